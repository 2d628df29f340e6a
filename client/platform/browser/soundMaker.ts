// Runs the synthesiser in a few workers so sounds are made while the page loads and plays: the requests are
// made in the order given, each by the first worker that is free.

import type { SoundName } from '../../assets/catalogue';
import type { SoundReply, SoundRequest } from '../../assets/audio/soundWorker';

export interface MadeSound {
  samples: Float32Array;
  /** Samples per second. */
  rate: number;
}

/** More workers than this only compete with the page for the phone's cores. */
const MAX_WORKERS = 3;

interface Job {
  name: SoundName;
  done: (sound: MadeSound | null) => void;
}

export class SoundMaker {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];

  constructor(
    private readonly log: (line: string) => void,
    workers = Math.max(1, Math.min(MAX_WORKERS, (navigator.hardwareConcurrency || 2) - 1)),
  ) {
    if (typeof Worker === 'undefined') {
      log('this browser has no workers: the game plays without sound');
      return;
    }
    for (let i = 0; i < workers; i++) this.idle.push(this.spawn());
  }

  /** Makes one sound; null when it could not be made (told in the log). */
  make(name: SoundName): Promise<MadeSound | null> {
    if (this.idle.length + this.busy.size === 0) return Promise.resolve(null);
    return new Promise((done) => {
      this.queue.push({ name, done });
      this.next();
    });
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('../../assets/audio/soundWorker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<SoundReply>) => {
      const reply = event.data;
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if ('error' in reply) this.log(`sound "${reply.name}" could not be made: ${reply.error}`);
      job?.done('error' in reply ? null : { samples: reply.samples, rate: reply.rate });
      this.next();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.log(`the sound worker failed: ${event.message || 'it could not start'}`);
      this.busy.get(worker)?.done(null);
      this.busy.delete(worker);
      const index = this.idle.indexOf(worker);
      if (index >= 0) this.idle.splice(index, 1);
      worker.terminate();
      if (this.idle.length + this.busy.size === 0) for (const job of this.queue.splice(0)) job.done(null);
      else this.next();
    };
    return worker;
  }

  private next(): void {
    while (this.idle.length && this.queue.length) {
      const worker = this.idle.shift()!;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage({ name: job.name } satisfies SoundRequest);
    }
  }
}
