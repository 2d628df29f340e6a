// A node stopped with SIGTERM behind the shipped deploy/haproxy.cfg: it answers /healthz with 503 and serves on
// until HAProxy has taken it out, then hands its rooms over and exits. Players chatting in its rooms all along
// get every line answered, and HAProxy never has to retry a request on a closed port.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildPath, ENDPOINTS } from '../../common/endpoints';
import { kill9, startServer, type ServerProcess } from '../store/serverProcess.fixture';
import { haproxyMissing, localConfig, startHaproxy, type RunningHaproxy } from '../testing/haproxy';
import { describeWithPostgres } from '../testing/postgres-suite';
import { freePort } from '../testing/processes';
import { BOT_KEY, signUp, sleep, type Send, type User } from '../testing/rounds.fixture';

const ENV = {
  BOT_KEY,
  TRUST_PROXY: '1',
  LEASE_SECONDS: '5',
  POLL_HOLD_MS: '0',
  RATE_PER_KEY: '1000000',
  RATE_PER_ADDRESS: '1000000',
  NEW_USERS_PER_ADDRESS: '1000',
  CHAT_PER_MINUTE: '1000000',
};
const shippedConfig = resolve(import.meta.dirname, '../../deploy/haproxy.cfg');

describeWithPostgres('a node drained with SIGTERM behind HAProxy', (cluster) => {
  const suite = haproxyMissing ? it.skip : it;
  const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-drain-'));
  const nodes = new Map<string, ServerProcess>();
  let proxy: RunningHaproxy | undefined;
  let db: pg.Pool;
  let front = '';

  beforeAll(async () => {
    if (haproxyMissing) return;
    const databaseUrl = await cluster().createDatabase();
    db = new pg.Pool({ connectionString: databaseUrl, max: 2 });
    const ports = { node1: await freePort(), node2: await freePort() };
    for (const [id, port] of Object.entries(ports))
      nodes.set(
        id,
        await startServer(join(dataDir, id), {
          ...ENV,
          DATABASE_URL: databaseUrl,
          NODE_ID: id,
          PORT: String(port),
        }),
      );
    const port = await freePort();
    proxy = await startHaproxy(localConfig(readFileSync(shippedConfig, 'utf8'), port, ports), [port]);
    front = `http://127.0.0.1:${port}`;
  });
  afterAll(async () => {
    await proxy?.stop();
    for (const node of nodes.values()) await kill9(node.child);
    await db?.end();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Every reply through HAProxy: its status and text (status 0 when none came). */
  const replies: { status: number; text: string }[] = [];
  const send: Send = async (name, values, as) => {
    try {
      const res = await fetch(front + buildPath(ENDPOINTS[name], values), {
        method: 'POST',
        headers: as ? { authorization: `Bearer ${as.key}` } : {},
      });
      const text = await res.text();
      replies.push({ status: res.status, text });
      return text;
    } catch {
      replies.push({ status: 0, text: '' });
      return null;
    }
  };
  const ownerOf = async (room: string) =>
    (await db.query<{ owner: string }>('SELECT owner FROM room_leases WHERE room = $1', [room])).rows[0]
      ?.owner;

  suite(
    'serves on until HAProxy has taken it out, then hands its rooms on; no request is retried or refused',
    async () => {
      // Rooms on both nodes, each with its dealer chatting.
      const rooms: { name: string; dealer: User; node: string }[] = [];
      for (let i = 0; rooms.filter((r) => r.node === 'node1').length < 3 || rooms.length < 5; i++) {
        const dealer = await signUp(send, 'Dana');
        const name = `Drain ${i}`;
        expect(await send('CreateRoom', [dealer.id, name, 1, 1, 'Dana'], dealer)).toBe('OK');
        rooms.push({ name, dealer, node: (await ownerOf(name))! });
      }
      replies.length = 0;
      let chatting = true;
      const chats = rooms.map(async ({ name, dealer }) => {
        for (let line = 1; chatting; line++) {
          await send('Chat', [dealer.id, 'Dana', name, `line ${line}`], dealer);
          await sleep(20);
        }
      });

      const node1 = nodes.get('node1')!;
      const exited = new Promise<number | null>((ok) => node1.child.once('exit', (code) => ok(code)));
      const logBefore = proxy!.output().length;
      node1.child.kill('SIGTERM');
      // Out of HAProxy's rotation, still serving whoever asks it directly.
      await expect.poll(async () => (await fetch(`${node1.base}/healthz`)).status).toBe(503);
      expect((await fetch(`${node1.base}/config.json`)).status).toBe(200);
      expect(await exited).toBe(0);
      await sleep(300);
      chatting = false;
      await Promise.all(chats);

      for (const room of rooms) expect(await ownerOf(room.name), room.name).toBe('node2');
      expect(replies.length).toBeGreaterThan(50);
      expect(replies.filter((r) => r.status !== 200 || r.text !== 'OK')).toEqual([]);
      // HAProxy's log: every request went to a node that took it at the first attempt (retries, the last of
      // the five connection counts, all 0).
      const lines = proxy!
        .output()
        .slice(logBefore)
        .split('\n')
        .filter((l) => l.includes('/Room/Chat.php'));
      expect(lines.length).toBeGreaterThan(50);
      const retried = lines.filter((l) => !/ \d+\/\d+\/\d+\/\d+\/0 /.test(l));
      expect(retried).toEqual([]);
    },
    60_000,
  );
});
