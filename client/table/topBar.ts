// The top bar (my chips, the round, my winnings) and the developers' debug print-out parked off screen.

import type { CellArray } from '../../common/arraytext';
import type { ScreenBuilder } from '../platform/runtime';
import { COL, winnings } from '../state/roomTable';
import { myRow, type Table } from './table';

const ITEMS = [
  { item: 'Coin', x: 32, y: 4, width: 104, iconX: 16, iconY: 16 },
  { item: 'Round', x: 220, y: 4, width: 120, iconX: 201, iconY: 16 },
  { item: 'Win', x: 425, y: 4, width: 80, iconX: 408, iconY: 15 },
] as const;

export function placeTopBar(b: ScreenBuilder): void {
  for (const i of ITEMS) {
    b.scene.sprite('TopBarIcon', 'UI', i.iconX, i.iconY, { width: 28, height: 28, animation: i.item });
    b.scene.text('PanelText', 'UI', i.x, i.y, i.width, 32, '-', {
      font: 'White',
      size: 22,
      valign: 'middle',
      fields: { Group: 'UI', Item: i.item },
    });
  }
  b.scene.sprite('TopBar', 'Top', 240, 70.5, { width: 496, height: 83, opacity: 50, visible: false });
}

/**
 * The top bar from the room table: "Coin" my chips (column 7), "Round" the round and the game's last round
 * (row 0 columns 60 and 61), "Win" my chips won or lost since the game began (my column 7 less row 0 column 65,
 * the chips everyone starts with). Without a row for me the figures read "-".
 */
export function displayUI(t: Table): void {
  const { rt, s } = t.ctx;
  const table = s.RoomTable;
  const row = myRow(t.ctx);
  const set = (item: string, text: string): void => {
    const o = rt.scene.first('PanelText', { Group: 'UI', Item: item });
    if (o) o.text = text;
  };
  const rounds = table.rows > 0 ? `${table.int(0, COL.Rnd)}/${table.int(0, COL.MaxRnd)}` : '-';
  set('Round', rounds);
  if (row < 0) {
    set('Coin', '-');
    set('Win', '-');
    return;
  }
  set('Coin', String(table.int(row, COL.Coin)));
  const won = winnings(table, row);
  set('Win', won > 0 ? `+${won}` : String(won));
}

const ROOM_COLUMNS: [string, number][] = [
  ['|Mstr:', 4],
  ['|Avtr:', 5],
  ['|Seat:', 6],
  ['|Coin:', 7],
  ['|Bet:', 8],
  ['|R:', 9],
  ['|RC:', 10],
  ['|Status:', 53],
  ['|FWin:', 54],
  ['|FCoin:', 55],
  ['|GState:', 56],
  ['|MstrID:', 57],
  ['|Turn:', 58],
  ['|Time:', 59],
  ['|Rnd:', 60],
  ['*|MaxRnd:', 61],
  ['|MaxB:', 62],
  ['|MinB:', 63],
  ['|D:', 64],
  ['|BCoin:', 65],
  ['|R1:', 66],
  ['|PS:', 68],
];

const span = (table: CellArray, r: number, from: number, to: number): string =>
  Array.from({ length: to - from + 1 }, (_, i) => table.text(r, from + i)).join('|');

export function debugRoomText(table: CellArray): string {
  let out = '';
  for (let r = 0; r < table.rows; r++)
    out += span(table, r, 0, 3) + ROOM_COLUMNS.map(([label, c]) => label + table.text(r, c)).join('') + '\n';
  return out;
}

export function debugCardText(table: CellArray): string {
  let out = '';
  for (let r = 0; r < table.rows; r++)
    out += `${span(table, r, 11, 20)} ## ${span(table, r, 31, 40)}| OnHand :${table.text(r, 51)}| Total :${table.text(r, 52)}\n`;
  return out;
}

export function installTopBar(b: ScreenBuilder, t: Table): void {
  const { s } = t.ctx;
  b.fn('', 'DisplayUI', () => displayUI(t));
  const debug = (type: string, y: number) =>
    b.scene.text(type, 'UI', 520, y, 900, 280, '', { size: 10, wrap: true });
  const room = debug('DebugRoomText', 0);
  const cards = debug('DebugCardText', 300);
  const ids = debug('DebugIdText', 600);
  b.every('', 1, () => {
    const table = s.RoomTable;
    room.text = debugRoomText(table);
    cards.text = debugCardText(table);
    ids.text = `MyID:${s.Me.UserID}|Turn:${table.text(0, COL.Turn)}|Master:${table.text(0, COL.MstrID)}`;
  });
}
