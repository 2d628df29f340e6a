// The tab bar and the panels it opens, the panels' close crosses, the Me panel, the game choice and quitting.

import type { Ctx } from '../context';
import { showError } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { GAME_OPTIONS, gameMarkerPosition, isRoomPanelOpen, TAB_PANELS } from './layout';
import { press, underPanel } from './press';
import { storeProfile } from './profileStore';
import { LBY } from './sets';
import { openLastPlayed } from './settings';
import { parkPointer, showRoomHints } from './tutorial';

export const NOT_CONNECTED = 'Not connected';
export const QUIT_QUESTION = 'Do you want to quit now?';

type PanelTab = 'Me' | 'Settings' | 'Games';

/**
 * The layer named by keep is only skipped, not shown, so the caller has to show it itself.
 */
function hidePanelsBut(ctx: Ctx, keep: string): void {
  for (const layer of TAB_PANELS) if (layer !== keep) ctx.rt.scene.hideLayer(layer);
}

/**
 * A tap on the tab of a visible panel just closes that panel. Otherwise the panel opens, the other
 * tab panels are hidden and CloseRoom is called, so the new panel does not share the screen with
 * them.
 */
function togglePanel(ctx: Ctx, tab: PanelTab): void {
  const { rt, s } = ctx;
  if (rt.scene.isLayerVisible(tab)) {
    rt.audio.play('ButtonBack2');
    rt.scene.hideLayer(tab);
    return;
  }
  rt.audio.play('Open1');
  // The room list is requested at each opening of Games; closing the panel returns earlier and
  // asks for nothing.
  if (tab === 'Games')
    rt.adapters.signalling.requestRoomList(s.AppConfig.GameName, s.AppConfig.InstanceName, 'all');
  rt.scene.showLayer(tab);
  hidePanelsBut(ctx, tab);
  rt.call('CloseRoom');
}

function playTab(ctx: Ctx): void {
  const { rt, s } = ctx;
  if (s.Me.UserID === '') {
    rt.audio.play('ButtonNo');
    showError(ctx, NOT_CONNECTED);
    return;
  }
  // Parked before the open-or-close choice, so a pointer left at the Play tab goes away in both
  // cases.
  parkPointer(ctx);
  if (isRoomPanelOpen(rt.scene)) {
    rt.audio.play('ButtonBack2');
    rt.call('CloseRoom');
    return;
  }
  rt.call('OpenRoom');
  hidePanelsBut(ctx, '');
  showRoomHints(ctx);
}

/**
 * The marker moves only if both it and a position for the index are found, but the index is stored
 * either way. GameIndex must be set before SetGameTitle runs, because that looks the title up by
 * it.
 */
function chooseGame(ctx: Ctx, index: number): void {
  const at = gameMarkerPosition(index);
  const marker = ctx.rt.scene.first('GameMarker');
  if (at && marker) Object.assign(marker, at);
  ctx.s.Profile.GameIndex = index;
  storeProfile(ctx);
  ctx.rt.call('SetGameTitle');
}

export function installTabs(b: ScreenBuilder, ctx: Ctx): void {
  const { rt } = ctx;

  b.onTap(LBY.touch, 'TabButton', function* (icon: SceneObject) {
    yield* press(ctx, [icon], 'Button1', 0.96);
    yield 0.1;
    const key = String(icon.field('Key'));
    if (key === 'Play') playTab(ctx);
    else if (key === 'Me' || key === 'Settings' || key === 'Games') togglePanel(ctx, key);
  });

  b.onTap(LBY.touch, 'LobbyCloseButton', function* (cross: SceneObject) {
    yield* press(ctx, [cross], 'ButtonClose', 0.97, 10);
    yield 0.1;
    const layer = String(cross.field('Panel'));
    if (rt.scene.isLayerVisible(layer)) rt.scene.hideLayer(layer);
  });

  b.onTap(LBY.touch, 'ProfileRowButton', function* (row: SceneObject) {
    const key = String(row.field('Key'));
    const caption = rt.scene.first('ProfileRowText', { Key: key });
    // The tap counts only if the last touch lies inside the caption with the row's key; a row
    // without a caption does nothing.
    if (!caption?.contains(rt.touch.lastX, rt.touch.lastY)) return;
    yield* press(ctx, [row, caption], 'Button6', 0.96);
    if (key === 'Name') {
      rt.scene.hideLayer('Me');
      rt.call('CreateChatBox');
    } else if (key === 'Avatar') {
      rt.scene.hideLayer('Me');
      rt.goTo('Avatar');
    } else if (key === 'LastSave') openLastPlayed(ctx);
  });

  // Sounds for every PanelText tap, including those the next handler turns down.
  b.onTap(LBY.touch, 'PanelText', () => rt.audio.play('Button2'));
  b.onTap(LBY.touch, 'PanelText', function* (label: SceneObject) {
    const option = GAME_OPTIONS.find((g) => g.group === label.field('Group'));
    if (!option || !rt.scene.isLayerVisible('Games')) return;
    // The plate has no key in common with the label, so it is found by position: for an option at
    // y 200, a WideButton on the Games layer with y between 239 and 241.
    const plate = rt.scene.first(
      'WideButton',
      (w) => w.layer === 'Games' && Math.abs(w.y - (option.y + 40)) < 1,
    );
    yield* press(ctx, [label, plate], '', 0.96);
    yield 0.1;
    chooseGame(ctx, option.index);
  });

  b.onTap(LBY.touch, 'QuitButton', function* (quit: SceneObject) {
    if (rt.scene.isLayerVisible('EnterRoom') || underPanel(ctx, quit)) return;
    yield* press(ctx, [quit, rt.scene.first('QuitText')], 'Button4', 0.97);
    yield 0.1;
    // ConfirmQuit names the function registered at startup, which waits 0.2 s and then closes the
    // app.
    rt.call('confirm', QUIT_QUESTION, 'ConfirmQuit');
  });
}
