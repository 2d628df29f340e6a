// The PostgreSQL schema as numbered steps. Each node runs the missing steps at start, in one transaction under
// an advisory lock, so nodes starting together neither race nor see half a schema. Steps are never edited once
// shipped: a change to the schema is a new step.

import type { Pool } from 'pg';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'game records',
    sql: `
CREATE TABLE counters (name text PRIMARY KEY, value bigint NOT NULL);
CREATE TABLE users (
  id text PRIMARY KEY, key_hash text NOT NULL UNIQUE, name text NOT NULL, created_at bigint NOT NULL);
CREATE TABLE rooms (id bigint PRIMARY KEY, name text NOT NULL UNIQUE, state text NOT NULL);
CREATE TABLE closed_rooms (id bigint PRIMARY KEY, closed_at bigint NOT NULL);
CREATE TABLE events (id bigint PRIMARY KEY, room_id bigint NOT NULL, name text NOT NULL, body text NOT NULL);
CREATE INDEX events_by_room ON events (room_id, id);
CREATE TABLE departures (
  user_id text PRIMARY KEY, room_id bigint NOT NULL, room_name text NOT NULL,
  from_id bigint NOT NULL, cutoff bigint NOT NULL, at bigint NOT NULL);
`,
  },
  {
    version: 2,
    name: 'room leases',
    // Epochs come from one sequence, so a lease once ended is never issued again, even after its row is gone.
    sql: `
CREATE SEQUENCE lease_epochs;
CREATE TABLE room_leases (
  room text PRIMARY KEY, owner text NOT NULL, epoch bigint NOT NULL, expires_at timestamptz NOT NULL);
CREATE INDEX room_leases_by_owner ON room_leases (owner);
`,
  },
  {
    version: 3,
    name: 'number blocks',
    // Each value is a block of numbers one node hands out; see id-blocks.ts.
    sql: 'CREATE SEQUENCE id_blocks;',
  },
  {
    version: 4,
    name: 'room names unique regardless of case',
    // Rooms made on different nodes at once: the second commit fails instead of keeping both.
    sql: 'CREATE UNIQUE INDEX rooms_by_folded_name ON rooms (lower(name));',
  },
  {
    version: 5,
    name: 'room names unique by their name key',
    // Each commit writes the key names.ts gives; rooms kept before get the nearest SQL form until rewritten.
    sql: `
ALTER TABLE rooms ADD COLUMN name_key text;
UPDATE rooms SET name_key = lower(normalize(name, NFKC));
ALTER TABLE rooms ALTER COLUMN name_key SET NOT NULL;
CREATE UNIQUE INDEX rooms_by_name_key ON rooms (name_key);
`,
  },
  {
    version: 6,
    name: 'settings of the whole game',
    sql: 'CREATE TABLE game_settings (name text PRIMARY KEY, value text NOT NULL);',
  },
  {
    version: 7,
    name: 'secret seeds of fair rounds',
    // Kept apart from the state text; rooms kept before have none until their next commit.
    sql: 'ALTER TABLE rooms ADD COLUMN secret text;',
  },
  {
    version: 8,
    name: "each person's latest arrival in a room",
    sql: 'CREATE TABLE arrivals (user_id text PRIMARY KEY, room text NOT NULL, event bigint NOT NULL);',
  },
];

/** Any fixed number: the lock only has to be the same for every node of one game. */
const MIGRATION_LOCK = 7_310_413;

/** Brings the schema up to date; returns the versions it applied (none when another node already did). */
export async function migrate(pool: Pool, steps: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  const client = await pool.connect();
  // As in every transaction: a connection dropping while checked out must not end the process.
  let dropped: Error | undefined;
  const onError = (err: Error) => (dropped = err);
  client.on('error', onError);
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (' +
        'version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const done = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
        (r) => r.version,
      ),
    );
    const newest = Math.max(0, ...steps.map((s) => s.version));
    const ahead = [...done].filter((v) => v > newest);
    if (ahead.length > 0)
      throw new Error(
        `The database schema is at version ${Math.max(...ahead)}, newer than this server knows (${newest}).`,
      );
    const applied: number[] = [];
    for (const step of [...steps].sort((a, b) => a.version - b.version)) {
      if (done.has(step.version)) continue;
      await client.query(step.sql);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        step.version,
        step.name,
      ]);
      applied.push(step.version);
    }
    await client.query('COMMIT');
    return applied;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.off('error', onError);
    client.release(dropped);
  }
}
