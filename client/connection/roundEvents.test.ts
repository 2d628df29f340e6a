/*
 * Drives the handlers of the round's events as a server would: a table screen is built for one
 * game, a named event is sent with its parameters, and a room table travels among them as JSON
 * text. The clock is then stepped by hand, so what happens at once and what happens after a pause
 * are read separately from the scene, the function sets, the sounds, the ads and the recorded
 * calls. Many cases are rows of a table that send the same event to Black Jack, Three Cards and In
 * Between, because the three games answer it differently. Recorders and contrary starting values
 * have to be in place before the event, or its effect could not be told from the state before it.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../common/endpoints';
import { BLACKJACK, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { dbToGain } from '../platform/audio';
import { COL, findRow } from '../state/roomTable';
import { calledNames, recordCalls } from '../table/gameCalls.fixture';
import type { RoomValues } from '../table/roomTable.fixture';
import { roomTable, tableScreen, type Person, type TableScreen } from '../table/table.fixture';
import { placeStartButton } from '../table/startButton';
import { KICK_SCENE } from './roundEvents';

/**
 * Card numbers differ across the three hands, so a sprite's frame alone tells whose card it shows.
 * Bob is the dealer unless a test overrides the flag.
 */
const ann: Person = { id: 'u1', name: 'Ann', seat: 1, status: 1, cards: [14, 27] };
const bob: Person = { id: 'u2', name: 'Bob', seat: 4, status: 1, dealer: true, cards: [3, 4] };
const cid: Person = { id: 'u3', name: 'Cid', seat: 9, status: 1, cards: [5, 6] };
/**
 * Nobody in these tests sits on seat 5, so whether its sprite is visible tells whether a seat is
 * being offered.
 */
const EMPTY_SEAT = '5';
const POT = ['PutStake', 'SetStake'];

/**
 * The room values are spread last, so a caller can override the running round (GState 1) set here.
 */
const round = (people: Person[] = [ann, bob, cid], room: RoomValues = {}) =>
  roomTable(people, { GState: 1, ...room });

/** A room table whose rows also carry the hands' stage (column 68). */
function withStages(people: Person[], stages: number[]): string {
  // The table is patched as parsed text: data is indexed by row, then column, and each cell is
  // itself an array, hence the stage wrapped in brackets. Stages go by position in the people
  // list, and one stage too many would throw on the missing row.
  const array = JSON.parse(round(people)) as { data: (string | number)[][][] };
  stages.forEach((ps, r) => (array.data[r][COL.PS] = [ps]));
  return JSON.stringify(array);
}

/**
 * The user must have a row in the loaded table, since findRow's result goes straight in as the
 * row.
 */
const coinOf = (t: TableScreen, userId: string) =>
  t.ctx.s.RoomTable.int(findRow(t.ctx.s.RoomTable, userId), COL.Coin);
const openEnabled = (t: TableScreen) => t.scene().first('ActionButton', { Key: 'Open' })!.field('Enabled');
const emptySeatShown = (t: TableScreen) => t.scene().first('SeatSprite', { SeatNo: EMPTY_SEAT })!.visible;
/**
 * The pot amount is a StakeText as well, under the key Stake; filtering on Start keeps it out of
 * the round captions.
 */
const captions = (t: TableScreen) =>
  t
    .scene()
    .all('StakeText', { Key: 'Start' })
    .map((o) => o.text);

describe('GameStart', () => {
  it('stops every sound at once and starts the table music 1 s later', () => {
    const t = tableScreen(BLACKJACK, { people: [ann, bob] });
    // The join is Ann's own and no round is running, so the join handler starts Opening. Together
    // with the looping heartbeat this gives two sounds to be stopped.
    t.event('JoinRoom', 'u1', 'Ann', roomTable([ann, bob]));
    t.rt.audio.play('HeartBeat', { loop: true, tag: 'HeartBeat' });
    expect(t.audio.playingMusic()).toEqual(['Opening', 'HeartBeat']);
    t.event('GameStart', '', round([ann, bob]));
    expect(t.audio.playingMusic()).toEqual([]);
    // The two steps bracket the pause: still silent at 0.95 s, music at 1.05 s.
    t.rt.advance(0.95);
    expect(t.audio.playingMusic()).toEqual([]);
    t.rt.advance(0.1);
    expect(t.audio.playingMusic()).toEqual(['NewYear']);
    expect(t.audio.played.at(-1)!.gain).toBeCloseTo(dbToGain(-10));
  });

  // In the expected values, rules means the Rules layer and its set stay open, open is the Enabled
  // value of the Open button, tip is the TapCard icon, countdown is the action countdown running,
  // and pot is the stake calls being made.
  it.each<
    [string, GameInfo, { rules: boolean; open: number; tip: boolean; countdown: boolean; pot: boolean }]
  >([
    ['Black Jack', BLACKJACK, { rules: false, open: 1, tip: true, countdown: false, pot: false }],
    ['Three Cards', THREECARDS, { rules: true, open: 1, tip: true, countdown: true, pot: false }],
    ['In Between', INBETWEEN, { rules: false, open: 0, tip: false, countdown: false, pot: true }],
  ])('%s, for a player dealt in', (_, game, want) => {
    const t = tableScreen(game, { people: [ann, bob, cid] });
    const seen = recordCalls(t, POT);
    t.ctx.s.Profile.Tips = 1;
    // These start at the opposite of what is expected, so a handler that did nothing would fail.
    // ZoomOpen must drop to 0 at once, ActionDone only after the pause.
    t.ctx.s.TableState.ActionDone = 1;
    t.ctx.s.TableState.ZoomOpen = 1;
    for (const layer of ['Rules', 'PeerMenu']) t.scene().showLayer(layer);
    t.rt.sets.on(game.sets.rules);
    t.rt.sets.on(game.sets.peerMenu);
    t.event('GameStart', '', round());
    expect([t.scene().isLayerVisible('Rules'), t.rt.sets.isOn(game.sets.rules)]).toEqual([
      want.rules,
      want.rules,
    ]);
    expect([t.scene().isLayerVisible('PeerMenu'), t.rt.sets.isOn(game.sets.peerMenu)]).toEqual([
      false,
      false,
    ]);
    expect(t.ctx.s.TableState.ZoomOpen).toBe(0);
    expect(captions(t)).toEqual(['Start !']);
    // The pot is handled in two stages: PutStake with the event itself, SetStake only once the 1 s
    // pause is over.
    expect(calledNames(seen)).toEqual(want.pot ? ['PutStake'] : []);
    t.rt.advance(1.1);
    expect(captions(t)).toEqual([]);
    expect(t.ctx.s.TableState.ActionDone).toBe(0);
    expect(calledNames(seen)).toEqual(want.pot ? POT : []);
    expect(openEnabled(t)).toBe(want.open);
    expect(t.scene().exists('InfoIcon', { Key: 'TapCard' })).toBe(want.tip);
    expect(t.rt.sets.isOn(game.sets.countDownAction)).toBe(want.countdown);
    expect(emptySeatShown(t)).toBe(false);
    t.rt.advance(3);
    // My own hand also has cards of the role OtherPlayer on the table, so three people give three
    // hands: six sprites at two cards each.
    expect(t.cards({ Role: 'OtherPlayer' })).toHaveLength(3 * t.ctx.s.TableState.CardsPerPlayer);
  });

  it('Three Cards starts no countdown on the dealer\u2019s client', () => {
    // Ann takes the dealer's place, so Bob, a dealer by default, is left out. The same event on a
    // player's client does start this countdown, as the Three Cards row above expects.
    const t = tableScreen(THREECARDS, { master: true, people: [{ ...ann, dealer: true }, cid] });
    t.event('GameStart', '', round([{ ...ann, dealer: true }, cid]));
    t.rt.advance(1.1);
    expect(t.rt.sets.isOn('3cCountDownAction')).toBe(false);
  });

  // A client not dealt in has nothing to open, in any game.
  it.each<[string, GameInfo, boolean]>([
    ['Black Jack', BLACKJACK, false],
    ['Three Cards', THREECARDS, false],
    ['In Between', INBETWEEN, true],
  ])('%s, for a client not dealt in: the seat choice and Open', (_, game, shown) => {
    // Status 0 with no cards is what makes this client one that was not dealt in.
    const watcher = { ...ann, status: 0, cards: [] };
    const t = tableScreen(game, { people: [watcher, bob, cid] });
    recordCalls(t, POT);
    // Seats are laid out and then hidden first, so seat 5 showing afterwards can only come from
    // the event.
    t.rt.call('DisplaySeat');
    t.rt.call('HideSeat');
    t.event('GameStart', '', round([watcher, bob, cid]));
    t.rt.advance(1.1);
    expect(emptySeatShown(t)).toBe(shown);
    expect(openEnabled(t)).toBe(0);
    expect(t.rt.logLines.includes('ShowSeat')).toBe(shown);
  });
});

describe('NextRound', () => {
  const BANNER = 'banner-1';

  // The second list of ads is cumulative, for the recorded calls are not cleared between the two
  // checks: hideBanner from the start is still there when prepareBanner follows.
  it.each<[string, GameInfo, string[], string[], boolean]>([
    ['Black Jack', BLACKJACK, ['hideBanner'], ['hideBanner', `prepareBanner:${BANNER}`], false],
    ['Three Cards', THREECARDS, [], [], true],
    ['In Between', INBETWEEN, ['hideBanner'], ['hideBanner', `prepareBanner:${BANNER}`], false],
  ])('%s: ads at once and after the 1 s pause, the countdowns', (_, game, atOnce, later, restarted) => {
    const t = tableScreen(game, { people: [ann, bob, cid] });
    recordCalls(t, POT);
    t.ctx.s.AppConfig.BannerAdUnit = BANNER;
    t.ctx.s.TableState.ActionDone = 1;
    // A game without a five-card countdown repeats its action countdown, so the list has two
    // entries in any game and one expectation fits all three.
    const countdowns = [game.sets.countDownAction, game.sets.countDownFiveCard ?? game.sets.countDownAction];
    for (const set of countdowns) t.rt.sets.on(set);
    t.event('NextRound', '2', round());
    expect(t.ads.calls).toEqual(atOnce);
    expect(countdowns.map((set) => t.rt.sets.isOn(set))).toEqual([false, false]);
    expect(t.ctx.s.TableState.DealCardIndex).toBe(1);
    // At 0.9 s ActionDone must still be 1 and at 1.05 s it must be 0, so a reset made too early
    // fails as well as one that never comes.
    t.rt.advance(0.9);
    expect(t.ctx.s.TableState.ActionDone).toBe(1);
    t.rt.advance(0.15);
    expect(t.ads.calls).toEqual(later);
    expect(t.ctx.s.TableState.ActionDone).toBe(0);
    // The action countdown was switched off with the event in all three games; only Three Cards
    // has it running again after the pause.
    expect(t.rt.sets.isOn(game.sets.countDownAction)).toBe(restarted);
    expect(openEnabled(t)).toBe(game === INBETWEEN ? 0 : 1);
  });

  it.each<[string, GameInfo]>([
    ['Black Jack', BLACKJACK],
    ['Three Cards', THREECARDS],
    ['In Between', INBETWEEN],
  ])('%s: a round the server deals by itself takes the dealer\u2019s Continue away', (_, game) => {
    // Ann is made the dealer and Bob's own flag is turned off, or the table would name two
    // dealers.
    const t = tableScreen(game, {
      master: true,
      people: [
        { ...ann, dealer: true },
        { ...bob, dealer: false },
      ],
    });
    const continueShown = () => t.scene().exists('StartButton', { Key: 'Continue' });
    // Whatever buttons the dealer's screen opened with are cleared, so the only one left to find
    // is the Continue placed next.
    t.scene().removeAll('StartButton');
    t.scene().removeAll('LabelText', { Key: 'Start' });
    placeStartButton(t.scene(), 'Continue');
    t.event('NextRound', '2', round());
    expect([continueShown(), t.scene().exists('LabelText', { Key: 'Continue' })]).toEqual([false, false]);

    // His own Continue on its way when the deal is seen: its reply still ends the wait.
    placeStartButton(t.scene(), 'Continue');
    t.tap(240, 496);
    // The tap gets a quarter of a second to send its request before the deal arrives; the order
    // tap, deal, reply is the point of this part.
    t.rt.advance(0.25);
    t.event('NextRound', '3', round());
    // This also proves that the tap sent a request, since without one there is nothing to reply to
    // and the line throws. A frame is run before the outcome is read.
    t.http.last(ENDPOINTS[game.endpoints.nextRound].path)!.reply('OK');
    t.rt.frame();
    expect(t.rt.sets.isOn(game.sets.request)).toBe(false);
    expect(continueShown()).toBe(false);
  });

  it('In Between keeps the pot amount and changes only the round captions', () => {
    const t = tableScreen(INBETWEEN, { people: [ann, bob, cid] });
    const seen = recordCalls(t, POT);
    const pot = t.scene().first('StakeText', { Key: 'Stake' })!;
    // A value no handler would write by itself, so any rewriting of the amount between the rounds
    // would show.
    pot.text = '120';
    t.event('AllDone', '', round());
    expect(captions(t)).toEqual(['Preparing...']);
    t.event('NextRound', '', round());
    expect(captions(t)).toEqual(['Start']);
    expect(calledNames(seen)).toEqual(['PutStake']);
    t.rt.advance(1.05);
    expect(captions(t)).toEqual([]);
    // Compares the object itself: a pot text removed and created anew with the same amount would
    // fail here.
    expect(t.scene().first('StakeText', { Key: 'Stake' })).toBe(pot);
    expect(pot.text).toBe('120');
  });
});

describe('HitCard and Stand', () => {
  // The columns are who draws, the cards he then holds, whether the client acts on the event, and
  // the notice. In Black Jack my own draw is not acted on, while In Between acts on it and
  // announces the bet.
  it.each<[string, GameInfo, string, number, boolean, string | undefined]>([
    ['Black Jack, me', BLACKJACK, 'u1', 3, false, undefined],
    [
      'Black Jack, another player reaching five cards',
      BLACKJACK,
      'u3',
      5,
      true,
      'Cid has reached five cards',
    ],
    ['Black Jack, another player below five cards', BLACKJACK, 'u3', 4, true, undefined],
    ['In Between, me', INBETWEEN, 'u1', 3, true, 'Ann make a bet of 20'],
    ['Three Cards, not handled', THREECARDS, 'u3', 3, false, undefined],
  ])('HitCard, %s', (_, game, who, cards, drawn, notice) => {
    const t = tableScreen(game, { people: [ann, bob, cid] });
    const seen = recordCalls(t, ['AnimateHitCard']);
    const drawer = who === 'u1' ? ann : cid;
    // The coin works as a marker: 900 afterwards means the event's table was loaded, 1000 means
    // the old one was kept. The comparison is by object, so drawer must be one of these very
    // constants.
    const after = [ann, bob, cid].map((p) => (p === drawer ? { ...p, coin: 900, onHand: cards } : p));
    t.event('HitCard', who, round(after), drawer.name!, 20);
    expect(seen).toEqual(drawn ? [['AnimateHitCard', who]] : []);
    expect(t.audio.names().includes('HitCard')).toBe(drawn);
    expect(coinOf(t, who)).toBe(drawn ? 900 : 1000);
    expect(t.lastNotice()).toBe(notice);
  });

  it.each<[string, GameInfo, string, boolean, boolean, string | undefined]>([
    ['Black Jack, me', BLACKJACK, 'u1', false, false, undefined],
    ['Black Jack, another player', BLACKJACK, 'u2', true, false, 'Bob stay'],
    ['In Between, me', INBETWEEN, 'u1', true, true, undefined],
    ['In Between, another player', INBETWEEN, 'u2', true, true, 'Bob pass'],
    ['Three Cards, not handled', THREECARDS, 'u2', false, false, undefined],
  ])('Stand, %s', (_, game, who, reloads, turnMoves, notice) => {
    const t = tableScreen(game, { people: [ann, bob] });
    const seen = recordCalls(t, ['AnimatePlayerTurn']);
    const name = who === 'u1' ? 'Ann' : 'Bob';
    // The changed coin is Ann's whoever stands, so a reload can be seen in the same place in every
    // row.
    t.event('Stand', who, round([{ ...ann, coin: 900 }, bob]), name);
    expect(coinOf(t, 'u1')).toBe(reloads ? 900 : 1000);
    expect(calledNames(seen)).toEqual(turnMoves ? ['AnimatePlayerTurn'] : []);
    expect(t.lastNotice()).toBe(notice);
  });
});

describe('cards shown', () => {
  // A round in progress with every card turned to frame 0, which counts as face down here;
  // whatever faceUp lists later was opened by the event under test.
  function dealt(game: GameInfo, me: Person = ann) {
    const t = tableScreen(game, { people: [me, bob, cid], room: { GState: 1 } });
    t.rt.call('CardRebuild');
    for (const card of t.cards()) card.frame = 0;
    return t;
  }
  const faceUp = (t: TableScreen) =>
    t
      .cards()
      .filter((c) => c.frame !== 0)
      .map((c) => [c.field('Role'), c.field('Owner'), c.field('CardLine'), c.frame]);

  it.each([BLACKJACK, THREECARDS, INBETWEEN])(
    'ShowCard turns up every card of that player on $title',
    (game) => {
      const t = dealt(game);
      // Cid held 5 and 6 when the cards were built. Expecting 7 and 8 shows that the faces come
      // from the table sent with the event.
      t.event('ShowCard', 'u3', round([ann, bob, { ...cid, cards: [7, 8] }]));
      expect(faceUp(t)).toEqual([
        ['OtherPlayer', 'u3', 1, 7],
        ['OtherPlayer', 'u3', 2, 8],
      ]);
      // Each card of mine has two sprites, one on the table and one in my hand, so two cards give
      // four entries. Cid's cards are filtered out because the earlier event left them open.
      t.event('ShowCard', 'u1', round());
      expect(faceUp(t).filter(([, owner]) => owner === 'u1')).toEqual([
        ['OtherPlayer', 'u1', 1, 14],
        ['OtherPlayer', 'u1', 2, 27],
        ['Player', 'u1', 1, 14],
        ['Player', 'u1', 2, 27],
      ]);
    },
  );

  // Four cards give position 4 something to open: on In Between it opens the table card with frame
  // 9 and no hand card, while position 2 opens both.
  const fourCards: Person = { ...ann, cards: [14, 27, 8, 9] };
  it.each<[string, GameInfo, string, string, unknown[][], boolean]>([
    ['Black Jack, another player', BLACKJACK, 'u3', '2', [['OtherPlayer', 'u3', 2, 6]], true],
    ['Black Jack, me: only my table card', BLACKJACK, 'u1', '1', [['OtherPlayer', 'u1', 1, 14]], true],
    ['Black Jack, position 6', BLACKJACK, 'u3', '6', [], true],
    [
      'In Between, me: my hand card too',
      INBETWEEN,
      'u1',
      '2',
      [
        ['OtherPlayer', 'u1', 2, 27],
        ['Player', 'u1', 2, 27],
      ],
      true,
    ],
    ['In Between, me, position 4', INBETWEEN, 'u1', '4', [['OtherPlayer', 'u1', 4, 9]], true],
    ['Three Cards, someone not in the room', THREECARDS, 'u9', '1', [], false],
  ])('ShowOneCard, %s', (_, game, who, position, opened, sound) => {
    const t = dealt(game, fourCards);
    t.event('ShowOneCard', who, position);
    expect(faceUp(t)).toEqual(opened);
    // The sound depends on the player being in the room, not on a card being found: position 6
    // opens nothing and still plays it, an unknown user plays nothing.
    expect(t.audio.names().includes('OpenCard2')).toBe(sound);
  });
});

describe('comparisons', () => {
  it.each<[string, GameInfo, boolean]>([
    ['Black Jack', BLACKJACK, false],
    ['Three Cards', THREECARDS, false],
    ['In Between', INBETWEEN, true],
  ])('VS on %s: the game\u2019s comparison, and the kick scene cleared 5 s later', (_, game, clears) => {
    const t = tableScreen(game, { people: [ann, bob, cid] });
    const seen = recordCalls(t, ['AnimateVS', 'AnimatePlayerTurn']);
    // The kick scene's pieces are put in by hand, one of each type, so the clearing can be tested
    // without playing the kick.
    for (const type of KICK_SCENE) t.scene().sprite(type, 'UI', 240, 100);
    if (game.sets.goal) t.rt.sets.on(game.sets.goal);
    t.event('VS', 'u3', round([ann, bob, { ...cid, result: 'W' }]));
    expect(t.ctx.s.RoomTable.text(2, COL.R)).toBe('W');
    expect(seen).toEqual([['AnimateVS', 'u3']]);
    t.rt.advance(4.9);
    expect(seen).toHaveLength(1);
    t.rt.advance(0.2);
    expect(calledNames(seen)).toEqual(clears ? ['AnimateVS', 'AnimatePlayerTurn'] : ['AnimateVS']);
    // Where the scene is to be cleared not one piece may be left; in the other games it is enough
    // that some piece remains.
    expect(KICK_SCENE.some((type) => t.scene().exists(type))).toBe(!clears);
    if (game.sets.goal) expect(t.rt.sets.isOn(game.sets.goal)).toBe(false);
  });

  const dan: Person = { id: 'u4', name: 'Dan', seat: 10, status: 0 };
  it.each<[string, GameInfo, string, boolean]>([
    ['Black Jack', BLACKJACK, 'AnimateVSAll', true],
    ['Three Cards', THREECARDS, 'AnimateVS', false],
    ['In Between', INBETWEEN, 'AnimateVS', false],
  ])(
    'VSAll on %s: the dealer\u2019s marker, the hands left compared, the dealer\u2019s cards',
    (_, game, fn, dealerCards) => {
      const t = tableScreen(game, { people: [ann, bob, cid, dan] });
      t.rt.call('DisplaySeat');
      const seen = recordCalls(t, ['AnimateVS', 'AnimateVSAll', 'ShowDealerCard']);
      // Only Ann is left to compare: Bob has stage 3 but is the dealer, Cid is at stage 2, and Dan
      // has stage 3 but status 0.
      t.event('VSAll', '', withStages([ann, bob, cid, dan], [3, 3, 2, 3]));
      expect(seen).toEqual([[fn, 'u1']]);
      const marker = t.scene().all('VSAllMarker');
      expect(marker.map((m) => [m.layer, m.x, m.y])).toEqual([['UI', 440, 434]]);
      expect(t.ctx.s.TableState.ActionDone).toBe(1);
      t.rt.advance(1.05);
      expect(calledNames(seen).includes('ShowDealerCard')).toBe(dealerCards);
    },
  );

  it('VSAll with a dealer without a seat sets no marker and leaves ActionDone as it was', () => {
    // Seat 0 leaves the dealer without a place for the marker. The comparison must still run, here
    // for Cid, the only player at stage 3.
    const standing = { ...bob, seat: 0 };
    const t = tableScreen(BLACKJACK, { people: [ann, standing, cid] });
    t.rt.call('DisplaySeat');
    const seen = recordCalls(t, ['AnimateVSAll', 'ShowDealerCard']);
    t.event('VSAll', '', withStages([ann, standing, cid], [2, 0, 3]));
    expect(t.scene().exists('VSAllMarker')).toBe(false);
    expect(t.ctx.s.TableState.ActionDone).toBe(0);
    expect(seen).toEqual([['AnimateVSAll', 'u3']]);
  });
});

describe('the end of a round and of the game', () => {
  const BANNER = 'banner-1';

  // The last column is what follows the round: the result panel for a player dealt in, the
  // Continue button for the In Between dealer, or neither.
  it.each<[string, GameInfo, boolean, number, string[], 'panel' | 'continue' | 'none']>([
    ['Black Jack player', BLACKJACK, false, 1, [`showBanner:${BANNER}`], 'panel'],
    ['Black Jack, not dealt in', BLACKJACK, false, 0, [`showBanner:${BANNER}`], 'none'],
    ['Three Cards player', THREECARDS, false, 1, [], 'panel'],
    ['In Between dealer', INBETWEEN, true, 1, [`showBanner:${BANNER}`], 'continue'],
    ['In Between player', INBETWEEN, false, 1, [`showBanner:${BANNER}`], 'none'],
  ])('AllDone, %s', (_, game, master, status, ads, after) => {
    // Exactly one of the two is the dealer, whichever way the master flag goes.
    const people = [
      { ...ann, status, dealer: master },
      { ...bob, dealer: !master },
    ];
    const t = tableScreen(game, { master, people });
    t.ctx.s.AppConfig.BannerAdUnit = BANNER;
    t.scene().sprite('YourTurnBanner', 'Top', 240, 80);
    t.event('AllDone', '', round(people.map((p) => ({ ...p, result: 'W' }))));
    expect(t.ads.calls).toEqual(ads);
    expect(t.ctx.s.ResultTable.text(0, COL.R)).toBe('W');
    expect(captions(t)).toEqual(game === INBETWEEN ? ['Preparing...'] : []);
    expect(t.scene().exists('YourTurnBanner')).toBe(false);
    // The steps add up to 2.9, 3.1, 3.9 and 4.1 s, so Continue has to appear around 3 s and the
    // result panel around 4 s. The save is already there at the first stop, and only for someone
    // dealt in.
    t.rt.advance(2.9);
    expect(t.store.data.has('LastSave')).toBe(status === 1);
    expect(t.scene().exists('StartButton', { Key: 'Continue' })).toBe(false);
    t.rt.advance(0.2);
    expect(t.scene().exists('StartButton', { Key: 'Continue' })).toBe(after === 'continue');
    expect(t.scene().exists('LabelText', { Key: 'Continue' })).toBe(after === 'continue');
    t.rt.advance(0.8);
    expect(t.scene().exists('ResultPanel')).toBe(false);
    t.rt.advance(0.2);
    expect(t.scene().exists('ResultPanel')).toBe(after === 'panel');
  });

  it.each<[string, GameInfo, string[], boolean]>([
    ['Black Jack', BLACKJACK, ['showInterstitial'], false],
    ['Three Cards', THREECARDS, [], true],
    ['In Between', INBETWEEN, [], false],
  ])('RoundFinish on %s: the ads, the menus, the final results', (_, game, ads, rulesOpen) => {
    const t = tableScreen(game, { master: true, people: [{ ...ann, dealer: true }, cid] });
    t.scene().showLayer('Rules');
    t.scene().showLayer('HostMenu');
    t.rt.sets.on(game.sets.countDownAction);
    t.event('AllDone', '', round([{ ...ann, dealer: true }, cid]));
    // Emptied in place, so the ads shown by AllDone do not count and only those of RoundFinish are
    // compared.
    t.ads.calls.length = 0;
    // The coin differs from the one sent with AllDone, so 1400 in the result table shows that the
    // final results use this last table. The clock is not stepped afterwards: everything checked
    // below must happen at once.
    t.event('RoundFinish', '', round([{ ...ann, dealer: true, coin: 1400 }, cid]));
    expect(t.ads.calls).toEqual(ads);
    expect(t.ctx.s.TableState.ActionDone).toBe(1);
    expect(t.rt.sets.isOn(game.sets.countDownAction)).toBe(false);
    expect([t.scene().isLayerVisible('Rules'), t.scene().isLayerVisible('HostMenu')]).toEqual([
      rulesOpen,
      false,
    ]);
    expect(captions(t)).toEqual([]);
    expect(t.ctx.s.ResultTable.int(0, COL.Coin)).toBe(1400);
    expect(t.scene().first('PanelTitle', { Group: 'FinalResult' })?.text).toBe('Final Results');
  });
});
