// The first-time dealer's chain of hints and the player's hint after choosing a bet, continuing the lobby's
// walk-through on the table. Each hint is an OK dialog; confirming it starts the next step after a short pause.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import { playAnimation } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import type { ControlDifferences } from './differences';
import { openRulesEditor } from './rulesEditor';

export const TUTORIAL_HINT = {
  youAreDealer: 'You have become the dealer of this room',
  cannotLeave: 'Please note that If you leave the room , everyone in this room will disconnected immediately',
  changeYourSeat: 'You can change your seat by tap one of the button here',
  tapRules: "Dealer can set the game rules by tap on the 'Menu' -> 'Rules' ",
  waitPlayers: 'Please wait for other players to join your game',
  waitDealer: 'Please wait for dealer to start the game',
} as const;

/** The lobby's walk-through ends on this step; the table takes it on from there. */
const FROM_LOBBY = 'TapPlay';
/** The pointing hand stands just above a seat picture, pointing down at it. */
const SEAT_POINTER = { dy: -48, scale: 0.7 };
/** The opening flourish plays before the first hint. */
const FIRST_HINT_DELAY = 1;

function hint(ctx: Ctx, text: string, tag: string): void {
  ctx.rt.dialogs.ok(text, tag, 'info');
}

function pointAtSeats(ctx: Ctx): void {
  const { scene } = ctx.rt;
  for (const seat of scene.all('SeatSprite')) {
    const pointer = scene.sprite('TutorialPointer', 'Top', seat.x, seat.y + SEAT_POINTER.dy, {
      width: 66,
      height: 98,
    });
    pointer.scale = SEAT_POINTER.scale;
    playAnimation(pointer, 'Default');
  }
}

export function installTutorials(b: ScreenBuilder, ctx: Ctx, game: GameInfo, diff: ControlDifferences): void {
  const { rt, s } = ctx;
  const { sets } = game;
  // A pause may outlast the dealership: what follows it is for the dealer only.
  const stillDealer = () => rt.sets.isActive(sets.hostTutorial);
  const fromLobby = () => s.RoomInfo.TutorialStep === FROM_LOBBY && s.Profile.Tips === 1;

  // A walk-through that reaches a table goes on there: the dealer's chain, or the player's hint at the first bet.
  b.onSwitchOn(sets.host, function* () {
    if (!fromLobby()) return;
    s.RoomInfo.TutorialStep = 'YouAreDealer';
    yield FIRST_HINT_DELAY;
    if (stillDealer()) hint(ctx, TUTORIAL_HINT.youAreDealer, 'YouAreDealer');
  });

  b.onSwitchOn(sets.peer, () => {
    if (fromLobby()) s.RoomInfo.TutorialStep = 'WaitDealer';
  });

  b.onDialog(sets.hostTutorial, 'YouAreDealer', function* () {
    yield 0.5;
    if (stillDealer()) hint(ctx, TUTORIAL_HINT.cannotLeave, 'CannotLeave');
  });

  b.onDialog(sets.hostTutorial, 'CannotLeave', function* () {
    yield 1;
    if (!stillDealer()) return;
    pointAtSeats(ctx);
    yield 3;
    if (stillDealer()) hint(ctx, TUTORIAL_HINT.changeYourSeat, 'ChangeYourSeat');
  });

  b.onDialog(sets.hostTutorial, 'ChangeYourSeat', function* () {
    yield 2;
    rt.scene.removeAll('TutorialPointer');
    yield 2;
    if (stillDealer()) hint(ctx, TUTORIAL_HINT.tapRules, 'TapRules');
  });

  b.onDialog(sets.hostTutorial, 'TapRules', function* () {
    yield 1;
    if (!stillDealer()) return;
    openRulesEditor(ctx, game, diff, 'tutorial');
    s.RoomInfo.TutorialStep = 'TapRules';
  });

  b.onDialog(sets.hostTutorial, 'GoWaitPlayers', function* () {
    hint(ctx, TUTORIAL_HINT.waitPlayers, '');
    yield 1;
    if (!stillDealer()) return;
    rt.call('CreateStartButton');
    s.RoomInfo.TutorialStep = 'TapStart';
  });

  b.onDialog(sets.peerTutorial, 'GoWaitStart', function* () {
    if (s.TutorialMarks.text(0, 0) === 'P') return;
    yield 0.5;
    hint(ctx, TUTORIAL_HINT.waitDealer, '');
  });
}
