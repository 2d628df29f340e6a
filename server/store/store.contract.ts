// What every game store promises, as one suite each store runs: records come back as they were committed, a
// failed commit writes nothing, commits land in the order they were asked for, prune drops only what it names.

import { afterEach, describe, expect, it } from 'vitest';
import { ROOM_TABLE } from '../events/event';
import { DEFAULT_RULES, newMember, type Room } from '../rooms/model';
import type { TableSnapshot } from '../rooms/table';
import type { Changes, GameStore, Loaded, StoredEvent } from './store';

/** A place to keep data: each `open` gives a store on the same data, seeing what earlier ones committed. */
export interface StorePlace {
  open(): Promise<GameStore>;
  /**
   * The suite calls this after closing the stores it opened on the place, so the data can go
   * without a store still using it.
   */
  remove(): Promise<void>;
  /** The rooms' rows as kept: the state text and the secret seed's own column. */
  roomRows(): Promise<{ state: string; secret: string | null }[]>;
}

/**
 * Each call builds a new object with its own copy of the rules, so a test can set `rnd`, `secret`
 * or `engine` on one room without changing another. Without members the dealer is the empty
 * string; with ['u1', 'u2'] it is u1. The engine note holds quotes, a backslash and characters
 * outside ASCII, which a store must give back unchanged.
 */
function room(id: number, name: string, members: string[] = []): Room {
  return {
    id,
    name,
    game: 1,
    createdAt: 1_700_000_000_000,
    dealerId: members[0] ?? '',
    rules: { ...DEFAULT_RULES },
    gState: 0,
    turn: '',
    rnd: 0,
    pot: null,
    members: members.map((userId, i) =>
      newMember({ userId, name: `P${userId}`, avatar: i + 1, isBot: false, joinEventId: 1 }, DEFAULT_RULES),
    ),
    timers: { deal: { at: 1_700_000_005_000, data: { step: 2, who: ['a', 'b'] } } },
    engine: { deck: [11, 12, 13], note: 'quotes " and \\ and ünïcödé 🂡' },
  };
}

/** Row texts with quotes and backslashes, and a patch list, as a table snapshot keeps them. */
const SNAPSHOT: TableSnapshot = {
  rows: [['["u1"],["Ann ""\\\\"]', '[1],[0]', '[0]']],
  patches: [[], [[0, ['["u1"],["Ann"]', '[1],[0]', '[0]']]]],
  viewers: [['u1', 1]],
};

/**
 * The chat parameters mix strings with the number 7, so a store that turned parameters into plain
 * text would not compare equal.
 */
function event(id: number, roomId: number, withTable: boolean): StoredEvent {
  return withTable
    ? { id, roomId, name: 'Seat', params: ['', ROOM_TABLE], snapshot: SNAPSHOT }
    : { id, roomId, name: 'PlayerChat', params: ['u1', `line ${id}: hello, "world" é`, 7], snapshot: null };
}

/** A commit's changes: nothing but what `part` names. */
export function changes(part: Partial<Changes>): Changes {
  // `part` is spread last, so a list it names replaces the empty one whole.
  return {
    counters: {},
    users: [],
    rooms: [],
    closedRooms: [],
    events: [],
    departures: [],
    removedDepartures: [],
    ...part,
  };
}

/**
 * The key hash follows from the ID and the creation time is fixed, so user('u1', 'Renamed')
 * differs from user('u1') in the name alone; the update test relies on that.
 */
const user = (id: string, name = `N${id}`) => ({
  id,
  keyHash: `hash-${id}`,
  name,
  createdAt: 1_700_000_000_000,
});
const departure = (userId: string, roomId: number, cutoff: number, at = 1_700_000_000_000) => ({
  userId,
  roomId,
  roomName: `Room ${roomId}`,
  fromId: 1,
  cutoff,
  at,
});

/** Records in a fixed order, so stores that list them differently compare equal. */
function sorted(l: Loaded): Loaded {
  // Comparing with < and > keeps numeric IDs in number order (9 before 10), where the default sort
  // would compare their texts.
  const by =
    <T>(key: (t: T) => string | number) =>
    (a: T, b: T) =>
      key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
  // The lists are copied first because sort works in place. Counters need no sorting: toEqual
  // ignores the order of keys.
  return {
    counters: l.counters,
    users: [...l.users].sort(by((u) => u.id)),
    rooms: [...l.rooms].sort(by((r) => r.id)),
    closedRooms: [...l.closedRooms].sort(by((r) => r.id)),
    events: [...l.events].sort(by((e) => e.id)),
    departures: [...l.departures].sort(by((d) => d.userId)),
  };
}

export function describeStoreContract(name: string, newPlace: () => Promise<StorePlace>): void {
  describe(`game store contract: ${name}`, () => {
    let place: StorePlace | undefined;
    const open: GameStore[] = [];

    // To be called once per test: a second call would overwrite `place`, and the first place would
    // then never be removed.
    async function fresh(): Promise<{ store: GameStore; reopen: () => Promise<GameStore> }> {
      place = await newPlace();
      const p = place;
      // Every store goes through here, the first one included, so that afterEach finds it in
      // `open` and closes it.
      const reopen = async () => {
        const s = await p.open();
        open.push(s);
        return s;
      };
      return { store: await reopen(), reopen };
    }

    afterEach(async () => {
      // splice(0) empties the list while handing over its stores, so the next test starts with
      // none. A close that rejects, perhaps because the test had closed that store already, is
      // ignored so that the place is still removed.
      for (const s of open.splice(0)) await s.close().catch(() => undefined);
      await place?.remove();
      place = undefined;
    });

    it('starts empty and healthy', async () => {
      const { store } = await fresh();
      expect(await store.healthy()).toBe(true);
      expect(await store.load()).toEqual({
        counters: {},
        users: [],
        rooms: [],
        closedRooms: [],
        events: [],
        departures: [],
      });
    });

    it('gives back every kind of record as committed, after a reopen', async () => {
      const { store, reopen } = await fresh();
      const r1 = room(1, 'Table one', ['u1', 'u2']);
      r1.fair = { round: 3, seeds: [{ userId: 'u1', seed: 'ab'.repeat(16) }], live: true, seats: [2, 5, 2] };
      r1.secret = '01'.repeat(32);
      const r2 = room(2, 'Ünïcödé "two" 🂡');
      // 2 ** 40 is 1,099,511,627,776, too large for a 32-bit column, so counters need a wider one.
      const written = changes({
        counters: { nextEvent: 4, nextRoom: 3, big: 2 ** 40 },
        users: [user('u1'), user('u2', 'Bob "the" Builder')],
        rooms: [r1, r2],
        events: [event(1, 1, true), event(2, 1, false), event(3, 2, true)],
        departures: [departure('u3', 1, 2)],
      });
      await store.commit(written);
      const expected: Loaded = {
        counters: written.counters,
        users: written.users,
        rooms: written.rooms,
        closedRooms: [],
        events: written.events,
        departures: written.departures,
      };
      const loaded = sorted(await store.load());
      // The expected records take a trip through JSON too, as a room's state text does, so both
      // sides have the form that text can carry.
      expect(loaded).toEqual(sorted(JSON.parse(JSON.stringify(expected)) as Loaded));
      await store.close();
      // The first store is closed by now, so this read has to come from what the place kept and
      // not from that store's memory.
      expect(sorted(await (await reopen()).load())).toEqual(loaded);
    });

    it("keeps a room's secret seed out of its state text, in a column of its own", async () => {
      const { store } = await fresh();
      const r = room(1, 'Secret');
      r.secret = '5a'.repeat(32);
      await store.commit(changes({ rooms: [r, room(2, 'Old')] }));
      const rows = await (place as StorePlace).roomRows();
      // The default sort compares texts, and null counts as 'null', so the seed starting with '5'
      // comes first and the null of the room without a seed second.
      expect(rows.map((row) => row.secret).sort()).toEqual([r.secret, null]);
      for (const row of rows) expect(row.state).not.toContain('5a5a');
      // toEqual treats an undefined property like a missing one, so the absence of `secret` needs
      // a check of its own.
      expect((await store.load()).rooms.find((x) => x.id === 2)).not.toHaveProperty('secret');
    });

    it('updates in place: names, room states, counters, departures; closing removes the room', async () => {
      const { store } = await fresh();
      await store.commit(
        changes({
          counters: { nextEvent: 2 },
          users: [user('u1')],
          rooms: [room(1, 'A', ['u1']), room(2, 'B')],
          events: [event(1, 1, false)],
          departures: [departure('u2', 1, 1), departure('u3', 1, 1)],
        }),
      );
      const grown = room(1, 'A', ['u1', 'u4']);
      // The next round's secret seed replaces the last one.
      grown.secret = 'fe'.repeat(32);
      await store.commit(
        changes({
          counters: { nextEvent: 9, nextRoom: 3 },
          // A new name keeps the user's key and creation time.
          users: [{ ...user('u1', 'Renamed'), keyHash: 'other', createdAt: 5 }],
          rooms: [grown],
          closedRooms: [{ id: 2, closedAt: 1_700_000_060_000 }],
          removedDepartures: ['u2', 'u3'],
          departures: [departure('u3', 1, 7)],
        }),
      );
      const loaded = sorted(await store.load());
      expect(loaded.counters).toEqual({ nextEvent: 9, nextRoom: 3 });
      // user() gives the original key hash and creation time, so this fails if the second commit's
      // 'other' or 5 was written.
      expect(loaded.users).toEqual([user('u1', 'Renamed')]);
      expect(loaded.rooms).toEqual([JSON.parse(JSON.stringify(grown))]);
      expect(loaded.closedRooms).toEqual([{ id: 2, closedAt: 1_700_000_060_000 }]);
      // The second commit names u3 both as removed and as departing. The departure with cutoff 7
      // must remain, so removals have to be applied before the new departures are written.
      expect(loaded.departures).toEqual([departure('u3', 1, 7)]);
      expect(loaded.events.map((e) => e.id)).toEqual([1]);
    });

    it('writes nothing of a commit that fails', async () => {
      const { store } = await fresh();
      await store.commit(changes({ rooms: [room(1, 'Taken')], events: [event(1, 1, false)] }));
      const before = await store.load();
      // Valid records accompany the bad one in each batch: in the first, user u9, counter n and
      // event 2 are new and only event 1 clashes. A store that wrote them outside one transaction
      // would leave some behind.
      const failing: Changes[] = [
        // An event ID already kept.
        changes({
          users: [user('u9')],
          counters: { n: 1 },
          events: [event(2, 1, false), event(1, 1, false)],
        }),
        // A second room under a name already kept.
        changes({ users: [user('u9')], rooms: [room(2, 'Taken')], departures: [departure('u9', 1, 1)] }),
      ];
      for (const c of failing) await expect(store.commit(c)).rejects.toThrow();
      // No sorting is needed here, since no list holds more than one record if the failed commits
      // left nothing.
      expect(await store.load()).toEqual(before);
      // And the store goes on working.
      await store.commit(changes({ users: [user('u9')] }));
      expect((await store.load()).users.map((u) => u.id)).toContain('u9');
    });

    it('lands commits in the order they were asked for, also when not awaited one by one', async () => {
      const { store } = await fresh();
      // The earlier commits are the heavier ones, so a store that let them overtake would keep an old state.
      const states = Array.from({ length: 20 }, (_, i) => {
        // All twenty states share one ID and name, so the commits rewrite the same room and the
        // last one written decides what is kept.
        const r = room(1, 'Busy', ['m0']);
        r.rnd = i;
        // The padding shrinks from 400,000 characters at i = 0 to 20,000 at i = 19.
        r.engine = { padding: 'x'.repeat((20 - i) * 20_000) };
        return r;
      });
      // map calls commit twenty times before anything is awaited, so the order of the calls is the
      // only order the store is given.
      await Promise.all(
        states.map((r, i) =>
          store.commit(changes({ counters: { step: i }, rooms: [r], events: [event(i + 1, 1, true)] })),
        ),
      );
      const loaded = await store.load();
      expect(loaded.counters.step).toBe(19);
      expect(loaded.rooms[0].rnd).toBe(19);
      // The events are compared unsorted, so load must also list them by ascending ID.
      expect(loaded.events.map((e) => e.id)).toEqual(states.map((_, i) => i + 1));
    });

    it('prunes only what it names', async () => {
      const { store } = await fresh();
      await store.commit(
        changes({
          users: [user('idle'), user('kept')],
          rooms: [room(1, 'Open'), room(2, 'Closing')],
          events: [1, 2, 3, 4]
            .map((id) => event(id, 1, false))
            .concat([event(5, 2, false), event(6, 3, false)]),
          departures: [departure('old', 2, 5, 100), departure('recent', 1, 4, 200)],
        }),
      );
      // Room 3 never had a room record; closing it still has to leave a closed record, which the
      // prune below must spare.
      await store.commit(
        changes({
          closedRooms: [
            { id: 2, closedAt: 300 },
            { id: 3, closedAt: 400 },
          ],
        }),
      );
      // In room 1 the bound is exclusive: below 3 drops events 1 and 2 and keeps 3. Expiring room
      // 2 takes event 5 and its closed record. The limit 150 lies between the departures made at
      // 100 and 200.
      await store.prune({
        trimmed: [{ roomId: 1, below: 3 }],
        expiredRooms: [2],
        departuresBefore: 150,
        idleUsers: ['idle'],
      });
      const loaded = sorted(await store.load());
      expect(loaded.users.map((u) => u.id)).toEqual(['kept']);
      // Event 6 stays because its room 3 is closed but not named as expired.
      expect(loaded.events.map((e) => e.id)).toEqual([3, 4, 6]);
      expect(loaded.closedRooms).toEqual([{ id: 3, closedAt: 400 }]);
      expect(loaded.rooms.map((r) => r.id)).toEqual([1]);
      expect(loaded.departures.map((d) => d.userId)).toEqual(['recent']);
    });
  });
}
