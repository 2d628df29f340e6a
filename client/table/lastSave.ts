// The last-played record ("LastSave"), written at a table and by the room events the lobby shares with it, so it
// stands apart from the table's screens (which load after the lobby).

import { toArrayText } from '../../common/arraytext';
import type { Ctx } from '../context';
import { gameByIndex } from '../games';
import { COL, winnings } from '../state/roomTable';
import { myRow } from './table';

/** A round's result column in words. */
export const RESULT_WORDS: Record<string, string> = { W: 'Win', L: 'Lose', T: 'Tie' };

/** Local date and time as the last-played record shows it, e.g. "2024-05-01 18:07". */
export function dateText(now = new Date()): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

/**
 * The "LastSave" record: Date, Game, Room, Balance, Win, Result, Round, Dealer. The dealer's name may be given
 * when the dealer's row is already gone (the dealer left).
 */
export function lastSaveRows(ctx: Ctx, dealerName = ''): string[][] {
  const { s } = ctx;
  const table = s.RoomTable;
  const row = myRow(ctx);
  const dealerRow = table.findRow(1, COL.Mstr);
  const dealer = dealerRow >= 0 ? table.text(dealerRow, COL.Name) : dealerName;
  const game = gameByIndex(s.RoomInfo.Game)?.title ?? gameByIndex(s.Profile.GameIndex)?.title ?? '';
  const values = [
    dateText(),
    game,
    s.RoomInfo.Room,
    row >= 0 ? String(table.int(row, COL.Coin)) : '-',
    row >= 0 ? String(winnings(table, row)) : '-',
    RESULT_WORDS[table.text(row, COL.R)] ?? '-',
    table.rows > 0 ? `${table.int(0, COL.Rnd)} / ${table.int(0, COL.MaxRnd)}` : '-',
    dealer || '-',
  ];
  return values.map((v) => [v]);
}

export function autoSave(ctx: Ctx, dealerName = ''): void {
  ctx.rt.storage.set('LastSave', toArrayText(lastSaveRows(ctx, dealerName)));
}
