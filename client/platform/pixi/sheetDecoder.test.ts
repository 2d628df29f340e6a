/*
 * Drives `SheetDecoder` without a real thread or network: the global `Worker`, `fetch` and
 * `createImageBitmap` are stubbed before each test, and the test plays the worker's part by
 * calling `reply` or `fail`. Each bitmap carries a text telling whether the worker or the page
 * made it, so comparing results shows which path a sheet took. The `log` and `fetched` arrays are
 * shared by the tests and emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SheetReply, SheetRequest } from './sheetWorker';
import { SheetDecoder } from './sheetDecoder';

/** A worker that only records what it is sent; the test answers for it. */
class FakeWorker {
  /**
   * The decoder makes its worker itself, so the list is how a test gets hold of it.
   */
  static made: FakeWorker[] = [];
  readonly asked: string[] = [];
  onmessage: ((event: { data: SheetReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: SheetRequest): void {
    this.asked.push(request.file);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: SheetReply): void {
    this.onmessage?.({ data });
  }
  fail(): void {
    this.onerror?.({ message: 'crashed', preventDefault: () => {} });
  }
}

/** A decoded sheet, told apart by where it came from. */
const bitmap = (from: string) => ({ from }) as unknown as ImageBitmap;
/**
 * 'missing.webp' has no URL, as for a sheet that is not in the build.
 */
const url = (file: string) => (file === 'missing.webp' ? undefined : `/assets/${file}`);

describe('SheetDecoder', () => {
  const log: string[] = [];
  /** What the page fetched and decoded itself. */
  const fetched: string[] = [];

  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
    // The blob is the URL itself, which the bitmap stub then puts in its label: 'page
    // /assets/later.webp'. A URL containing 'gone' is answered as not ok.
    vi.stubGlobal('fetch', async (src: string) => {
      fetched.push(src);
      return { ok: !src.includes('gone'), status: 404, blob: async () => src };
    });
    vi.stubGlobal('createImageBitmap', async (blob: string) => bitmap(`page ${blob}`));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    log.splice(0);
    fetched.splice(0);
  });

  // Index 0 is the worker just made, since the list is emptied before each test; call this once
  // per test.
  const decoder = () => {
    const made = new SheetDecoder(url, (line) => log.push(line));
    return { made, worker: FakeWorker.made[0] };
  };

  it('hands over each sheet from the worker, whether it came before or after it was asked for', async () => {
    const { made, worker } = decoder();
    let started = false;
    void made.started.then(() => (started = true));
    worker.reply({ started: true });
    worker.reply({ file: 'early.webp', bitmap: bitmap('worker early') });
    // One microtask turn is enough for the `started` callback, queued by the first reply, to run.
    await Promise.resolve();
    expect(started).toBe(true);
    expect(await made.decode('early.webp')).toEqual(bitmap('worker early'));
    // Not awaited yet: `decode` runs up to registering its waiter before it returns, so the reply
    // on the next line finds someone waiting.
    const late = made.decode('late.webp');
    worker.reply({ file: 'late.webp', bitmap: bitmap('worker late') });
    expect(await late).toEqual(bitmap('worker late'));
    // Asked for both, the worker decodes each once (the lobby's it had begun on its own).
    expect(worker.asked).toEqual(['late.webp']);
    expect(fetched).toEqual([]);
  });

  it("fails a sheet with the worker's reason when the worker could not decode it", async () => {
    const { made, worker } = decoder();
    const sheet = made.decode('broken.webp');
    worker.reply({ file: 'broken.webp', error: 'HTTP 404' });
    await expect(sheet).rejects.toThrow('HTTP 404');
  });

  // Both endings must lead to the same result; they differ in the line logged.
  it.each([
    {
      when: 'the worker fails',
      end: (worker: FakeWorker) => worker.fail(),
      told: 'the sheet worker failed: crashed',
    },
    {
      when: 'the worker sends no sheets',
      end: (worker: FakeWorker) => worker.reply({ error: 'no artwork manifest' }),
      told: 'the sheet worker sends no sheets: no artwork manifest',
    },
  ])('decodes on the page what is left when $when', async ({ end, told }) => {
    const { made, worker } = decoder();
    worker.reply({ file: 'done.webp', bitmap: bitmap('worker done') });
    const waiting = made.decode('waiting.webp');
    end(worker);
    expect(await waiting).toEqual(bitmap('page /assets/waiting.webp'));
    expect(await made.decode('later.webp')).toEqual(bitmap('page /assets/later.webp'));
    // This sheet arrived before the worker ended and is still handed over from what was kept, not
    // fetched again.
    expect(await made.decode('done.webp')).toEqual(bitmap('worker done'));
    await expect(made.decode('gone.webp')).rejects.toThrow('HTTP 404');
    await expect(made.decode('missing.webp')).rejects.toThrow('not in the build');
    await made.started;
    expect(worker.terminated).toBe(true);
    expect(log).toEqual([told]);
  });

  it('decodes on the page where there are no workers', async () => {
    // Replaces the fake from `beforeEach`; the decoder then settles `started` in its constructor
    // and has no worker to ask.
    vi.stubGlobal('Worker', undefined);
    const made = new SheetDecoder(url, () => {});
    await made.started;
    expect(await made.decode('sheet.webp')).toEqual(bitmap('page /assets/sheet.webp'));
  });
});
