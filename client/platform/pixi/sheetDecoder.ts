// The page's side of the sheet worker (sheetWorker.ts): hands over each decoded sheet when asked, whether it came
// before or after. Where there are no workers, or the worker fails or sends no sheets, the sheets not yet handed
// over are fetched and decoded by the page itself.

import type { FileUrl } from './artwork';
import { fetchBitmap } from './fetchBitmap';
import type { SheetReply, SheetRequest } from './sheetWorker';

type Outcome = { bitmap: ImageBitmap } | { error: string };

export class SheetDecoder {
  private worker: Worker | null = null;
  /** What the worker sent that nobody has asked for yet. */
  private readonly arrived = new Map<string, Outcome>();
  /** Who waits for which sheet; told null when the worker is gone. */
  private readonly waiting = new Map<string, (outcome: Outcome | null) => void>();
  private onStarted = () => {};
  /** Settles once the worker runs, or there is none. */
  readonly started = new Promise<void>((done) => (this.onStarted = done));

  constructor(
    private readonly url: FileUrl,
    log: (line: string) => void,
  ) {
    if (typeof Worker === 'undefined') {
      this.onStarted();
      return;
    }
    const worker = new Worker(new URL('./sheetWorker.ts', import.meta.url), { type: 'module' });
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<SheetReply>) => {
      const reply = event.data;
      this.onStarted();
      if ('started' in reply) return;
      if ('bitmap' in reply) this.hand(reply.file, { bitmap: reply.bitmap });
      else if (reply.file !== undefined) this.hand(reply.file, { error: reply.error });
      else {
        log(`the sheet worker sends no sheets: ${reply.error}`);
        this.stopWorker();
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      log(`the sheet worker failed: ${event.message || 'it could not start'}`);
      this.stopWorker();
    };
  }

  /** The decoded sheet, or what went wrong. */
  async decode(file: string): Promise<ImageBitmap> {
    const outcome = await this.fromWorker(file);
    if (!outcome) return fetchBitmap(this.url(file));
    if ('error' in outcome) throw new Error(outcome.error);
    return outcome.bitmap;
  }

  private hand(file: string, outcome: Outcome): void {
    const waiter = this.waiting.get(file);
    this.waiting.delete(file);
    if (waiter) waiter(outcome);
    else this.arrived.set(file, outcome);
  }

  private fromWorker(file: string): Promise<Outcome | null> {
    const arrived = this.arrived.get(file);
    if (arrived) {
      this.arrived.delete(file);
      return Promise.resolve(arrived);
    }
    if (!this.worker) return Promise.resolve(null);
    this.worker.postMessage({ file } satisfies SheetRequest);
    return new Promise((done) => this.waiting.set(file, done));
  }

  private stopWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    this.onStarted();
    for (const waiter of this.waiting.values()) waiter(null);
    this.waiting.clear();
  }
}
