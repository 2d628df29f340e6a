// A throw-away PostgreSQL cluster for tests: initdb in a temporary folder, pg_ctl start on a free port, and
// stop and remove it afterwards. PostgreSQL refuses to run as root, so as root the binaries run as the
// `postgres` account (which the Debian package creates) with the folder handed to it.

import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { account, findBinary, freePort, versionDirs } from './processes';

export interface PostgresCluster {
  /** Connection string of the cluster's `postgres` database. */
  url: string;
  /** Makes a new empty database and returns its connection string. */
  createDatabase(): Promise<string>;
  /** Stops the server (fast: connections are cut, as in a restart) and starts it again on the same port. */
  restart(downMs?: number): Promise<void>;
  stop(): Promise<void>;
}

interface Tools {
  bin: string;
  /** The account to run as, when we are root. */
  runAs: { name: string; uid: number; gid: number } | null;
}

function findTools(): Tools | string {
  const candidates = versionDirs('/usr/lib/postgresql').map((d) => join(d, 'bin', 'initdb'));
  const initdb = findBinary('initdb', candidates);
  if (!initdb) return 'PostgreSQL binaries (initdb, pg_ctl) not found: install PostgreSQL to run these tests';
  const bin = initdb.slice(0, -'/initdb'.length);
  if (process.getuid?.() !== 0) return { bin, runAs: null };
  const user = account('postgres');
  if (!user) return 'running as root and there is no `postgres` account to run PostgreSQL as';
  return { bin, runAs: { name: 'postgres', ...user } };
}

const tools = findTools();

/** Why the PostgreSQL tests cannot run here, or null when they can. */
export const postgresMissing: string | null = typeof tools === 'string' ? tools : null;

function command(t: Tools, program: string, args: string[]): [string, string[]] {
  const file = join(t.bin, program);
  return t.runAs ? ['runuser', ['-u', t.runAs.name, '--', file, ...args]] : [file, args];
}

function run(t: Tools, program: string, args: string[]): void {
  const [cmd, argv] = command(t, program, args);
  execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'pipe'], cwd: tmpdir() });
}

/** As run, without blocking this process meanwhile (for a restart while clients keep playing). */
async function runAsync(t: Tools, program: string, args: string[]): Promise<void> {
  const [cmd, argv] = command(t, program, args);
  await promisify(execFile)(cmd, argv, { cwd: tmpdir() });
}

let databases = 0;

function logOf(dir: string): string {
  const file = join(dir, 'log');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

export async function startPostgres(): Promise<PostgresCluster> {
  if (typeof tools === 'string') throw new Error(tools);
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-pg-'));
  if (tools.runAs) chownSync(dir, tools.runAs.uid, tools.runAs.gid);
  const data = join(dir, 'data');
  let port = 0;
  let settings = '';
  const startArgs = () => ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '60', '-o', settings, 'start'];
  try {
    run(tools, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
    // A free port may be taken by another test between our look and the server's start: then try another.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      // Durability of the throw-away cluster itself is not under test: no fsync keeps the tests quick.
      settings = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off`;
      try {
        run(tools, 'pg_ctl', startArgs());
        break;
      } catch (err) {
        if (attempt === 3) throw new Error(`${String(err)}\n${logOf(dir)}`);
      }
    }
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const base = `postgres://postgres@127.0.0.1:${port}`;
  let stopped = false;
  return {
    url: `${base}/postgres`,
    async createDatabase() {
      const name = `test_${process.pid}_${++databases}`;
      const admin = new pg.Client({ connectionString: `${base}/postgres` });
      await admin.connect();
      try {
        // The name is made here from digits, so it may be written into the statement.
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `${base}/${name}`;
    },
    async restart(downMs = 0) {
      await runAsync(tools, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      await new Promise((r) => setTimeout(r, downMs));
      await runAsync(tools, 'pg_ctl', startArgs());
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(tools, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
