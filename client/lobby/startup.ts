// What the lobby does when it starts, and the identification check that runs while it is shown.

import type { Ctx } from '../context';
import { gameByIndex } from '../games';
import { dateText } from '../table/lastSave';
import { fieldsOk, field, send, showError } from '../net/request';
import { pinTo } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import { requestAdSetup, requestFullScreen } from './ads';
import { HIDDEN_AT_START } from './layout';
import { SETTINGS_KEY } from './profileStore';
import { LBY } from './sets';
import { takeIdentity } from './identity';
import { resumeKeptSeat } from './resume';
import { continueAfterAvatar } from './tutorial';

export const LOBBY_MUSIC = 'Lobby';
export const FIRST_CHECK_SECONDS = 3;
export const CHECK_EVERY_SECONDS = 10;
const SETTINGS_DELAY_SECONDS = 0.5;
/** Shown in the error display when an identification got no answer at all (no network, server down). */
export const UNREACHABLE_TEXT = 'Cannot reach the game server. Check your connection: the game keeps trying.';

export function startLobbyMusic(ctx: Ctx): void {
  ctx.rt.audio.music(LOBBY_MUSIC, 0, LOBBY_MUSIC);
}

/** Sets the room panel's title from the chosen game; an unknown index leaves it as it is. */
export function setGameTitle(ctx: Ctx): void {
  const game = gameByIndex(ctx.s.Profile.GameIndex);
  const title = ctx.rt.scene.first('PanelText', { Group: 'Room', Item: 'Title' });
  if (game && title) title.text = game.title;
}

/** Asks the server for a user ID while I have none, with the connecting overlay shown; a reloaded tab resumes. */
export function checkConnection(ctx: Ctx): void {
  if (ctx.s.Me.UserID !== '') return;
  if (resumeKeptSeat(ctx)) return;
  ctx.rt.scene.showLayer('Connect');
  send(ctx, 'GetUserID', 'GetUserID', [ctx.s.Profile.NickName]);
}

export function handleUserID(ctx: Ctx, reply: string): void {
  if (!fieldsOk(reply)) {
    showError(ctx, reply);
    return;
  }
  takeIdentity(ctx, field(reply, 1), field(reply, 2));
}

export function installStartup(b: ScreenBuilder, ctx: Ctx): void {
  const { rt, s } = ctx;
  /** Unanswered posts already told about, so each failed identification is told once. */
  let told = 0;
  b.fn(LBY.function, 'SetGameTitle', () => setGameTitle(ctx));
  b.fn(LBY.function, 'CheckConnection', () => checkConnection(ctx));
  b.fn(LBY.function, 'GetDate', () => dateText());
  b.fn(LBY.function, 'KeepAwake', () => rt.adapters.system.keepAwake());
  b.fn(LBY.function, 'ConfirmQuit', function* () {
    yield 0.2;
    rt.adapters.system.closeApp();
  });
  b.onReply(LBY.ajax, 'GetUserID', (reply) => handleUserID(ctx, reply));

  b.onStart(() => {
    told = 0;
    const scene = rt.scene;
    if (!rt.audio.isPlaying(LOBBY_MUSIC)) {
      rt.audio.stopAll();
      startLobbyMusic(ctx);
      requestAdSetup(ctx);
    }

    requestFullScreen(ctx);
    for (const layer of HIDDEN_AT_START) scene.hideLayer(layer);
    rt.storage.check(SETTINGS_KEY);
    const panel = scene.first('RoomPanel')!;
    for (const o of scene.all('*', { OnRoomPanel: 1 })) pinTo(o, panel);
    s.Timers.ConnCheckCountdown = FIRST_CHECK_SECONDS;
    rt.call('GetDate');
    rt.call('KeepAwake');

    rt.run(function* () {
      yield SETTINGS_DELAY_SECONDS;
      rt.call('SetGameTitle');
      rt.call('LoadSettings');
    });

    if (s.RoomInfo.TutorialStep === 'SelectAvatar') continueAfterAvatar(ctx);
  });

  b.every(LBY.common, 1, () => {
    const unanswered = rt.http.unanswered;
    if (unanswered === 0) told = 0;
    else if (s.Me.UserID === '' && unanswered > told && !rt.dialogs.current) {
      told = unanswered;
      showError(ctx, UNREACHABLE_TEXT);
    }
    if (s.Timers.ConnCheckCountdown > 1) {
      s.Timers.ConnCheckCountdown--;
      return;
    }
    s.Timers.ConnCheckCountdown = CHECK_EVERY_SECONDS;
    rt.call('CheckConnection');
  });
}
