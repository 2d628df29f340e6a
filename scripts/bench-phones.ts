// Simulated players for the server benchmark: each polls and checks for disconnected players as the client does
// (client/connection/polling.ts), on connections of his own (a phone's browser keeps up to six per server) and
// with an address of his own, forwarded as HAProxy forwards it. `tick` is the client's former schedule, kept to
// measure against: a poll on the one-second tick after each reply, and CheckDC under the poll's tag, so that its
// reply brought the next poll forward while one was held.

import { Agent, request, type ClientRequest } from 'node:http';
import { parseArrayText } from '../common/arraytext';
import { buildPath, ENDPOINTS, type EndpointName } from '../common/endpoints';
import type { User } from './bench-kit';

export type Schedule = 'at-once' | 'tick';
/** The Black Jack screen sends one CheckDC after 30 s of polling; the other two every 15 to 45 s. */
export type CheckCopy = 'countdown' | 'random';

const WATCHDOG_SECONDS = 7;
const HELD_POLL_MS = 1000;
/** A browser's connections to one server. */
const CONNECTIONS_PER_PHONE = 6;

export interface Tally {
  polls: number;
  checks: number;
  errors: number;
}

export interface PhoneOptions {
  base: string;
  user: User;
  room: string;
  lastEventId: number;
  schedule: Schedule;
  check: CheckCopy;
  /** The address HAProxy forwards for him. */
  address: string;
  tally: Tally;
  /** Event rows new to him, as his poll brought them. */
  onRows?: (rows: (string | number)[][], at: number) => void;
}

interface Sent {
  done: Promise<string | null>;
  abort(): void;
}

export class Phone {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS_PER_PHONE });
  private pollCountdown = 2;
  // Phones came in at different moments: the Black Jack screen's one check falls anywhere in their first minute.
  private dcCountdown = 1 + Math.floor(Math.random() * 60);
  private lastEventId: number;
  private poll: Sent | null = null;
  private pollSentAt = 0;
  private stopped = false;
  private timers: NodeJS.Timeout[] = [];

  constructor(private readonly o: PhoneOptions) {
    this.lastEventId = o.lastEventId;
  }

  /** Polling starts at a random point of the one-second tick, as phones do. */
  start(): void {
    this.timers.push(
      setTimeout(() => {
        this.timers.push(setInterval(() => this.tick(), 1000));
        this.tick();
      }, Math.random() * 1000),
    );
    if (this.o.check === 'random') this.checkLater();
  }

  stop(): void {
    this.stopped = true;
    for (const t of this.timers) clearTimeout(t);
    this.poll?.abort();
    this.agent.destroy();
  }

  /** Opens his connection before the run counts, as a phone's is open once it plays. */
  async warm(): Promise<void> {
    await this.send('GetRoom', []).done;
  }

  /** A chat line of his; the reply, or null when it failed. */
  chat(text: string): Promise<string | null> {
    return this.send('Chat', [this.o.user.id, 'P', this.o.room, text]).done;
  }

  private checkLater(): void {
    this.timers.push(
      setTimeout(
        () => {
          this.checkDC();
          this.checkLater();
        },
        15_000 + Math.random() * 30_000,
      ),
    );
  }

  private tick(): void {
    if (this.pollCountdown > 0 && --this.pollCountdown === 0) this.sendPoll();
    if (this.o.check === 'countdown' && this.dcCountdown > 0 && --this.dcCountdown === 0) this.checkDC();
  }

  private sendPoll(): void {
    // Today's client gives up a poll still out when the next goes; the former one left it out.
    if (this.o.schedule === 'at-once') this.poll?.abort();
    this.pollCountdown = WATCHDOG_SECONDS;
    this.pollSentAt = performance.now();
    this.o.tally.polls++;
    const sent = this.send('GetEvent', [this.o.user.id, this.o.room, this.lastEventId]);
    this.poll = sent;
    void sent.done.then((text) => {
      if (this.poll === sent) this.poll = null;
      if (text !== null) this.pollReplied(text);
    });
  }

  private pollReplied(text: string): void {
    const queued = this.queue(text);
    const held = queued === 0 && performance.now() - this.pollSentAt >= HELD_POLL_MS;
    if (this.o.schedule === 'at-once' && (queued > 0 || held)) this.sendPoll();
    else this.pollCountdown = 1;
  }

  private checkDC(): void {
    this.o.tally.checks++;
    void this.send('CheckDC', [this.o.room]).done.then((text) => {
      if (text === null) return;
      this.queue(text);
      if (this.o.schedule === 'tick') this.pollCountdown = 1;
    });
  }

  /** Takes the rows after the last event seen; the number taken, or -1 for a reply that is no batch. */
  private queue(text: string): number {
    const rows = parseArrayText(text);
    if (!rows) return -1;
    const news = rows.filter((r) => Number(r[0]) > this.lastEventId);
    if (news.length > 0) {
      this.lastEventId = Number(news[news.length - 1][0]);
      this.o.onRows?.(news, performance.now());
    }
    return news.length;
  }

  private send(name: EndpointName, values: (string | number)[]): Sent {
    let req: ClientRequest | undefined;
    let aborted = false;
    const done = new Promise<string | null>((ok) => {
      req = request(
        this.o.base + buildPath(ENDPOINTS[name], values),
        {
          method: 'POST',
          agent: this.agent,
          headers: { authorization: `Bearer ${this.o.user.key}`, 'x-forwarded-for': this.o.address },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => {
            if (res.statusCode !== 200) this.o.tally.errors++;
            ok(res.statusCode === 200 ? body : null);
          });
          res.on('error', () => ok(null));
        },
      );
      req.on('error', () => {
        if (!aborted && !this.stopped) this.o.tally.errors++;
        ok(null);
      });
      req.end();
    });
    return {
      done,
      abort: () => {
        aborted = true;
        req?.destroy();
      },
    };
  }
}

/** An address of its own for phone `n`, inside 10.0.0.0/8. */
export function phoneAddress(n: number): string {
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}
