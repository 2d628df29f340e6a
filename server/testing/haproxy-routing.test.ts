// The shipped deploy/haproxy.cfg in front of three tiny servers that say who they are: a room name always
// reaches the same node, whichever request names it; other requests spread; a dead node's rooms move and only
// its rooms move; a reload drops no request.

import { spawn } from 'node:child_process';
import { Agent, createServer, request, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPath, ENDPOINTS } from '../../common/endpoints';
import {
  checkHaproxyConfig,
  haproxyMissing,
  keepAliveMs,
  localConfig,
  maxconnFor,
  startHaproxy,
  type RunningHaproxy,
} from './haproxy';
import { freePort, waitForPort } from './processes';

/**
 * Resolved from this module's own folder, so the tests read the same configuration whatever
 * directory they are started from.
 */
const shippedFile = resolve(import.meta.dirname, '../../deploy/haproxy.cfg');
/**
 * These names are the keys localConfig looks up, so they must match the server names in the
 * shipped configuration: a server there without a key here is left out.
 */
const NODES = ['node1', 'node2', 'node3'];

/**
 * `checks` counts the /healthz requests received and is the tests' only view of the proxy's health
 * checking. `port` is kept so that a closed server can listen again where the running proxy
 * expects it.
 */
interface TinyNode {
  name: string;
  port: number;
  server: Server;
  checks: number;
}

async function tinyNode(name: string): Promise<TinyNode> {
  const port = await freePort();
  const node: TinyNode = { name, port, server: createServer(), checks: 0 };
  node.server.on('request', (req, res) => {
    if (req.url === '/healthz') node.checks++;
    // A request can ask for a slow answer: Wait=7000 delays the reply by 7000 ms, and without the
    // parameter the delay is 0.
    const wait = /[?&]Wait=(\d+)/.exec(req.url ?? '');
    setTimeout(
      () =>
        res.end(JSON.stringify({ node: name, url: req.url, forwardedFor: req.headers['x-forwarded-for'] })),
      wait ? Number(wait[1]) : 0,
    );
  });
  await new Promise<void>((ok) => node.server.listen(port, '127.0.0.1', ok));
  return node;
}

/**
 * Has no limit of its own, so the timeout of the calling test or hook ends a wait that never
 * succeeds. A check that throws ends it at once.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((r) => setTimeout(r, 50));
}

describe('the local configuration', () => {
  const shipped = readFileSync(shippedFile, 'utf8');
  const maxconn = (text: string) => Number(/^\s*maxconn\s+(\d+)/m.exec(text)?.[1]);

  it.each([
    ['a limit that fits the shipped figure', 1_048_576, maxconn(shipped)],
    ['no limit', Infinity, maxconn(shipped)],
    ['the limit of 20,000 HAProxy refused the shipped figure under', 20_000, maxconnFor(20_000)],
    ['a small limit', 4096, maxconnFor(4096)],
  ])('keeps maxconn within %s', (_what, openFiles, expected) => {
    const figure = maxconn(localConfig(shipped, 8000, { node1: 8001 }, openFiles));
    expect(figure).toBe(expected);
    expect(2 * figure).toBeLessThan(openFiles);
  });

  const sections = (defaults: string, frontend = '') =>
    `global\n  maxconn 100\ndefaults\n${defaults}\nfrontend game\n  bind :8080\n${frontend}\n` +
    'backend rooms\n  timeout http-keep-alive 1s\n';
  it.each([
    ['the shipped configuration', shipped, 30_000],
    [
      'the keep-alive time, in minutes',
      sections('  timeout client 30s\n  timeout http-keep-alive 2m'),
      120_000,
    ],
    [
      'the request time without a keep-alive time',
      sections('  timeout client 30s\n  timeout http-request 10s'),
      10_000,
    ],
    ['the client time alone, in milliseconds', sections('  timeout client 4500'), 4500],
    [
      'the front end’s own over the defaults',
      sections('  timeout http-keep-alive 30s', '  timeout http-keep-alive 5s'),
      5000,
    ],
    [
      'the keep-alive time of the defaults over the front end’s request time',
      sections('  timeout http-keep-alive 30s', '  timeout http-request 5s'),
      30_000,
    ],
    ['none: a back end’s time does not count', sections(''), Infinity],
  ])('reads how long an idle client connection is kept from %s', (_what, config, expected) => {
    expect(keepAliveMs(config)).toBe(expected);
  });
});

describe.skipIf(haproxyMissing !== null)(
  haproxyMissing ? `HAProxy routing (skipped: ${haproxyMissing})` : 'HAProxy routing',
  () => {
    let nodes: TinyNode[] = [];
    let proxy: RunningHaproxy | undefined;
    let base = '';

    beforeAll(async () => {
      nodes = await Promise.all(NODES.map(tinyNode));
      const port = await freePort();
      const config = localConfig(
        readFileSync(shippedFile, 'utf8'),
        port,
        Object.fromEntries(nodes.map((n) => [n.name, n.port])),
      );
      proxy = await startHaproxy(config, [port]);
      base = `http://127.0.0.1:${port}`;
      await until(() => nodes.every((n) => n.checks > 0));
    });
    afterAll(async () => {
      await proxy?.stop();
      for (const n of nodes) n.server.closeAllConnections();
      await Promise.all(nodes.map((n) => new Promise((ok) => n.server.close(ok))));
    });

    async function reach(path: string, headers: Record<string, string> = {}) {
      const res = await fetch(base + path, { method: 'POST', headers });
      expect(res.status).toBe(200);
      return (await res.json()) as { node: string; url: string; forwardedFor: string };
    }

    /** Where each request naming `room` went. */
    async function nodesFor(room: string): Promise<string[]> {
      const paths = [
        buildPath(ENDPOINTS.CreateRoom, ['u1', room, 1, 2, 'Ann']),
        buildPath(ENDPOINTS.GetEvent, ['u1', room, 0]),
        buildPath(ENDPOINTS.Chat, ['u2', 'Bob', room, 'hi']),
        buildPath(ENDPOINTS.CheckDC, [room]),
        buildPath(ENDPOINTS.AddBot, [room, 'key', 1]),
      ];
      return Promise.all(paths.map(async (p) => (await reach(p)).node));
    }

    const ROOMS = Array.from({ length: 24 }, (_, i) => `Table ${i} ünï`);

    it('is accepted by haproxy -c as shipped', async () => {
      expect(await checkHaproxyConfig(shippedFile)).toMatch(/Configuration file is valid/);
    });

    it('sends every request naming a room to one node, and the rooms over all nodes', async () => {
      const owner = new Map<string, string>();
      for (const room of ROOMS) {
        const seen = new Set(await nodesFor(room));
        expect([...seen], room).toHaveLength(1);
        owner.set(room, [...seen][0]);
      }
      expect(new Set(owner.values())).toEqual(new Set(NODES));
      // Every spelling of one name: "+" and "%20" for a space, letters escaped or not.
      const spelled = [
        '/Event/GetEvent.php?P=u&R=A+B&U=0',
        '/Event/GetEvent.php?P=u&R=A%20B&U=0',
        '/Room/Chat.php?UserID=u&Room=%41%20B',
      ];
      const places = await Promise.all(spelled.map(async (p) => (await reach(p)).node));
      expect(new Set(places).size).toBe(1);
    });

    it('spreads requests that name no room, and forwards only its own client address', async () => {
      const seen = new Set<string>();
      for (let i = 0; i < 9; i++) {
        const r = await reach(buildPath(ENDPOINTS.GetRoom, []), { 'x-forwarded-for': '6.6.6.6' });
        expect(r.forwardedFor).toBe('127.0.0.1');
        seen.add(r.node);
      }
      expect(seen).toEqual(new Set(NODES));
      expect((await fetch(base + '/metrics')).status).toBe(404);
    });

    it('waits for a poll held open for seven seconds', async () => {
      const r = await reach('/Event/GetEvent.php?P=u&R=Slow&U=0&Wait=7000');
      expect(r.url).toContain('R=Slow');
    }, 20_000);

    it('drops no request of a kept-alive connection when reloaded', async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 40 });
      const post = () =>
        new Promise<number>((ok) => {
          const req = request(base + buildPath(ENDPOINTS.GetRoom, []), { method: 'POST', agent }, (res) => {
            res.resume();
            res.on('end', () => ok(res.statusCode ?? 0));
          });
          req.on('error', () => ok(0));
          req.end();
        });
      let sending = true;
      const statuses: number[] = [];
      // Forty clients, each sending one request after another with a short pause, as phones between polls do.
      const clients = Array.from({ length: 40 }, async () => {
        while (sending) {
          statuses.push(await post());
          await new Promise((r) => setTimeout(r, Math.random() * 20));
        }
      });
      for (let i = 0; i < 4; i++) {
        await new Promise((r) => setTimeout(r, 400));
        proxy!.reload();
      }
      await new Promise((r) => setTimeout(r, 400));
      sending = false;
      await Promise.all(clients);
      agent.destroy();
      expect(statuses.length).toBeGreaterThan(100);
      expect(statuses.filter((s) => s !== 200)).toEqual([]);
    });

    it('moves only a dead node’s rooms, and brings them back when it returns', async () => {
      const before = new Map(await Promise.all(ROOMS.map(async (r) => [r, (await nodesFor(r))[0]] as const)));
      const dead = nodes[1];
      dead.server.closeAllConnections();
      await new Promise((ok) => dead.server.close(ok));
      // A request sent over a connection the node had open when it died fails (the client asks again); the
      // health checks then take the node out. From then on its rooms go elsewhere and the others stay.
      await until(async () => {
        try {
          return (await Promise.all(ROOMS.map(nodesFor))).every((places) => !places.includes(dead.name));
        } catch {
          return false;
        }
      });
      for (const room of ROOMS) {
        const now = new Set(await nodesFor(room));
        expect(now.size).toBe(1);
        if (before.get(room) !== dead.name) expect([...now]).toEqual([before.get(room)]);
      }
      const checks = dead.checks;
      await new Promise<void>((ok) => dead.server.listen(dead.port, '127.0.0.1', ok));
      await until(() => dead.checks >= checks + 2);
      await until(
        async () => (await nodesFor(ROOMS.find((r) => before.get(r) === dead.name)!))[0] === dead.name,
      );
      for (const room of ROOMS) expect(new Set(await nodesFor(room))).toEqual(new Set([before.get(room)]));
    }, 30_000);
  },
);

describe.skipIf(haproxyMissing !== null)(
  haproxyMissing ? `HAProxy, two nodes failing (skipped: ${haproxyMissing})` : 'HAProxy, two nodes failing',
  () => {
    /**
     * A node in a process of its own, with an accept queue of one (it holds one connection more): stalled as
     * SIGSTOP stalls one and its queue filled, connections to it are neither taken nor refused.
     */
    async function stallableNode(name: string): Promise<{ port: number; stall(): void; stop(): void }> {
      const port = await freePort();
      const reply = JSON.stringify({ node: name });
      // Each connection closed after its reply: none is kept open for a request to wait on once it stalls.
      const serve = `(q, s) => { s.setHeader('connection', 'close'); s.end('${reply}'); }`;
      const script = `require('http').createServer(${serve}).listen(${port}, '127.0.0.1', 1)`;
      const child = spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
      await waitForPort(port);
      const queued: Socket[] = [];
      return {
        port,
        stall: () => {
          child.kill('SIGSTOP');
          for (let i = 0; i < 3; i++) queued.push(connect(port, '127.0.0.1').on('error', () => undefined));
        },
        stop: () => {
          for (const s of queued) s.destroy();
          child.kill('SIGKILL');
        },
      };
    }

    it('serves a dead node’s rooms from the live node while the next node on the ring is stalled', async () => {
      const [one, two] = await Promise.all([tinyNode('node1'), tinyNode('node2')]);
      const three = await stallableNode('node3');
      const port = await freePort();
      const shipped = readFileSync(shippedFile, 'utf8');
      const servers = { node1: one.port, node2: two.port, node3: three.port };
      const proxy = await startHaproxy(localConfig(shipped, port, servers), [port]);
      try {
        await until(() => one.checks > 1 && two.checks > 1);
        const nodeOf = async (room: string) => {
          const url = `http://127.0.0.1:${port}${buildPath(ENDPOINTS.Chat, ['u', 'A', room, 'hi'])}`;
          // HAProxy closes a kept-alive client connection whose request met the dead node's connection closing
          // under it, for the client to ask again (as the game's client does with a request left unanswered).
          const res = await fetch(url, { method: 'POST' }).catch(() => null);
          if (!res) return 'dropped';
          return res.status === 200 ? ((await res.json()) as { node: string }).node : `HTTP ${res.status}`;
        };
        const rooms = Array.from({ length: 120 }, (_, i) => `Room ${i}`);
        // One at a time: node 3's short accept queue would overflow.
        const before: string[] = [];
        for (const room of rooms) before.push(await nodeOf(room));
        expect(new Set(before)).toEqual(new Set(NODES));
        const ofTwo = rooms.filter((_, i) => before[i] === 'node2');

        // Node 2 dies and node 3 stalls at one moment, before a health check has seen either: every request for
        // node 2's rooms reaches node 1, also those whose next node on the ring is node 3.
        three.stall();
        two.server.closeAllConnections();
        await new Promise((ok) => two.server.close(ok));
        const after = await Promise.all(ofTwo.map(nodeOf));
        // Never "No server is available". A connection the stalled node's queue took before it filled again (a
        // health check's given up) carries its request into the stall: that one times out (504), as any request
        // sent to a node that stalls does.
        expect(after.filter((n) => n !== 'node1' && n !== 'HTTP 504' && n !== 'dropped')).toEqual([]);
        expect(after.filter((n) => n === 'node1').length).toBeGreaterThan(ofTwo.length / 2);
      } finally {
        // First, or HAProxy's stop would wait for its requests to the stalled node.
        three.stop();
        await proxy.stop();
        one.server.closeAllConnections();
        await new Promise((ok) => one.server.close(ok));
      }
    }, 30_000);
  },
);
