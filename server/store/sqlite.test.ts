/*
 * Runs the shared store contract against SqliteStore on a real file in a temporary folder, then
 * checks how the store upgrades a database whose rooms table has no secret column. The upgrade
 * test builds that table by hand, opens it through the store, writes a secret, and closes it. A
 * separate connection then reads the raw rows, which shows what reached the file rather than what
 * the store returns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteStore } from './sqlite';
import { describeStoreContract } from './store.contract';

function roomRows(file: string): { state: string; secret: string | null }[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT state, secret FROM rooms ORDER BY id').all() as {
      state: string;
      secret: string | null;
    }[];
  } finally {
    db.close();
  }
}

describeStoreContract('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-store-'));
  const file = join(dir, 'game.sqlite');
  return {
    open: async () => new SqliteStore(file),
    remove: async () => rmSync(dir, { recursive: true, force: true }),
    roomRows: async () => roomRows(file),
  };
});

describe('SQLite store made by an older server', () => {
  // Made once while the suite is collected but removed after each test, so a further test here
  // would need a folder of its own.
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-store-old-'));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gets the secret seed column and keeps its rooms', async () => {
    const file = join(dir, 'game.sqlite');
    const old = new Database(file);
    old.exec('CREATE TABLE rooms (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, state TEXT NOT NULL)');
    old
      .prepare('INSERT INTO rooms (id, name, state) VALUES (1, ?, ?)')
      .run('Old', JSON.stringify({ id: 1, name: 'Old' }));
    old.close();
    const store = new SqliteStore(file);
    const [room] = (await store.load()).rooms;
    // The added column is NULL for the old row, and the room must load without a secret in it.
    expect(room).toEqual({ id: 1, name: 'Old' });
    await store.commit({
      counters: {},
      users: [],
      rooms: [{ ...room, secret: '0f'.repeat(32) }],
      closedRooms: [],
      events: [],
      departures: [],
      removedDepartures: [],
    });
    await store.close();
    // The secret lands in its own column only; the state JSON stays as it was.
    expect(roomRows(file)).toEqual([
      { state: JSON.stringify({ id: 1, name: 'Old' }), secret: '0f'.repeat(32) },
    ]);
  });
});
