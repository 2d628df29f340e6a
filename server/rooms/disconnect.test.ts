/*
 * Checks when silent members are taken out of a room, on a clock the tests move by hand. A poll
 * through `s.events` counts as a sign of life, and `s.core.tick()` or a CheckDC request then
 * applies the 20 s limit. Whoever should stay must therefore poll shortly before the check runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseArrayText } from '../../common/arraytext';
import { annAndBobInRoom, testServer, type TestServer, type TestUser } from '../testkit';

let s: TestServer;
let ann: TestUser;
let bob: TestUser;

beforeEach(async () => {
  s = await testServer();
  ({ ann, bob } = await annAndBobInRoom(s));
  await s.call('AddBot', ['T', s.botKey, 1], ann);
});
afterEach(() => s.close());

const names = (rows: unknown[][]) => rows.map((r) => r[1]);

describe('disconnects', () => {
  it('keeps a member who polls and removes one silent for over 20 s, bots excepted', async () => {
    // Four steps of 6 s: Ann has just polled at each check, while Bob is still within the limit at
    // 18 s and past it at 24 s.
    for (let t = 0; t < 4; t++) {
      s.clock.now += 6000;
      await s.events(ann, 'T');
      s.core.tick();
    }
    const room = s.core.roomByName('T')!;
    expect(room.members.map((m) => m.name)).toEqual(['Ann', expect.stringMatching(/^Bot /)]);
    const rows = await s.events(ann, 'T');
    expect(names(rows).slice(-1)).toEqual(['PlayerLeave']);
    expect(rows[rows.length - 1][2]).toBe(bob.id);
  });

  it('does not remove anyone at 20 s exactly', async () => {
    s.clock.now += 20_000;
    s.core.tick();
    expect(s.core.roomByName('T')!.members).toHaveLength(3);
  });

  it('runs the same check on CheckDC and then answers an empty batch', async () => {
    // Bob's poll leaves Ann as the only silent person, and since she is the dealer, her removal
    // closes the room.
    s.clock.now += 21_000;
    await s.events(bob, 'T');
    expect(parseArrayText(await s.call('CheckDC', ['T']))).toEqual([]);
    expect(s.core.roomByName('T')).toBeUndefined();
    const rows = await s.events(bob, 'T');
    expect(names(rows).slice(-1)).toEqual(['MasterLeave']);
    expect(rows[rows.length - 1][2]).toBe(ann.id);
  });

  it('closes a room whose only person is gone, and tells the last one with LastPerson', async () => {
    // `members[2]` is the bot, added after Ann and Bob; without it, Bob's removal leaves Ann
    // alone.
    await s.call('KickPlayer', [ann.id, 'T', s.core.roomByName('T')!.members[2].userId], ann);
    s.clock.now += 15_000;
    await s.events(ann, 'T');
    s.clock.now += 6_000;
    s.core.tick();
    expect(names(await s.events(ann, 'T')).slice(-2)).toEqual(['PlayerLeave', 'LastPerson']);
    s.clock.now += 21_000;
    s.core.tick();
    expect(s.core.rooms.size).toBe(0);
  });
});
