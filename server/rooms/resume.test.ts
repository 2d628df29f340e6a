/*
 * Checks the reply of Resume, which hands a member the current table, the ID of the last event and
 * the seconds left in the turn, without queuing an event. Each test opens its own `TestTable` and
 * asks through it, then reads the reply with `readResume`. Time moves as the tests advance it, so
 * the countdown can be compared in seconds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseArrayText } from '../../common/arraytext';
import { ROOM, TestTable } from '../games/table.fixture';
import { TEXT } from './actions';
import { COL } from './table';

let t: TestTable | undefined;
afterEach(async () => {
  await t?.close();
  // Reset so that a test failing before it opens a table does not close the previous one a second
  // time.
  t = undefined;
});

/** The fields of a Resume reply; the table is everything after the fourth separator. */
function readResume(reply: string) {
  // The rest is joined again, so a "||" within the table text does not cut it short.
  const [ok, game, lastId, left, ...rest] = reply.split('||');
  return { ok, game: Number(game), lastId: Number(lastId), left, table: parseArrayText(rest.join('||')) };
}

describe('Resume', () => {
  it('gives a member the room as it stands, from the last event on, and tells nobody', async () => {
    t = await TestTable.open({ game: 1, people: [{ name: 'Bob', seat: 5 }] });
    const bob = t.people[0];
    const before = await t.poll(bob);
    // Takes the events already waiting, so that the empty poll at the end shows that Resume queued
    // none.
    await t.poll();
    const r = readResume(await t.call('Resume', [bob.id, ROOM], bob));
    expect([r.ok, r.game, r.lastId, r.left]).toEqual(['OK', 1, before[before.length - 1][0], '']);
    const mine = r.table!.find((row) => row[COL.userId] === bob.id)!;
    expect([mine[COL.seat], mine[COL.coin]]).toEqual([5, 1000]);
    expect(await t.server.events(bob, ROOM, r.lastId)).toEqual([]);
    expect(await t.poll()).toEqual([]);
  });

  it("carries the turn's countdown where it stands, and his own cards only", async () => {
    t = await TestTable.open({
      game: 1,
      rules: '10||30||1||1||50||5||1||1000',
      people: [{ name: 'Bob', seat: 5 }],
    });
    const bob = t.people[0];
    expect(await t.call('BJStart', [t.dealer.id, ROOM, 1])).toBe('OK');
    const first = readResume(await t.call('Resume', [bob.id, ROOM], bob));
    // The tables are still dealing: the whole time is left.
    expect(first.left).toBe('30');
    await t.runUntil(() => t!.room.turn === bob.id);
    // The timeout is 30 s. After 12 s at least 18 are left, and more if the countdown began later
    // than the turn, but fewer than 30.
    t.advance(12_000);
    const later = readResume(await t.call('Resume', [bob.id, ROOM], bob));
    const left = Number(later.left);
    // Counted from when the deal has been shown on the phones, as their countdowns are.
    expect(left).toBeGreaterThanOrEqual(18);
    expect(left).toBeLessThan(30);
    t.advance(10_000);
    // From here it falls second by second: 18 left would now read 8.
    expect(readResume(await t.call('Resume', [bob.id, ROOM], bob)).left).toBe(String(left - 10));
    const rows = later.table!;
    const mine = rows.find((row) => row[COL.userId] === bob.id)!;
    const dealer = rows.find((row) => row[COL.userId] === t!.dealer.id)!;
    expect(mine[COL.turn]).toBe(bob.id);
    expect([mine[COL.onHand], mine[COL.firstCard] !== 0, mine[COL.firstCard + 1] !== 0]).toEqual([
      2,
      true,
      true,
    ]);
    // The dealer's second card reads 0, "no card", in the table sent to Bob.
    expect(dealer[COL.firstCard + 1]).toBe(0);
  });

  it.each([
    ['someone not in the room', 'stranger', ROOM, TEXT.notMember],
    ['a room that is gone', 'bob', 'Nowhere', TEXT.noRoom],
    ['a key of another player', 'dealer', ROOM, TEXT.otherPlayer],
  ])('refuses %s', async (_what, who, room, text) => {
    t = await TestTable.open({ game: 2, people: [{ name: 'Bob', seat: 5 }] });
    const bob = t.people[0];
    // The dealer's row signs with the dealer's key but names Bob, which is what must be refused.
    const as = who === 'stranger' ? await t.server.signUp('Sam') : who === 'dealer' ? t.dealer : bob;
    const named = who === 'stranger' ? as.id : bob.id;
    expect(await t.call('Resume', [named, room], as)).toBe(text);
  });

  it('refuses a request without the key', async () => {
    t = await TestTable.open({ game: 3 });
    // Goes to the server directly without a user, so no key is sent.
    expect(await t.server.call('Resume', [t.dealer.id, ROOM])).toBe(TEXT.badKey);
  });
});
