// Follows the display refresh and runs as many whole runtime frames as real time has passed, so the game keeps
// its pace on 50, 60, 90 or 120 Hz screens and on a busy phone that refreshes slowly; after a real stall (a
// quarter second or more) it catches up that much and lets the rest go.

import { FRAME_SECONDS } from '../clock';

const FRAME_MS = FRAME_SECONDS * 1000;
/** Refresh timestamps jitter; a frame is run when its time has nearly come so 60 Hz stays one frame per refresh. */
const SLACK_MS = 2;
export const MAX_CATCH_UP_FRAMES = 15;

export interface AnimationFrames {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export const browserAnimationFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class FrameLoop {
  private handle: number | null = null;
  private last: number | null = null;
  private owed = 0;

  constructor(
    private readonly step: () => void,
    private readonly draw: () => void,
    private readonly frames: AnimationFrames = browserAnimationFrames,
    private readonly maxCatchUp = MAX_CATCH_UP_FRAMES,
  ) {}

  start(): void {
    if (this.handle !== null) return;
    this.last = null;
    this.owed = 0;
    this.handle = this.frames.request((now) => this.tick(now));
  }

  stop(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  get running(): boolean {
    return this.handle !== null;
  }

  private tick(now: number): void {
    this.handle = this.frames.request((t) => this.tick(t));
    // The first refresh only sets the time base; the first runtime frame runs at once.
    const elapsed = this.last === null ? FRAME_MS : Math.max(0, now - this.last);
    this.last = now;
    this.owed += elapsed;
    let count = Math.floor((this.owed + SLACK_MS) / FRAME_MS);
    if (count > this.maxCatchUp) {
      count = this.maxCatchUp;
      this.owed = count * FRAME_MS;
    }
    this.owed -= count * FRAME_MS;
    for (let i = 0; i < count; i++) this.step();
    if (count > 0) this.draw();
  }
}
