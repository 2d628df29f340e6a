// Load shedding: when the event loop falls behind (every reply already late), new game requests are turned away at
// once with a sentence instead of joining a queue that only grows. A refused request changes nothing and costs
// next to no work; the client tries again on its next tick, and the server recovers instead of collapsing.

import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';

export const BUSY_TEXT = 'The server is busy. Please try again in a moment.';

/** How often the delay is looked at, ms. */
const SAMPLE_MS = 500;

/**
 * A single delay longer than this is a stall (the process stopped, its machine paused, one long collection) rather
 * than a queue of work: once it is over, the node is no longer behind.
 */
export const STALL_MS = 2 * SAMPLE_MS;

/** The event-loop delays of one sample, ms. */
export interface LoopDelay {
  meanMs: number;
  maxMs: number;
  /** How many delays were measured. */
  count: number;
}

export class LoadShedder {
  private shedding = false;
  private stalledBefore = false;

  /** `limitMs`: the mean event-loop delay over a sample above which requests are refused; 0 for never. */
  constructor(readonly limitMs: number) {}

  get busy(): boolean {
    return this.shedding;
  }

  /**
   * Takes the last sample. Its longest delay is left out when it is a stall, unless the sample before held one
   * too: a loop stuck turn after turn is load, one stall that has ended is not.
   */
  update({ meanMs, maxMs, count }: LoopDelay): void {
    const stalled = maxMs > STALL_MS;
    const mean =
      stalled && !this.stalledBefore ? (count > 1 ? (meanMs * count - maxMs) / (count - 1) : 0) : meanMs;
    this.stalledBefore = stalled;
    this.shedding = this.limitMs > 0 && mean > this.limitMs;
  }
}

/** Feeds `shedder` from the event loop's own delay histogram; returns what stops it. */
export function watchEventLoop(shedder: LoadShedder): () => void {
  if (shedder.limitMs <= 0) return () => {};
  const delay: IntervalHistogram = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const timer = setInterval(() => {
    // Right after a stall the histogram may not have its first delay yet (its mean is then NaN).
    const count = delay.count;
    shedder.update(count > 0 ? { meanMs: delay.mean / 1e6, maxMs: delay.max / 1e6, count } : NO_DELAY);
    delay.reset();
  }, SAMPLE_MS);
  timer.unref();
  return () => {
    clearInterval(timer);
    delay.disable();
  };
}

const NO_DELAY: LoopDelay = { meanMs: 0, maxMs: 0, count: 0 };
