// The server as `npm run build` compiles it, run by plain node from a checkout laid out as the build leaves it:
// it finds the built client beside it, serves the game from its own data folder, and stops cleanly.

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServerBundle } from '../scripts/build-server';
import { call, kill9, startServer, type ServerProcess } from './store/serverProcess.fixture';

const root = resolve(import.meta.dirname, '..');
const checkout = mkdtempSync(join(tmpdir(), 'vantorel-built-'));
let server: ServerProcess | undefined;

beforeAll(async () => {
  await buildServerBundle(join(checkout, 'dist/server'));
  mkdirSync(join(checkout, 'dist/client'));
  writeFileSync(join(checkout, 'dist/client/index.html'), '<!doctype html><title>the built client</title>');
  symlinkSync(join(root, 'node_modules'), join(checkout, 'node_modules'));
  server = await startServer(join(checkout, 'data'), {}, [join(checkout, 'dist/server/main.js')]);
});
afterAll(async () => {
  if (server) await kill9(server.child);
  rmSync(checkout, { recursive: true, force: true });
});

it('serves the client beside it and the game, and stops cleanly on SIGTERM', async () => {
  const { base, child } = server!;
  expect(await (await fetch(`${base}/`)).text()).toContain('the built client');
  expect((await fetch(`${base}/healthz`)).status).toBe(200);
  const [ok, id, key] = (await call(base, 'GetUserID', ['Ann'])).split('||');
  expect(ok).toBe('OK');
  expect(await call(base, 'CreateRoom', [id, 'Built', 1, 1, 'Ann'], key)).toBe('OK');
  expect(await call(base, 'GetRoom', [])).toContain('Built');
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
});
