// The promises every store keeps, run against each implementation by its own test file.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROOM_TABLE } from '../events/event';
import { DEFAULT_RULES, newMember, type Room } from '../rooms/model';
import type { TableSnapshot } from '../rooms/table';
import type { Changes, GameStore, StoredEvent } from './store';

export interface OpenedStore {
  store: GameStore;
  /** Closes nothing itself: opens the same data again after `store.close()`. */
  reopen(): Promise<GameStore>;
  cleanup(): Promise<void>;
}

function room(id: number, name: string): Room {
  const dealer = newMember(
    { userId: `u${id}`, name: 'Ann', avatar: 2, isBot: false, joinEventId: id * 10 },
    DEFAULT_RULES,
  );
  dealer.cards[0] = 14;
  dealer.engine = { round: { shown: [1], seenBy: { u9: 2 } } };
  return {
    id,
    name,
    game: 1,
    createdAt: 1000 + id,
    dealerId: dealer.userId,
    rules: { ...DEFAULT_RULES },
    gState: 1,
    turn: dealer.userId,
    rnd: 3,
    pot: null,
    members: [dealer],
    timers: { deal: { at: 5000, data: { step: 2 } } },
    engine: { deck: [1, 2, 3] },
  };
}

const SNAPSHOT: TableSnapshot = {
  rows: [['["u1"],["Ann ""\\\\"]', '[1],[0]', '[0]']],
  patches: [[], [[0, ['["u1"],["Ann"]', '[1],[0]', '[0]']]]],
  viewers: [['u1', 1]],
};

function event(id: number, roomId: number, withTable = false): StoredEvent {
  return withTable
    ? { id, roomId, name: 'Seat', params: ['', ROOM_TABLE], snapshot: SNAPSHOT }
    : { id, roomId, name: 'PlayerChat', params: ['Ann', `line ${id} é "quoted"`, 7], snapshot: null };
}

function changes(parts: Partial<Changes>): Changes {
  return {
    counters: {},
    users: [],
    rooms: [],
    closedRooms: [],
    events: [],
    departures: [],
    removedDepartures: [],
    ...parts,
  };
}

const user = (id: string) => ({ id, keyHash: `hash-of-${id}`, name: `N${id}`, createdAt: 77 });
const departure = (userId: string, at: number) => ({
  userId,
  roomId: 1,
  roomName: 'One',
  fromId: 10,
  cutoff: 12,
  at,
});

export function describeStoreContract(name: string, open: () => Promise<OpenedStore>): void {
  describe(`${name} store`, () => {
    let opened: OpenedStore;
    let store: GameStore;

    beforeEach(async () => {
      opened = await open();
      store = opened.store;
    });
    afterEach(async () => {
      await store.close();
      await opened.cleanup();
    });

    it('starts empty and healthy', async () => {
      expect(await store.load()).toEqual({
        counters: {},
        users: [],
        rooms: [],
        closedRooms: [],
        events: [],
        departures: [],
      });
      expect(await store.healthy()).toBe(true);
    });

    it('loads back every record kind a commit wrote, and what later commits changed', async () => {
      await store.commit(
        changes({
          counters: { event: 12, room: 2 },
          users: [user('a'), user('b')],
          rooms: [room(1, 'One'), room(2, 'Two')],
          events: [event(10, 1), event(11, 1, true), event(12, 2)],
          departures: [departure('a', 500), departure('b', 600)],
        }),
      );
      const renamed = { ...room(1, 'One renamed'), gState: 0 };
      await store.commit(
        changes({
          counters: { event: 13 },
          users: [{ ...user('a'), name: 'New name' }],
          rooms: [renamed],
          closedRooms: [{ id: 2, closedAt: 900 }],
          events: [event(13, 1)],
          removedDepartures: ['a'],
        }),
      );
      const loaded = await store.load();
      expect(loaded.counters).toEqual({ event: 13, room: 2 });
      expect(loaded.users).toEqual(expect.arrayContaining([{ ...user('a'), name: 'New name' }, user('b')]));
      expect(loaded.users).toHaveLength(2);
      expect(loaded.rooms).toEqual([renamed]);
      expect(loaded.closedRooms).toEqual([{ id: 2, closedAt: 900 }]);
      expect(loaded.events).toEqual([event(10, 1), event(11, 1, true), event(12, 2), event(13, 1)]);
      expect(loaded.departures).toEqual([departure('b', 600)]);
    });

    it('writes nothing of a batch that fails', async () => {
      await store.commit(changes({ counters: { event: 10 }, events: [event(10, 1)] }));
      // The second event reuses a kept ID: the whole batch must fail.
      const failing = changes({
        counters: { event: 12 },
        users: [user('a')],
        rooms: [room(1, 'One')],
        events: [event(11, 1), event(10, 1, true)],
        departures: [departure('b', 1)],
      });
      await expect(store.commit(failing)).rejects.toThrow();
      expect(await store.load()).toEqual({
        counters: { event: 10 },
        users: [],
        rooms: [],
        closedRooms: [],
        events: [event(10, 1)],
        departures: [],
      });
      expect(await store.healthy()).toBe(true);
    });

    it('prunes old events, expired rooms, old departures and idle users', async () => {
      await store.commit(
        changes({
          users: [user('a'), user('b')],
          rooms: [room(1, 'One')],
          closedRooms: [{ id: 2, closedAt: 100 }],
          events: [event(1, 1), event(2, 1), event(3, 1), event(4, 2)],
          departures: [departure('a', 100), departure('b', 300)],
        }),
      );
      await store.prune({
        trimmed: [{ roomId: 1, below: 3 }],
        expiredRooms: [2],
        departuresBefore: 200,
        idleUsers: ['a'],
      });
      const loaded = await store.load();
      expect(loaded.events.map((e) => e.id)).toEqual([3]);
      expect(loaded.closedRooms).toEqual([]);
      expect(loaded.departures).toEqual([departure('b', 300)]);
      expect(loaded.users).toEqual([user('b')]);
      expect(loaded.rooms).toEqual([room(1, 'One')]);
    });

    it('keeps everything across close and reopen', async () => {
      const all = changes({
        counters: { event: 11, room: 1 },
        users: [user('a')],
        rooms: [room(1, 'One')],
        closedRooms: [{ id: 3, closedAt: 5 }],
        events: [event(10, 1, true), event(11, 1)],
        departures: [departure('a', 5)],
      });
      await store.commit(all);
      const before = await store.load();
      await store.close();
      store = await opened.reopen();
      expect(await store.load()).toEqual(before);
      await store.commit(changes({ events: [event(12, 1)] }));
      expect((await store.load()).events.map((e) => e.id)).toEqual([10, 11, 12]);
    });
  });
}
