// Computer players for a dealer alone or short of players: an "Add computer player" row in his Players list and the
// "@addbot" chat command, in every game. Only the dealer is offered them (the server refuses anyone else); the kick
// list takes them off the table again.

import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import { isOk, send, showError } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import { COL, findRow } from '../state/roomTable';

export const ADD_BOT_COMMAND = /@addbot/i;
export const ADD_BOT_CAPTION = '+ Add computer player';
export const ONLY_DEALER_ADDS_BOTS = 'Only the dealer can add computer players.';
/** The row follows the last listed person, like one more line of the list; under a full list it takes the strip below. */
export const ADD_BOT_ROW = {
  x: 240,
  width: 288,
  height: 32,
  firstTop: 228,
  pitch: 30,
  fullList: 14,
  belowY: 676,
};

export function addBotRowY(listed: number): number {
  const r = ADD_BOT_ROW;
  return listed >= r.fullList ? r.belowY : r.firstTop + listed * r.pitch + r.height / 2 - 2;
}

export function isAddBotCommand(text: string): boolean {
  return ADD_BOT_COMMAND.test(text);
}

/** Asks the server for a computer player in my room; it joins through the JoinRoom event like anyone. */
export function requestBot(ctx: Ctx, game: GameInfo): void {
  const { s } = ctx;
  const row = findRow(s.RoomTable, s.Me.UserID);
  const room = row >= 0 ? s.RoomTable.text(row, COL.Room) : s.RoomInfo.Room;
  send(ctx, 'AddBot', 'AddBot', [room, s.AppConfig.BotKey, game.index]);
}

/** The dealer's row under the people of his Players list; it goes with the list's group when the list closes. */
export function placeAddBotRow(ctx: Ctx, group: string, listed: number): void {
  const { rt, s } = ctx;
  if (s.Me.IsMaster !== 1) return;
  const r = { ...ADD_BOT_ROW, y: addBotRowY(listed) };
  rt.scene.sprite('AddBotButton', 'Top', r.x, r.y, {
    width: r.width,
    height: r.height,
    picture: 'WideButton',
    fields: { Group: group },
  });
  rt.scene.text(
    'PanelLine',
    'Top',
    r.x - r.width / 2,
    r.y - r.height / 2,
    r.width,
    r.height,
    ADD_BOT_CAPTION,
    {
      size: 20,
      color: '#ffffff',
      bold: true,
      align: 'center',
      valign: 'middle',
      wrap: false,
      fields: { Group: group },
    },
  );
}

export function installAddBot(b: ScreenBuilder, ctx: Ctx, game: GameInfo): void {
  const { rt, s } = ctx;
  b.onTap(game.sets.touch, 'AddBotButton', function* (button) {
    if (s.TableState.ZoomOpen !== 0 || s.Me.IsMaster !== 1 || rt.dialogs.isOpen()) return;
    rt.audio.play('Button1');
    button.scale = 0.97;
    yield 0.1;
    button.scale = 1;
    requestBot(ctx, game);
  });
  b.onReply(game.sets.ajax, 'AddBot', (reply) => {
    if (!isOk(reply)) showError(ctx, reply);
  });
}
