// Touch tracking: raw pointer events in logical coordinates become taps, holds, drags and drops.

export const DEFAULT_HOLD_SECONDS = 0.5;
/** A touch that wanders further than this is neither a tap nor a hold. */
export const TAP_SLOP = 16;

export interface TouchPoint {
  id: number;
  startX: number;
  startY: number;
  x: number;
  y: number;
  startTime: number;
  held: boolean;
  moved: boolean;
}

export type RawTouch =
  | { kind: 'start'; id: number; x: number; y: number }
  | { kind: 'move'; id: number; x: number; y: number }
  | { kind: 'end'; id: number; x?: number; y?: number }
  /** The browser took the touch over (a system gesture): it ends, but as neither tap nor hold. */
  | { kind: 'cancel'; id: number };

export class TouchState {
  readonly down = new Map<number, TouchPoint>();
  /** Where the last touch was, for "touch X/Y" reads. */
  lastX = 0;
  lastY = 0;

  begin(id: number, x: number, y: number, time: number): TouchPoint {
    const t: TouchPoint = { id, startX: x, startY: y, x, y, startTime: time, held: false, moved: false };
    this.down.set(id, t);
    this.lastX = x;
    this.lastY = y;
    return t;
  }

  move(id: number, x: number, y: number): TouchPoint | undefined {
    const t = this.down.get(id);
    if (!t) return undefined;
    t.x = x;
    t.y = y;
    if (Math.hypot(x - t.startX, y - t.startY) > TAP_SLOP) t.moved = true;
    this.lastX = x;
    this.lastY = y;
    return t;
  }

  end(id: number): TouchPoint | undefined {
    const t = this.down.get(id);
    this.down.delete(id);
    return t;
  }

  /** Whether the n-th touch (0 the first) is down. */
  isDown(n = 0): boolean {
    return this.down.size > n;
  }
}
