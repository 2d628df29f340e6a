/*
 * Tests how SoundMaker shares its requests among workers, with a fake in place of the global
 * Worker class. The fake queues the names it is sent and stays silent until the test makes it
 * answer or fail, so each test decides the order of events. The promises returned by make then
 * show which requests were served and which were lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SoundReply, SoundRequest } from '../../assets/audio/soundWorker';
import { SoundMaker } from './soundMaker';

/** A worker that only records what it is sent; the test answers for it. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly sent: string[] = [];
  onmessage: ((event: { data: SoundReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: SoundRequest): void {
    this.sent.push(request.name);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(): void {
    // Answers go out oldest first, as from a worker that takes its messages in turn.
    const name = this.sent.shift()!;
    this.onmessage?.({ data: { name, samples: new Float32Array([0.5]), rate: 22050 } as SoundReply });
  }
  fail(): void {
    this.onerror?.({ message: 'crashed', preventDefault: () => {} });
  }
}

describe('SoundMaker', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    // The stub has to be in place before a SoundMaker is built, since the workers it creates are
    // looked up by this global name.
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands every request to a worker at once, spread over the workers in the order asked', () => {
    const maker = new SoundMaker(() => {}, 3);
    for (const name of ['Button1', 'Button2', 'Button4', 'Button5', 'Button6'] as const)
      void maker.make(name);
    expect(FakeWorker.made.map((w) => w.sent)).toEqual([
      ['Button1', 'Button5'],
      ['Button2', 'Button6'],
      ['Button4'],
    ]);
  });

  it('answers each request with its own sound, and sends new ones to the worker with the fewest waiting', async () => {
    const maker = new SoundMaker(() => {}, 2);
    const first = maker.make('Button1');
    const second = maker.make('Button2');
    const third = maker.make('Button4');
    const [busy, other] = FakeWorker.made;
    // The first worker still holds Button1 and Button4 while this one becomes empty, so Button5
    // must come here.
    other.answer();
    expect(await second).toEqual({ samples: new Float32Array([0.5]), rate: 22050 });
    void maker.make('Button5');
    expect(other.sent).toEqual(['Button5']);
    busy.answer();
    busy.answer();
    expect((await first)?.rate).toBe(22050);
    expect((await third)?.rate).toBe(22050);
  });

  it('loses only the sound a failed worker was making: the others it held go to the workers left', async () => {
    const lines: string[] = [];
    const maker = new SoundMaker((line) => lines.push(line), 2);
    const made = (['Button1', 'Button2', 'Button4', 'Button5'] as const).map((name) => maker.make(name));
    const [failing, left] = FakeWorker.made;
    failing.fail();
    expect(await made[0]).toBeNull();
    expect(failing.terminated).toBe(true);
    // The failed worker held Button1 and Button4. Button1 was being made and is lost; Button4
    // joins the end of the other worker's queue.
    expect(left.sent).toEqual(['Button2', 'Button5', 'Button4']);
    left.fail();
    // With no worker left there is nowhere to move the waiting sounds, so they resolve to null
    // instead of hanging, and so does a later request.
    expect(await Promise.all(made)).toEqual([null, null, null, null]);
    expect(await maker.make('Button6')).toBeNull();
    expect(lines.filter((line) => line.includes('worker failed'))).toHaveLength(2);
  });
});
