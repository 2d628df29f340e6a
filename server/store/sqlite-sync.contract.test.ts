// Today's SQLite store against the shared contract, through a thin promise wrapper over its direct calls.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { GameStore } from './postgres-types';
import { describeStoreContract } from './store.contract';
import { Store } from './store';

/**
 * Each call runs inside an async arrow, so an error thrown by the direct call arrives as a
 * rejected promise.
 */
function asGameStore(store: Store): GameStore {
  return {
    load: async () => store.load(),
    commit: async (c) => store.commit(c),
    // The store takes the request's fields as separate arguments, so their order here matters:
    // trimmed, expired rooms, departure cutoff, idle users.
    prune: async (p) => store.prune(p.trimmed, p.expiredRooms, p.departuresBefore, p.idleUsers),
    healthy: async () => store.healthy(),
    close: async () => store.close(),
  };
}

describeStoreContract('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-store-'));
  return {
    open: async () => asGameStore(new Store(join(dir, 'game.sqlite'))),
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
});
