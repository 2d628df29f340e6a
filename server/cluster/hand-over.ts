// Moving a room between live nodes at once. When HAProxy starts sending a room to another node (one added, or
// back after a failure), that node asks the holder through a notice to let the room go; the holder finishes
// the room's commits, answers its held polls, ends its lease and says so in a notice of its own; the asker
// takes the lease and loads the room from the store. The player's request only waits for this. Fencing by
// epoch still decides who may write: a holder that never answers keeps the room until its lease runs out.

/** Sent by a node asked for a room another node holds. */
export interface HandOverNotice {
  handOver: string;
}

/** Sent by the holder once the room's lease has ended. */
export interface ReleasedNotice {
  released: string;
}

export type LeaseTake = 'kept' | 'taken' | 'refused';

export interface HandOverOptions {
  /** How long a request waits for the room before it is refused as moving. */
  waitMs: number;
  /** How often the lease is tried meanwhile, for a holder that died or a notice that was missed. */
  retryMs: number;
  /** A monotonic clock, ms. */
  now?: () => number;
}

export class HandOvers {
  private readonly waiting = new Map<string, Set<() => void>>();
  private readonly now: () => number;

  constructor(private readonly options: HandOverOptions) {
    this.now = options.now ?? (() => performance.now());
  }

  /**
   * Asks the holder to let the room go (`ask` sends the notice) and tries the lease (`take`) each time the
   * holder says it has, or every `retryMs`, until it is had or `waitMs` has passed.
   */
  async take(room: string, take: () => Promise<LeaseTake>, ask: () => Promise<void>): Promise<LeaseTake> {
    const until = this.now() + this.options.waitMs;
    let heard = this.released(room, this.options.retryMs);
    await ask();
    for (;;) {
      await heard;
      const left = until - this.now();
      // Listening again before the lease is tried: a release heard meanwhile is not missed.
      heard = this.released(room, Math.min(this.options.retryMs, Math.max(0, left)));
      const got = await take();
      if (got !== 'refused' || left <= 0) return got;
    }
  }

  /** A holder ended the room's lease: whoever waits for it tries at once. */
  heard(notice: ReleasedNotice): void {
    const waiters = this.waiting.get(notice.released);
    this.waiting.delete(notice.released);
    for (const go of waiters ?? []) go();
  }

  /** Resolves when the room's release is heard of, or after `ms`. */
  private released(room: string, ms: number): Promise<void> {
    return new Promise((resolve) => {
      let set = this.waiting.get(room);
      if (!set) this.waiting.set(room, (set = new Set()));
      const waiters = set;
      const go = () => {
        clearTimeout(timer);
        waiters.delete(go);
        if (waiters.size === 0 && this.waiting.get(room) === waiters) this.waiting.delete(room);
        resolve();
      };
      const timer = setTimeout(go, ms);
      timer.unref();
      waiters.add(go);
    });
  }
}
