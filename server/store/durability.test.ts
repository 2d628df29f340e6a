// Runs the real server as a child process, kills it with SIGKILL and starts it again on the same data.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseArrayText, type Cell } from '../../common/arraytext';
import { COL } from '../rooms/table';
import { call, kill9, startServer, type ServerProcess } from './serverProcess.fixture';

/**
 * Both tests run on this one directory, so the second starts its server on the data the first one
 * left.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-durable-'));
const children: ServerProcess[] = [];

afterAll(async () => {
  // The servers go first, so that none still writes to the directory while it is removed. The list
  // also holds those a test has killed already, so kill9 must bear a second call.
  for (const c of children) await kill9(c.child);
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<ServerProcess> {
  const server = await startServer(dataDir);
  children.push(server);
  return server;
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
    // Every value lies within its range, so nothing is clamped. Bob joined before this, yet his
    // chips read 2500, the new token value, in the table checked below.
    expect(await call(b1, 'BJSetRules', [annId, 'Keep me', '40||60||0||0||80||5||0||2500'], annKey)).toBe(
      'OK',
    );
    expect(await call(b1, 'ChangeBet', [bobId, 'Keep me', 20], bobKey)).toBe('OK');
    expect(await call(b1, 'AddBot', ['Keep me', 'Bot0Key123', 2], annKey)).toBe('OK');
    const [, catId, catKey] = (await call(b1, 'GetUserID', ['Cat'])).split('||');
    await call(b1, 'JoinRoom', [catId, 'Keep me', 2, 'Cat', 1], catKey);
    expect(await call(b1, 'KickPlayer', [annId, 'Keep me', catId], annKey)).toBe('OK');
    const catSaw = await call(b1, 'GetEvent', [catId, 'Keep me', 0], catKey);
    const before = parseArrayText(await call(b1, 'GetEvent', [bobId, 'Keep me', 0], bobKey))!;
    const rooms = await call(b1, 'GetRoom', []);
    // The expected values are taken before this, and SIGKILL gives the server no chance to save on
    // exit, so whatever comes back was stored while it ran.
    await kill9(first.child);

    const b2 = (await start()).base;
    expect(await call(b2, 'GetRoom', [])).toBe(rooms);
    const after = parseArrayText(await call(b2, 'GetEvent', [bobId, 'Keep me', 0], bobKey))!;
    expect(after).toEqual(before);
    const lastId = before[before.length - 1][0] as number;
    expect(await call(b2, 'Chat', [annId, 'Ann', 'Keep me', 'still here'], annKey)).toBe('OK');
    const fresh = parseArrayText(await call(b2, 'GetEvent', [bobId, 'Keep me', lastId], bobKey))!;
    expect(fresh.map((r) => [r[1], r[3]])).toEqual([['PlayerChat', 'still here']]);
    // One new row, numbered right after the last old one: the restart neither adds an event nor
    // resets or skips a number.
    expect(fresh[0][0]).toBe(lastId + 1);
    // Column 3 of the ChangeBet event carries the room table as text. It is taken from the rows
    // read before the kill, which the check above found equal to those after it.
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
    // Ten rooms, each taking three lines at once from its dealer (the chat limits allow no more).
    const rooms = await Promise.all(
      Array.from({ length: 10 }, async (_, r) => {
        const [, id, key] = (await call(b1, 'GetUserID', [`Dee${r}`])).split('||');
        expect(await call(b1, 'CreateRoom', [id, `Burst ${r}`, 1, 1, `Dee${r}`], key)).toBe('OK');
        // The texts are listed in sorted order, since the check at the end sorts the chats it
        // finds and compares them with this list.
        return { id, key, name: `Burst ${r}`, texts: [0, 1, 2].map((i) => `burst ${r}.${i}`) };
      }),
    );
    // Thirty chats go out at once without waiting for each other, so several can fall into one
    // commit.
    const replies = await Promise.all(
      rooms.flatMap((r) =>
        r.texts.map((t) => call(b1, 'Chat', [r.id, `Dee${rooms.indexOf(r)}`, r.name, t], r.key)),
      ),
    );
    expect(replies).toEqual(replies.map(() => 'OK'));
    // Killed as soon as the last OK is in: a reply sent before its chat was stored could show up
    // below as a missing line.
    await kill9(first.child);

    const b2 = (await start()).base;
    for (const r of rooms) {
      const rows = parseArrayText(await call(b2, 'GetEvent', [r.id, r.name, 0], r.key))!;
      // The chats raced each other: all are there, in whatever order they arrived.
      expect(
        rows
          .filter((row) => row[1] === 'PlayerChat')
          .map((row) => row[3])
          .sort(),
      ).toEqual(r.texts);
    }
  });
});
