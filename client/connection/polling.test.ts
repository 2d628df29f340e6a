/*
 * Checks how the room connection polls for events and sends CheckDC, on a virtual clock with
 * scripted HTTP, so seconds pass only when a test advances them. A test starts a screen, switches
 * on the copy's common set to begin polling, and then looks at the requests sent, the connection
 * state and the recorded handler calls. The first two groups answer requests by hand or leave them
 * open. The last group lets a small simulated server answer, so timing between both sides can be
 * followed over minutes.
 */
import { describe, expect, it } from 'vitest';
import type { Runtime } from '../platform/runtime';
import { ScriptedHttp, type PendingRequest } from '../platform/testing';
import { arrayText, createTestClient } from '../testkit';
import { CONN_BLACKJACK, CONN_INBETWEEN, CONN_THREECARDS, eventFunction, type ConnCopy } from './copies';
import { installConnection } from './polling';
import { forgetRoom } from './roomExit';

/**
 * Starts a one-layer screen with the given connection copy but leaves polling off, so each test
 * chooses the moment it begins. Handled events land in `handled` with their virtual time and their
 * parameters.
 */
function pollingClient(copy: ConnCopy = CONN_BLACKJACK) {
  const client = createTestClient({ seed: 7 });
  const { rt, ctx } = client;
  const handled: { name: string; at: number; params: string[] }[] = [];
  rt.defineScreen({
    name: 'Table',
    layers: [{ name: 'Player' }],
    setup: (b) => {
      installConnection(b, ctx, copy);
      // The dispatcher finds a handler by its set and its prefixed name, so these recorders go
      // into the copy's own function set.
      for (const name of ['Seat', 'ChangeBet', 'MasterLeave'])
        b.fn(copy.functions, eventFunction(name), (...params: string[]) =>
          handled.push({ name, at: rt.time, params }),
        );
    },
  });
  rt.goTo('Table');
  rt.frame();
  ctx.s.Me.UserID = 'u1';
  // Polls send this as their R parameter, which lets a test tell which room a poll was for.
  ctx.s.RoomInfo.Room = 'r';
  return { ...client, handled };
}

/**
 * Every poll sent so far, oldest first, answered or not; lengths are therefore running totals and
 * an index names one particular poll.
 */
const polls = (http: ScriptedHttp) => http.to('/Event/GetEvent.php');

describe('polling', () => {
  it('sends the first poll 1 to 2 s after polling starts, with an empty room before one is chosen', () => {
    const { rt, http, ctx } = pollingClient();
    ctx.s.RoomInfo.Room = '';
    rt.advance(0.3);
    rt.sets.on('ConnCommon');
    // 0.69 s after the start is still under the one-second minimum; the 1.02 s that follow reach
    // 1.71 s, by when the first poll must be out.
    rt.advance(0.69);
    expect(polls(http)).toHaveLength(0);
    rt.advance(1.02);
    expect(polls(http)).toHaveLength(1);
    expect(ScriptedHttp.query(polls(http)[0]).get('R')).toBe('');
  });

  it('without replies polls once every 7 s, and about a second after each reply', () => {
    const { rt, http } = pollingClient();
    rt.sets.on('ConnCommon');
    rt.advance(2);
    // The first poll left within the first 2 s, and 21 s more at one per 7 s add three, which
    // makes four.
    rt.advance(21);
    expect(polls(http)).toHaveLength(4);
    polls(http)[3].reply(arrayText([]));
    rt.advance(1.02);
    expect(polls(http)).toHaveLength(5);
  });

  it('queues a batch, takes the last ID, and dispatches one event per 0.2 s in order', () => {
    const { rt, http, ctx, handled } = pollingClient();
    rt.sets.on('ConnCommon');
    rt.advance(2);
    // A row is the event ID, the event name, then the parameters. Parameters reach the handler as
    // text, so the number 20 is expected back as '20'.
    polls(http)[0].reply(
      arrayText([
        [11, 'Seat', '', 'table-a'],
        [12, 'ChangeBet', 'u2', 'table-b', 'Ann', 20],
        [13, 'Seat', '', 'table-c'],
      ]),
    );
    rt.advance(1);
    expect(ctx.s.EventPoll.LastEventID).toBe(13);
    expect(handled.map((h) => h.name)).toEqual(['Seat', 'ChangeBet', 'Seat']);
    expect(handled[1].params).toEqual(['u2', 'table-b', 'Ann', '20']);
    // After the slice, index i points at the event before h: for i = 0, h is handled[1] and the
    // gap is its time less that of handled[0].
    const gaps = handled.slice(1).map((h, i) => h.at - handled[i].at);
    for (const g of gaps) expect(g).toBeCloseTo(0.2, 5);
  });

  it('a poll still held at the server when I leave the room brings none of its events, and the next goes at once', () => {
    const { rt, http, ctx, handled } = pollingClient();
    rt.sets.on('ConnCommon');
    rt.advance(2);
    forgetRoom(ctx);
    ctx.s.RoomInfo.Room = 'next';
    // The reply belongs to the room already left. ID 40 must not become the last ID either, or the
    // new room's polls would ask only for events above it.
    polls(http)[0].reply(arrayText([[40, 'MasterLeave', 'u1', 'Ann', 'old-table']]));
    rt.advance(1.02);
    expect(handled).toEqual([]);
    expect(ctx.s.EventPoll.LastEventID).toBe(0);
    expect(polls(http).map((p) => ScriptedHttp.query(p).get('R'))).toEqual(['r', 'next']);
  });

  it('skips rows an overlapping reply already brought, so no event is handled twice', () => {
    const { rt, http, handled } = pollingClient();
    rt.sets.on('ConnCommon');
    rt.advance(2);
    // Seven seconds without a reply bring out a second poll that still asks from the same last ID,
    // so row 5 can come in both replies.
    rt.advance(7);
    const [first, second] = polls(http);
    first.reply(arrayText([[5, 'Seat', '', 't5']]));
    second.reply(
      arrayText([
        [5, 'Seat', '', 't5'],
        [6, 'Seat', '', 't6'],
      ]),
    );
    rt.advance(1);
    expect(handled.map((h) => h.params[1])).toEqual(['t5', 't6']);
  });

  it('a reply that is not an array queues nothing but still brings the next poll forward', () => {
    const { rt, http, ctx } = pollingClient();
    rt.sets.on('ConnCommon');
    rt.advance(2);
    polls(http)[0].reply('Not a member of this room');
    rt.frame();
    // The countdown drops to 1, so the next one-second tick sends a poll even though nothing was
    // queued.
    expect([ctx.s.EventQueue.rows, ctx.s.EventPoll.PollCountdown]).toEqual([0, 1]);
  });

  it('dispatches the next event 0.2 s after one whose handler waits', () => {
    // Builds its own client because this MasterLeave handler has to be a generator that waits,
    // where the shared one only records.
    const client = createTestClient();
    const { rt, ctx, http } = client;
    const seen: string[] = [];
    rt.defineScreen({
      name: 'T',
      layers: [{ name: 'Main' }],
      setup: (b) => {
        installConnection(b, ctx, CONN_BLACKJACK);
        b.fn('ConnFunction', eventFunction('MasterLeave'), function* () {
          seen.push('leave');
          yield 7;
          seen.push('lobby');
        });
        b.fn('ConnFunction', eventFunction('Seat'), () => seen.push('seat'));
      },
    });
    rt.goTo('T');
    rt.sets.on('ConnCommon');
    rt.advance(2);
    polls(http)[0].reply(
      arrayText([
        [1, 'MasterLeave', 'd'],
        [2, 'Seat', '', 't'],
      ]),
    );
    // Half a second is enough for both dispatches but far less than the wait, so 'lobby' must be
    // missing while 'seat' is already there.
    rt.advance(0.5);
    expect(seen).toEqual(['leave', 'seat']);
  });
});

describe('CheckDC', () => {
  it('the Black Jack copy sends one CheckDC after its 30 s countdown and never again', () => {
    const { rt, http } = pollingClient(CONN_BLACKJACK);
    rt.sets.on('ConnCommon');
    // Four times the countdown, so a timer that restarted itself would show up as extra requests.
    rt.advance(120);
    const checks = http.to('/Room/CheckDC.php');
    expect(checks).toHaveLength(1);
  });

  it('the other copies send CheckDC every 15 to 45 s, and its reply is queued like a poll', () => {
    const { rt, http, handled } = pollingClient(CONN_THREECARDS);
    rt.sets.on('ConnCommon2');
    rt.advance(180);
    const checks = http.to('/Room/CheckDC.php');
    expect(checks.length).toBeGreaterThanOrEqual(4);
    // Over 180 s the longest gap of 45 s gives 4 requests and the shortest of 15 s gives 12.
    expect(checks.length).toBeLessThanOrEqual(12);
    const count = checks.length;
    // Waits for a fresh CheckDC, so the reply below answers a request that has just gone out; 46 s
    // is just over the longest gap.
    rt.advanceUntil(() => http.to('/Room/CheckDC.php').length > count, 46);
    http.last('/Room/CheckDC.php')!.reply(arrayText([[900, 'Seat', '', 'dc']]));
    rt.advance(0.5);
    expect(handled.at(-1)?.params[1]).toBe('dc');
  });
});

/**
 * The game server's way with polls, on the virtual clock: a poll that finds nothing new is held until an event
 * comes or 5 s pass, a newer poll ends the older hold with the empty batch, CheckDC answers the empty batch.
 */
class HoldingServer {
  /**
   * Rows as a reply carries them, ID first; IDs count up from 1 in order of commit.
   */
  private readonly events: (string | number)[][] = [];
  /**
   * At most one poll is held. `after` is the last ID that poll asked from, and `until` is when its
   * hold runs out on the virtual clock.
   */
  private held: { poll: PendingRequest; after: number; until: number } | null = null;
  /** The most polls out at the client at one time, counted at every poll and every step. */
  mostOut = 0;
  /** While set, polls reach the server and are never answered. */
  silent = false;

  constructor(
    private readonly rt: Runtime,
    private readonly http: ScriptedHttp,
    private readonly holdSeconds = 5,
  ) {
    // Returning text answers the request at once, while undefined leaves it open. CheckDC returns
    // first, so it neither ends a hold nor counts as a poll.
    http.responder = (request) => {
      if (new URL(request.url, 'http://x').pathname === '/Room/CheckDC.php') return arrayText([]);
      // Counted before the older hold ends, because that is the moment when two overlapping polls
      // would both still be open.
      this.countOut();
      if (this.silent) return undefined;
      this.endHold();
      const after = Number(ScriptedHttp.query(request).get('U'));
      const news = this.after(after);
      if (news.length > 0 || this.holdSeconds === 0) return arrayText(news);
      // Relies on the request being recorded before the responder is called, so the last one in
      // the list is this poll.
      this.held = { poll: http.requests.at(-1)!, after, until: rt.time + this.holdSeconds };
      return undefined;
    };
  }

  /** Events committed together, as one request's. */
  commit(...events: [string, ...(string | number)[]][]): void {
    for (const [name, ...params] of events) this.events.push([this.events.length + 1, name, ...params]);
    // Ends the hold only after all rows are stored, so a held poll receives them in one batch.
    this.endHold();
  }

  /** Runs the clock in frames, ending holds that run out. */
  run(seconds: number): void {
    const end = this.rt.time + seconds;
    // The small tolerance keeps rounding errors in the summed frame times from adding one frame
    // too many.
    while (this.rt.time < end - 1e-9) {
      this.rt.frame();
      if (this.held && this.rt.time >= this.held.until) this.endHold();
      this.countOut();
    }
  }

  private after(id: number) {
    return this.events.filter((e) => Number(e[0]) > id);
  }

  /**
   * Answers with whatever is now newer than the poll's own ID, so the same call serves a commit
   * and a hold that ran out, which gives the empty batch. The hold is cleared first so that a poll
   * sent in response could not have its new hold wiped.
   */
  private endHold(): void {
    if (!this.held) return;
    const { poll, after } = this.held;
    this.held = null;
    poll.reply(arrayText(this.after(after)));
  }

  private countOut(): void {
    const out = this.http.to('/Event/GetEvent.php').filter((p) => !p.answered && !p.aborted).length;
    this.mostOut = Math.max(this.mostOut, out);
  }
}

function holdingClient(copy: ConnCopy, holdSeconds = 5) {
  const client = pollingClient(copy);
  // The server must be in place before polling is switched on, so that it sees the first poll.
  const server = new HoldingServer(client.rt, client.http, holdSeconds);
  client.rt.sets.on(copy.common);
  return { ...client, server };
}

describe('polling a server that holds polls', () => {
  it.each([
    ['Black Jack', CONN_BLACKJACK],
    ['Three Cards', CONN_THREECARDS],
    ['In Between', CONN_INBETWEEN],
  ])('%s: a quiet room costs one poll per hold, one out at a time, CheckDC replies and all', (_, copy) => {
    const { http, server } = holdingClient(copy);
    server.run(2);
    const first = polls(http).length;
    server.run(120);
    // Two minutes are measured, hence the division by 2. Holds of 5 s give about 12 polls a
    // minute, and the range leaves room for frames lost between a reply and the next poll.
    const perMinute = (polls(http).length - first) / 2;
    expect(http.to('/Room/CheckDC.php').length).toBeGreaterThan(0);
    expect(perMinute).toBeGreaterThanOrEqual(11);
    expect(perMinute).toBeLessThanOrEqual(12.5);
    expect(server.mostOut).toBe(1);
  });

  it('a CheckDC reply while a poll is held sends no second poll', () => {
    const { rt, http, ctx, server } = holdingClient(CONN_THREECARDS);
    server.run(2.5);
    expect(polls(http)).toHaveLength(1);
    // Called directly, since this copy's own timer would not fire before 15 s. The poll went out
    // after 1 to 2 s, so its 5 s hold still lasts when the reply comes.
    rt.call('CheckDC');
    server.run(1);
    expect(http.to('/Room/CheckDC.php').at(-1)?.answered).toBe(true);
    expect(polls(http)).toHaveLength(1);
    // A poll's reply would have pulled the countdown down to 1; a CheckDC reply must leave it
    // alone while a poll is out.
    expect(ctx.s.EventPoll.PollCountdown).toBeGreaterThan(1);
  });

  it('the next poll goes out at once after a reply with events, which are dispatched 0.2 s apart', () => {
    const { http, server, handled } = holdingClient(CONN_BLACKJACK);
    server.run(3);
    server.commit(['Seat', '', 'table-1'], ['ChangeBet', 'u2', 'table-2', 'Ann', 20]);
    // A frame for the reply to arrive: the next poll leaves in it.
    server.run(1 / 60);
    expect(polls(http)).toHaveLength(2);
    server.run(1);
    expect(handled.map((h) => h.name)).toEqual(['Seat', 'ChangeBet']);
    expect(handled[1].at - handled[0].at).toBeCloseTo(0.2, 5);
    expect(polls(http)).toHaveLength(2);
    server.commit(['Seat', '', 'table-3']);
    server.run(1 / 60);
    expect(polls(http)).toHaveLength(3);
    server.run(0.2);
    expect(handled.at(-1)?.params[1]).toBe('table-3');
  });

  it('the watchdog gives up a lost poll after 7 s, counts it unanswered, and sends the next', () => {
    const { rt, http, server } = holdingClient(CONN_BLACKJACK);
    server.run(2.5);
    server.silent = true;
    // The commit still answers the poll already held. The poll sent in response to it is the one
    // that meets the silent server and gets lost.
    server.commit(['Seat', '', 'lost']);
    server.run(0.1);
    const lostAt = rt.time;
    rt.advanceUntil(() => polls(http).length === 3, 10);
    const [, lost, next] = polls(http);
    // The watchdog counts whole ticks of the one-second timer.
    expect(rt.time - lostAt).toBeGreaterThan(6);
    expect(rt.time - lostAt).toBeLessThan(7.05);
    expect([lost.aborted, next.aborted]).toEqual([true, false]);
    expect(rt.http.unanswered).toBeGreaterThan(0);
    server.silent = false;
    // The third poll also went out during the silence and is never answered, so this run passes
    // another give-up. Aborted polls do not count as out, and the maximum must stay at 1.
    server.run(7.5);
    expect(server.mostOut).toBe(1);
  });

  it('replies that were not held (no holds, errors) wait for the one-second tick', () => {
    const { http, server } = holdingClient(CONN_BLACKJACK, 0);
    server.run(2);
    // With no hold even an empty batch comes back immediately, so polling again at once would send
    // a request every few frames. The tick limits it to 10 polls in 10 s.
    const first = polls(http).length;
    server.run(10);
    expect(polls(http).length - first).toBe(10);
    http.responder = () => 'Not a member of this room';
    server.run(10);
    expect(polls(http).length - first).toBe(20);
  });

  it('a reply arriving while polling is off sends nothing until it is on again', () => {
    const { rt, http, server } = holdingClient(CONN_BLACKJACK);
    server.run(2.5);
    rt.sets.off('ConnCommon');
    server.commit(['Seat', '', 't']);
    server.run(3);
    expect(polls(http)).toHaveLength(1);
    rt.sets.on('ConnCommon');
    // One full tick of the one-second timer and a little slack, after which the postponed poll
    // must have left.
    server.run(1.05);
    expect(polls(http)).toHaveLength(2);
  });
});
