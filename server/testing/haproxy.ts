// A throw-away HAProxy for tests: writes the given configuration to a temporary folder, runs haproxy in the
// foreground (master-worker mode, so it can be reloaded) until stopped, and adapts the shipped deploy/haproxy.cfg to local ports.

import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findBinary, waitForPort } from './processes';

const binary = findBinary('haproxy', ['/usr/sbin/haproxy']);

/** Why the HAProxy tests cannot run here, or null when they can. */
export const haproxyMissing: string | null = binary
  ? null
  : 'haproxy not found: install HAProxy to run these tests';

export interface RunningHaproxy {
  /** What haproxy wrote to stdout and stderr so far (its log and warnings). */
  output(): string;
  /** Reloads the configuration as an operator does (master-worker mode, SIGUSR2): connections are kept. */
  reload(): void;
  stop(): Promise<void>;
}

/** haproxy -c on a configuration file: resolves with its report, rejects with it when the file is refused. */
export async function checkHaproxyConfig(file: string): Promise<string> {
  if (!binary) throw new Error(haproxyMissing!);
  const { stdout, stderr } = await promisify(execFile)(binary, ['-c', '-f', file]);
  return stdout + stderr;
}

/** Starts haproxy on `config` and resolves once every port in `listening` accepts connections. */
export async function startHaproxy(config: string, listening: readonly number[]): Promise<RunningHaproxy> {
  if (!binary) throw new Error(haproxyMissing!);
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-haproxy-'));
  const file = join(dir, 'haproxy.cfg');
  writeFileSync(file, config);
  const child = spawn(binary, ['-W', '-db', '-f', file], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await Promise.race([
      Promise.all(listening.map((p) => waitForPort(p))),
      exited.then(() => {
        throw new Error(`haproxy exited: ${output}`);
      }),
    ]);
  } catch (err) {
    await stop();
    throw err;
  }
  return { output: () => output, reload: () => child.kill('SIGUSR2'), stop };
}

/**
 * HAProxy needs two descriptors a connection (client and server side) and some for itself: listeners, health
 * checks, its log, the master's pipes. It refuses to start where it cannot raise its open-file limit that far.
 */
const HAPROXY_OWN_FDS = 500;

/** The most connections HAProxy can take under an open-file limit. */
export function maxconnFor(openFiles: number): number {
  return Math.max(1, Math.floor((openFiles - HAPROXY_OWN_FDS) / 2));
}

/** The open-file limit a child of this process may raise itself to (its hard limit); Infinity when unlimited. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\S+)\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return !line || line[2] === 'unlimited' ? Infinity : Number(line[2]);
  } catch {
    return Infinity;
  }
}

/**
 * The shipped configuration with its front end on `port` and its servers at local ports (servers missing from
 * `servers` are left out), no name server (every address is local), and its connection limit lowered to what
 * this machine's open-file limit allows.
 */
export function localConfig(
  shipped: string,
  port: number,
  servers: Readonly<Record<string, number>>,
  openFiles = openFileLimit(),
): string {
  const out: string[] = [];
  let inResolvers = false;
  for (const line of shipped.split('\n')) {
    if (/^\S/.test(line)) inResolvers = line.startsWith('resolvers ');
    if (inResolvers) continue;
    const local = line.replace(/[ \t]+resolvers[ \t]+\S+/, '').replace(/[ \t]+init-addr[ \t]+\S+/, '');
    const server = /^(\s*server\s+)(\S+)\s+\S+(.*)$/.exec(local);
    if (server) {
      const at = servers[server[2]];
      if (at !== undefined) out.push(`${server[1]}${server[2]} 127.0.0.1:${at}${server[3]}`);
    } else
      out.push(
        local
          .replace(/^(\s*bind\s+)\S+/, `$1127.0.0.1:${port}`)
          .replace(
            /^(\s*maxconn\s+)(\d+)/,
            (_all, head: string, n: string) => head + String(Math.min(Number(n), maxconnFor(openFiles))),
          ),
      );
  }
  return out.join('\n');
}

const UNIT_MS: Record<string, number> = { us: 0.001, ms: 1, s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/**
 * How long HAProxy keeps a client's connection open between two requests before closing it: `timeout
 * http-keep-alive`, else `timeout http-request`, else `timeout client`, a front end's own overriding the
 * defaults; Infinity when none is set.
 */
export function keepAliveMs(config: string): number {
  const found = new Map<string, number>();
  let front = false;
  let counted = false;
  for (const line of config.split('\n')) {
    const section = /^(\w+)/.exec(line)?.[1];
    if (section) {
      counted = section === 'defaults' || section === 'frontend' || section === 'listen';
      front = section !== 'defaults';
      continue;
    }
    const m = /^\s+timeout\s+(http-keep-alive|http-request|client)\s+(\d+)(us|ms|s|m|h|d)?\s*$/.exec(line);
    if (!m || !counted) continue;
    found.set(`${front ? 'front' : 'defaults'} ${m[1]}`, Number(m[2]) * UNIT_MS[m[3] ?? 'ms']);
  }
  for (const name of ['http-keep-alive', 'http-request', 'client'])
    for (const where of ['front', 'defaults']) {
      const ms = found.get(`${where} ${name}`);
      if (ms !== undefined) return ms;
    }
  return Infinity;
}
