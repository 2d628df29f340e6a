// The game as the fault suite runs it: a throw-away PostgreSQL, three node processes each reaching it through a
// TCP proxy the suite can cut, and HAProxy with the shipped configuration in front. Every address is on
// loopback; every process started here is stopped by its PID, also when the run fails.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, closeSync } from 'node:fs';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { keepAliveMs, localConfig, startHaproxy, type RunningHaproxy } from '../haproxy';
import { startPostgres, type PostgresCluster } from '../postgres';
import { freePort, waitForPort } from '../processes';
import { startCutProxy, type CutProxy } from '../cut-proxy';
import { AUDIT_SQL } from './audit';

const root = resolve(import.meta.dirname, '../../..');

export const BOT_KEY = 'Bot0Key123';

/**
 * How a node process is started: the built server when `npm run build` has made it (or CHAOS_SERVER=built), the
 * TypeScript sources under tsx otherwise (CHAOS_SERVER=tsx), so the suite tests what runs in production.
 */
export function nodeCommand(env: NodeJS.ProcessEnv = process.env): { command: string; args: string[] } {
  const built = join(root, 'dist/server/main.js');
  const use = env.CHAOS_SERVER ?? (existsSync(built) ? 'built' : 'tsx');
  return use === 'built'
    ? { command: process.execPath, args: [built] }
    : { command: process.execPath, args: ['--import', 'tsx', 'server/main.ts'] };
}

export interface WorldOptions {
  dir: string;
  nodes: number;
  leaseSeconds: number;
  /** HAProxy's connection limit: two connections per client and some to spare. */
  maxconn: number;
  /** A node process ended without the suite asking (a crash): it is started again. */
  onCrash: (node: string, how: string) => void;
}

interface Node {
  id: string;
  port: number;
  proxy: CutProxy;
  child: ChildProcess | null;
  paused: boolean;
}

export class World {
  readonly nodes = new Map<string, Node>();
  /** The suite's own connection to PostgreSQL, not through any cut. */
  db!: pg.Pool;
  base = '';
  /** How long HAProxy keeps an idle client connection open. */
  clientKeepAliveMs = Infinity;
  private cluster!: PostgresCluster;
  private databaseUrl = '';
  private haproxy: RunningHaproxy | null = null;
  private stopping = false;

  private constructor(private readonly options: WorldOptions) {}

  static async start(options: WorldOptions): Promise<World> {
    const world = new World(options);
    try {
      await world.boot();
    } catch (err) {
      await world.stop();
      throw err;
    }
    return world;
  }

  private async boot(): Promise<void> {
    this.cluster = await startPostgres();
    this.databaseUrl = await this.cluster.createDatabase();
    this.db = new pg.Pool({ connectionString: this.databaseUrl, max: 4 });
    // A restart of PostgreSQL breaks idle connections; the next query opens a new one.
    this.db.on('error', () => undefined);
    const pgPort = Number(new URL(this.databaseUrl).port);
    for (let i = 1; i <= this.options.nodes; i++) {
      const id = `node${i}`;
      this.nodes.set(id, {
        id,
        port: await freePort(),
        proxy: await startCutProxy(pgPort),
        child: null,
        paused: false,
      });
    }
    // The first node makes the schema; the audit triggers go on it before any game is played.
    const [first, ...rest] = [...this.nodes.keys()];
    await this.startNode(first);
    await this.db.query(AUDIT_SQL);
    await Promise.all(rest.map((id) => this.startNode(id)));
    const front = await freePort();
    const ports = Object.fromEntries([...this.nodes.values()].map((n) => [n.id, n.port]));
    // Without the request log (it would be written to this process and cost the clients' side).
    const shipped = readFileSync(join(root, 'deploy/haproxy.cfg'), 'utf8').replace(/^\s*log .*$/gm, '');
    const config = localConfig(shipped, front, ports)
      .replace(/^(\s*maxconn\s+)\d+/m, `$1${this.options.maxconn}`)
      // Which node answered, for the history.
      .replace(/^(frontend game\n)/m, '$1  http-response set-header x-served-by %s\n');
    this.haproxy = await startHaproxy(config, [front]);
    this.base = `http://127.0.0.1:${front}`;
    this.clientKeepAliveMs = keepAliveMs(config);
  }

  private node(id: string): Node {
    const n = this.nodes.get(id);
    if (!n) throw new Error(`no node ${id}`);
    return n;
  }

  async startNode(id: string): Promise<void> {
    const n = this.node(id);
    const dataDir = join(this.options.dir, id);
    mkdirSync(dataDir, { recursive: true });
    const url = new URL(this.databaseUrl);
    url.port = String(n.proxy.port);
    // The audit triggers record which node wrote what by the connection's application name.
    url.searchParams.set('application_name', id);
    const log = openSync(join(this.options.dir, `${id}.log`), 'a');
    const { command, args } = nodeCommand();
    try {
      n.child = spawn(command, args, {
        cwd: root,
        env: {
          ...process.env,
          ...NODE_ENV,
          LEASE_SECONDS: String(this.options.leaseSeconds),
          DATABASE_URL: url.toString(),
          NODE_ID: id,
          PORT: String(n.port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
        },
        stdio: ['ignore', log, log],
      });
    } finally {
      closeSync(log);
    }
    n.paused = false;
    const child = n.child;
    child.once('exit', (code, signal) => {
      if (n.child !== child || this.stopping) return;
      n.child = null;
      this.options.onCrash(id, signal ?? `exit code ${code}`);
      this.startNode(id).catch(() => undefined);
    });
    await waitForPort(n.port, 60_000);
  }

  kill9(id: string): Promise<void> {
    const n = this.node(id);
    const child = n.child;
    n.child = null;
    n.paused = false;
    return stopChild(child, 'SIGKILL');
  }

  pause(id: string): void {
    const n = this.node(id);
    n.child?.kill('SIGSTOP');
    n.paused = true;
  }

  wake(id: string): void {
    const n = this.node(id);
    n.child?.kill('SIGCONT');
    n.paused = false;
  }

  cut(id: string): void {
    this.node(id).proxy.cut();
  }

  heal(id: string): void {
    this.node(id).proxy.heal();
  }

  restartPostgres(downMs: number): Promise<void> {
    return this.cluster.restart(downMs);
  }

  reloadHaproxy(): void {
    this.haproxy?.reload();
  }

  /** The rooms each node holds a lease on now. */
  async leases(): Promise<Map<string, string[]>> {
    const res = await this.db.query<{ owner: string; room: string }>(
      'SELECT owner, room FROM room_leases WHERE expires_at > clock_timestamp()',
    );
    const out = new Map<string, string[]>();
    for (const r of res.rows) out.set(r.owner, [...(out.get(r.owner) ?? []), r.room]);
    return out;
  }

  /** Everything is stopped, whatever state the run left it in; safe to call more than once. */
  async stop(): Promise<void> {
    this.stopping = true;
    await this.haproxy?.stop().catch(() => undefined);
    this.haproxy = null;
    for (const n of this.nodes.values()) {
      if (n.paused) n.child?.kill('SIGCONT');
      await stopChild(n.child, 'SIGKILL');
      n.child = null;
      await n.proxy.close().catch(() => undefined);
    }
    await this.db?.end().catch(() => undefined);
    await this.cluster?.stop().catch(() => undefined);
  }
}

function stopChild(child: ChildProcess | null, signal: NodeJS.Signals): Promise<void> {
  return new Promise((ok) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return ok();
    child.once('exit', () => ok());
    child.kill(signal);
  });
}

/**
 * Every simulated client comes from this one machine through HAProxy: the limits per address are lifted; those
 * per member and per room stay as shipped.
 */
const NODE_ENV: Record<string, string> = {
  BOT_KEY,
  TRUST_PROXY: '1',
  LOG_LEVEL: 'warn',
  RATE_PER_ADDRESS: '1000000000',
  NEW_USERS_PER_ADDRESS: '1000000',
  ROOMS_PER_ADDRESS: '100000',
  MAX_ROOMS: '5000',
  MAX_CONNECTIONS: '100000',
};
