// The real server as a child process on a data folder, for tests that kill it with SIGKILL and start it again.

import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { buildPath, ENDPOINTS, type EndpointName } from '../../common/endpoints';

const root = resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  base: string;
  child: ChildProcess;
}

/**
 * Starts `server/main.ts` (or `program`, Node's arguments for another entry, such as a built server) on a free
 * port and resolves with its base URL once it listens.
 */
export function startServer(
  dataDir: string,
  env: Record<string, string> = {},
  program: readonly string[] = ['--import', 'tsx', 'server/main.ts'],
): Promise<ServerProcess> {
  const child = spawn(process.execPath, program, {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, BOT_KEY: 'Bot0Key123', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /"address":"(http:\/\/[^"]+)"/.exec(line);
      if (m) ok({ base: m[1], child });
    });
  });
}

export async function call(
  base: string,
  name: EndpointName,
  values: readonly (string | number)[],
  key?: string,
): Promise<string> {
  const res = await fetch(base + buildPath(ENDPOINTS[name], values), {
    method: 'POST',
    headers: key ? { authorization: `Bearer ${key}` } : {},
  });
  return res.text();
}

export function kill9(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) return ok();
    child.once('exit', () => ok());
    child.kill('SIGKILL');
  });
}
