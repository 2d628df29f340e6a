// What the store did, kept for the checker: triggers (the suite's own, added once the nodes have made the
// schema) copy every room write and every event into tables the game never reads or prunes. A room write
// records the node that wrote it (its connection's application name) and the lease it was made under, read in
// the commit's own transaction, where the fence check holds that lease row locked.

import { createWriteStream } from 'node:fs';
import type pg from 'pg';
import { jsonLines } from './history';

export const AUDIT_SQL = `
CREATE TABLE chaos_writes (
  seq bigserial PRIMARY KEY, writer text NOT NULL, room text NOT NULL, room_id bigint NOT NULL,
  epoch bigint, owner text, chips bigint NOT NULL, members text NOT NULL, token integer, game integer);
CREATE TABLE chaos_events (
  seq bigserial PRIMARY KEY, id bigint NOT NULL, room_id bigint NOT NULL, writer text NOT NULL,
  name text NOT NULL, params text NOT NULL);
CREATE FUNCTION chaos_write() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  s json := NEW.state::json;
  l record;
BEGIN
  SELECT epoch, owner INTO l FROM room_leases WHERE room = NEW.name;
  INSERT INTO chaos_writes (writer, room, room_id, epoch, owner, chips, members, token, game)
  VALUES (
    current_setting('application_name'), NEW.name, NEW.id, l.epoch, l.owner,
    coalesce((SELECT sum((m->>'coin')::bigint) FROM json_array_elements(s->'members') m), 0)
      + coalesce((s->>'pot')::bigint, 0),
    coalesce((SELECT string_agg(m->>'userId', ',' ORDER BY m->>'userId') FROM json_array_elements(s->'members') m), ''),
    (s->'rules'->>'token')::integer, (s->>'game')::integer);
  RETURN NULL;
END $$;
CREATE TRIGGER chaos_write AFTER INSERT OR UPDATE ON rooms FOR EACH ROW EXECUTE FUNCTION chaos_write();
CREATE FUNCTION chaos_event() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO chaos_events (id, room_id, writer, name, params)
  VALUES (NEW.id, NEW.room_id, current_setting('application_name'), NEW.name, (NEW.body::json->'params')::text);
  RETURN NULL;
END $$;
CREATE TRIGGER chaos_event AFTER INSERT ON events FOR EACH ROW EXECUTE FUNCTION chaos_event();
`;

export interface RoomWrite {
  seq: number;
  writer: string;
  room: string;
  roomId: number;
  epoch: number | null;
  owner: string | null;
  chips: number;
  members: string;
  token: number | null;
  game: number | null;
}

export interface StoredEvent {
  id: number;
  roomId: number;
  writer: string;
  name: string;
  params: (string | number | { table: true })[];
}

export interface StoreDump {
  writes: RoomWrite[];
  events: StoredEvent[];
  /** The rooms open at the end, and who holds their leases. */
  rooms: { name: string; owner: string | null }[];
}

type DumpLine =
  | ({ k: 'write' } & RoomWrite)
  | ({ k: 'event' } & StoredEvent)
  | { k: 'room'; name: string; owner: string | null };

/** Rows of an audit table in order, a block at a time. */
async function* rowsOf(
  db: pg.Pool,
  table: 'chaos_writes' | 'chaos_events',
): AsyncGenerator<Record<string, string | null>> {
  for (let after = 0; ;) {
    const res = await db.query<Record<string, string | null>>(
      `SELECT * FROM ${table} WHERE seq > $1 ORDER BY seq LIMIT 20000`,
      [after],
    );
    if (res.rows.length === 0) return;
    yield* res.rows;
    after = Number(res.rows[res.rows.length - 1].seq);
  }
}

/** Writes what the store did to `file` (JSON lines): every room write, every event, the rooms open now. */
export async function dumpStore(db: pg.Pool, file: string): Promise<void> {
  const out = createWriteStream(file);
  const put = (line: DumpLine) =>
    out.write(JSON.stringify(line) + '\n')
      ? undefined
      : new Promise<void>((ok) => out.once('drain', () => ok()));
  for await (const w of rowsOf(db, 'chaos_writes'))
    await put({
      k: 'write',
      seq: Number(w.seq),
      writer: w.writer!,
      room: w.room!,
      roomId: Number(w.room_id),
      epoch: w.epoch === null ? null : Number(w.epoch),
      owner: w.owner,
      chips: Number(w.chips),
      members: w.members!,
      token: w.token === null ? null : Number(w.token),
      game: w.game === null ? null : Number(w.game),
    });
  for await (const e of rowsOf(db, 'chaos_events'))
    await put({
      k: 'event',
      id: Number(e.id),
      roomId: Number(e.room_id),
      writer: e.writer!,
      name: e.name!,
      params: JSON.parse(e.params!) as StoredEvent['params'],
    });
  const rooms = await db.query<{ name: string; owner: string | null }>(
    'SELECT r.name, l.owner FROM rooms r LEFT JOIN room_leases l ON l.room = r.name ORDER BY r.id',
  );
  for (const r of rooms.rows) await put({ k: 'room', ...r });
  await new Promise<void>((ok, fail) => out.end((err?: Error | null) => (err ? fail(err) : ok())));
}

export async function readStore(file: string): Promise<StoreDump> {
  const dump: StoreDump = { writes: [], events: [], rooms: [] };
  for await (const line of jsonLines<DumpLine>(file)) {
    const { k, ...rest } = line;
    if (k === 'write') dump.writes.push(rest as RoomWrite);
    else if (k === 'event') dump.events.push(rest as StoredEvent);
    else dump.rooms.push(rest as StoreDump['rooms'][number]);
  }
  return dump;
}
