/*
 * Plays a page reload in the middle of a round through the lobby and table screens, and checks
 * what the player gets back: countdown, buttons and hand. resumedInto and resumedWith both end in
 * resumeAnswered, which seats the tab, opens the lobby and answers its Resume request with a table
 * from roomTable. The screen that opens runs installRejoin's start handler, and state reads the
 * outcome. The table screens must be defined before the answer for the game to open straight away;
 * the last test defines them afterwards.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { pastFirstStart } from '../lobby/testkit';
import { registerLobbyScreens } from '../screens';
import { createTestClient } from '../testkit';
import { roomTable, type Person } from './roomTable.fixture';
import { defineTableScreens } from './screens';

const ME = 'u1';
/**
 * Has to differ from the room's own Timeout, or a countdown begun afresh could pass for a resumed
 * one.
 */
const LEFT = 37;

/** A reloaded tab whose Resume finds a round running: the real lobby and table screens. */
function resumedWith(game: GameInfo, people: Person[], room: { Turn?: string } = {}, left = String(LEFT)) {
  const client = resumeAnswered(game, people, room, left, true);
  expect(client.rt.screenName).toBe(game.screen);
  return client;
}

/** The tab's Resume answered, with the tables' screens defined before it or not yet. */
function resumeAnswered(
  game: GameInfo,
  people: Person[],
  room: { Turn?: string },
  left: string,
  tablesDefined: boolean,
) {
  const client = createTestClient({ seed: 3 });
  client.tab.seat = { userId: ME, key: 'K1', room: 'R1', game: game.index };
  registerLobbyScreens(client.ctx);
  if (tablesDefined) defineTableScreens(client.ctx);
  client.rt.goTo('Lobby');
  pastFirstStart(client);
  client.rt.advance(0.1);
  // GState 1 is what rejoinRound looks for in row 0; with another value it returns at once and
  // puts nothing back.
  const table = roomTable(people, { GState: 1, Rnd: 3, ...room });
  client.http.last('/Room/Resume.php')!.reply(`OK||${game.index}||90||${left}||${table}`);
  client.rt.advance(0.2);
  return client;
}

/** ... as a player beside the dealer u2. */
function resumedInto(game: GameInfo, me: Partial<Person>, room: { Turn?: string } = {}) {
  // The me fields are spread last, so cards: [3, 40] replaces the whole three-card hand, and
  // status: 0 makes the player a watcher.
  return resumedWith(
    game,
    [
      { id: 'u2', dealer: true, seat: 1, status: 1, cards: [12, 25] },
      { id: ME, seat: 5, status: 1, cards: [3, 40, 7], ...me },
    ],
    room,
  );
}

function state(client: ReturnType<typeof resumedInto>, game: GameInfo) {
  const { rt, ctx } = client;
  // A missing button gives Number(undefined), which is NaN, so it counts as not enabled.
  const enabled = (key: string) =>
    Number(rt.scene.first('ActionButton', { Key: key })?.field('Enabled')) === 1;
  // The seconds are read only while the countdown's set is on; null means no countdown is running,
  // whatever number CountdownLeft still holds.
  return {
    countdown: rt.sets.isOn(game.sets.countDownAction) ? ctx.s.TableState.CountdownLeft : null,
    open: enabled('Open'),
    hit: enabled('Hit'),
    start: rt.scene.exists('StartButton', { Key: 'Start' }),
    continue: rt.scene.exists('StartButton', { Key: 'Continue' }),
    hand: rt.scene.all('CardSprite', { Role: 'Player' }).length,
  };
}

describe('a round taken up again after a reload', () => {
  // toMatchObject checks just the keys a row lists. With ps 2 or status 0, rejoinRound sets
  // ActionDone to 1 and returns before it reaches Open or the countdown.
  it.each<[string, GameInfo, Partial<Person>, { Turn?: string }, Partial<ReturnType<typeof state>>]>([
    ['Three Cards, not yet opened', THREECARDS, {}, {}, { countdown: LEFT, open: true, hand: 3 }],
    ['Three Cards, already compared', THREECARDS, { ps: 2 }, {}, { countdown: null }],
    ['Black Jack, on my turn', BLACKJACK, { cards: [3, 40] }, { Turn: ME }, { countdown: LEFT, hit: true }],
    ['Black Jack, stood already', BLACKJACK, { ps: 1 }, { Turn: 'u2' }, { countdown: null, hit: false }],
    [
      'Black Jack, watching',
      BLACKJACK,
      { status: 0, cards: [] },
      { Turn: 'u2' },
      { countdown: null, hand: 0 },
    ],
    ['In Between, on my turn', INBETWEEN, { cards: [3, 40] }, { Turn: ME }, { countdown: LEFT, hit: true }],
  ])('%s', (_what, game, me, room, expected) => {
    const client = resumedInto(game, me, room);
    client.rt.advance(0.1);
    expect(state(client, game)).toMatchObject(expected);
    expect(client.rt.errors).toEqual([]);
  });

  it('counts on from the resumed seconds, and gives a later turn the whole time', () => {
    const client = resumedInto(BLACKJACK, { cards: [3, 40] }, { Turn: ME });
    const { rt, ctx } = client;
    rt.advance(2.05);
    expect(ctx.s.TableState.CountdownLeft).toBe(LEFT - 2);
    rt.sets.off(BLACKJACK.sets.countDownAction);
    rt.frame();
    // The first start used up the resumed seconds: countdownStart clears rejoin on that call, so
    // this second start falls back to Timeout.
    rt.sets.on(BLACKJACK.sets.countDownAction);
    rt.frame();
    expect(ctx.s.TableState.CountdownLeft).toBe(ctx.s.RoomRules.Timeout);
  });

  it('gives the dealer no Start button during the round, and his Continue once every hand is settled', () => {
    const dealer: Person = { id: ME, dealer: true, seat: 1, status: 1, ps: 2 };
    // u3 is playing and has no result yet, so roundSettled is false and Continue is not placed.
    const running = resumedWith(BLACKJACK, [dealer, { id: 'u3', seat: 4, status: 1 }], { Turn: 'u3' }, '');
    expect(state(running, BLACKJACK)).toMatchObject({ start: false, continue: false });
    // u3's 'W' settles the round, since roundSettled skips the dealer's row. The dealer's own ps 2
    // keeps his countdown off.
    const settled = resumedWith(BLACKJACK, [
      { ...dealer, result: 'L' },
      { id: 'u3', seat: 4, status: 1, ps: 2, result: 'W' },
    ]);
    expect(state(settled, BLACKJACK)).toMatchObject({ start: false, continue: true, countdown: null });
  });
});

describe('a reload answered before the tables\u2019 code has arrived', () => {
  it('waits on the lobby, then opens the table once its screens are defined', () => {
    const people = [
      { id: 'u2', dealer: true, seat: 1, status: 1, cards: [12, 25] },
      { id: ME, seat: 5 },
    ];
    const client = resumeAnswered(BLACKJACK, people, {}, String(LEFT), false);
    expect(client.rt.screenName).toBe('Lobby');
    defineTableScreens(client.ctx);
    client.rt.advance(0.1);
    expect(client.rt.screenName).toBe(BLACKJACK.screen);
    expect(client.rt.errors).toEqual([]);
  });
});
