// A fair round survives kill -9 of the real server: a client seed acknowledged before the kill is used, and the
// cards dealt after the restart come from the shoe committed to before it, as the phone's check of the reveal shows.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseArrayText, textOf, type Cell } from '../../common/arraytext';
import { buildPath, ENDPOINTS, type EndpointName } from '../../common/endpoints';
import { ROUND_CHECKER, SEED_KEY } from '../../common/fairness';
import { FairWatch, type FairResult } from '../../common/fairWatch';
import { signUp, type User } from '../testing/rounds.fixture';
import { call, kill9, startServer, type ServerProcess } from './serverProcess.fixture';

const ENV = { DISCONNECT_SECONDS: '3600', TICK_MS: '50', POLL_HOLD_MS: '0' };
const ROOM = 'Fair Kill';

const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-fair-kill-'));
const started: ServerProcess[] = [];
let server: ServerProcess;

afterAll(async () => {
  for (const s of started) await kill9(s.child);
  rmSync(dataDir, { recursive: true, force: true });
});

async function restart(): Promise<void> {
  if (server) await kill9(server.child);
  server = await startServer(dataDir, ENV);
  started.push(server);
}

const send = (name: EndpointName, values: (string | number)[], as?: User) =>
  call(server.base, name, values, as?.key);

/** A phone: polls from its last event, with its seed while the round committed to is not dealt. */
class Phone {
  private last = 0;
  readonly results: FairResult[] = [];
  readonly watch: FairWatch;

  constructor(
    readonly user: User,
    seed: string,
  ) {
    this.watch = new FairWatch(() => seed, ROUND_CHECKER);
  }

  async poll(): Promise<Cell[][]> {
    const seed = this.watch.seedToSend();
    let url = server.base + buildPath(ENDPOINTS.GetEvent, [this.user.id, ROOM, this.last]);
    if (seed) url += `&${SEED_KEY}=${seed}`;
    const res = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${this.user.key}` } });
    const rows = parseArrayText(await res.text());
    if (!rows) throw new Error('not an event batch');
    if (rows.length > 0) this.last = Number(rows[rows.length - 1][0]);
    const result = this.watch.noteBatch(
      rows.map((r) => ({ name: textOf(r[1]), params: r.slice(2).map(textOf) })),
      this.user.id,
    );
    if (result) this.results.push(result);
    return rows;
  }
}

describe('kill -9 and fair rounds', () => {
  it('deals from the committed shoe and keeps the seeds acknowledged before the kill', async () => {
    await restart();
    const dana = await signUp(send, 'Dana');
    const ann = await signUp(send, 'Ann');
    for (const [name, values, as] of [
      ['CreateRoom', [dana.id, ROOM, 1, 1, 'Dana'], dana],
      ['Seat', [dana.id, ROOM, 1], dana],
      ['JoinRoom', [ann.id, ROOM, 1, 'Ann', 2], ann],
      ['Seat', [ann.id, ROOM, 2], ann],
    ] as const)
      expect(await send(name, [...values], as)).toMatch(/^OK/);
    const phone = new Phone(ann, '7a'.repeat(16));

    // Round 1: the seed goes in, the server is killed after the deal, the hits come after the restart.
    await phone.poll();
    await phone.poll();
    expect(await send('BJStart', [dana.id, ROOM, 1], dana)).toBe('OK');
    await phone.poll();
    await restart();
    for (let i = 0; i < 3; i++) if (!(await send('BJHitCard', [ann.id, ROOM], ann)).startsWith('OK')) break;
    await send('BJStand', [ann.id, ROOM], ann);
    expect(await send('BJStand', [dana.id, ROOM], dana)).toMatch(/^OK/);
    await phone.poll();

    // Round 2: killed between the seed's reply and the deal.
    await phone.poll();
    await restart();
    expect(await send('BJNextRound', [dana.id, ROOM], dana)).toBe('OK');
    await send('BJStand', [ann.id, ROOM], ann);
    await send('BJStand', [dana.id, ROOM], dana);
    await phone.poll();

    expect(phone.results.map((r) => [r.round, r.failures, r.figures?.seeds.map((s) => s.userId)])).toEqual([
      [1, [], [ann.id]],
      [2, [], [ann.id]],
    ]);
  }, 60_000);
});
