// Load shedding: when the event loop falls behind (every reply already late), new game requests are turned away at
// once with a sentence instead of joining a queue that only grows. A refused request changes nothing and costs
// next to no work; the client tries again on its next tick, and the server recovers instead of collapsing.

import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';

export const BUSY_TEXT = 'The server is busy. Please try again in a moment.';

/** How often the delay is looked at, ms. */
const SAMPLE_MS = 500;

export class LoadShedder {
  private shedding = false;

  /** `limitMs`: the mean event-loop delay over a sample above which requests are refused; 0 for never. */
  constructor(readonly limitMs: number) {}

  get busy(): boolean {
    return this.shedding;
  }

  /** Takes the mean event-loop delay of the last sample, ms. */
  update(meanDelayMs: number): void {
    this.shedding = this.limitMs > 0 && meanDelayMs > this.limitMs;
  }
}

/** Feeds `shedder` from the event loop's own delay histogram; returns what stops it. */
export function watchEventLoop(shedder: LoadShedder): () => void {
  if (shedder.limitMs <= 0) return () => {};
  const delay: IntervalHistogram = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const timer = setInterval(() => {
    shedder.update(delay.mean / 1e6);
    delay.reset();
  }, SAMPLE_MS);
  timer.unref();
  return () => {
    clearInterval(timer);
    delay.disable();
  };
}
