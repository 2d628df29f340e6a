/*
 * Requests that arrive together share one store commit, and these tests check what becomes of
 * their replies and of memory when it succeeds, fails or stays open. Each test starts with a new
 * server and Ann and Bob in room T. A spy on the store's commit counts calls, rejects them or
 * holds them open, while several requests are sent without awaiting each in turn. Changes show in
 * memory before they are durable, so any state to compare with is captured before those requests
 * go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommitOutcomeUnknown } from '../store/store';
import { annAndBobInRoom, testServer, type TestServer, type TestUser } from '../testkit';

let s: TestServer;
let ann: TestUser;
let bob: TestUser;

beforeEach(async () => {
  s = await testServer();
  ({ ann, bob } = await annAndBobInRoom(s));
});
afterEach(() => s.close());

/** What a reader of memory sees: rooms, users, counters, departures and everyone's events. */
async function memory() {
  // Text and a copied counter object keep a snapshot fixed while the live objects change. The text
  // follows map order, so an entry put back in another place would also count as a difference.
  return {
    rooms: JSON.stringify([...s.core.rooms.values()]),
    users: JSON.stringify([...s.core.users.values()]),
    departures: JSON.stringify([...s.core.departures.values()]),
    counters: { ...s.core.counters },
    annSees: await s.events(ann, 'T'),
    bobSees: await s.events(bob, 'T'),
  };
}

describe('group commit', () => {
  it('commits requests that arrive together in one batch, each reply after it', async () => {
    const commit = vi.spyOn(s.core.store, 'commit');
    // As many lines as the room's chat takes at once, from both members in turn.
    const lines = Array.from({ length: 6 }, (_, i) => `line ${i}`);
    // The calls start without waiting for each other. A reply comes only after its commit, so
    // awaiting each call in turn would give six commits instead of one.
    const replies = await Promise.all(
      lines.map((text, i) =>
        i % 2
          ? s.call('Chat', [bob.id, 'Bob', 'T', text], bob)
          : s.call('Chat', [ann.id, 'Ann', 'T', text], ann),
      ),
    );
    expect(replies).toEqual(lines.map(() => 'OK'));
    expect(commit).toHaveBeenCalledTimes(1);
    expect(commit.mock.calls[0][0].events).toHaveLength(lines.length);
    // A chat changes no room: no room is written.
    expect(commit.mock.calls[0][0].rooms).toEqual([]);
    const texts = (await s.events(ann, 'T')).map((r) => r[3]);
    expect(texts.slice(-lines.length)).toEqual(lines);
  });

  it('writes a room changed several times in a batch once, as it stands last', async () => {
    const commit = vi.spyOn(s.core.store, 'commit');
    await Promise.all([
      s.call('Seat', [bob.id, 'T', 3], bob),
      s.call('ChangeBet', [bob.id, 'T', 5], bob),
      s.call('Chat', [ann.id, 'Ann', 'T', 'hi'], ann),
    ]);
    expect(commit).toHaveBeenCalledTimes(1);
    const rooms = commit.mock.calls[0][0].rooms;
    expect(rooms).toHaveLength(1);
    // The second change starts from a copy of the room the first left in memory, so the last copy
    // holds both seat 3 and bet 5.
    expect(rooms[0].members.find((m) => m.userId === bob.id)).toMatchObject({ seat: 3, bet: 5 });
  });

  it('fails every request of a batch whose commit fails and leaves memory as it was', async () => {
    const cat = await s.signUp('Cat');
    const before = await memory();
    const commit = vi.spyOn(s.core.store, 'commit').mockRejectedValue(new Error('disk full'));
    // The seat change and the kick both replace room T, so their undo order matters. Undoing the
    // kick first brings back the room with Bob in seat 4, then undoing the seat gives the
    // original. The other way round, the seat's undo would find a different room object, do
    // nothing, and leave him in seat 4.
    const replies = await Promise.all([
      s.send('Chat', [bob.id, 'Bob', 'T', 'lost'], bob),
      s.send('Seat', [bob.id, 'T', 4], bob),
      s.send('CreateRoom', [cat.id, 'Other', 2, 1, 'Cat'], cat),
      s.send('GetUserID', ['Cat']),
      s.send('KickPlayer', [ann.id, 'T', bob.id], ann),
    ]);
    commit.mockRestore();
    expect(replies.map((r) => r.status)).toEqual([500, 500, 500, 500, 500]);
    expect(new Set(replies.map((r) => r.body))).toEqual(
      new Set(['Something went wrong on the server. Please try again.']),
    );
    expect(await memory()).toEqual(before);
    // The index of taken names is not part of the snapshot, so it is checked separately.
    expect(s.core.roomNameTaken('other')).toBe(false);
    // The next requests go through, with the event numbers the failed batch did not use.
    expect(await s.call('Chat', [bob.id, 'Bob', 'T', 'kept'], bob)).toBe('OK');
    const rows = await s.events(ann, 'T');
    expect(rows[rows.length - 1][0]).toBe(before.counters.event + 1);
    expect(rows[rows.length - 1][3]).toBe('kept');
  });

  it('fails only the requests a refusal names rooms of, and those built on them, and commits the rest again', async () => {
    const [cat, dan] = [await s.signUp('Cat'), await s.signUp('Dan')];
    expect(await s.call('CreateRoom', [cat.id, 'Other', 1, 1, 'Cat'], cat)).toBe('OK');
    expect(await s.call('JoinRoom', [dan.id, 'Other', 1, 'Dan', 2], dan)).toMatch(/^OK/);
    const other = s.core.roomByName('Other')!;
    const before = JSON.stringify(other);
    const refusal = Object.assign(new Error('lease gone'), { refusedRoomIds: [other.id] });
    const commit = vi.spyOn(s.core.store, 'commit').mockRejectedValueOnce(refusal);
    const replies = await Promise.all([
      s.send('Chat', [bob.id, 'Bob', 'T', 'before the move'], bob),
      s.send('Chat', [dan.id, 'Dan', 'Other', 'in the refused room'], dan),
      // Dan leaves the refused room for T: T's later changes are built on his move and fail with it.
      s.send('JoinRoom', [dan.id, 'T', 1, 'Dan', 3], dan),
      s.send('Chat', [bob.id, 'Bob', 'T', 'after the move'], bob),
      s.send('Chat', [ann.id, 'Ann', 'T', 'also after it'], ann),
    ]);
    // At first only Other is tainted. Bob's first line touches just T and is kept; Dan's chat
    // touches Other and fails; his move touches both rooms and taints T, so the last two lines
    // fail as well.
    expect(replies.map((r) => r.status)).toEqual([200, 500, 500, 500, 500]);
    expect(replies[0].body).toBe('OK');
    expect(commit).toHaveBeenCalledTimes(2);
    const [tried, retried] = commit.mock.calls.map(([c]) => c);
    // The four chat lines give four events, and the move adds at least one more.
    expect(tried.events.length).toBeGreaterThan(4);
    expect(retried.events.map((e) => e.roomId)).toEqual([s.core.roomByName('T')!.id]);
    expect(retried.rooms).toEqual([]);
    commit.mockRestore();
    // Memory as the store has it: Dan still in Other, Other as it was, T with the one line.
    expect(JSON.stringify(s.core.roomByName('Other'))).toBe(before);
    expect(s.core.roomOf(dan.id)?.name).toBe('Other');
    const texts = (await s.events(ann, 'T')).map((r) => r[3]);
    expect(texts).toContain('before the move');
    expect(texts).not.toContain('after the move');
    // IDs the refused requests took are not handed out again.
    expect(await s.call('Chat', [ann.id, 'Ann', 'T', 'next'], ann)).toBe('OK');
    const rows = await s.events(ann, 'T');
    // A partial refusal leaves the counters advanced, unlike a batch that fails as a whole, whose
    // event numbers are used again.
    expect(rows[rows.length - 1][0]).toBeGreaterThan(Math.max(...tried.events.map((e) => e.id)));
  });

  it.each([
    ['dropped', false],
    ['read afresh', true],
  ])('leaves a room %s while its commit was under way as it is', async (_, readAgain) => {
    const room = s.core.roomByName('T')!;
    // A separate copy, taken before the seat change, so the room read afresh is not the object the
    // undo compares with.
    const stored = structuredClone(room);
    let fail!: (err: Error) => void;
    const commit = vi
      .spyOn(s.core.store, 'commit')
      .mockReturnValueOnce(new Promise((_ok, no) => (fail = no)));
    const seat = s.send('Seat', [bob.id, 'T', 4], bob);
    // The seat change must be in memory and its commit open before the room is dropped, or there
    // would be nothing to undo.
    await vi.waitFor(() => expect(commit).toHaveBeenCalled());
    // Its node lost the room's lease: the room is dropped, and maybe read again as another node left it.
    s.core.evictRoom(room.id);
    if (readAgain) s.core.adoptRoom({ ...stored, rnd: 7 }, [], [], []);
    fail(new Error('lease lost'));
    expect((await seat).status).toBe(500);
    // The value 7 marks the fresh copy. The undo acts only if memory still holds the very object
    // its request installed, so it neither overwrites this copy nor revives a dropped room.
    expect(s.core.roomByName('T')?.rnd).toBe(readAgain ? 7 : undefined);
    expect(s.core.rooms.has(room.id)).toBe(readAgain);
  });

  it('names the rooms of a commit of unknown outcome once memory is put back, and not those of batches after it', async () => {
    const cat = await s.signUp('Cat');
    expect(await s.call('CreateRoom', [cat.id, 'Other', 2, 1, 'Cat'], cat)).toBe('OK');
    const before = await memory();
    let fail!: (err: Error) => void;
    const commit = vi
      .spyOn(s.core.store, 'commit')
      .mockReturnValueOnce(new Promise((_ok, no) => (fail = no)));
    const seat = s.send('Seat', [bob.id, 'T', 4], bob);
    await vi.waitFor(() => expect(commit).toHaveBeenCalledTimes(1));
    // Queued behind the commit in the store, built on it, never sent.
    const chat = s.send('Chat', [cat.id, 'Cat', 'Other', 'after it'], cat);
    const named: { ids: number[]; rooms: string }[] = [];
    // Room state is recorded inside the callback, which shows that the undo had already run when
    // the rooms were named.
    s.core.onCommitUnsure = (ids) => named.push({ ids, rooms: JSON.stringify([...s.core.rooms.values()]) });
    fail(new CommitOutcomeUnknown(new Error('Connection terminated unexpectedly')));
    expect((await Promise.all([seat, chat])).map((r) => r.status)).toEqual([500, 500]);
    expect(named).toEqual([{ ids: [s.core.roomByName('T')!.id], rooms: before.rooms }]);
    // The failure empties the whole queue, so the batch holding Cat's line is rejected without
    // reaching the store.
    expect(commit).toHaveBeenCalledTimes(1);
  });
});
