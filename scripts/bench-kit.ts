// What the server benchmarks share: requests to a game server as the client sends them, autocannon runs and
// their figures, stopping a server process, and the machine's load.

import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { loadavg } from 'node:os';
import { buildPath, ENDPOINTS, type EndpointName } from '../common/endpoints';

/**
 * One address makes every room and connection, and chats as fast as it can: the limits that guard a server
 * against one client are lifted (see docs/performance.md).
 */
export const LIFTED_LIMITS: Record<string, string> = {
  RATE_PER_KEY: '1000000000',
  RATE_PER_ADDRESS: '1000000000',
  NEW_USERS_PER_ADDRESS: '1000000',
  MAX_ROOMS: '5000',
  ROOMS_PER_ADDRESS: '100000',
  CONNECTIONS_PER_ADDRESS: '0',
  MAX_CONNECTIONS: '1000000',
  CHAT_PER_MINUTE: '1000000',
  TABLE_CHANGES_PER_MINUTE: '1000000',
};

export interface User {
  id: string;
  key: string;
}

/** One request autocannon sends over and over on a connection. */
export interface Ask {
  path: string;
  key?: string;
}

// Connections stay open as a browser keeps them (the default keeps only 256 idle ones).
const agent = new Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: Infinity });

export function post(base: string, path: string, key?: string): Promise<string> {
  return new Promise((ok, fail) => {
    const req = request(
      base + path,
      { method: 'POST', agent, headers: key ? { authorization: `Bearer ${key}` } : {} },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => ok(body));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

export function call(
  base: string,
  name: EndpointName,
  values: (string | number)[],
  as?: User,
): Promise<string> {
  return post(base, buildPath(ENDPOINTS[name], values), as?.key);
}

export async function signUp(base: string, name: string): Promise<User> {
  const [ok, id, key] = (await call(base, 'GetUserID', [name])).split('||');
  if (ok !== 'OK') throw new Error(`sign-up refused: ${ok}`);
  return { id, key };
}

export async function expectOk(reply: Promise<string>): Promise<void> {
  const text = await reply;
  if (!text.startsWith('OK')) throw new Error(`refused: ${text}`);
}

/** Closes the kept-alive connections, so the benchmark's process can end. */
export function closeConnections(): void {
  agent.destroy();
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** One autocannon run; each connection sends its own request (path and key) from `requests`. */
export async function cannon(
  base: string,
  requests: readonly Ask[],
  run: { connections: number; seconds: number },
): Promise<Figures> {
  let next = 0;
  const result = await autocannon({
    url: base,
    connections: run.connections,
    duration: run.seconds,
    method: 'POST',
    setupClient: (client: autocannon.Client) => {
      const r = requests[next++ % requests.length];
      client.setRequests([
        { method: 'POST', path: r.path, headers: r.key ? { authorization: `Bearer ${r.key}` } : {} },
      ]);
    },
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Ends a server with SIGTERM (its graceful stop) and waits for it. */
export function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) return ok();
    child.once('exit', () => ok());
    child.kill('SIGTERM');
  });
}

/** The machine's load over 1, 5 and 15 minutes: other work on it skews every figure. */
export const machineLoad = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
