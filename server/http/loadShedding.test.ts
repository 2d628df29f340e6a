/*
 * Checks the shedding rule twice: as plain arithmetic on hand-made samples, then through a running
 * server whose shedder is fed directly. Within a row the order of samples matters, since the
 * shedder remembers whether the last one held a stall.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildPath, ENDPOINTS } from '../../common/endpoints';
import { testServer, type TestServer } from '../testkit';
import { BUSY_TEXT, LoadShedder, type LoopDelay } from './loadShedding';

/** One sample of the event loop's delays, ms. */
function sample(...delays: number[]): LoopDelay {
  // Needs at least one delay: with none the mean is NaN and the maximum -Infinity.
  return {
    meanMs: delays.reduce((a, b) => a + b, 0) / delays.length,
    maxMs: Math.max(...delays),
    count: delays.length,
  };
}

const tenMs = (n: number) => Array<number>(n).fill(10);
/**
 * Exactly 1000 ms is not above STALL_MS, so nothing is left out and the mean stays 1000.
 */
const overloaded = sample(...Array<number>(5).fill(1000));

let s: TestServer | undefined;
afterEach(async () => {
  // The table cases start no server, hence the `?.`.
  await s?.close();
  s = undefined;
});

describe('load shedding', () => {
  // For [8000, 300, 300] the stall is taken out: (8600 - 8000) / 2 = 300, still over 200. A lone
  // [1200] leaves no delays and counts as 0, but [1500] right after it counts in full.
  it.each([
    ['follows the last sample', 200, [[50], [250], [199], [201]], [false, true, false, true]],
    ['never sheds with no limit', 0, [[5_000, 5_000]], [false]],
    ['leaves out a stall that is over', 200, [[...tenMs(49), 8_000], tenMs(50)], [false, false]],
    ['leaves out a stall alone in its sample', 200, [tenMs(50), [8_000], tenMs(50)], [false, false, false]],
    [
      'still sheds for a loop behind after a stall',
      200,
      [
        [8_000, 300, 300],
        [300, 300],
      ],
      [true, true],
    ],
    [
      'sheds for a loop stuck turn after turn',
      200,
      [tenMs(50), [1_200], [1_500], [1_200], tenMs(50)],
      [false, false, true, true, false],
    ],
    [
      'takes a stall after a sample without one as a new stall',
      200,
      [[1_200], tenMs(50), [1_200]],
      [false, false, false],
    ],
  ])('%s', (_, limit, samples, busy) => {
    const load = new LoadShedder(limit);
    expect(
      samples.map((delays) => {
        load.update(sample(...delays));
        return load.busy;
      }),
    ).toEqual(busy);
  });

  it('refuses game requests with 503 and a sentence while busy, changing nothing, and takes them again after', async () => {
    s = await testServer();
    const ann = await s.signUp('Ann');
    expect(await s.call('CreateRoom', [ann.id, 'T', 1, 1, 'Ann'], ann)).toBe('OK');
    const before = await s.events(ann, 'T');
    s.load.update(overloaded);
    // The busy check precedes the rate limits and the action, so a write, a poll and a sign-up get
    // the same reply.
    for (const [name, values] of [
      ['Chat', [ann.id, 'Ann', 'T', 'lost in the crowd']],
      ['GetEvent', [ann.id, 'T', 0]],
      ['GetUserID', ['Bob']],
    ] as const) {
      const res = await s.app.inject({
        method: 'POST',
        url: buildPath(ENDPOINTS[name], values),
        headers: { authorization: `Bearer ${ann.key}` },
      });
      expect([res.statusCode, res.body, res.headers['retry-after']], name).toEqual([503, BUSY_TEXT, '1']);
    }
    // One quiet sample is enough, as no average is carried over.
    s.load.update(sample(10));
    expect(await s.events(ann, 'T')).toEqual(before);
    expect(await s.call('Chat', [ann.id, 'Ann', 'T', 'heard'], ann)).toBe('OK');
  });
});
