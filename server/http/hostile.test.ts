// Requests a hostile member or a squatter would send, each refused (or made harmless) with nothing else changed.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { buildPath, ENDPOINTS } from '../../common/endpoints';
import { ROOM, TestTable } from '../games/table.fixture';
import { TEXT } from '../rooms/actions';
import { FLOOD_TEXT } from '../rooms/floods';
import { annAndBobInRoom, testServer, type TestServer, type TestUser } from '../testkit';

/**
 * Shared by the helpers below, so a test has to assign it before it calls them. A test that
 * restarts the server puts the new one here, and that is the one closed afterwards.
 */
let s: TestServer;
afterEach(() => s.close());

/**
 * Starts the server under `limits` and puts both users into room "T". Ann is its dealer, which the
 * bot test relies on.
 */
async function roomWithTwo(limits = {}): Promise<{ ann: TestUser; bob: TestUser }> {
  s = await testServer({ limits });
  return annAndBobInRoom(s, 2);
}

/** Posts from another address than the tests' usual one. */
async function callFrom(
  address: string,
  name: keyof typeof ENDPOINTS,
  values: (string | number)[],
  as: TestUser,
) {
  // The request is injected into the app without a socket, so `remoteAddress` is what the server
  // sees as the caller's address.
  const res = await s.app.inject({
    method: 'POST',
    url: buildPath(ENDPOINTS[name], values),
    headers: { authorization: `Bearer ${as.key}` },
    remoteAddress: address,
  });
  return res.body;
}

/**
 * Gives every chat row of room "T" in order, not just the newest. In a row, index 1 is the event
 * name, 2 the author's name and 3 the text.
 */
const lastChat = async (user: TestUser) => (await s.events(user, 'T')).filter((r) => r[1] === 'PlayerChat');

describe('chat', () => {
  it('is posted under the sender\'s own name, whatever "Name" says', async () => {
    const { ann, bob } = await roomWithTwo();
    // Three names, because a fourth line at the same clock time would run into the chat limit and
    // get a refusal instead of OK.
    for (const forged of ['Ann', 'Host', 'x'.repeat(200)])
      expect(await s.call('Chat', [bob.id, forged, 'T', 'hello'], bob)).toBe('OK');
    // Read through Ann, so this is what the other members get to see.
    expect((await lastChat(ann)).map((r) => r[2])).toEqual(['Bob', 'Bob', 'Bob']);
  });

  it('takes a burst of three lines, then one a second, and queues nothing it refused', async () => {
    const { ann, bob } = await roomWithTwo();
    const replies = [];
    // The test clock stands still during the loop, so all six lines arrive at the same moment and
    // nothing of the allowance comes back between them.
    for (let i = 0; i < 6; i++) replies.push(await s.call('Chat', [bob.id, 'Bob', 'T', `line ${i}`], bob));
    expect(replies).toEqual(['OK', 'OK', 'OK', FLOOD_TEXT.chat, FLOOD_TEXT.chat, FLOOD_TEXT.chat]);
    s.clock.now += 1000;
    expect(await s.call('Chat', [bob.id, 'Bob', 'T', 'later'], bob)).toBe('OK');
    // Bob has just used up the one line he got back, yet Ann's goes through: each member has an
    // allowance of their own.
    expect(await s.call('Chat', [ann.id, 'Ann', 'T', 'mine'], ann)).toBe('OK');
    expect((await lastChat(ann)).map((r) => r[3])).toEqual(['line 0', 'line 1', 'line 2', 'later', 'mine']);
  });

  it("limits the whole room's chat, so many members together cannot flood it either", async () => {
    const { ann, bob } = await roomWithTwo();
    const more = [];
    for (const name of ['Cat', 'Dan']) {
      const u = await s.signUp(name);
      await s.call('JoinRoom', [u.id, 'T', 1, name, 1], u);
      more.push(u);
    }
    const replies = [];
    // Two lines each stay under the personal burst of three, so only the room's limit can refuse.
    // Four members send eight lines: six pass, and the last two, both Dan's, are turned away.
    for (const u of [ann, bob, ...more])
      for (let i = 0; i < 2; i++) replies.push(await s.call('Chat', [u.id, '', 'T', 'hi'], u));
    expect(replies.filter((r) => r === 'OK')).toHaveLength(6);
    expect(replies.slice(6)).toEqual([FLOOD_TEXT.roomChat, FLOOD_TEXT.roomChat]);
  });
});

describe('table changes nobody waits for', () => {
  // The values go round (bets 1 to 5, seats 1 to 3), so each request in the burst asks for
  // something other than the one before it.
  it.each([
    ['ChangeBet', (bob: TestUser, i: number) => [bob.id, 'T', 1 + (i % 5)]],
    ['Seat', (bob: TestUser, i: number) => [bob.id, 'T', 1 + (i % 3)]],
  ] as const)('%s: a burst of six, then one a second', async (name, values) => {
    const { bob } = await roomWithTwo();
    // At one request a second, ten seconds is more than enough to refill a burst of six, whatever
    // setting up the room may have used.
    s.clock.now += 10_000;
    const replies = [];
    for (let i = 0; i < 8; i++) replies.push(await s.call(name, values(bob, i), bob));
    expect(replies.slice(0, 6).every((r) => r.startsWith('OK'))).toBe(true);
    expect(replies.slice(6)).toEqual([FLOOD_TEXT.table, FLOOD_TEXT.table]);
    s.clock.now += 1000;
    expect(await s.call(name, values(bob, 8), bob)).toMatch(/^OK/);
  });
});

describe('bots', () => {
  it('are added by the dealer only, whoever knows the bot key', async () => {
    const { ann, bob } = await roomWithTwo();
    expect(await s.call('AddBot', ['T', s.botKey, 1], bob)).toBe(TEXT.botsByDealer);
    // The refusal came before any change: still just Ann and Bob.
    expect(s.core.roomByName('T')!.members).toHaveLength(2);
    // The same request from the dealer succeeds, so Bob's was refused for who sent it and not for
    // its key or room.
    expect(await s.call('AddBot', ['T', s.botKey, 1], ann)).toBe('OK');
  });
});

describe('room squatting', () => {
  it('limits the rooms one address holds open, whatever users it makes', async () => {
    s = await testServer({ limits: { roomsPerAddress: 2 } });
    const users = [];
    for (const name of ['A', 'B', 'C', 'D']) users.push(await s.signUp(name));
    // A different user creates each of the first three rooms, so a limit counted by user would not
    // refuse the third.
    const create = (u: TestUser, room: string, from: string) =>
      callFrom(from, 'CreateRoom', [u.id, room, 1, 1, 'X'], u);
    expect(await create(users[0], 'R1', '10.0.0.1')).toBe('OK');
    expect(await create(users[1], 'R2', '10.0.0.1')).toBe('OK');
    expect(await create(users[2], 'R3', '10.0.0.1')).toBe(TEXT.tooManyRooms);
    // The user just refused gets the same room from another address: the count belongs to the
    // address, not to the user or the room name.
    expect(await create(users[2], 'R3', '10.0.0.2')).toBe('OK');
    // The only member leaving closes R1, which frees one of the address's two places for R4.
    expect(await callFrom('10.0.0.1', 'Leave', [users[0].id, 'R1'], users[0])).toBe('OK');
    expect(await create(users[3], 'R4', '10.0.0.1')).toBe('OK');
    expect([...s.core.rooms.values()].map((r) => r.name)).toEqual(['R2', 'R3', 'R4']);
  });

  it('closes a room with nobody seated and no game after the idle minutes, with MasterLeave', async () => {
    const { ann, bob } = await roomWithTwo({ idleRoomMinutes: 5 });
    // The counterexample: Kim stays seated in a second room, which must outlive every sweep below.
    const kept = await s.signUp('Kim');
    await s.call('CreateRoom', [kept.id, 'Seated', 1, 1, 'Kim'], kept);
    await s.call('Seat', [kept.id, 'Seated', 3], kept);
    // A bot does not keep a room alive: "T" is closed below with this one still in it.
    await s.call('AddBot', ['T', s.botKey, 1], ann);
    expect(s.idleRooms.sweep()).toBe(0);
    s.clock.now += 4 * 60_000;
    // Someone sitting down starts the idle time afresh.
    await s.call('Seat', [bob.id, 'T', 2], bob);
    expect(s.idleRooms.sweep()).toBe(0);
    // Bob leaves at minute 4, so the room is due at minute 9. Counted from the start it would
    // already be gone at the sweep one millisecond before that. The limit is inclusive: exactly
    // five idle minutes are enough.
    await s.call('Leave', [bob.id, 'T'], bob);
    expect(s.idleRooms.sweep()).toBe(0);
    s.clock.now += 5 * 60_000 - 1;
    expect(s.idleRooms.sweep()).toBe(0);
    s.clock.now += 1;
    expect(s.idleRooms.sweep()).toBe(1);
    expect([...s.core.rooms.values()].map((r) => r.name)).toEqual(['Seated']);
    // Ann can still read the closed room's events, and the last one tells her why it is gone.
    const rows = await s.events(ann, 'T');
    expect(rows[rows.length - 1].slice(1, 3)).toEqual(['MasterLeave', ann.id]);
  });
});

describe('names', () => {
  // Invisible and direction-changing characters are refused outright, wherever they stand. Names
  // that only look like "Room" count as taken: other case, Cyrillic or Greek letters, full-width
  // forms, zeros for the letter O. A longer name or an accented letter makes a different name, as
  // the last two rows show.
  it.each([
    ['\u200b\u200b', 'The room name contains characters that cannot be used.'],
    ['Room\u200b', 'The room name contains characters that cannot be used.'],
    ['\u202eRoom', 'The room name contains characters that cannot be used.'],
    ['\u2066Room\u2069', 'The room name contains characters that cannot be used.'],
    ['\u2800\u2800', 'The room name contains characters that cannot be used.'],
    ['\u3164', 'The room name contains characters that cannot be used.'],
    ['...', 'The room name needs at least one letter or digit.'],
    ['room', TEXT.nameTaken],
    ['Rооm', TEXT.nameTaken],
    ['ＲＯＯＭ', TEXT.nameTaken],
    ['R00M', TEXT.nameTaken],
    ['Rοοm', TEXT.nameTaken],
    ['Room：1', 'A room name cannot contain ":".'],
    ['Rooms', 'OK'],
    ['Röom', 'OK'],
  ])('a room named %j next to "Room": %s', async (name, reply) => {
    s = await testServer();
    const [ann, eve] = [await s.signUp('Ann'), await s.signUp('Eve')];
    await s.call('CreateRoom', [ann.id, 'Room', 1, 1, 'Ann'], ann);
    expect(await s.call('CreateRoom', [eve.id, name, 1, 1, 'Eve'], eve)).toBe(reply);
  });

  const botName = 'Names starting with "Bot" are kept for computer players.';
  // "Bot" is matched as a whole word after look-alikes are folded, so "B0t Anna" is refused while
  // "Bottle" passes. A joiner inside a family emoji is accepted, but one hanging on the end of
  // "Ann" is not.
  it.each([
    ['Bot Anna', botName],
    ['bot', botName],
    ['BOT-7', botName],
    ['B0t Anna', botName],
    ['Вот Anna', botName],
    ['Ann\u200d', 'The nick name contains characters that cannot be used.'],
    ['\u202eAnna', 'The nick name contains characters that cannot be used.'],
    ['\u00ad', 'The nick name contains characters that cannot be used.'],
    ['😀😀', 'The nick name needs at least one letter or digit.'],
    ['Bottle', 'OK'],
    ['👨‍👩‍👧 Ann', 'OK'],
    ['❤️ Zoë', 'OK'],
  ])('the nick name %j: %s', async (name, reply) => {
    s = await testServer();
    // A success carries data after "OK||", which is cut off to leave "OK". A refusal has no "||"
    // and is compared whole.
    expect((await s.call('GetUserID', [name])).replace(/\|\|.*/, '')).toBe(reply);
    const ann = await s.signUp('Ann');
    await s.call('CreateRoom', [ann.id, 'T', 1, 1, 'Ann'], ann);
    // Joe signs up under an acceptable name, so the name given on joining is the only thing the
    // second check can refuse.
    const joined = await s.signUp('Joe');
    expect((await s.call('JoinRoom', [joined.id, 'T', 1, name, 1], joined)).replace(/\|\|.*/, '')).toBe(
      reply,
    );
  });

  it('leaves names stored before these rules as they are, and compares new rooms with them', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-names-'));
    // Vitest runs this after the afterEach hooks, so the server has closed before its directory is
    // removed.
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    s = await testServer({ dataDir });
    const ann = await s.signUp('Ann');
    await s.call('CreateRoom', [ann.id, 'T', 1, 1, 'Ann'], ann);
    const id = s.core.roomByName('T')!.id;
    // Writes straight to the store's state, past the checks on requests, which would refuse both
    // of these names.
    s.core.transact((tx) => {
      const room = tx.room(id)!;
      room.name = 'Old\u200bRoom';
      room.members[0].name = 'Bot Anna';
    });
    // Reopening on the same directory makes the server load the names from disk instead of keeping
    // them in memory.
    await s.close();
    s = await testServer({ dataDir });
    expect(await s.call('GetRoom', [])).toContain('Old\u200bRoom');
    expect(await s.call('Chat', [ann.id, '', 'Old\u200bRoom', 'still here'], ann)).toBe('OK');
    expect((await s.events(ann, 'Old\u200bRoom')).at(-1)!.slice(1, 4)).toEqual([
      'PlayerChat',
      'Bot Anna',
      'still here',
    ]);
    const eve = await s.signUp('Eve');
    // "OLDROOM" clashes with the stored name although that one has other case and a zero-width
    // space: both are ignored in the comparison.
    expect(await s.call('CreateRoom', [eve.id, 'OLDROOM', 1, 1, 'Eve'], eve)).toBe(TEXT.nameTaken);
  });

  it('keeps a nick name in its compatibility form, as everyone else sees it', async () => {
    s = await testServer();
    const ann = await s.signUp('Ann');
    // Full-width letters and the single "fi" ligature come out as six plain characters, the space
    // included.
    await s.call('CreateRoom', [ann.id, 'T', 1, 1, 'Ａｎｎ ﬁ'], ann);
    expect(s.core.roomByName('T')!.members[0].name).toBe('Ann fi');
  });
});

describe('game requests', () => {
  it.each([
    [1, 'BJStart', 'BJShowOneCard'],
    [2, 'TCStart', 'TCShowOneCard'],
  ] as const)('game %i: showing the same card again queues nothing', async (game, start, show) => {
    const t = await TestTable.open({ game, people: [{ name: 'Ann', seat: 5 }], bots: 1 });
    try {
      const [ann] = t.people;
      expect(await t.call(start, [t.dealer.id, ROOM, 1])).toBe('OK');
      expect(await t.call(show, [ann.id, ROOM, 1], ann)).toBe('OK');
      // A poll hands over what came since the last one, so this also empties the queue for the
      // check after the repeats.
      const before = (await t.poll()).length;
      for (let i = 0; i < 5; i++) expect(await t.call(show, [ann.id, ROOM, 1], ann)).toBe('OK');
      expect(await t.poll()).toHaveLength(0);
      // Without this, the empty poll above would also pass if polls never returned anything.
      expect(before).toBeGreaterThan(0);
    } finally {
      await t.close();
    }
  });
});
