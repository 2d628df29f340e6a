/*
 * Drives the frame loop with made-up refresh timestamps, so its pacing can be checked without a
 * display or real waiting. The fake refresh source holds the callback the loop asks for until the
 * test fires it, and the loop's step and draw callbacks merely count.
 */
import { describe, expect, it } from 'vitest';
import { FrameLoop, MAX_CATCH_UP_FRAMES, type AnimationFrames } from './loop';

/** Refresh callbacks that the test fires at chosen timestamps. */
class FakeFrames implements AnimationFrames {
  private pending = new Map<number, (now: number) => void>();
  private next = 1;
  request(callback: (now: number) => void): number {
    this.pending.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  fire(now: number): void {
    // The loop asks for its next refresh inside the callback. Copying and clearing first leaves
    // that new request in the map for the next fire instead of wiping it.
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const cb of callbacks) cb(now);
  }
  get waiting(): number {
    return this.pending.size;
  }
}

function loopWith() {
  const frames = new FakeFrames();
  const log = { steps: 0, draws: 0 };
  const loop = new FrameLoop(
    () => log.steps++,
    () => log.draws++,
    frames,
  );
  /** Fires refreshes at the given intervals and returns the frames run after each. */
  const run = (intervals: number[]): number[] => {
    // This first refresh sets the loop's time base and runs one frame, which the returned counts
    // leave out.
    let now = 1000;
    frames.fire(now);
    return intervals.map((dt) => {
      const before = log.steps;
      now += dt;
      frames.fire(now);
      return log.steps - before;
    });
  };
  return { frames, log, loop, run };
}

describe('frame loop', () => {
  // Time left over carries into the next refresh. At 8 Hz, 125 ms is 7.5 frames: 7 run and half a
  // frame stays owed, so the next refresh has 8 to run.
  it.each([
    { name: '60 Hz with jitter', intervals: [16.5, 16.9, 16.4, 16.8, 16.7, 16.6], each: [1, 1, 1, 1, 1, 1] },
    { name: '120 Hz', intervals: [8.33, 8.33, 8.33, 8.33], each: [0, 1, 0, 1] },
    { name: '30 Hz', intervals: [33.33, 33.33], each: [2, 2] },
    { name: 'a busy page refreshing at 8 Hz', intervals: [125, 125], each: [7, 8] },
    { name: 'a stall', intervals: [1000, 16.67], each: [MAX_CATCH_UP_FRAMES, 1] },
    { name: 'a clock going back', intervals: [-50, 16.67], each: [0, 1] },
  ])('runs whole frames for the elapsed time: $name', ({ intervals, each }) => {
    const { loop, run } = loopWith();
    loop.start();
    expect(run(intervals)).toEqual(each);
  });

  it('keeps the long-run pace of 60 frames a second on a 50 Hz screen', () => {
    const { loop, run, log } = loopWith();
    loop.start();
    run(Array(50).fill(20));
    // Fifty refreshes of 20 ms make one second, or 60 frames, and the opening refresh adds one
    // more.
    expect(log.steps).toBeGreaterThanOrEqual(60);
    expect(log.steps).toBeLessThanOrEqual(61);
  });

  it('draws once per refresh that ran frames, runs the first frame at once, and stops on request', () => {
    const { frames, loop, run, log } = loopWith();
    loop.start();
    run([8.33, 8.33, 33.33]);
    expect(log.steps).toBe(1 + 0 + 1 + 2);
    expect(log.draws).toBe(3);
    loop.stop();
    expect(frames.waiting).toBe(0);
    expect(loop.running).toBe(false);
  });
});
