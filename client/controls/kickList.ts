// The dealer's kick list: every player but the dealer, a confirmation, then the kick request.

import type { CellArray } from '../../common/arraytext';
import type { Ctx } from '../context';
import type { GameInfo } from '../games';
import { busyStop } from '../net/busy';
import { send } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import { COL } from '../state/roomTable';
import { pressLook } from './press';

export const KICK_HEADER = 'ID:Players:-';
/** The list's own action cell: a blank, the lightning sign and "KICK". */
export const KICK_CELL = ' &#9889KICK';

/** Cells show character references decoded; a user's "&" is written as a reference so it shows as itself. */
export function escapeCell(text: string): string {
  return text.replace(/&/g, '&amp;');
}

export interface KickRow {
  userId: string;
  /** The name as the confirmation shows it: the part before the first ":". */
  name: string;
  text: string;
}

/** One row per room-table row that is not the dealer's, in table order. */
export function kickRows(table: CellArray): KickRow[] {
  const rows: KickRow[] = [];
  for (let r = 0; r < table.rows; r++) {
    if (table.int(r, COL.Mstr) === 1) continue;
    const userId = table.text(r, COL.UserID);
    const name = table.text(r, COL.Name);
    rows.push({
      userId,
      name: name.split(':')[0],
      text: `${escapeCell(userId)}:${escapeCell(name)}:${KICK_CELL}`,
    });
  }
  return rows;
}

function closeHostMenu(ctx: Ctx, game: GameInfo): void {
  ctx.rt.scene.hideLayer('HostMenu');
  ctx.rt.sets.off(game.sets.hostMenu);
}

export function installKickList(b: ScreenBuilder, ctx: Ctx, game: GameInfo): { open(): void } {
  const { rt, s } = ctx;
  const { sets } = game;
  // Filled once when the list opens; it does not follow later events.
  let listed: KickRow[] = [];

  const destroy = () => {
    rt.scene.removeAll('KickListTable');
    rt.scene.removeAll('KickListCloseButton');
    rt.sets.off(sets.kickList);
  };

  const open = () => {
    destroy();
    const list = rt.scene.listView('KickListTable', 'Top', 80, 264, 320, 400, KICK_HEADER, [20, 60, 20]);
    rt.scene.sprite('KickListCloseButton', 'Top', 360, 224, {
      width: 94,
      height: 93,
      fields: { Key: 'CloseKick' },
    });
    rt.sets.on(sets.kickList);
    closeHostMenu(ctx, game);
    listed = kickRows(s.RoomTable);
    list.listView!.rows = listed.map((r) => r.text);
  };

  b.onTap(sets.kickList, 'KickListCloseButton', function* (button) {
    if (button.field('Key') !== 'CloseKick') return;
    yield* pressLook([[button, { scale: 0.97 }]], 0.1);
    yield 0.1;
    destroy();
  });

  b.onListTap(sets.kickList, 'KickListTable', (_list, row) => {
    const chosen = listed[row];
    if (row < 0 || !chosen) return;
    rt.audio.play('Button2');
    rt.dialogs.yesNo(`Do you want to kick ${chosen.name} ?`, 'Kick', 'warning');
  });

  b.onDialog(sets.kickList, 'Kick', () => {
    const list = rt.scene.first('KickListTable');
    const chosen = list ? listed[list.listView!.selectedRow] : undefined;
    if (!chosen) return;
    rt.audio.play('Confirmation');
    send(ctx, 'RequestKick', 'KickPlayer', [s.Me.UserID, s.RoomInfo.Room, chosen.userId], sets.request);
    destroy();
    closeHostMenu(ctx, game);
  });

  b.onReply(sets.hostAjax, 'RequestKick', (reply) => {
    rt.log(`Request Kick : ${reply}`);
    busyStop(ctx, sets.request);
  });

  return { open };
}
