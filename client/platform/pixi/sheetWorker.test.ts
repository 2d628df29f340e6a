/*
 * Runs the worker module inside the test's own thread, with `self`, `fetch` and
 * `createImageBitmap` stubbed. The module starts working as soon as it is imported, so each test
 * sets up the manifest first, then calls `start`, and after that may send requests through `ask`.
 * Answers gather in `replies` with their transfer lists, URLs in `fetched`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Manifest } from '../../assets/manifest';
import type { SheetReply, SheetRequest } from './sheetWorker';

// Vitest hoists this above the imports, so the worker module gets the mocked lookup when `start`
// imports it.
vi.mock('../../assets/files', () => ({
  generatedUrl: (file: string) => (file === 'unbuilt.webp' ? undefined : `/assets/${file}`),
}));

const MANIFEST = {
  sheets: [
    { file: 'lobby1.webp', stage: 'lobby' },
    { file: 'table1.webp', stage: 'table' },
    { file: 'lobby2.webp', stage: 'lobby' },
  ],
} as Manifest;

describe('the sheet worker', () => {
  const replies: { reply: SheetReply; transfer?: Transferable[] }[] = [];
  const fetched: string[] = [];
  let manifest: { status: number; body?: Manifest };
  let ask: (request: SheetRequest) => void;

  /** Starts a fresh worker and lets it work until it waits for nothing but the test. */
  const start = async () => {
    // Without the reset, a second import would return the cached module: nothing would run, and
    // its set of sheets already asked for would carry over.
    vi.resetModules();
    await import('./sheetWorker');
    ask = (request) =>
      (globalThis.self as unknown as { onmessage: (event: { data: SheetRequest }) => void }).onmessage({
        data: request,
      });
    // The manifest's fetch comes first, whatever its status. The stubs settle without timers, so
    // one timer turn afterwards lets the lobby's sheets finish too.
    await vi.waitFor(() => expect(fetched.length).toBeGreaterThan(0));
    await new Promise((done) => setTimeout(done, 0));
  };

  beforeEach(() => {
    manifest = { status: 200, body: MANIFEST };
    // Has to be in place before the import, because the module takes `self` and sets `onmessage`
    // on it while loading.
    vi.stubGlobal('self', {
      postMessage: (reply: SheetReply, transfer?: Transferable[]) => replies.push({ reply, transfer }),
    });
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      if (url.endsWith('manifest.json'))
        return { ok: manifest.status === 200, status: manifest.status, json: async () => manifest.body };
      return { ok: !url.includes('gone'), status: 404, blob: async () => url };
    });
    vi.stubGlobal('createImageBitmap', async (blob: string) => ({ decoded: blob }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    replies.splice(0);
    fetched.splice(0);
  });

  it("says it runs, then decodes the lobby's sheets unasked and moves each to the page", async () => {
    await start();
    expect(replies[0].reply).toEqual({ started: true });
    expect(replies.slice(1).map((r) => r.reply)).toEqual([
      { file: 'lobby1.webp', bitmap: { decoded: '/assets/lobby1.webp' } },
      { file: 'lobby2.webp', bitmap: { decoded: '/assets/lobby2.webp' } },
    ]);
    // The transfer list must name the bitmap of the same reply, which is what makes it move rather
    // than be copied.
    for (const { reply, transfer } of replies.slice(1))
      expect(transfer).toEqual(['bitmap' in reply && reply.bitmap]);
  });

  it('decodes an asked-for sheet once, however often it is asked for, and one already under way not again', async () => {
    await start();
    ask({ file: 'lobby1.webp' });
    ask({ file: 'table1.webp' });
    ask({ file: 'table1.webp' });
    // Four answers: the start, two lobby sheets and one for 'table1.webp', though it was asked for
    // twice.
    await vi.waitFor(() => expect(replies).toHaveLength(4));
    // Gives a surplus decode time to show up before the replies are compared.
    await new Promise((done) => setTimeout(done, 0));
    expect(replies.map((r) => ('file' in r.reply ? r.reply.file : 'started'))).toEqual([
      'started',
      'lobby1.webp',
      'lobby2.webp',
      'table1.webp',
    ]);
    expect(fetched.filter((url) => url.endsWith('webp'))).toHaveLength(3);
  });

  // The first has a URL that answers 404, the second has no URL at all. The 'Error: ' prefix comes
  // from turning the caught error into a string.
  it.each([
    { file: 'gone.webp', error: 'Error: HTTP 404' },
    { file: 'unbuilt.webp', error: 'Error: not in the build' },
  ])('answers $file with what went wrong', async ({ file, error }) => {
    await start();
    ask({ file });
    await vi.waitFor(() => expect(replies.at(-1)?.reply).toEqual({ file, error }));
  });

  it('tells the page it sends no sheets when the manifest does not load', async () => {
    // Set before `start`, as the manifest is fetched during the import. The error reply carries no
    // file, which tells the page to expect no sheets.
    manifest = { status: 503 };
    await start();
    expect(replies.map((r) => r.reply)).toEqual([
      { started: true },
      { error: 'Error: no artwork manifest (HTTP 503)' },
    ]);
  });
});
