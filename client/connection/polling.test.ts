/*
 * Drives the connection module on a scripted HTTP client and a clock that the test moves by hand.
 * The helper puts one copy of the connection on a small screen, with handlers that record name,
 * time and parameters. A test then switches on that copy's common set, advances time, answers
 * requests and compares the polls sent with the events handled. Without the set the timers of that
 * copy stay idle, so switching it on is part of the setup.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../platform/testing';
import { arrayText, createTestClient } from '../testkit';
import { CONN_BLACKJACK, CONN_THREECARDS, eventFunction, type ConnCopy } from './copies';
import { installConnection } from './polling';
import { forgetRoom } from './roomExit';

function pollingClient(copy: ConnCopy = CONN_BLACKJACK) {
  const client = createTestClient({ seed: 7 });
  const { rt, ctx } = client;
  const handled: { name: string; at: number; params: string[] }[] = [];
  rt.defineScreen({
    name: 'Table',
    layers: [{ name: 'Player' }],
    setup: (b) => {
      installConnection(b, ctx, copy);
      // These stand in for the room event handlers and have to sit under the copy's own function
      // group, because dispatchNext calls them by the name eventFunction builds.
      for (const name of ['Seat', 'ChangeBet', 'MasterLeave'])
        b.fn(copy.functions, eventFunction(name), (...params: string[]) =>
          handled.push({ name, at: rt.time, params }),
        );
    },
  });
  rt.goTo('Table');
  rt.frame();
  ctx.s.Me.UserID = 'u1';
  ctx.s.RoomInfo.Room = 'r';
  return { ...client, handled };
}

const polls = (http: ScriptedHttp) => http.to('/Event/GetEvent.php');

describe('polling', () => {
  it('sends the first poll 1 to 2 s after polling starts, with an empty room before one is chosen', () => {
    const { rt, http, ctx } = pollingClient();
    ctx.s.RoomInfo.Room = '';
    rt.advance(0.3);
    rt.sets.on('ConnCommon');
    rt.advance(0.69);
    expect(polls(http)).toHaveLength(0);
    // The poll falls between 0.69 and 1.71 s after the set went on, so the timer neither fires at
    // once nor needs a chosen room.
    rt.advance(1.02);
    expect(polls(http)).toHaveLength(1);
    expect(ScriptedHttp.query(polls(http)[0]).get('R')).toBe('');
  });

  it('without replies polls once every 7 s, and about a second after each reply', () => {
    const { rt, http } = pollingClient();
    rt.sets.on('ConnCommon');
    rt.advance(2);
    // Sending a poll reloads the countdown with 7, so 21 unanswered seconds add three polls to the
    // first one.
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
    polls(http)[0].reply(
      arrayText([
        [11, 'Seat', '', 'table-a'],
        [12, 'ChangeBet', 'u2', 'table-b', 'Ann', 20],
        [13, 'Seat', '', 'table-c'],
      ]),
    );
    // Three events at one per 0.2 s need about 0.6 s, so one second empties the queue.
    rt.advance(1);
    expect(ctx.s.EventPoll.LastEventID).toBe(13);
    expect(handled.map((h) => h.name)).toEqual(['Seat', 'ChangeBet', 'Seat']);
    expect(handled[1].params).toEqual(['u2', 'table-b', 'Ann', '20']);
    // slice(1) shifts the index by one, so handled[i] is the event just before h.
    const gaps = handled.slice(1).map((h, i) => h.at - handled[i].at);
    for (const g of gaps) expect(g).toBeCloseTo(0.2, 5);
  });

  it('a poll still held at the server when I leave the room brings none of its events, and the next goes at once', () => {
    const { rt, http, ctx, handled } = pollingClient();
    rt.sets.on('ConnCommon');
    rt.advance(2);
    // The first poll is still unanswered here. Its late reply carries ID 40, yet LastEventID has
    // to stay 0, or events of the next room with lower IDs would be skipped.
    forgetRoom(ctx);
    ctx.s.RoomInfo.Room = 'next';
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
    // The watchdog sends a second poll while the first is open, and both ask from the same last
    // ID. The first reply raises it to 5, so the second adds only row 6.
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
    // One frame delivers the reply without letting a whole second pass, so the countdown can still
    // be seen at 1.
    rt.frame();
    expect([ctx.s.EventQueue.rows, ctx.s.EventPoll.PollCountdown]).toEqual([0, 1]);
  });

  it('dispatches the next event 0.2 s after one whose handler waits', () => {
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
          // The handler pauses here for 7 s, but the dispatcher does not wait for it: after 0.5 s
          // 'seat' is recorded and 'lobby' is not.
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
    rt.advance(0.5);
    expect(seen).toEqual(['leave', 'seat']);
  });
});

describe('CheckDC', () => {
  it('the Black Jack copy sends one CheckDC after its 30 s countdown and never again', () => {
    const { rt, http } = pollingClient(CONN_BLACKJACK);
    rt.sets.on('ConnCommon');
    // checkDC leaves the countdown at 0, and the timer ignores a countdown that is not above 0.
    rt.advance(120);
    const checks = http.to('/Room/CheckDC.php');
    expect(checks).toHaveLength(1);
  });

  it('the other copies send CheckDC every 15 to 45 s, and its reply is queued like a poll', () => {
    const { rt, http, handled } = pollingClient(CONN_THREECARDS);
    rt.sets.on('ConnCommon2');
    rt.advance(180);
    const checks = http.to('/Room/CheckDC.php');
    // In 180 s, gaps of 45 s give 4 requests and gaps of 15 s give 12.
    expect(checks.length).toBeGreaterThanOrEqual(4);
    expect(checks.length).toBeLessThanOrEqual(12);
    const count = checks.length;
    // Waits for a fresh request, at most one second beyond the longest gap, so that the reply
    // answers the newest one.
    rt.advanceUntil(() => http.to('/Room/CheckDC.php').length > count, 46);
    http.last('/Room/CheckDC.php')!.reply(arrayText([[900, 'Seat', '', 'dc']]));
    rt.advance(0.5);
    expect(handled.at(-1)?.params[1]).toBe('dc');
  });
});
