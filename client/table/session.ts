// The table's own helpers around a game: the start button, tip icons, the waiting emoticon, the background,
// the opening flourish, the last-played record (./lastSave), the date, keeping the screen awake, and leaving for
// the lobby.

import { forgetRoom } from '../connection/roomExit';
import type { Ctx } from '../context';
import { backgroundChoice, tableBackgroundFrame } from '../lobby/background';
import { send } from '../net/request';
import { startSine, startTween } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import { INFO_ICON } from './layout';
import { autoSave, dateText } from './lastSave';
import { seatOf } from './seats';
import { placeStartButton } from './startButton';
import type { Table } from './table';

export const EMOTICON_SECONDS = 3;

export function createInfo(t: Table, key: string): void {
  const scene = t.ctx.rt.scene;
  scene.removeAll('InfoIcon', { Key: key });
  const icon = scene.sprite('InfoIcon', 'UI', INFO_ICON.x, INFO_ICON.y, {
    width: INFO_ICON.size,
    height: INFO_ICON.size,
    fields: { Key: key },
  });
  startSine(icon, 'angle', 2, 2);
}

/** A waiting face over my seat for a moment: the others see my own one through the server's emoticon. */
export function emoWait(t: Table): void {
  const { rt, s } = t.ctx;
  const seat = seatOf(t, s.Me.UserID);
  if (!seat) return;
  rt.scene.removeAll('Emoticon');
  const face = rt.scene.sprite('Emoticon', 'UI', seat.x, seat.y - 44, {
    width: 48,
    height: 48,
    animation: 'Wait',
  });
  face.animationPlaying = true;
  rt.run(function* () {
    yield EMOTICON_SECONDS;
    rt.scene.remove(face);
  });
}

/** The background chosen on the background screen: a felt (a pitch on In Between) or a tiled pattern. */
export function setBG(t: Table): void {
  const scene = t.ctx.rt.scene;
  const background = scene.first('TableBackground');
  const choice = backgroundChoice(t.ctx.s);
  scene.removeAll('PatternBackground');
  if (!background) return;
  background.visible = choice.kind === 'table';
  if (choice.kind === 'table') background.frame = tableBackgroundFrame(choice.theme, t.kind.background.pitch);
  else {
    const pattern = scene.tiled('PatternBackground', 'BG', 0, 0, 480, 854);
    pattern.frame = choice.pattern;
  }
}

/** The seats pop in one after another. */
export function animateOpening(t: Table): void {
  t.ctx.rt.scene.all('SeatSprite').forEach((seat, i) => {
    seat.scale = 0.4;
    startTween(seat, 'scale', 1, 0.25 + i * 0.025, 'outBack');
  });
}

export function keepAwake(ctx: Ctx): void {
  ctx.rt.adapters.system.keepAwake();
}

/** Leaves the room for good: the server takes me out, and nothing more of that room is read. */
export function goLobby(ctx: Ctx): void {
  const { s } = ctx;
  send(ctx, 'Leave', 'Leave', [s.Me.UserID, s.RoomInfo.Room]);
  forgetRoom(ctx);
  ctx.rt.goTo('Lobby');
}

export function installSession(b: ScreenBuilder, t: Table): void {
  const { ctx } = t;
  b.fn('', 'CreateStartButton', () => placeStartButton(ctx.rt.scene, 'Start'));
  b.fn('', 'CreateInfo', (key: unknown) => createInfo(t, String(key)));
  b.fn('', 'EmoWait', () => emoWait(t));
  b.fn('', 'SetBG', () => setBG(t));
  b.fn('', 'AnimateOpening', () => animateOpening(t));
  b.fn('', 'GetDate', () => dateText());
  b.fn('', 'KeepAwake', () => keepAwake(ctx));
  b.fn('', 'AutoSave', (dealerName: unknown) => autoSave(ctx, dealerName ? String(dealerName) : ''));
  b.fn('', 'GoLobby', () => goLobby(ctx));
}
