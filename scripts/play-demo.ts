// Plays one whole game of each of the three games through the HTTP API: a dealer (this script) and two bots, on a
// server started on a free port with a temporary DATA_DIR. Prints the room's events as the dealer receives them.
//
//   npx tsx scripts/play-demo.ts [--speed=10]
//
// The server's clock runs `speed` times faster than the wall clock so that ten rounds of bots thinking one to three
// seconds a move do not take minutes; --speed=1 plays in real time.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { intOf, parseArrayText, textOf, type Cell } from '../common/arraytext';
import { cardName, rankOf } from '../common/cards';
import { buildPath, ENDPOINTS, type EndpointName } from '../common/endpoints';
import { buildServer } from '../server/app';
import { COL } from '../server/rooms/table';

/**
 * The slice drops the eight characters of "--speed=". Ten applies only when the argument is
 * absent; "--speed=" alone becomes 0 and is refused below.
 */
const speed = Number(process.argv.find((a) => a.startsWith('--speed='))?.slice(8) ?? 10);
// Written as a negated range so that NaN, from a value such as "fast", is refused too.
if (!(speed >= 1 && speed <= 100)) throw new Error('--speed must be from 1 to 100');

const GAMES = [
  { game: 1, title: 'Black Jack', prefix: 'BJ', rulesPath: 'BJSetRules' },
  { game: 2, title: 'Three Cards', prefix: 'TC', rulesPath: 'BJSetRules' },
  { game: 3, title: 'In Between', prefix: 'PG', rulesPath: 'PGSetRules' },
] as const;
/** Round||Timeout||Surrender||Direction||MaxToken||MinToken||Mabao||Token: the fewest rounds the rules allow. */
const RULES = '10||20||1||1||50||5||1||1000';

const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-demo-'));
const startedAt = Date.now();
const { app, botKey } = await buildServer({
  dataDir,
  // Real time since the start is stretched: at speed 10, 300 ms after startedAt the server reads
  // startedAt + 3000. The tick shrinks to match, 25 ms at speed 10, but never below 10 ms.
  now: () => startedAt + (Date.now() - startedAt) * speed,
  limits: { tickMs: Math.max(10, Math.round(250 / speed)) },
  logStream: false,
});
const base = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`server at ${base}, DATA_DIR ${dataDir}, clock ${speed}x\n`);

/**
 * Stays empty until sign-up succeeds, so that first request carries no authorization header; post
 * reads it afresh on each call.
 */
let key = '';
/**
 * Returns the body whatever the HTTP status, so callers judge success by the text.
 */
async function post(path: string): Promise<string> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: key ? { authorization: `Bearer ${key}` } : {},
  });
  return res.text();
}
const send = (name: EndpointName, ...values: (string | number)[]) => post(buildPath(ENDPOINTS[name], values));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const [ok, me, myKey] = (await send('GetUserID', 'Dana')).split('||');
if (ok !== 'OK') throw new Error('could not sign up');
key = myKey;

type Table = Cell[][];
/**
 * Filled by describe from each table it prints and kept across games; an id not yet in it is
 * printed as it stands.
 */
const names = new Map<string, string>();
const nameOf = (id: string) => names.get(id) ?? (id === '' ? '' : id);
const row = (table: Table, id: string) => table.find((r) => textOf(r[0]) === id);
/**
 * A card value of 0 prints as "??", so the hand still shows its full count.
 */
const cards = (r: Cell[]) =>
  Array.from({ length: intOf(r[COL.onHand]) }, (_, i) => intOf(r[COL.firstCard + i]))
    .map((c) => (c ? cardName(c) : '??'))
    .join(' ');

function describe(name: string, params: Cell[], table: Table | null): string {
  const who = nameOf(textOf(params[0]));
  if (!table) return `${name.padEnd(12)} ${[who, ...params.slice(1)].filter((p) => p !== '').join(' ')}`;
  for (const r of table) names.set(textOf(r[0]), textOf(r[1]));
  const turn = nameOf(textOf(table[0][COL.turn]));
  const about = row(table, textOf(params[0]));
  const hand = about ? ` [${cards(about)}]` : '';
  const extra =
    name === 'VS' && about
      ? ` → ${textOf(about[COL.r])} ${textOf(about[COL.total])}, chips ${about[COL.coin]}`
      : '';
  const stake = name === 'HitCard' && params[3] ? ` bets ${params[3]}` : '';
  const pot = table[0][COL.maxB];
  const potText = currentGame === 3 ? `  pot ${pot}` : '';
  return `${name.padEnd(12)} ${who}${who ? hand : ''}${stake}${extra}${turn ? `  (turn: ${turn})` : ''}${potText}`;
}

function results(table: Table): string {
  return table
    .filter((r) => intOf(r[COL.status]) === 1)
    .map(
      (r) =>
        `${textOf(r[1])}: ${textOf(r[COL.r]) || '-'} ${textOf(r[COL.total])} [${cards(r)}] chips ${r[COL.coin]}`,
    )
    .join('\n      ');
}

/**
 * describe reads this to print the pot in game 3 only, so playGame sets it before polling, and
 * games must not run side by side.
 */
let currentGame = 0;

async function playGame(g: (typeof GAMES)[number]): Promise<void> {
  currentGame = g.game;
  const room = `Demo ${g.title}`;
  console.log(`=== ${g.title} in room "${room}" ===`);
  // For set-up steps the game can't go on without. AddBot, the next-round call and the dealer's
  // moves bypass it, so a refusal there doesn't stop the script.
  const must = async (reply: Promise<string>) => {
    const text = await reply;
    if (!text.startsWith('OK')) throw new Error(`refused: ${text}`);
    return text;
  };
  await must(send('CreateRoom', me, room, g.game, 1, 'Dana'));
  await must(send('Seat', me, room, 1));
  await must(send(g.rulesPath, me, room, RULES));
  for (let i = 0; i < 2; i++) await post(buildPath(ENDPOINTS.AddBot, [room, botKey, g.game]));
  await must(send(`${g.prefix}Start` as EndpointName, me, room, 1));

  // Number of the last event handled, sent with each GetEvent. It advances even for Seat events,
  // which are not printed.
  let last = 0;
  let table: Table = [];
  let acted = '';
  for (;;) {
    const batch = parseArrayText(await send('GetEvent', me, room, last)) ?? [];
    for (const e of batch) {
      last = intOf(e[0]);
      const name = textOf(e[1]);
      const params = e.slice(2);
      // The table may sit in any parameter, so the first one that parses as array text is taken.
      // Events without one leave the previous table in force.
      const tableParam = params.map((p) => parseArrayText(textOf(p))).find((t) => t !== null) ?? null;
      if (tableParam) table = tableParam;
      if (name === 'Seat') continue;
      console.log(`  #${String(last).padStart(4)} ${describe(name, params, tableParam)}`);
      if (name === 'AllDone') console.log(`      ${results(table)}`);
      if (name === 'AllDone') {
        // 1500 ms on the server's clock, which is 150 ms of real time at speed 10.
        await sleep(1500 / speed);
        await send(`${g.prefix}NextRound` as EndpointName, me, room);
      }
      if (name === 'RoundFinish') {
        console.log(`  final chips: ${table.map((r) => `${textOf(r[1])} ${r[COL.coin]}`).join(', ')}\n`);
        await send('Leave', me, room);
        return;
      }
    }
    // Round, turn and last event together mark a situation, such as "3:<id>:57". Any new event
    // changes it, so the dealer looks again.
    const moment = `${intOf(table[0]?.[COL.rnd])}:${textOf(table[0]?.[COL.turn])}:${last}`;
    // Recorded only when dealerMove acted; after false, the next poll tries the same table again.
    if (table.length && moment !== acted && (await dealerMove(g.game, room, table))) acted = moment;
    await sleep(100);
  }
}

/** The dealer's own play; true when he acted on this table. */
async function dealerMove(game: number, room: string, table: Table): Promise<boolean> {
  const mine = row(table, me);
  if (!mine || intOf(mine[COL.gState]) !== 1) return false;
  const myTurn = textOf(mine[COL.turn]) === me;
  const hand = Array.from({ length: intOf(mine[COL.onHand]) }, (_, i) => intOf(mine[COL.firstCard + i]));
  if (game === 1 && myTurn) {
    // A total that is not a number, or is 0, counts as 21, so the dealer stops drawing. A total of
    // 16 draws and 17 does not, nor does any hand of five cards.
    const value = Number(textOf(mine[COL.total])) || 21;
    if (value < 17 && hand.length < 5) await send('BJHitCard', me, room);
    else {
      const ready = table.find((r) => intOf(r[COL.ps]) === 1 && intOf(r[COL.mstr]) === 0);
      if (ready) await send('BJVS', textOf(ready[0]), room);
      await send('BJStand', me, room);
    }
    return true;
  }
  const players = table.filter((r) => intOf(r[COL.status]) === 1 && intOf(r[COL.mstr]) === 0);
  // Needs a mix and ignores whose turn it is: ps values 2 and 0 trigger the call, while 2 and 2 or
  // 1 and 0 do not.
  if (
    game === 2 &&
    players.some((r) => intOf(r[COL.ps]) === 2) &&
    players.some((r) => intOf(r[COL.ps]) < 2)
  ) {
    // Once a bot has opened, the dealer opens against whoever is left.
    await send('TCVSAll', me, room);
    return true;
  }
  if (game === 3 && myTurn) {
    const pot = intOf(mine[COL.maxB]);
    const minBet = intOf(mine[COL.minB]);
    // Counts the ranks strictly between the two cards: 3 and 9 give 5, enough to bet, while 5 and
    // 9 give 3, so he stands.
    const gap = Math.abs(rankOf(hand[0]) - rankOf(hand[1])) - 1;
    if (hand.length === 2 && gap >= 4 && pot >= minBet && intOf(mine[COL.coin]) > minBet) {
      await send('PGHitCard', me, room, minBet, key);
      await send('PGOpenCard', me, room);
      await sleep(2500 / speed);
      await send('PGShowOneCard', me, room, 3);
    } else {
      await send('PGStand', me, room);
    }
    return true;
  }
  return false;
}

try {
  for (const g of GAMES) await playGame(g);
} finally {
  // The server closes before its data directory is removed, and both happen even when a refused
  // step throws out of playGame.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
