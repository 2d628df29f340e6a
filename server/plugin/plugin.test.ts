/*
 * Runs a test server with a tiny game module as its only round engine and checks what the core
 * does around it: sender and dealer checks, dropping refused changes, tables drawn per viewer,
 * timers and removal hooks. Ann creates room T and so is its dealer; Bob and Cat join in that
 * order, which fixes the cards and turns the tests expect. The hooks write to a shared log,
 * emptied before each test. Tests move time by advancing the injected clock and then calling
 * `tick`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseArrayText } from '../../common/arraytext';
import { ENDPOINTS } from '../../common/endpoints';
import { TEXT } from '../rooms/actions';
import { COL } from '../rooms/table';
import { tableOf, testServer, type TestServer, type TestUser } from '../testkit';
import { findMember, ROOM_TABLE, type GameModule, type RoomTx } from './api';

const calls: string[] = [];

/** A tiny game: Start deals one card each and gives the turn to the first player; Hit is his move. */
const toyGame: GameModule = {
  game: 1,
  routes: [
    {
      endpoint: ENDPOINTS.BJStart,
      sender: 'UserID',
      dealerOnly: true,
      handle(tx) {
        const players = tx.room.members.filter((m) => m.userId !== tx.room.dealerId);
        tx.room.members.forEach((m, i) => {
          // Cards follow the member order: Ann holds 1, Bob 2 and Cat 3, so a number in a table
          // tells whose card the viewer sees.
          m.cards[0] = i + 1;
          m.onHand = 1;
          m.status = 1;
        });
        tx.room.gState = 1;
        tx.room.turn = players[0].userId;
        tx.setTimer('turn', tx.now + 5000, { userId: players[0].userId });
        tx.emit('GameStart', ['', ROOM_TABLE]);
        return 'OK';
      },
    },
    {
      endpoint: ENDPOINTS.BJHitCard,
      sender: 'UserID',
      handle(tx: RoomTx) {
        if (tx.room.turn !== tx.sender) tx.refuse('It is not your turn.');
        findMember(tx.room, tx.sender!)!.cards[1] = 9;
        tx.emit('HitCard', [tx.sender!, ROOM_TABLE]);
        return `OK||${tx.tableFor(tx.sender!)}`;
      },
    },
    {
      endpoint: ENDPOINTS.BJVS,
      sender: 'key',
      dealerOnly: true,
      // The explicit type on `tx` lets TypeScript see that `refuse` never returns, which narrows
      // `target` to a member after the check.
      handle(tx: RoomTx, q) {
        const target = findMember(tx.room, q.get('UserID'));
        if (!target) tx.refuse('That player is not here.');
        target.engine.shown = true;
        tx.emit('VS', [target.userId, ROOM_TABLE]);
        return 'OK';
      },
    },
  ],
  view: {
    cardVisibility: (_room, viewer, member) => member.userId === viewer || member.engine.shown === true,
  },
  onTimer(tx: RoomTx, name, data) {
    calls.push(`timer:${name}:${JSON.stringify(data)}`);
    tx.emit('Stand', [tx.room.turn, ROOM_TABLE, '']);
  },
  onMemberRemoving(tx, member, reason) {
    calls.push(`removing:${member.name}:${reason}`);
    const next = tx.room.members.find((m) => m.userId !== member.userId && m.userId !== tx.room.dealerId);
    // The turn moves only if the leaver held it, here from Bob to Cat; with no other player left
    // it falls to the dealer.
    if (tx.room.turn === member.userId) tx.room.turn = next?.userId ?? tx.room.dealerId;
  },
  onMemberRemoved(_tx, _id, reason) {
    calls.push(`removed:${reason}`);
  },
};

let s: TestServer;
let ann: TestUser;
let bob: TestUser;
let cat: TestUser;

beforeEach(async () => {
  calls.length = 0;
  s = await testServer({ games: [toyGame] });
  [ann, bob, cat] = [await s.signUp('Ann'), await s.signUp('Bob'), await s.signUp('Cat')];
  await s.call('CreateRoom', [ann.id, 'T', 1, 1, 'Ann'], ann);
  await s.call('JoinRoom', [bob.id, 'T', 1, 'Bob', 1], bob);
  await s.call('JoinRoom', [cat.id, 'T', 1, 'Cat', 1], cat);
});
afterEach(() => s.close());

describe('game routes', () => {
  it('runs a dealer-only route for the dealer and refuses it for a player', async () => {
    expect(await s.call('BJStart', [bob.id, 'T', 1], bob)).toBe(TEXT.notDealer);
    expect(await s.call('BJStart', [ann.id, 'T', 1], ann)).toBe('OK');
    const rows = await s.events(bob, 'T');
    expect(rows[rows.length - 1][1]).toBe('GameStart');
  });

  it('keeps nothing of a refused route', async () => {
    await s.call('BJStart', [ann.id, 'T', 1], ann);
    const before = (await s.events(ann, 'T')).length;
    expect(await s.call('BJHitCard', [cat.id, 'T'], cat)).toBe('It is not your turn.');
    expect(await s.events(ann, 'T')).toHaveLength(before);
  });

  it('replies with the table as the sender sees it', async () => {
    await s.call('BJStart', [ann.id, 'T', 1], ann);
    const [ok, table] = (await s.call('BJHitCard', [bob.id, 'T'], bob)).split('||');
    expect(ok).toBe('OK');
    const rows = parseArrayText(table)!;
    expect(rows.map((r) => r.slice(COL.firstCard, COL.firstCard + 2))).toEqual([
      [0, 0],
      [2, 9],
      [0, 0],
    ]);
  });

  it('lets the dealer name the target in UserID of a key-signed route, and only him', async () => {
    await s.call('BJStart', [ann.id, 'T', 1], ann);
    // Cat signs with her own key while `UserID` names Bob. The sender comes from the key alone, so
    // she gets the dealer refusal, not the one for a request made for another player.
    expect(await s.call('BJVS', [bob.id, 'T'], cat)).toBe(TEXT.notDealer);
    expect(await s.call('BJVS', [bob.id, 'T'], ann)).toBe('OK');
    const rows = await s.events(cat, 'T');
    const vs = rows[rows.length - 1];
    expect(vs.slice(1, 3)).toEqual(['VS', bob.id]);
    // Bob's card is now open to everyone; Ann's stays hidden from Cat.
    expect(tableOf(vs, 1).map((r) => r[COL.firstCard])).toEqual([0, 2, 3]);
  });

  it('refuses a route of another game', async () => {
    // This takes Cat out of T and makes her dealer of a game 2 room. The toy module has routes for
    // game 1 only, so the route lookup refuses before any dealer check.
    await s.call('CreateRoom', [cat.id, 'Three', 2, 1, 'Cat'], cat);
    expect(await s.call('BJStart', [cat.id, 'Three', 1], cat)).toBe(TEXT.wrongGameAction);
  });

  it('refuses unknown requests with 404', async () => {
    expect((await s.raw('/3C/Start.php?UserID=x&Room=T&Direction=1')).status).toBe(404);
    expect((await s.raw('/Room/GetRoom.php', undefined, 'GET')).status).toBe(404);
  });
});

describe('timers and removal hooks', () => {
  it('fires a timer on the injected clock, once', async () => {
    await s.call('BJStart', [ann.id, 'T', 1], ann);
    // The timer is due 5000 ms after Start: nothing may fire at 4999, it must at 5000, and the
    // extra tick shows it does not repeat.
    s.clock.now += 4999;
    s.core.tick();
    expect(calls).toEqual([]);
    s.clock.now += 1;
    s.core.tick();
    s.core.tick();
    expect(calls).toEqual([`timer:turn:${JSON.stringify({ userId: bob.id })}`]);
    expect((await s.events(ann, 'T')).pop()![1]).toBe('Stand');
  });

  it('queues DCNextPlayer naming the next turn when the player on turn stops polling', async () => {
    await s.call('BJStart', [ann.id, 'T', 1], ann);
    // Ann and Cat poll here but Bob does not. At the tick they have been silent for 6 s and he for
    // 21 s, so only he is dropped.
    s.clock.now += 15_000;
    await s.events(ann, 'T');
    await s.events(cat, 'T');
    s.clock.now += 6_000;
    s.core.tick();
    // The turn timer from Start is overdue too and may log its own entry, so only the first two
    // are compared.
    expect(calls.slice(0, 2)).toEqual(['removing:Bob:disconnect', 'removed:disconnect']);
    const rows = await s.events(ann, 'T');
    const dc = rows.find((r) => r[1] === 'DCNextPlayer')!;
    // A row holds the event number, the name, then the parameters: columns 2 and 3 are the
    // leaver's ID and the new turn's nick name.
    expect(dc.slice(2, 4)).toEqual([bob.id, 'Cat']);
    expect(tableOf(dc, 2).map((r) => r[0])).toEqual([ann.id, cat.id]);
    expect(tableOf(dc, 2)[0][COL.turn]).toBe(cat.id);
  });
});
