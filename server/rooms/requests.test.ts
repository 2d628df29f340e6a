/*
 * Sends room requests by name to a test server and checks the reply text, the events the members
 * then poll and, in places, the room held in `s.core`. Tests start from one fresh room: Ann is its
 * dealer without a seat, Bob sits on seat 5, and Cat is signed up but in no room. An event row
 * holds its ID, its name, then the event's own values, often with the table as text among them.
 * Some tests set the round state by hand or move the server's clock to reach a case directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseArrayText } from '../../common/arraytext';
import { tableOf, testServer, type TestServer, type TestUser } from '../testkit';
import { TEXT } from './actions';
import { COL } from './table';

/**
 * Exactly 20 characters, the longest name allowed, and full of characters that mean something in a
 * query string (&, =, #, +, space), so a slip in encoding or decoding shows up in nearly every
 * test.
 */
const ROOM = 'Fun & Games = #1 + x';

/**
 * Assigned anew before each test. The `it.each` tables are built earlier, while the tests are
 * being collected, so they must reach these through functions.
 */
let s: TestServer;
let ann: TestUser;
let bob: TestUser;
let cat: TestUser;

beforeEach(async () => {
  s = await testServer();
  ann = await s.signUp('Ann');
  bob = await s.signUp('Bob');
  cat = await s.signUp('Cat');
  // The order matters later: Ann creates and Bob joins, so Ann is `members[0]` and Bob
  // `members[1]`.
  expect(await s.call('CreateRoom', [ann.id, ROOM, 1, 3, 'Ann'], ann)).toBe('OK');
  expect(await s.call('JoinRoom', [bob.id, ROOM, 1, 'Bob', 2], bob)).toMatch(/^OK\|\|\d+$/);
  expect(await s.call('Seat', [bob.id, ROOM, 5], bob)).toBe('OK||5');
});
afterEach(() => s.close());

/**
 * Reads the newest event of the room as `user` gets it, with its name, its table and the raw row.
 */
async function lastTable(user: TestUser) {
  const rows = await s.events(user, ROOM);
  const row = rows[rows.length - 1];
  // The table's place differs by event: third value in JoinRoom, second in Kick. The search starts
  // at index 2, past the ID and the name, and `tableOf` counts from there, hence `at - 2`: a table
  // at `row[4]` is value 2.
  const at = row.findIndex((c, i) => i >= 2 && parseArrayText(String(c)) !== null);
  return { name: row[1], table: tableOf(row, at - 2), row };
}

describe('GetUserID', () => {
  it('hands out distinct IDs and keys', async () => {
    const reply = await s.call('GetUserID', ['Zoë & co']);
    const [ok, id, key] = reply.split('||');
    expect(ok).toBe('OK');
    expect(id).toMatch(/^[a-z0-9]{16}$/);
    expect(key.length).toBeGreaterThanOrEqual(40);
    expect(id).not.toBe(ann.id);
  });

  // Empty, blank, 17 characters long and with a line break. Any reply that does not start with OK
  // passes, so the wording of these refusals is left open.
  it.each([[''], ['   '], ['x'.repeat(17)], ['bad\nname']])('refuses the name %j', async (name) => {
    expect(await s.call('GetUserID', [name])).not.toMatch(/^OK/);
  });
});

describe('GetRoom', () => {
  it('lists name, people and game, with no "?" in the request', async () => {
    // `raw` sends the path as written, without a query string. The room counts two people, Ann and
    // Bob.
    const { body } = await s.raw('/Room/GetRoom.php');
    expect(parseArrayText(body)).toEqual([[ROOM, 2, 1]]);
  });
});

describe('CreateRoom', () => {
  it('makes the creator the dealer and tells him with his JoinRoom event', async () => {
    expect(await s.call('CreateRoom', [cat.id, 'Second', 3, 7, 'Cat'], cat)).toBe('OK');
    const rows = await s.events(cat, 'Second');
    // The room's first commitment follows (see docs/fairness.md).
    expect(rows.map((r) => r[1])).toEqual(['JoinRoom', 'FairCommit']);
    const table = tableOf(rows[0], 2);
    expect(table).toHaveLength(1);
    // The new dealer has the avatar he asked for (7) and the 1000 chips of `DEFAULT_RULES.token`.
    expect([table[0][COL.userId], table[0][COL.mstr], table[0][COL.avatar], table[0][COL.coin]]).toEqual([
      cat.id,
      1,
      7,
      1000,
    ]);
  });

  // Ann's repeat uses a name already taken, by her own room. It must answer OK and not the name
  // refusal, so that a client that lost the first reply can simply send the request again.
  it('answers a repeated create with OK and makes no second room', async () => {
    expect(await s.call('CreateRoom', [ann.id, ROOM, 1, 3, 'Ann'], ann)).toBe('OK');
    expect(s.core.rooms.size).toBe(1);
  });

  // The values are functions because `cat` and `bob` are still undefined when this table is built.
  // In the letter case row both spellings give the same `nameKey`, "fun & games = #l + x", where
  // the digit 1 is read as l. Cat signs each request, so the last row fails for naming Bob's ID.
  it.each([
    ['a used name', () => [cat.id, ROOM, 1, 1, 'Cat'], TEXT.nameTaken],
    ['a used name in other letter case', () => [cat.id, ROOM.toUpperCase(), 1, 1, 'Cat'], TEXT.nameTaken],
    ['an empty name', () => [cat.id, '', 1, 1, 'Cat'], 'Please enter a room name.'],
    ['a name with ":"', () => [cat.id, 'a:b', 1, 1, 'Cat'], 'A room name cannot contain ":".'],
    [
      'a name of 21 characters',
      () => [cat.id, 'r'.repeat(21), 1, 1, 'Cat'],
      'The room name is too long (at most 20 characters).',
    ],
    [
      'a control character',
      () => [cat.id, 'a\tb', 1, 1, 'Cat'],
      'The room name contains characters that cannot be used.',
    ],
    ['game 4', () => [cat.id, 'New', 4, 1, 'Cat'], 'Please choose one of the three games.'],
    ['avatar 21', () => [cat.id, 'New', 1, 21, 'Cat'], 'The avatar must be between 1 and 20.'],
    ['another user ID', () => [bob.id, 'New', 1, 1, 'Cat'], TEXT.otherPlayer],
  ])('refuses %s', async (_what, values, text) => {
    expect(await s.call('CreateRoom', values(), cat)).toBe(text);
    // One room is left, the one from `beforeEach`: a refused request must leave nothing behind.
    expect(s.core.rooms.size).toBe(1);
  });

  // Needs a server of its own for the limit of one room. `afterEach` closes just `s`, so this one
  // is closed at the end of the test.
  it('refuses beyond the room limit', async () => {
    const small = await testServer({ limits: { maxRooms: 1 } });
    const u = await small.signUp('U');
    const v = await small.signUp('V');
    expect(await small.call('CreateRoom', [u.id, 'One', 1, 1, 'U'], u)).toBe('OK');
    expect(await small.call('CreateRoom', [v.id, 'Two', 1, 1, 'V'], v)).toBe(TEXT.serverFull);
    await small.close();
  });
});

describe('JoinRoom', () => {
  it('answers the last event ID before the join, so the joiner gets his own JoinRoom first', async () => {
    const reply = await s.call('JoinRoom', [cat.id, ROOM, 1, 'Cat', 4], cat);
    // The client polls from this ID on. Were it the ID of the join itself, the poll would start
    // after it and the joiner would miss his own JoinRoom with the first table.
    const before = Number(reply.split('||')[1]);
    const rows = await s.events(cat, ROOM, before);
    expect(rows[0][0]).toBe(before + 1);
    expect(rows.map((r) => [r[1], r[2]])).toEqual([
      ['JoinRoom', cat.id],
      ['FairCommit', '1'],
    ]);
    expect(rows[0][3]).toBe('Cat');
    // Rows follow the order of joining, with the newcomer last.
    expect(tableOf(rows[0], 2).map((r) => r[COL.userId])).toEqual([ann.id, bob.id, cat.id]);
  });

  // The second reply must not advance to the newest event, or a client that repeats its join would
  // start polling past its own JoinRoom.
  it('answers a repeated join with the same ID', async () => {
    const first = await s.call('JoinRoom', [cat.id, ROOM, 1, 'Cat', 4], cat);
    expect(await s.call('JoinRoom', [cat.id, ROOM, 1, 'Cat', 4], cat)).toBe(first);
  });

  // A user is in one room at a time. Dave's second join therefore also changes "Other": those left
  // there get PlayerLeave and then, since Cat is now alone, LastPerson.
  it('moves a member of another room out of it first', async () => {
    await s.call('CreateRoom', [cat.id, 'Other', 2, 1, 'Cat'], cat);
    const dave = await s.signUp('Dave');
    await s.call('JoinRoom', [dave.id, 'Other', 2, 'Dave', 1], dave);
    await s.call('JoinRoom', [dave.id, ROOM, 1, 'Dave', 1], dave);
    const other = await s.events(cat, 'Other');
    expect(other.slice(-2).map((r) => [r[1], r[2]])).toEqual([
      ['PlayerLeave', dave.id],
      ['LastPerson', ''],
    ]);
    expect(s.core.roomOf(dave.id)?.name).toBe(ROOM);
  });

  // The room plays game 1, so a join that names game 2 is refused although the name fits. After
  // each refusal Cat must still be in no room.
  it.each([
    ['an unknown room', () => [cat.id, 'Nope', 1, 'Cat', 1], TEXT.noRoom],
    ['the wrong game', () => [cat.id, ROOM, 2, 'Cat', 1], TEXT.wrongGame],
    ['an empty nick name', () => [cat.id, ROOM, 1, '', 1], 'Please enter a nick name.'],
    ['an empty user ID', () => ['', ROOM, 1, 'Cat', 1], TEXT.notSignedIn],
  ])('refuses %s', async (_what, values, text) => {
    expect(await s.call('JoinRoom', values(), cat)).toBe(text);
    expect(s.core.roomOf(cat.id)).toBeUndefined();
  });

  it('refuses a full room', async () => {
    // Ann and Bob are in already, so 18 more make 20, which is `MAX_MEMBERS`. Cat would be the
    // 21st.
    for (let i = 0; i < 18; i++) {
      s.clock.now += 2000; // sign-ups per address are limited
      const u = await s.signUp(`P${i}`);
      expect(await s.call('JoinRoom', [u.id, ROOM, 1, `P${i}`, 1], u)).toMatch(/^OK/);
    }
    expect(await s.call('JoinRoom', [cat.id, ROOM, 1, 'Cat', 1], cat)).toBe(TEXT.roomFull);
  });
});

describe('Seat', () => {
  it('takes a free seat, moves from the old one and queues Seat with the table', async () => {
    // 14 is the highest seat. A member has a single `seat` field, so taking 14 gives up 5.
    expect(await s.call('Seat', [bob.id, ROOM, 14], bob)).toBe('OK||14');
    const { name, table } = await lastTable(bob);
    expect(name).toBe('Seat');
    expect(table.find((r) => r[0] === bob.id)![COL.seat]).toBe(14);
  });

  // 0 and 15 lie just outside the range; 0 is also the stored mark for "not seated", so it must
  // not be accepted as a seat. Ann asks, because seat 5 is taken by Bob.
  it.each([
    ['a taken seat', 5, TEXT.seatTaken],
    ['seat 0', 0, 'The seat number must be between 1 and 14.'],
    ['seat 15', 15, 'The seat number must be between 1 and 14.'],
    ['a seat that is no number', 'x', 'The seat number must be a whole number.'],
  ])('refuses %s', async (_what, seat, text) => {
    expect(await s.call('Seat', [ann.id, ROOM, seat], ann)).toBe(text);
  });

  it('refuses a seat change while the member plays a running round', async () => {
    // The round is set up by hand: `gState` 1 is a running round, and `status` 1 puts Bob among
    // its players. Both are needed for the case the test names.
    const room = s.core.roomByName(ROOM)!;
    room.gState = 1;
    room.members[1].status = 1;
    expect(await s.call('Seat', [bob.id, ROOM, 9], bob)).toBe(TEXT.seatDuringRound);
  });
});

describe('Chat and ShowEmo', () => {
  it("passes the text on unchanged under the sender's own name, whatever the query names", async () => {
    // Has &, =, #, + and two spaces in a row, so both wrong URL decoding and collapsing of white
    // space would change it. The request gives the name Ann, yet the event must carry Bob, the
    // name of the member who signed it.
    const text = 'a&b = c #d + e  f';
    expect(await s.call('Chat', [bob.id, 'Ann', ROOM, text], bob)).toBe('OK');
    const rows = await s.events(ann, ROOM);
    expect(rows[rows.length - 1].slice(1, 4)).toEqual(['PlayerChat', 'Bob', text]);
  });

  // The longest line allowed is 120 characters, so 121 is the first length refused. The sender's
  // ID is a function, as Bob and Cat do not exist yet when the table is built.
  it.each([
    ['an empty line', [() => bob.id, 'Bob', ROOM, ''], 'Please enter a message.'],
    [
      'a line of 121 characters',
      [() => bob.id, 'Bob', ROOM, 'x'.repeat(121)],
      'The message is too long (at most 120 characters).',
    ],
    ['a non-member', [() => cat.id, 'Cat', ROOM, 'hi'], TEXT.notMember],
  ])('refuses %s', async (_what, values, text) => {
    const [who, ...rest] = values as [() => string, ...string[]];
    // The request is signed by the user whose ID it names, so the refusal comes from the case
    // under test and not from a key of another player.
    const as = who() === cat.id ? cat : bob;
    expect(await s.call('Chat', [who(), ...rest], as)).toBe(text);
  });

  it('answers ShowEmo with OK and queues nothing', async () => {
    const before = (await s.events(ann, ROOM)).length;
    expect(await s.call('ShowEmo', [bob.id, ROOM, 'Wait'], bob)).toBe('OK');
    expect(await s.events(ann, ROOM)).toHaveLength(before);
  });
});

describe('dealer operations', () => {
  // Bob is a member and signs with his own key, and the rule texts have all eight fields, so what
  // remains to refuse is that he is not the dealer.
  it.each([
    ['KickPlayer', () => [bob.id, ROOM, ann.id]],
    ['RandomDealer', () => [bob.id, ROOM, bob.key]],
    ['BJSetRules', () => [bob.id, ROOM, '30||100||1||1||50||1||1||1000']],
    ['PGSetRules', () => [bob.id, ROOM, '30||100||1||1||50||1||1||1000']],
  ] as const)('refuses %s from a player', async (name, values) => {
    expect(await s.call(name, values(), bob)).toBe(TEXT.notDealer);
  });

  it('kicks a player: Kick names him, with his nick name and the table without him', async () => {
    await s.call('JoinRoom', [cat.id, ROOM, 1, 'Cat', 4], cat);
    expect(await s.call('KickPlayer', [ann.id, ROOM, bob.id], ann)).toBe('OK');
    const { row, table } = await lastTable(ann);
    // In Kick the table comes before the nick name: `row[3]` is the table and `row[4]` the name.
    expect([row[1], row[2], row[4]]).toEqual(['Kick', bob.id, 'Bob']);
    expect(table.map((r) => r[0])).toEqual([ann.id, cat.id]);
    // Unlike a repeated Leave, a repeated kick is refused, since Bob is no longer in the room.
    expect(await s.call('KickPlayer', [ann.id, ROOM, bob.id], ann)).toBe(TEXT.notThere);
    expect(await s.call('KickPlayer', [ann.id, ROOM, ann.id], ann)).toBe(TEXT.kickSelf);
  });

  it('hands the dealership to a random seated person, never a bot nor himself', async () => {
    // With the bot seated and Ann the dealer, Bob is the one candidate, which makes the random
    // choice predictable.
    await s.call('AddBot', [ROOM, s.botKey, 1], ann);
    expect(await s.call('RandomDealer', [ann.id, ROOM, ann.key], ann)).toBe('OK');
    const { row, table } = await lastTable(ann);
    expect([row[1], row[2]]).toEqual(['NewDealer', bob.id]);
    expect(Number(row[4])).toBeGreaterThan(0);
    expect(table.filter((r) => r[COL.mstr] === 1).map((r) => r[0])).toEqual([bob.id]);
    // The new dealer shows twice in the table: as a flag in his own row and as his ID in each row.
    // The two must agree.
    expect(table.every((r) => r[COL.mstrId] === bob.id)).toBe(true);
    // Now Bob is the dealer, Ann has no seat and the other seat belongs to a bot, so nobody can
    // take over.
    expect(await s.call('RandomDealer', [bob.id, ROOM, bob.key], bob)).toBe(TEXT.noCandidate);
  });

  it('sets the rules into columns 59 and 61-67 and gives everyone the new chips', async () => {
    // The fields come in the order of `Rules`: round 20, timeout 45, surrender 0, direction 0,
    // maxToken 200, minToken 10, mabao 0, token 5000. The columns checked below are in another
    // order.
    expect(await s.call('BJSetRules', [ann.id, ROOM, '20||45||0||0||200||10||0||5000'], ann)).toBe('OK');
    const { name, table } = await lastTable(bob);
    expect(name).toBe('SetRules');
    for (const r of table) {
      expect([
        r[COL.time],
        r[COL.maxRnd],
        r[COL.maxB],
        r[COL.minB],
        r[COL.direction],
        r[COL.bCoin],
        r[COL.r1],
        r[COL.mabao],
      ]).toEqual([45, 20, 200, 10, 0, 5000, 0, 0]);
      // New rules restart the stakes: chips go to `token`, and the bet goes to `minToken`, as
      // Bob's old bet of 1 would be below the new lowest of 10.
      expect([r[COL.coin], r[COL.bet]]).toEqual([5000, 10]);
    }
  });

  it('refuses rules while a game runs, and unreadable rules', async () => {
    // Two fields where eight are needed. The second request below is well formed, so there the
    // running game alone is the reason.
    expect(await s.call('BJSetRules', [ann.id, ROOM, '1||2'], ann)).toBe('The rules could not be read.');
    s.core.roomByName(ROOM)!.gState = 1;
    expect(await s.call('BJSetRules', [ann.id, ROOM, '30||100||1||1||50||1||1||1000'], ann)).toBe(
      TEXT.rulesDuringGame,
    );
  });
});

describe('ChangeBet', () => {
  it('sets the bet and queues ChangeBet with name and the new bet', async () => {
    expect(await s.call('ChangeBet', [bob.id, ROOM, 25], bob)).toBe('OK');
    const { row, table } = await lastTable(ann);
    expect([row[1], row[2], row[4], row[5]]).toEqual(['ChangeBet', bob.id, 'Bob', 25]);
    expect(table.find((r) => r[0] === bob.id)![COL.bet]).toBe(25);
  });

  it('keeps a bet asked for during a running round for the next round', async () => {
    const room = s.core.roomByName(ROOM)!;
    room.gState = 1;
    room.members[1].status = 1;
    expect(await s.call('ChangeBet', [bob.id, ROOM, 30], bob)).toBe('OK');
    // Fetched again after the request, because a change may replace the room object and `room`
    // could be the old one. The bet in play stays at 1, the default `minToken`, and 30 waits in
    // `pendingBet`.
    const bobNow = s.core.roomByName(ROOM)!.members[1];
    expect([bobNow.bet, bobNow.pendingBet]).toEqual([1, 30]);
  });

  // The default rules allow 1 to 50, so 51 and 0 are the nearest values outside. The dealer's 5 is
  // within the range, so it is his role that is refused.
  it.each([
    ['above the highest bet', () => [bob.id, ROOM, 51], () => bob, 'The bet must be between 1 and 50.'],
    ['zero', () => [bob.id, ROOM, 0], () => bob, 'The bet must be between 1 and 50.'],
    ['from the dealer', () => [ann.id, ROOM, 5], () => ann, TEXT.dealerNoBet],
  ])('refuses a bet %s', async (_what, values, as, text) => {
    expect(await s.call('ChangeBet', values(), as())).toBe(text);
  });
});

describe('AddBot', () => {
  it('seats a bot on the lowest free seat with the table chips', async () => {
    // Sent raw to fix the exact form of the request, with "&" directly after "?" and a `Game`
    // value.
    const { body } = await s.raw(
      `/RoomBot/AddBot.php?&Room=${encodeURIComponent(ROOM)}&KeyID=${s.botKey}&Game=1`,
      ann,
    );
    expect(body).toBe('OK');
    const { row, table } = await lastTable(ann);
    expect(row[1]).toBe('JoinRoom');
    const bot = table.find((r) => r[0] === row[2])!;
    expect(String(bot[COL.name])).toMatch(/^Bot /);
    // Seat 1 is free because Ann has no seat and Bob sits on 5.
    expect([bot[COL.seat], bot[COL.coin], bot[COL.mstr]]).toEqual([1, 1000, 0]);
  });

  // The bot key alone is not enough: the sender must also be known by his own key, be in the room
  // and be its dealer.
  it.each<[string, () => string, () => TestUser | undefined, string]>([
    ['a wrong bot key', () => 'WRONG', () => ann, TEXT.badBotKey],
    ['a player who is not the dealer', () => s.botKey, () => bob, TEXT.botsByDealer],
    ['a sender outside the room', () => s.botKey, () => cat, TEXT.notMember],
    ['no sender key', () => s.botKey, () => undefined, TEXT.badKey],
  ])('refuses %s', async (_what, botKey, as, text) => {
    expect(await s.call('AddBot', [ROOM, botKey(), 1], as())).toBe(text);
    expect(s.core.roomByName(ROOM)!.members).toHaveLength(2);
  });

  // Two of the 14 seats go to people, leaving 12. A limit of 8 is reached before the seats run
  // out; with a limit of 13 the seats run out first, after 12 bots, and the refusal names the
  // other reason.
  it.each([
    [8, 8, 'This room already has 8 computer players, the most it may have.'],
    [13, 12, TEXT.noSeatForBot],
  ])('with a limit of %i bots per room takes %i and then refuses', async (botsPerRoom, taken, text) => {
    const own = await testServer({ limits: { botsPerRoom } });
    const [dealer, eve] = [await own.signUp('Dan'), await own.signUp('Eve')];
    await own.call('CreateRoom', [dealer.id, ROOM, 1, 1, 'Dan'], dealer);
    await own.call('Seat', [dealer.id, ROOM, 14], dealer);
    await own.call('JoinRoom', [eve.id, ROOM, 1, 'Eve', 1], eve);
    await own.call('Seat', [eve.id, ROOM, 13], eve);
    for (let i = 0; i < taken; i++) {
      // A second passes on the test clock before each request, so they do not arrive as one burst.
      own.clock.now += 1000;
      expect(await own.call('AddBot', [ROOM, own.botKey, 1], dealer)).toBe('OK');
    }
    own.clock.now += 1000;
    expect(await own.call('AddBot', [ROOM, own.botKey, 1], dealer)).toBe(text);
    await own.close();
  });
});

describe('Leave', () => {
  it('takes a player out with PlayerLeave and tells the one left with LastPerson', async () => {
    expect(await s.call('Leave', [bob.id, ROOM], bob)).toBe('OK');
    const rows = await s.events(ann, ROOM);
    // PlayerLeave comes first, then LastPerson. They hold the table at different places, value 2
    // and value 1.
    const [leave, last] = rows.slice(-2);
    expect([leave[1], leave[2], leave[3]]).toEqual(['PlayerLeave', bob.id, 'Bob']);
    expect(tableOf(leave, 2).map((r) => r[0])).toEqual([ann.id]);
    expect(last[1]).toBe('LastPerson');
    expect(tableOf(last, 1).map((r) => r[0])).toEqual([ann.id]);
    // Leaving again is answered with OK, so a repeated request does no harm.
    expect(await s.call('Leave', [bob.id, ROOM], bob)).toBe('OK');
  });

  it('closes the room when the dealer leaves, after telling everyone with MasterLeave', async () => {
    // The bot and Bob are still in the room when Ann goes; neither keeps it open.
    await s.call('AddBot', [ROOM, s.botKey, 1], ann);
    expect(await s.call('Leave', [ann.id, ROOM], ann)).toBe('OK');
    expect(s.core.roomByName(ROOM)).toBeUndefined();
    expect(parseArrayText(await s.call('GetRoom', []))).toEqual([]);
    // The room is already gone from `s.core`, but its last events must still reach both, or their
    // clients would never learn that it closed.
    for (const user of [ann, bob]) {
      const rows = await s.events(user, ROOM);
      expect(rows[rows.length - 1].slice(1, 3)).toEqual(['MasterLeave', ann.id]);
    }
    // Closing also frees the name.
    expect(await s.call('CreateRoom', [cat.id, ROOM, 1, 1, 'Cat'], cat)).toBe('OK');
  });
});
