// Simulated players, each doing what a person at a phone does at a person's pace: a dealer opens a room of one
// of the three games, seats himself, adds computer players and deals round after round; the others join rooms,
// take seats, change their bets, chat, play their turns and now and then move to a room on another node. Every
// client keeps one poll out at a time and sends the next as soon as a reply comes, as the client does. Every
// request and its reply go to the history.

import { Agent, request } from 'node:http';
import { parseArrayText } from '../../../common/arraytext';
import { buildPath, ENDPOINTS, type EndpointName } from '../../../common/endpoints';
import type { History, SeenEvent } from './history';
import { mulberry32 } from '../../../common/random';
import { between } from './schedule';
import { BOT_KEY } from './world';

/** The client's own time-out for one request. */
const REQUEST_TIMEOUT_MS = 10_000;
/** People per room, the dealer included; the dealer adds two computer players. */
export const ROOM_SIZE = 5;
const BOTS = 2;
/** Rules: 1000 chips, 20 s to act, bets 1 to 50. */
const RULES = '30||20||1||1||50||1||1||1000';

const GAME_MOVES: Record<
  number,
  { start: EndpointName; next: EndpointName; dealer: EndpointName; player: EndpointName }
> = {
  1: { start: 'BJStart', next: 'BJNextRound', dealer: 'BJStand', player: 'BJStand' },
  2: { start: 'TCStart', next: 'TCNextRound', dealer: 'TCVSAll', player: 'TCVS' },
  3: { start: 'PGStart', next: 'PGNextRound', dealer: 'PGStand', player: 'PGStand' },
};

export const roomName = (i: number) => `Chaos ${i}`;
export const gameOf = (i: number) => (i % 3) + 1;

interface Reply {
  st: number;
  text: string;
}

/**
 * A kept-alive connection is closed this long before HAProxy would close it idle, covering this process's own
 * lateness under load. Were HAProxy to close it first, a request sent at that moment would meet the close
 * ("socket hang up" before any node saw it): a browser sends such a request again by itself, these players do
 * not, as they cannot tell it from a request a node was killed in the middle of.
 */
const IDLE_MARGIN_MS = 5000;

function idleLimitMs(keepAliveMs: number): number {
  return Number.isFinite(keepAliveMs) ? Math.max(keepAliveMs - IDLE_MARGIN_MS, keepAliveMs / 2) : 0;
}

export class Players {
  private readonly agent: Agent;
  private running = true;
  private readonly loops: Promise<void>[] = [];
  readonly rooms: number;

  constructor(
    private readonly base: string,
    keepAliveMs: number,
    private readonly history: History,
    private readonly seed: number,
    readonly clients: number,
  ) {
    this.agent = new Agent({
      keepAlive: true,
      maxSockets: Infinity,
      maxFreeSockets: Infinity,
      timeout: idleLimitMs(keepAliveMs),
    });
    this.rooms = Math.max(1, Math.ceil(clients / ROOM_SIZE));
  }

  /** Starts every client: the dealers first, the others once the rooms are open. */
  async start(): Promise<void> {
    const client = (c: number) => new Client(this, c, mulberry32(this.seed * 7919 + c + 1));
    const opened: Promise<void>[] = [];
    for (let c = 0; c < this.rooms; c++)
      opened.push(new Promise<void>((ok) => this.loops.push(client(c).dealer(c, ok))));
    await Promise.all(opened);
    for (let c = this.rooms; c < this.clients; c++) this.loops.push(client(c).player());
  }

  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.loops);
    this.agent.destroy();
  }

  get live(): boolean {
    return this.running;
  }

  /** One request, recorded with its reply; never throws. */
  send(
    c: number,
    op: EndpointName,
    values: (string | number)[],
    key: string | null,
    room: string,
    a?: string | number,
  ): Promise<Reply & { ev?: SeenEvent[] }> {
    const t0 = this.history.now();
    return new Promise((done) => {
      let node: string | undefined;
      const finish = (st: number, text: string) => {
        const ev = op === 'GetEvent' && st === 200 ? seen(text) : undefined;
        this.history.write({
          k: 'req',
          c,
          op,
          room,
          ...(a === undefined ? {} : { a }),
          t0,
          t1: this.history.now(),
          st,
          ...(node ? { n: node } : {}),
          // A new user's key stays out of the history.
          r: ev ? '' : (op === 'GetUserID' ? text.split('||').slice(0, 2).join('||') : text).slice(0, 120),
          ...(ev ? { ev } : {}),
        });
        done({ st, text, ev });
      };
      const req = request(
        this.base + buildPath(ENDPOINTS[op], values),
        {
          method: 'POST',
          agent: this.agent,
          headers: key ? { authorization: `Bearer ${key}` } : {},
          timeout: REQUEST_TIMEOUT_MS,
        },
        (res) => {
          const servedBy = res.headers['x-served-by'];
          if (typeof servedBy === 'string') node = servedBy;
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (body += d));
          res.on('end', () => finish(res.statusCode ?? 0, body));
          res.on('error', (err) => finish(0, err.message));
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', (err) => finish(0, err.message));
      req.end();
    });
  }
}

function seen(text: string): SeenEvent[] | undefined {
  const rows = parseArrayText(text);
  if (!rows) return undefined;
  return rows.map((r) => {
    const e: SeenEvent = [Number(r[0]), String(r[1]), String(r[2])];
    if (r[1] === 'PlayerChat') e.push(String(r[3]));
    return e;
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class Client {
  private id = '';
  private key = '';
  private room: string | null = null;
  private last = 0;
  private lines = 0;
  private polling: Promise<void> | null = null;

  constructor(
    private readonly players: Players,
    private readonly c: number,
    private readonly rnd: () => number,
  ) {}

  private send(op: EndpointName, values: (string | number)[], a?: string | number) {
    return this.players.send(this.c, op, values, this.key || null, this.room ?? '', a);
  }

  /** Signs up, asking again while the game cannot answer (a fault at the start). */
  private async signUp(name: string): Promise<boolean> {
    for (let tries = 0; tries < 30 && this.players.live; tries++) {
      const { text } = await this.players.send(this.c, 'GetUserID', [name], null, '');
      const [ok, id, key] = text.split('||');
      if (ok === 'OK') {
        this.id = id;
        this.key = key;
        return true;
      }
      await sleep(1000);
    }
    return false;
  }

  /** Sends until the reply is a success (OK, OK||...), at most `tries` times, a second apart. */
  private async until(op: EndpointName, values: (string | number)[], tries = 20): Promise<string | null> {
    for (let t = 0; t < tries && this.players.live; t++) {
      const { text } = await this.send(op, values);
      if (text === 'OK' || text.startsWith('OK||')) return text;
      await sleep(1000);
    }
    return null;
  }

  async dealer(i: number, opened: () => void): Promise<void> {
    try {
      const game = gameOf(i);
      const name = roomName(i);
      if (!(await this.signUp(`Dealer ${i % 1000}`))) return;
      this.room = name;
      if (!(await this.until('CreateRoom', [this.id, name, game, 1, `Dealer ${i % 1000}`]))) return;
      this.startPolling(0);
      await this.until('Seat', [this.id, name, 1]);
      await this.until(game === 3 ? 'PGSetRules' : 'BJSetRules', [this.id, name, RULES]);
      for (let b = 0; b < BOTS; b++) await this.until('AddBot', [name, BOT_KEY, game]);
      opened();
      const moves = GAME_MOVES[game];
      while (this.players.live) {
        for (const op of [moves.start, moves.next, moves.dealer]) {
          await this.send(op, [this.id, name, 1]);
          await sleep(between(this.rnd, 600, 1500));
        }
        if (this.rnd() < 0.2) await this.chat();
      }
    } finally {
      opened();
      await this.polling;
    }
  }

  async player(): Promise<void> {
    try {
      if (!(await this.signUp(`Player ${this.c % 1000}`))) return;
      while (this.players.live) {
        if (this.room === null) await this.join();
        const roll = this.rnd();
        const room = this.room;
        if (room === null) await sleep(1000);
        else if (roll < 0.25) await this.chat();
        else if (roll < 0.45) {
          const bet = between(this.rnd, 1, 50);
          await this.send('ChangeBet', [this.id, room, bet], bet);
        } else if (roll < 0.5) await this.send('ShowEmo', [this.id, room, 'smile']);
        else if (roll < 0.53) await this.join();
        else await this.send(GAME_MOVES[gameOf(Number(room.split(' ')[1]))].player, [this.id, room]);
        await sleep(between(this.rnd, 2000, 5000));
      }
    } finally {
      await this.polling;
    }
  }

  private async chat(): Promise<void> {
    if (this.room === null) return;
    const line = `c${this.c} line ${++this.lines}`;
    await this.send('Chat', [this.id, 'x', this.room, line], line);
  }

  /** Joins a room picked at random (another than his own), then takes a free seat if one is found. */
  private async join(): Promise<void> {
    const i = between(this.rnd, 0, this.players.rooms - 1);
    const name = roomName(i);
    if (name === this.room) return;
    const { text } = await this.players.send(
      this.c,
      'JoinRoom',
      [this.id, name, gameOf(i), `P${this.c % 1000}`, 1],
      this.key,
      name,
    );
    if (!text.startsWith('OK||')) return;
    // The client reads the new room's events from the ID the reply gives.
    this.room = name;
    this.last = Number(text.split('||')[1]);
    this.startPolling(this.last);
    for (let t = 0; t < 3; t++) {
      const seat = between(this.rnd, 2, 14);
      if ((await this.send('Seat', [this.id, name, seat])).text.startsWith('OK')) break;
    }
  }

  private startPolling(from: number): void {
    this.last = from;
    this.polling ??= this.poll().finally(() => (this.polling = null));
  }

  /** One poll out at a time; the next goes as soon as a reply comes, for whatever room he is in by then. */
  private async poll(): Promise<void> {
    while (this.players.live && this.room !== null) {
      const room = this.room;
      const t0 = performance.now();
      const reply = await this.send('GetEvent', [this.id, room, this.last], this.last);
      if (this.room !== room) continue;
      if (!reply.ev) {
        await sleep(1000);
        continue;
      }
      for (const [id, name, p0] of reply.ev) {
        if (id <= this.last) continue;
        this.last = id;
        // Taken out of the room (a kick, a disconnect, the room closed): back to the lobby.
        if (p0 === this.id && ['PlayerLeave', 'Kick', 'DCNextPlayer', 'MasterLeave'].includes(name))
          this.room = null;
      }
      // An empty batch at once (the room moving, or no longer his): the client would spin; this one waits.
      if (reply.ev.length === 0 && performance.now() - t0 < 50) await sleep(500);
    }
  }
}
