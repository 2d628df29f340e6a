// Rooms that play rounds with bots over real HTTP, for the tests that kill servers during rounds: a room of each
// game set up by its dealer, the dealer's moves sent blindly in turn, and a member's whole event log.

import { parseArrayText, type Cell } from '../../common/arraytext';
import type { EndpointName } from '../../common/endpoints';

export interface Game {
  game: number;
  start: EndpointName;
  next: EndpointName;
  /** The dealer's moves, sent blindly in turn: out of turn they are refused and change nothing. */
  moves: EndpointName[];
}

export const GAMES: Game[] = [
  { game: 1, start: 'BJStart', next: 'BJNextRound', moves: ['BJStand'] },
  { game: 2, start: 'TCStart', next: 'TCNextRound', moves: ['TCVSAll'] },
  { game: 3, start: 'PGStart', next: 'PGNextRound', moves: ['PGStand'] },
];

export const BOT_KEY = 'Bot0Key123';
export const CHIPS = 1000;

export interface User {
  id: string;
  key: string;
}

/** Sends one request; the reply's text, or null when there was none to trust (killed, or not a 200). */
export type Send = (name: EndpointName, values: (string | number)[], as?: User) => Promise<string | null>;

export async function signUp(send: Send, name: string): Promise<User> {
  const reply = await send('GetUserID', [name]);
  const [ok, id, key] = (reply ?? '').split('||');
  if (ok !== 'OK') throw new Error(`sign-up refused: ${reply}`);
  return { id, key };
}

/** The dealer's room with chips of CHIPS each, the dealer seated and `bots` bots; throws on any refusal. */
export async function openRoom(send: Send, g: Game, room: string, dealer: User, bots: number): Promise<void> {
  const steps: [EndpointName, (string | number)[], RegExp][] = [
    ['CreateRoom', [dealer.id, room, g.game, 1, 'Dana'], /^OK$/],
    ['Seat', [dealer.id, room, 1], /^OK\|\|1$/],
    [
      g.game === 3 ? 'PGSetRules' : 'BJSetRules',
      [dealer.id, room, `${CHIPS}||20||1||1||50||5||1||1000`],
      /^OK$/,
    ],
    ...Array.from({ length: bots }, (): [EndpointName, (string | number)[], RegExp] => [
      'AddBot',
      [room, BOT_KEY, g.game],
      /^OK$/,
    ]),
  ];
  for (const [name, values, expected] of steps) {
    const reply = await send(name, values, dealer);
    if (!expected.test(reply ?? '')) throw new Error(`${name} in ${room}: ${reply}`);
  }
}

/** One turn of the dealer: start, next round and his moves, whatever state the round is in. */
export async function dealerTurn(send: Send, g: Game, room: string, dealer: User): Promise<void> {
  for (const name of [g.start, g.next, ...g.moves]) await send(name, [dealer.id, room, 1], dealer);
}

/** Every event of `room` that `viewer` may read, oldest first, fetched batch by batch (polls must not wait). */
export async function allEvents(send: Send, viewer: User, room: string): Promise<Cell[][]> {
  const out: Cell[][] = [];
  for (;;) {
    const after = out.length === 0 ? 0 : Number(out[out.length - 1][0]);
    const reply = await send('GetEvent', [viewer.id, room, after], viewer);
    const rows = reply === null ? null : parseArrayText(reply);
    if (!rows) throw new Error(`not an event batch: ${reply}`);
    if (rows.length === 0) return out;
    out.push(...rows);
  }
}

export const allDone = (events: Cell[][]) => events.filter((r) => r[1] === 'AllDone').length;

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
