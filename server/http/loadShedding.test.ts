/*
 * Checks the shedder first by itself, fed with made-up delays, and then inside a running server.
 * The server test sets `s.load` by hand instead of slowing the event loop, so being busy starts
 * and ends exactly where the test says.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildPath, ENDPOINTS } from '../../common/endpoints';
import { testServer, type TestServer } from '../testkit';
import { BUSY_TEXT, LoadShedder } from './loadShedding';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('load shedding', () => {
  // Only the newest sample counts: with a limit of 200, 199 clears the state that 250 set. A limit
  // of 0 never sheds, even at 5000 ms.
  it.each([
    [200, [50, 250, 199, 201], [false, true, false, true]],
    [0, [5_000], [false]],
  ])('with a limit of %i ms follows the last sample', (limit, samples, busy) => {
    const load = new LoadShedder(limit);
    expect(
      samples.map((ms) => {
        load.update(ms);
        return load.busy;
      }),
    ).toEqual(busy);
  });

  it('refuses game requests with 503 and a sentence while busy, changing nothing, and takes them again after', async () => {
    s = await testServer();
    const ann = await s.signUp('Ann');
    expect(await s.call('CreateRoom', [ann.id, 'T', 1, 1, 'Ann'], ann)).toBe('OK');
    const before = await s.events(ann, 'T');
    s.load.update(1000);
    // A change, a poll and a sign-up: none is exempt.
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
    s.load.update(0);
    // Equal rows prove the refused chat line left no event.
    expect(await s.events(ann, 'T')).toEqual(before);
    expect(await s.call('Chat', [ann.id, 'Ann', 'T', 'heard'], ann)).toBe('OK');
  });
});
