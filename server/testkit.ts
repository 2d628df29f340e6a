// In-process servers for tests: a temp DATA_DIR, a hand-moved clock, a scripted random source.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArrayText, type Cell } from '../common/arraytext';
import { buildPath, ENDPOINTS, type EndpointName } from '../common/endpoints';
import { buildServer, type GameServer, type ServerOptions } from './app';
import type { Core } from './rooms/core';

export interface TestUser {
  id: string;
  key: string;
}

export interface TestServer {
  app: GameServer['app'];
  core: Core;
  idleRooms: GameServer['idleRooms'];
  load: GameServer['load'];
  botKey: string;
  clock: { now: number };
  /** Posts `name` with values in catalogue order, signed with `as`'s key; returns status and body. */
  send(
    name: EndpointName,
    values: readonly (string | number)[],
    as?: TestUser,
  ): Promise<{ status: number; body: string }>;
  /** Same, the body only. */
  call(name: EndpointName, values: readonly (string | number)[], as?: TestUser): Promise<string>;
  raw(url: string, as?: TestUser, method?: 'POST' | 'GET'): Promise<{ status: number; body: string }>;
  signUp(name: string): Promise<TestUser>;
  /** Rows of `user`'s GetEvent batch after `after`: [id, name, p0..p3]. */
  events(user: TestUser, room: string, after?: number): Promise<Cell[][]>;
  close(): Promise<void>;
}

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vantorel-test-'));
  const clock = { now: 1_700_000_000_000 };
  const { app, core, botKey, idleRooms, load } = await buildServer({
    games: [],
    tick: false,
    logStream: false,
    now: () => clock.now,
    clientDir: join(dataDir, 'no-client'),
    ...options,
    // Polls answer at once unless a test holds them.
    limits: { pollHoldMs: 0, ...options.limits },
    dataDir,
  });
  const raw = async (url: string, as?: TestUser, method: 'POST' | 'GET' = 'POST') => {
    const res = await app.inject({ method, url, headers: as ? { authorization: `Bearer ${as.key}` } : {} });
    return { status: res.statusCode, body: res.body };
  };
  const send = (name: EndpointName, values: readonly (string | number)[], as?: TestUser) =>
    raw(buildPath(ENDPOINTS[name], values), as);
  const call = async (name: EndpointName, values: readonly (string | number)[], as?: TestUser) =>
    (await send(name, values, as)).body;
  return {
    app,
    core,
    idleRooms,
    load,
    botKey,
    clock,
    send,
    call,
    raw,
    async signUp(name) {
      const [ok, id, key] = (await call('GetUserID', [name])).split('||');
      if (ok !== 'OK') throw new Error(`sign-up refused: ${ok}`);
      return { id, key };
    },
    async events(user, room, after = 0) {
      const body = await call('GetEvent', [user.id, room, after], user);
      const rows = parseArrayText(body);
      if (!rows) throw new Error(`not an event batch: ${body}`);
      return rows;
    },
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Ann opens Black Jack room "T" as its dealer and Bob joins it on `seat`. */
export async function annAndBobInRoom(s: TestServer, seat = 1): Promise<{ ann: TestUser; bob: TestUser }> {
  const [ann, bob] = [await s.signUp('Ann'), await s.signUp('Bob')];
  const created = await s.call('CreateRoom', [ann.id, 'T', 1, 1, 'Ann'], ann);
  if (created !== 'OK') throw new Error(`room refused: ${created}`);
  const joined = await s.call('JoinRoom', [bob.id, 'T', 1, 'Bob', seat], bob);
  if (!joined.startsWith('OK')) throw new Error(`join refused: ${joined}`);
  return { ann, bob };
}

/** The room table carried by an event row's parameter `index` (0..3). */
export function tableOf(row: readonly Cell[], index: number): Cell[][] {
  const rows = parseArrayText(String(row[2 + index]));
  if (!rows) throw new Error(`parameter ${index} of ${String(row[1])} is not a table`);
  return rows;
}
