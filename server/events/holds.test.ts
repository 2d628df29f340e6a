/*
 * Checks that a poll with nothing new waits, and that each way of ending it gives the right reply:
 * a new event, the hold running out, a kick, a closed room, a shutdown, a newer poll or a dropped
 * connection. Most tests hold Bob's poll on a test server, cause one of these and then await the
 * reply. The last one uses `PollHolds` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseArrayText, type Cell } from '../../common/arraytext';
import { annAndBobInRoom, testServer, type TestServer, type TestUser } from '../testkit';
import { EMPTY_BATCH } from './event';
import { PollHolds } from './holds';

let s: TestServer;
let ann: TestUser;
let bob: TestUser;
let last: number;

beforeEach(async () => {
  s = await testServer({ limits: { pollHoldMs: 5000, disconnectSeconds: 5 } });
  ({ ann, bob } = await annAndBobInRoom(s));
  // The newest ID Bob can read. Polling from it finds nothing, which is what makes the server hold
  // the poll.
  last = Math.max(...(await s.events(bob, 'T')).map((r) => r[0] as number));
});
afterEach(() => s.close());

/** Starts Bob's poll and returns once the server holds it. */
async function heldPoll(): Promise<{ reply: Promise<Cell[][]> }> {
  const reply = s.call('GetEvent', [bob.id, 'T', last], bob).then((body) => parseArrayText(body)!);
  // Yields to the event loop until the request has reached the hold; otherwise a test could act
  // before the poll is waiting.
  while (!s.core.holds.isHeld(bob.id)) await new Promise((go) => setImmediate(go));
  // The promise is wrapped in an object because an async function that returned it bare would not
  // finish until the poll was answered.
  return { reply };
}

const names = (rows: Cell[][]) => rows.map((r) => r[1]);

describe('held polls', () => {
  it('answers a held poll the moment an event for its member is committed', async () => {
    const { reply } = await heldPoll();
    expect(await s.call('Chat', [ann.id, 'Ann', 'T', 'hello'], ann)).toBe('OK');
    expect((await reply).map((r) => [r[1], r[3]])).toEqual([['PlayerChat', 'hello']]);
    expect(s.core.holds.size).toBe(0);
  });

  it('answers the empty batch when the hold runs out on the server clock, and not before', async () => {
    const { reply } = await heldPoll();
    // At 4999 ms the deadline is still ahead and `expire` stops; one more millisecond makes it
    // equal to now, which counts as run out.
    s.clock.now += 4999;
    s.core.tick();
    expect(s.core.holds.isHeld(bob.id)).toBe(true);
    s.clock.now += 1;
    s.core.tick();
    expect(await reply).toEqual([]);
  });

  it('counts a held poll as the member being there in the disconnect check', async () => {
    const { reply } = await heldPoll();
    // Six seconds pass both the hold and the five-second disconnect limit. Ann polls again to stay
    // in the room, while Bob has only his held poll to count for him.
    s.clock.now += 6000;
    await s.events(ann, 'T');
    s.core.tick();
    expect(await reply).toEqual([]);
    expect(s.core.roomByName('T')!.members.map((m) => m.name)).toEqual(['Ann', 'Bob']);
  });

  it('ends a held poll with the Kick when its member is removed', async () => {
    const { reply } = await heldPoll();
    expect(await s.call('KickPlayer', [ann.id, 'T', bob.id], ann)).toBe('OK');
    expect(names(await reply)).toEqual(['Kick']);
  });

  it('ends a held poll with MasterLeave when the room closes', async () => {
    const { reply } = await heldPoll();
    await s.call('Leave', [ann.id, 'T'], ann);
    expect(names(await reply)).toEqual(['MasterLeave']);
  });

  it('answers held polls with the empty batch when the server shuts down', async () => {
    const { reply } = await heldPoll();
    await s.close();
    expect(await reply).toEqual([]);
    // `afterEach` closes `s` again, so it is given a running server.
    s = await testServer();
  });

  it('ends an older held poll of the same member when a newer one comes', async () => {
    const { reply: first } = await heldPoll();
    const second = s.call('GetEvent', [bob.id, 'T', last], bob);
    // `hold` ends the older poll and registers the newer in one synchronous step, so once this
    // reply arrives the second is already waiting for the chat.
    expect(await first).toEqual([]);
    await s.call('Chat', [ann.id, 'Ann', 'T', 'late'], ann);
    expect(names(parseArrayText(await second)!)).toEqual(['PlayerChat']);
  });
});

describe('PollHolds', () => {
  it('lets go of a poll whose connection dropped', async () => {
    const holds = new PollHolds(EMPTY_BATCH);
    let drop = () => {};
    const reply = holds.hold(
      'u1',
      1,
      100,
      () => null,
      (end) => (drop = end),
    );
    // `hold` hands over `end` before it returns, so `drop` is already the real callback here.
    drop();
    expect(await reply).toBe(EMPTY_BATCH);
    expect(holds.isHeld('u1')).toBe(false);
    holds.wake([1]);
    expect(holds.size).toBe(0);
  });
});
