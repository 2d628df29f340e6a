// Runs the synthesiser in a few workers so sounds are made while the page loads and plays. Each request goes to
// its worker at once, to the one with the fewest waiting, so the workers carry on while the page is busy with
// something else (starting the renderer, say) and has no time to hand out the next request; each worker makes
// its requests in the order given.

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
  /** Each worker with the requests it has been sent and not yet answered, oldest first. */
  private readonly workers = new Map<Worker, Job[]>();

  constructor(
    private readonly log: (line: string) => void,
    workers = Math.max(1, Math.min(MAX_WORKERS, (navigator.hardwareConcurrency || 2) - 1)),
  ) {
    if (typeof Worker === 'undefined') {
      log('this browser has no workers: the game plays without sound');
      return;
    }
    for (let i = 0; i < workers; i++) this.workers.set(this.spawn(), []);
  }

  /** Makes one sound; null when it could not be made (told in the log). */
  make(name: SoundName): Promise<MadeSound | null> {
    return new Promise((done) => this.send({ name, done }));
  }

  private send(job: Job): void {
    let least: [Worker, Job[]] | null = null;
    for (const entry of this.workers) if (!least || entry[1].length < least[1].length) least = entry;
    if (!least) {
      job.done(null);
      return;
    }
    least[1].push(job);
    least[0].postMessage({ name: job.name } satisfies SoundRequest);
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('../../assets/audio/soundWorker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<SoundReply>) => {
      const reply = event.data;
      const job = this.workers.get(worker)?.shift();
      if ('error' in reply) this.log(`sound "${reply.name}" could not be made: ${reply.error}`);
      job?.done('error' in reply ? null : { samples: reply.samples, rate: reply.rate });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.log(`the sound worker failed: ${event.message || 'it could not start'}`);
      const jobs = this.workers.get(worker) ?? [];
      this.workers.delete(worker);
      worker.terminate();
      // The request it was making is lost; the ones it had not started go to the others.
      jobs.shift()?.done(null);
      for (const job of jobs) this.send(job);
    };
    return worker;
  }
}
