// The three table screens of one build: BlackJack, 3C and PokerGoal, set apart by their GameInfo and TableKind.

import { ROUND_CHECKER } from '../../common/fairness';
import { installConnection } from '../connection/polling';
import { installRoomEvents } from '../connection/roomEvents';
import { installRoundEvents } from '../connection/roundEvents';
import type { Ctx } from '../context';
import { installControls } from '../controls/index';
import { BLACKJACK, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { installBlackJackPlay } from '../games/blackjack/play';
import { installInBetween } from '../games/inbetween/index';
import { installThreeCardsPlay } from '../games/threecards/play';
import { tableBackgroundFrame } from '../lobby/background';
import { installTabKeeper } from '../lobby/resume';
import { installBusyIndicator, TABLE_INDICATOR_BOX } from '../net/busy';
import { installReconnectingStrip } from '../net/reconnecting';
import { setDraggable, startSine } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import { installActionBar, placeActionBar } from './actionBar';
import { installActions } from './actions';
import { installCardTouches } from './cardTouches';
import { installChat } from './chat';
import { installChips } from './chips';
import { installDealing } from './dealing';
import { installDialogFunctions } from './dialogFunctions';
import { installFairMark } from './fairMark';
import { TABLE_KINDS } from './kinds';
import { CARD_SIZE, DECK_CENTRE, TABLE_LAYERS } from './layout';
import { installMessages } from './messages';
import { installPanels } from './panels';
import { installSeats, placeSeats } from './seats';
import { installRejoin } from './rejoin';
import { installSession } from './session';
import { startTable } from './startUp';
import type { Table } from './table';
import { installTips } from './tips';
import { installTopBar, placeTopBar } from './topBar';
import { installZoom } from './zoom';

/**
 * defineTableScreens makes one screen per entry, and the entry's id must have its kind in
 * TABLE_KINDS, which placeLayout and several installers read.
 */
export const TABLE_GAMES: readonly GameInfo[] = [BLACKJACK, THREECARDS, INBETWEEN];

/**
 * Puts down the objects that other table code looks up by type and by fields such as Key, Role or
 * SeatNo, so a changed name or field here breaks those lookups without an error at this place.
 */
function placeLayout(b: ScreenBuilder, t: Table): void {
  const scene = b.scene;
  const bg = t.kind.background;
  // 240, 427 is the middle of the 480 by 854 area that setBG covers with a pattern. Theme 0 stands
  // until setBG puts in the player's choice.
  scene.sprite('TableBackground', 'BG', 240, 427, {
    width: bg.width,
    height: bg.height,
    frame: tableBackgroundFrame(0, bg.pitch),
  });
  // The deck shares the CardSprite type with the dealt cards; Role 'Center' keeps it out of a
  // count by Role 'Player'.
  const deck = scene.sprite('CardSprite', t.kind.deckLayer, DECK_CENTRE.x, DECK_CENTRE.y, {
    width: CARD_SIZE.width,
    height: CARD_SIZE.height,
    fields: { Role: 'Center', CardLine: 0, Owner: '', SeatNo: 0 },
  });
  setDraggable(deck, t.kind.deckDraggable);
  placeActionBar(b, t);
  placeSeats(b);
  // The same flag decides on installInBetween in setup, so the pot, its stake text and the ball
  // exist exactly on the screens where that installer runs.
  if (t.kind.pot) {
    scene.sprite('StakePot', 'Player', 240, 472, { width: 100, height: 100 });
    scene.text('StakeText', 'Card', 152, 488, 172, 36, '0', {
      font: 'Yellow',
      size: 28,
      align: 'center',
      valign: 'middle',
      fields: { Key: 'Stake' },
    });
    scene.sprite('Ball', 'Top', -100, -100, { width: 50, height: 50 });
  }
  placeTopBar(b);
  const countdown = t.kind.countdownLayer;
  scene.text('CountdownText', countdown, 200, 408, 96, 64, '', {
    font: 'Red',
    size: 56,
    align: 'center',
    valign: 'middle',
    visible: false,
    fields: { Key: 'CountDown' },
  });
  const clock = scene.sprite('CountdownClock', countdown, 208, 438, {
    width: 32,
    height: 32,
    visible: false,
  });
  startSine(clock, 'angle', 10, 1);
  scene.sprite('TurnMarker', 'UI', -100, -100, { width: 16, height: 16 });
  // Starts above the screen: y -120 plus the height of 48 ends at -72. Its Key keeps it in place
  // when rejoinRound removes the LabelText with Key 'Start'.
  scene.text('LabelText', 'Top', 40, -120, 400, 48, 'Please select your seat', {
    font: 'White',
    size: 28,
    align: 'center',
    valign: 'middle',
    fields: { Key: 'SelectSeat' },
  });
}

function defineTableScreen(ctx: Ctx, game: GameInfo): void {
  ctx.rt.defineScreen({
    name: game.screen,
    layers: TABLE_LAYERS.map((name) => ({ name })),
    setup(b) {
      // The installers that take t share this one object and change it: hideSeat sets seatsHidden,
      // installRejoin adds countdownStart. With seatsHidden false the empty seats, those with
      // frame 0, are shown.
      const t: Table = { ctx, game, kind: TABLE_KINDS[game.id], seatsHidden: false };
      placeLayout(b, t);
      installBusyIndicator(b, ctx, game.sets.request, TABLE_INDICATOR_BOX);
      installConnection(b, ctx, game.conn);
      installDialogFunctions(b, ctx);
      installMessages(b, ctx);
      // Registers HideSeat and ShowSeat, which rejoinRound calls by name through rt.call, so the
      // names must match in both places.
      installSeats(b, t);
      installDealing(b, t);
      installChips(b, t);
      installTopBar(b, t);
      installFairMark(b, t);
      installPanels(b, t);
      installZoom(b, t);
      installCardTouches(b, t);
      installActionBar(b, t);
      installActions(b, t);
      installChat(b, t);
      installTips(b, t);
      installSession(b, t);
      if (t.kind.pot) installInBetween(b, t);
      if (game === BLACKJACK) installBlackJackPlay(b, t);
      if (game === THREECARDS) installThreeCardsPlay(b, t);
      installRoomEvents(b, ctx, game, 'table');
      installRoundEvents(b, ctx, game);
      installControls(b, ctx, game);
      // Registered ahead of installRejoin's own start handler, which puts my part of a running
      // round onto the table and so belongs after the ordinary start.
      b.onStart(() => startTable(t));
      // Sets t.countdownStart only now, so the installers above must read it when a countdown
      // begins and not while they are being installed.
      installRejoin(b, t);
      installTabKeeper(b, ctx, game);
      installReconnectingStrip(b, ctx);
    },
  });
}

/**
 * May run while the lobby is already open: a Resume answered earlier waits there, and its table
 * opens once these screens are defined.
 */
export function defineTableScreens(ctx: Ctx): void {
  // The check of a round's reveal comes with the tables, the only screens that show it.
  ctx.s.Fair.useChecker(ROUND_CHECKER);
  for (const game of TABLE_GAMES) defineTableScreen(ctx, game);
}
