// The app's time advances in whole frames so every run of the same inputs behaves the same.

export const FRAME_SECONDS = 1 / 60;
/** Tolerance for comparing times built from sums of frame steps. */
export const TIME_EPSILON = 1e-6;

export class FrameClock {
  frame = 0;

  get time(): number {
    return this.frame * FRAME_SECONDS;
  }

  step(): void {
    this.frame++;
  }
}

/** Number of whole frames that make up a span of seconds (rounded to the nearest frame). */
export function framesIn(seconds: number): number {
  return Math.max(0, Math.round(seconds / FRAME_SECONDS));
}
