// The first-start walk-through on the lobby: tips on, enter a name, choose an avatar, open the room list.

import type { Ctx } from '../context';
import { playAnimation } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { OFF_SCREEN } from './layout';
import { press, underPanel } from './press';
import { storeProfile } from './profileStore';
import { LBY } from './sets';

export const TUTORIAL_TEXT = {
  tips: "Tap the 'exclamation' button to get some tips",
  enterName: 'First , please enter your name',
  selectAvatar: 'Now select your favourite avatar',
  tapPlay: 'Great! now you can tap play button to bring up game list',
  play1: 'You can create a new room or join any existing room in the list ',
  play2: 'Please note that you will be automatically become dealer when you create a new room',
  play3:
    'Nobody to play with? As the dealer, tap Menu, Players, then "Add computer player" (or type @addbot in the chat). Kick removes them.',
} as const;

/**
 * The wait runs on its own, so the caller goes on at once while the pointer stays for the given
 * seconds. Without a pointer in the scene nothing happens.
 */
function pointAt(ctx: Ctx, x: number, y: number, seconds: number): void {
  const pointer = ctx.rt.scene.first('TutorialPointer');
  if (!pointer) return;
  Object.assign(pointer, { x, y });
  ctx.rt.run(function* () {
    yield seconds;
    // The pointer may have been destroyed during the wait, so it is checked again before it is
    // moved.
    if (!pointer.destroyed) Object.assign(pointer, OFF_SCREEN);
  });
}

/**
 * Does not cancel a wait begun by pointAt; when that ends, it merely parks the pointer at the same
 * place again.
 */
export function parkPointer(ctx: Ctx): void {
  const pointer = ctx.rt.scene.first('TutorialPointer');
  if (pointer) Object.assign(pointer, OFF_SCREEN);
}

/** At a lobby start after the avatar screen: the walk-through moves on to the Play tab. */
export function continueAfterAvatar(ctx: Ctx): void {
  // Set before the wait, so a Play tap within that second already counts as part of the
  // walk-through for showRoomHints.
  ctx.s.RoomInfo.TutorialStep = 'TapPlay';
  ctx.rt.run(function* () {
    yield 1;
    ctx.rt.call('info', TUTORIAL_TEXT.tapPlay, 'TapPlay');
  });
}

/** After a confirmed name while the walk-through asks for one. */
export function continueAfterName(ctx: Ctx): void {
  if (ctx.s.RoomInfo.TutorialStep !== 'EnterName') return;
  ctx.rt.run(function* () {
    yield 1;
    // The step must be SelectAvatar when the avatar screen returns to the lobby: the lobby start
    // tests for it to call continueAfterAvatar.
    ctx.s.RoomInfo.TutorialStep = 'SelectAvatar';
    ctx.rt.audio.play('Message');
    ctx.rt.call('info', TUTORIAL_TEXT.selectAvatar, 'SelectAvatar');
  });
}

/** When the Play tab opens the room panel during the walk-through. */
export function showRoomHints(ctx: Ctx): void {
  if (ctx.s.RoomInfo.TutorialStep !== 'TapPlay') return;
  ctx.rt.run(function* () {
    yield 1;
    ctx.rt.audio.play('Message');
    ctx.rt.dialogs.ok(TUTORIAL_TEXT.play1, 'Play1');
  });
}

export function installLobbyTutorial(b: ScreenBuilder, ctx: Ctx): void {
  const { rt, s } = ctx;
  // Counted from the confirmation, the icon appears at 1.5 s, the tips text at 2.5 s and the
  // pointer at 3.5 s; the pointer is parked again at 5.5 s. The Tips setting is stored before the
  // first wait, so it does not depend on the rest being played.
  b.fn(LBY.tutorial, 'TurnOnTutorial', function* () {
    rt.audio.play('ButtonDecision2');
    s.Profile.Tips = 1;
    storeProfile(ctx);
    yield 1.5;
    rt.audio.play('Warning');
    rt.scene.sprite('InfoIcon', 'BG', 424, 616, { width: 80, height: 80 });
    playAnimation(
      rt.scene.sprite('EffectSprite', 'Top', 424, 616, { width: 120, height: 120 }),
      'Appear1',
      0,
    );
    yield 1;
    rt.call('info', TUTORIAL_TEXT.tips);
    yield 1;
    pointAt(ctx, 400, 590, 2);
  });
  b.onTap(LBY.tutorial, 'InfoIcon', function* (icon: SceneObject) {
    // Returns before the icon is removed, so it stays available for a later tap once the panel is
    // closed.
    if (underPanel(ctx, icon)) return;
    yield* press(ctx, [icon], 'Button7', 0.97);
    yield 0.1;
    // Removed before the half-second wait, so a second tap cannot start the name step twice.
    rt.scene.remove(icon);
    yield 0.5;
    rt.call('info', TUTORIAL_TEXT.enterName, 'EnterName');
  });
  // Runs when the dialog tagged EnterName is confirmed. The step has to be set by the time a name
  // is confirmed, or continueAfterName returns without going on.
  b.fn(LBY.tutorial, 'EnterName', () => {
    s.RoomInfo.TutorialStep = 'EnterName';
    for (const layer of ['Me', 'Settings', 'History', 'LastSave', 'EnterRoom', 'Games'])
      rt.scene.hideLayer(layer);
    rt.call('CreateChatBox');
  });
  b.fn(LBY.tutorial, 'SelectAvatar', () => rt.goTo('Avatar'));
  b.fn(LBY.tutorial, 'TapPlay', () => {
    rt.audio.play('Button7');
    pointAt(ctx, 40, 656, 2);
  });
  // The room hints are opened with dialogs.ok and go on through onDialog, whereas the tags given
  // to 'info' name functions registered with b.fn.
  b.onDialog(LBY.tutorial, 'Play1', function* () {
    rt.audio.play('Button7');
    yield 0.5;
    rt.dialogs.ok(TUTORIAL_TEXT.play2, 'Play2');
  });
  b.onDialog(LBY.tutorial, 'Play2', function* () {
    rt.audio.play('Button7');
    yield 0.5;
    rt.dialogs.ok(TUTORIAL_TEXT.play3, 'Play3');
  });
  b.onAnimationEnd(LBY.event, 'EffectSprite', (o) => rt.scene.remove(o));
}
