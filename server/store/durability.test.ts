// Runs the real server as a child process, kills it with SIGKILL and starts it again on the same data.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { parseArrayText, type Cell } from '../../common/arraytext';
import { buildPath, ENDPOINTS, type EndpointName } from '../../common/endpoints';
import { COL } from '../rooms/table';

const root = resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-durable-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `server/main.ts` on a free port and resolves with its base URL once it listens. */
function start(): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, BOT_KEY: 'Bot0Key123' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /"address":"(http:\/\/[^"]+)"/.exec(line);
      if (m) ok({ base: m[1], child });
    });
  });
}

async function call(
  base: string,
  name: EndpointName,
  values: (string | number)[],
  key?: string,
): Promise<string> {
  const res = await fetch(base + buildPath(ENDPOINTS[name], values), {
    method: 'POST',
    headers: key ? { authorization: `Bearer ${key}` } : {},
  });
  return res.text();
}

function kill9(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    child.once('exit', () => ok());
    child.kill('SIGKILL');
  });
}

describe('durability', () => {
  it('keeps users, keys, rooms, seats, chips, rules and the event sequence across kill -9', async () => {
    const first = await start();
    const b1 = first.base;
    const [, annId, annKey] = (await call(b1, 'GetUserID', ['Ann'])).split('||');
    const [, bobId, bobKey] = (await call(b1, 'GetUserID', ['Bob'])).split('||');
    expect(await call(b1, 'CreateRoom', [annId, 'Keep me', 2, 4, 'Ann'], annKey)).toBe('OK');
    expect(await call(b1, 'JoinRoom', [bobId, 'Keep me', 2, 'Bob', 6], bobKey)).toMatch(/^OK\|\|/);
    expect(await call(b1, 'Seat', [bobId, 'Keep me', 7], bobKey)).toBe('OK||7');
    expect(await call(b1, 'BJSetRules', [annId, 'Keep me', '40||60||0||0||80||5||0||2500'], annKey)).toBe(
      'OK',
    );
    expect(await call(b1, 'ChangeBet', [bobId, 'Keep me', 20], bobKey)).toBe('OK');
    expect(await call(b1, 'AddBot', ['Keep me', 'Bot0Key123', 2], bobKey)).toBe('OK');
    const [, catId, catKey] = (await call(b1, 'GetUserID', ['Cat'])).split('||');
    await call(b1, 'JoinRoom', [catId, 'Keep me', 2, 'Cat', 1], catKey);
    expect(await call(b1, 'KickPlayer', [annId, 'Keep me', catId], annKey)).toBe('OK');
    const catSaw = await call(b1, 'GetEvent', [catId, 'Keep me', 0], catKey);
    const before = parseArrayText(await call(b1, 'GetEvent', [bobId, 'Keep me', 0], bobKey))!;
    const rooms = await call(b1, 'GetRoom', []);
    await kill9(first.child);

    const b2 = (await start()).base;
    expect(await call(b2, 'GetRoom', [])).toBe(rooms);
    const after = parseArrayText(await call(b2, 'GetEvent', [bobId, 'Keep me', 0], bobKey))!;
    expect(after).toEqual(before);
    const lastId = before[before.length - 1][0] as number;
    expect(await call(b2, 'Chat', [annId, 'Ann', 'Keep me', 'still here'], annKey)).toBe('OK');
    const fresh = parseArrayText(await call(b2, 'GetEvent', [bobId, 'Keep me', lastId], bobKey))!;
    expect(fresh.map((r) => [r[1], r[3]])).toEqual([['PlayerChat', 'still here']]);
    expect(fresh[0][0]).toBe(lastId + 1);
    const table = parseArrayText(String(before.find((r) => r[1] === 'ChangeBet')![3]))!;
    const bob = table.find((r: Cell[]) => r[0] === bobId)!;
    expect([bob[COL.seat], bob[COL.coin], bob[COL.bet], bob[COL.bCoin], bob[COL.maxRnd]]).toEqual([
      7, 2500, 20, 2500, 40,
    ]);
    const live = parseArrayText(await call(b2, 'GetEvent', [annId, 'Keep me', lastId], annKey))!;
    expect(live).toHaveLength(1);
    // The kicked player still reads up to his Kick, and not the chat after the restart.
    expect(await call(b2, 'GetEvent', [catId, 'Keep me', 0], catKey)).toBe(catSaw);
    expect(parseArrayText(catSaw)!.pop()!.slice(1, 3)).toEqual(['Kick', catId]);
  });

  it('keeps every acknowledged request of batches committed together', async () => {
    const first = await start();
    const b1 = first.base;
    const [, id, key] = (await call(b1, 'GetUserID', ['Dee'])).split('||');
    expect(await call(b1, 'CreateRoom', [id, 'Burst', 1, 1, 'Dee'], key)).toBe('OK');
    const texts = Array.from({ length: 60 }, (_, i) => `burst ${i}`);
    const replies = await Promise.all(texts.map((t) => call(b1, 'Chat', [id, 'Dee', 'Burst', t], key)));
    expect(replies).toEqual(texts.map(() => 'OK'));
    await kill9(first.child);

    const b2 = (await start()).base;
    const rows = parseArrayText(await call(b2, 'GetEvent', [id, 'Burst', 0], key))!;
    // The chats raced each other: all are there, in whatever order they arrived.
    expect(
      rows
        .filter((r) => r[1] === 'PlayerChat')
        .map((r) => r[3])
        .sort(),
    ).toEqual([...texts].sort());
  });
});
