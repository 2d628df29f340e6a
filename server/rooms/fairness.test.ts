// Fair rounds through the HTTP API: the commitment before the deal, the client seed on the poll, the reveal a
// phone checks, and the secret seed nowhere before its reveal (replies, events, logs, /metrics).

import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { textOf, type Cell } from '../../common/arraytext';
import { buildPath, ENDPOINTS } from '../../common/endpoints';
import { commitmentOf, FAIR_REVEAL_EVENT, ROUND_CHECKER, SEED_KEY } from '../../common/fairness';
import { FairWatch, type EventRow } from '../../common/fairWatch';
import { toHex } from '../../common/hex';
import { seeded } from '../games/table.fixture';
import { GAME_MODULES } from '../plugin/modules';
import { testServer, type TestServer, type TestUser } from '../testkit';

const ROOM = 'Fair Table';

interface Table {
  s: TestServer;
  dana: TestUser;
  ann: TestUser;
  /** Every reply body, in order. */
  bodies: string[];
  logs: string[];
  /** Ann's event rows so far. */
  seen: Cell[][];
}

let open: TestServer | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/** Dana deals Black Jack to Ann; every reply and log line is kept. */
async function blackJackTable(): Promise<Table> {
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(chunk.toString());
      done();
    },
  });
  const s = (open = await testServer({
    games: GAME_MODULES,
    random: seeded(5),
    logStream,
    logLevel: 'trace',
  }));
  const bodies: string[] = [];
  const app = s.app as unknown as { inject(o: unknown): Promise<{ body: string }> };
  const inject = app.inject.bind(app);
  app.inject = async (o) => {
    const res = await inject(o);
    bodies.push(res.body);
    return res;
  };
  const dana = await s.signUp('Dana');
  const ann = await s.signUp('Ann');
  expect(await s.call('CreateRoom', [dana.id, ROOM, 1, 1, 'Dana'], dana)).toBe('OK');
  expect(await s.call('Seat', [dana.id, ROOM, 1], dana)).toBe('OK||1');
  expect(await s.call('JoinRoom', [ann.id, ROOM, 1, 'Ann', 2], ann)).toMatch(/^OK\|\|/);
  expect(await s.call('Seat', [ann.id, ROOM, 2], ann)).toBe('OK||2');
  return { s, dana, ann, bodies, logs, seen: [] };
}

/** Ann's poll from her last event on, with her client seed when given; the new rows. */
async function poll(t: Table, seed: string | null = null): Promise<Cell[][]> {
  const after = t.seen.length > 0 ? Number(t.seen[t.seen.length - 1][0]) : 0;
  let url = buildPath(ENDPOINTS.GetEvent, [t.ann.id, ROOM, after]);
  if (seed !== null) url += `&${SEED_KEY}=${seed}`;
  const { body } = await t.s.raw(url, t.ann);
  const rows = JSON.parse(body).data.map((r: Cell[][]) => r.map((c) => c[0])) as Cell[][];
  t.seen.push(...rows);
  return rows;
}

const asRows = (rows: Cell[][]): EventRow[] =>
  rows.map((r) => ({ name: textOf(r[1]), params: r.slice(2).map(textOf) }));

/** Ann hits until she has three cards (or may not), then stands; Dana then opens against her. */
async function playRound(t: Table): Promise<void> {
  for (let i = 0; i < 3; i++)
    if (!(await t.s.call('BJHitCard', [t.ann.id, ROOM], t.ann)).startsWith('OK')) break;
  await t.s.call('BJStand', [t.ann.id, ROOM], t.ann);
  expect(await t.s.call('BJStand', [t.dana.id, ROOM], t.dana)).toMatch(/^OK/);
}

const room = (t: Table) => t.s.core.roomByName(ROOM)!;

/** The secret's bytes as any text could carry them. */
function forms(secret: string): string[] {
  const bytes = Buffer.from(secret, 'hex');
  return [
    secret,
    secret.toUpperCase(),
    bytes.toString('base64'),
    bytes.toString('base64url'),
    bytes.toString('latin1'),
  ];
}

describe('a fair round', () => {
  it('deals every card from the committed shoe, with the seeds sent in time, and the phone checks it', async () => {
    const t = await blackJackTable();
    const watch = new FairWatch(() => 'a1'.repeat(16), ROUND_CHECKER);
    expect(watch.noteBatch(asRows(await poll(t)), t.ann.id)).toBeNull();
    const commit = t.seen.find((r) => r[1] === 'FairCommit')!;
    expect(commit.slice(2, 5)).toEqual(['1', commitmentOf(room(t).secret!), ROOM]);
    // The seed goes with the next poll; the reply, without the deal, tells the phone it is in.
    watch.noteBatch(asRows(await poll(t, watch.seedToSend())), t.ann.id);
    expect(room(t).fair!.seeds).toEqual([{ userId: t.ann.id, seed: 'a1'.repeat(16) }]);

    expect(await t.s.call('BJStart', [t.dana.id, ROOM, 1], t.dana)).toBe('OK');
    await playRound(t);
    const result = watch.noteBatch(asRows(await poll(t)), t.ann.id)!;
    expect(result.failures).toEqual([]);
    expect(result.figures!.seeds).toEqual([{ userId: t.ann.id, seed: 'a1'.repeat(16) }]);
    // Two cards each, then Ann's hits: the seats in the order the shoe went out.
    const hits = result.figures!.seats.length - 4;
    expect(result.figures!.seats).toEqual([2, 1, 2, 1, ...new Array(hits).fill(2)]);
    // The next round is committed to with the reveal, and has a new secret.
    const names = t.seen.map((r) => r[1]);
    expect(names.slice(-3)).toEqual(['AllDone', FAIR_REVEAL_EVENT, 'FairCommit']);
    expect(t.seen.at(-1)!.slice(2, 4)).toEqual(['2', commitmentOf(room(t).secret!)]);
  });

  it('never lets a secret seed out before its reveal: no reply, event, log line or /metrics holds it', async () => {
    const t = await blackJackTable();
    const first = room(t).secret!;
    await poll(t, `1.${'b2'.repeat(16)}`);
    await t.s.call('BJStart', [t.dana.id, ROOM, 1], t.dana);
    await poll(t);
    await t.s.call('Chat', [t.ann.id, 'Ann', ROOM, 'hello'], t.ann);
    await t.s.raw('/metrics', undefined, 'GET');
    const beforeReveal = t.bodies.length;
    const logsBefore = t.logs.length;
    await playRound(t);
    await poll(t);
    const next = room(t).secret!;
    await t.s.raw('/metrics', undefined, 'GET');
    expect(next).not.toBe(first);
    const scan = (texts: string[], secret: string) =>
      texts.filter((text) => forms(secret).some((f) => text.includes(f)));
    expect(scan(t.bodies.slice(0, beforeReveal), first)).toEqual([]);
    expect(scan(t.logs.slice(0, logsBefore), first)).toEqual([]);
    expect(scan([...t.bodies, ...t.logs], next)).toEqual([]);
    expect(t.logs.length).toBeGreaterThan(0);
    // After its round, the first secret is out: in Ann's FairReveal and nowhere else.
    expect(scan(t.bodies, first).length).toBeGreaterThan(0);
    expect(t.seen.find((r) => r[1] === FAIR_REVEAL_EVENT)![3]).toBe(first);
  });

  it('leaves out a seed that comes after the deal, and the phone that sent it late does not warn', async () => {
    const t = await blackJackTable();
    const watch = new FairWatch(() => 'c3'.repeat(16), ROUND_CHECKER);
    watch.noteBatch(asRows(await poll(t)), t.ann.id);
    const seed = watch.seedToSend();
    await t.s.call('BJStart', [t.dana.id, ROOM, 1], t.dana);
    // The poll that carries it brings the deal.
    const rows = await poll(t, seed);
    expect(rows.some((r) => r[1] === 'GameStart')).toBe(true);
    watch.noteBatch(asRows(rows), t.ann.id);
    // Nor does a seed for another round count.
    await poll(t, `2.${'d4'.repeat(16)}`);
    expect(room(t).fair!.seeds).toEqual([]);
    await playRound(t);
    const result = watch.noteBatch(asRows(await poll(t)), t.ann.id)!;
    expect(result.figures!.seeds).toEqual([]);
    expect(result.failures).toEqual([]);
  });

  it("keeps a member's newest seed (a reloaded page sends another), up to five replacements a round", async () => {
    const t = await blackJackTable();
    const seeds = Array.from({ length: 8 }, (_, i) => `${i}`.repeat(32));
    for (const seed of seeds) await poll(t, `1.${seed}`);
    expect(room(t).fair!.seeds).toEqual([{ userId: t.ann.id, seed: seeds[5] }]);
  });

  it('reveals a round stopped early, before the MasterLeave that ends the room', async () => {
    const t = await blackJackTable();
    const watch = new FairWatch(() => 'e5'.repeat(16), ROUND_CHECKER);
    watch.noteBatch(asRows(await poll(t)), t.ann.id);
    watch.noteBatch(asRows(await poll(t, watch.seedToSend())), t.ann.id);
    await t.s.call('BJStart', [t.dana.id, ROOM, 1], t.dana);
    await t.s.call('BJHitCard', [t.ann.id, ROOM], t.ann);
    expect(await t.s.call('Leave', [t.dana.id, ROOM], t.dana)).toBe('OK');
    const result = watch.noteBatch(asRows(await poll(t)), t.ann.id)!;
    expect(t.seen.map((r) => r[1]).slice(-2)).toEqual([FAIR_REVEAL_EVENT, 'MasterLeave']);
    expect(result.failures).toEqual([]);
  });

  it("a tampered reveal is caught by the phone's check", async () => {
    const t = await blackJackTable();
    const ownSeed = 'f6'.repeat(16);
    await poll(t);
    await poll(t, `1.${ownSeed}`);
    await t.s.call('BJStart', [t.dana.id, ROOM, 1], t.dana);
    await poll(t);
    await playRound(t);
    await poll(t);
    const reveal = t.seen.findIndex((r) => r[1] === FAIR_REVEAL_EVENT);
    const honest = t.seen[reveal];
    const seats = textOf(honest[5]).split(',');
    const tampered: [string, (row: Cell[]) => void, string][] = [
      [
        'another secret',
        (r) => (r[3] = toHex(Buffer.alloc(32, 7))),
        'The secret seed is not the one committed',
      ],
      ['his seed left out', (r) => (r[4] = ''), 'Your own seed was not used.'],
      [
        'a card out of order',
        (r) => (r[5] = [seats[1], seats[0], ...seats.slice(2)].join(',')),
        'Your cards are not the ones the shoe gives.',
      ],
    ];
    for (const [what, change, failure] of tampered) {
      const row = [...honest];
      change(row);
      const rows = [...t.seen.slice(0, reveal), row];
      const watch = new FairWatch(() => ownSeed, ROUND_CHECKER);
      // The phone saw the commitment, sent its seed, had a reply before the deal, then the round.
      const commitAt = rows.findIndex((r) => r[1] === 'FairCommit');
      watch.noteBatch(asRows(rows.slice(0, commitAt + 1)), t.ann.id);
      watch.seedToSend();
      watch.noteBatch([], t.ann.id);
      const result = watch.noteBatch(asRows(rows.slice(commitAt + 1)), t.ann.id)!;
      expect(result.failures.join(' '), what).toContain(failure);
    }
  });
});
