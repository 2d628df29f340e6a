// The 14 seats: who sits where, the dealer's mark, hiding the seat choice during my round, and seat taps.

import { textOf } from '../../common/arraytext';
import { send } from '../net/request';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { COL } from '../state/roomTable';
import { SEATS, SEAT_CHIP_SIZE, SEAT_NAME_SIZE, SEAT_SIZE } from './layout';
import { coveredByPanel } from './panels';
import { myRow, pressFeedback, type Table } from './table';

const MENU_LAYERS = ['HostMenu', 'PeerMenu', 'Rules'] as const;

export function seatSprite(t: Table, seat: number | string): SceneObject | undefined {
  return t.ctx.rt.scene.first('SeatSprite', { SeatNo: String(seat) });
}

/** The seat whose occupant has the user ID ("" never matches). */
export function seatOf(t: Table, userId: string): SceneObject | undefined {
  if (String(userId) === '') return undefined;
  return t.ctx.rt.scene.first('SeatSprite', (o) => o.field('UserID') === String(userId));
}

export function placeSeats(b: ScreenBuilder): void {
  for (const g of SEATS) {
    b.scene.text('SeatName', 'Player', g.nameX, g.nameY, SEAT_NAME_SIZE.width, SEAT_NAME_SIZE.height, '', {
      size: 12,
      bold: true,
      align: g.align,
      valign: 'top',
      wrap: false,
      fields: { Tag: '', SeatNo: String(g.seat) },
    });
    b.scene.sprite('SeatSprite', 'Player', g.x, g.y, {
      width: SEAT_SIZE,
      height: SEAT_SIZE,
      fields: { Tag: '', UserID: '', SeatNo: String(g.seat), Index: 0 },
    });
    const chip = b.scene.sprite('TokenSprite', 'Player', g.chipX, g.chipY, {
      width: SEAT_CHIP_SIZE,
      height: SEAT_CHIP_SIZE,
      visible: false,
      fields: { SeatNo: String(g.seat) },
    });
    chip.behaviours.rotate = { speed: 180 };
  }
}

function applyVisibility(t: Table, seat: SceneObject): void {
  seat.visible = !(t.seatsHidden && seat.frame === 0);
}

export function displaySeat(t: Table): void {
  const { rt, s } = t.ctx;
  const table = s.RoomTable;
  for (const g of SEATS) {
    const seat = seatSprite(t, g.seat);
    const name = rt.scene.first('SeatName', { SeatNo: String(g.seat) });
    const row = table.findRow(String(g.seat), COL.Seat);
    if (seat) {
      seat.frame = row >= 0 ? table.int(row, COL.Avtr) : 0;
      seat.fields.UserID = row >= 0 ? table.text(row, COL.UserID) : '';
      applyVisibility(t, seat);
    }
    if (name) name.text = row >= 0 ? table.text(row, COL.Name) : '';
    // Whoever left an empty seat took his wager with him.
    if (row < 0) clearSeatChip(t, g.seat);
  }
  displayMaster(t);
}

function clearSeatChip(t: Table, seat: number): void {
  const scene = t.ctx.rt.scene;
  const chip = scene.first('TokenSprite', { SeatNo: String(seat) });
  if (chip) chip.visible = false;
  scene.removeAll('SeatBetText', { SeatNo: String(seat) });
}

/** The dealer's badge at the dealer's seat; nothing reads it, it only tells the players. */
export function displayMaster(t: Table): void {
  const { rt, s } = t.ctx;
  rt.scene.removeAll('DealerBadge');
  const table = s.RoomTable;
  for (let r = 0; r < table.rows; r++) {
    if (table.int(r, COL.Mstr) !== 1) continue;
    const seat = seatSprite(t, table.int(r, COL.Seat));
    if (seat && table.int(r, COL.Seat) > 0)
      rt.scene.sprite('DealerBadge', 'Player', seat.x + 24, seat.y - 24, { width: 24, height: 24 });
    return;
  }
}

export function hideSeat(t: Table): void {
  t.seatsHidden = true;
  for (const seat of t.ctx.rt.scene.all('SeatSprite')) applyVisibility(t, seat);
}

export function showSeat(t: Table): void {
  t.seatsHidden = false;
  for (const seat of t.ctx.rt.scene.all('SeatSprite')) applyVisibility(t, seat);
}

/** Whether I may take another seat now, by my row (no row reads as 0s). */
export function maySeatChange(t: Table): boolean {
  const table = t.ctx.s.RoomTable;
  const row = myRow(t.ctx);
  return t.kind.maySeatChange(table.int(row, COL.Status), table.int(row, COL.GState));
}

/** Rough width of a seat name's letters, so that only the name itself (not its whole box) takes taps. */
const NAME_CHAR_WIDTH = 8;
const NAME_TAP_MARGIN = 8;

/** The occupied seat whose name is at a point: the names stay clear of the dealt cards that cover the avatars. */
function occupiedSeatByName(t: Table, x: number, y: number): SceneObject | undefined {
  for (const g of SEATS) {
    const name = t.ctx.rt.scene.first('SeatName', { SeatNo: String(g.seat) });
    const seat = seatSprite(t, g.seat);
    if (!name?.visible || !seat || seat.frame === 0 || name.text === '') continue;
    const width = Math.min(SEAT_NAME_SIZE.width, Array.from(name.text).length * NAME_CHAR_WIDTH);
    const spare = SEAT_NAME_SIZE.width - width;
    const left = name.x + (g.align === 'left' ? 0 : g.align === 'right' ? spare : spare / 2);
    const across = x >= left - NAME_TAP_MARGIN && x <= left + width + NAME_TAP_MARGIN;
    if (across && y >= name.y && y <= name.y + name.height) return seat;
  }
  return undefined;
}

export function installSeats(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  b.fn('', 'DisplaySeat', () => displaySeat(t));
  b.fn('', 'DisplayMaster', () => displayMaster(t));
  b.fn('', 'HideSeat', () => hideSeat(t));
  b.fn('', 'ShowSeat', () => showSeat(t));

  b.onTapAnywhere(t.game.sets.touch, function* (x: number, y: number) {
    const scene = rt.scene;
    if (MENU_LAYERS.some((l) => scene.isLayerVisible(l))) return;
    if (scene.topAt('CloseCross', x, y) || coveredByPanel(t, x, y)) return;
    const seat = scene.topAt('SeatSprite', x, y) ?? occupiedSeatByName(t, x, y);
    if (!seat) return;
    if (seat.frame !== 0) {
      // Dealt cards lie over the seats; a tap on one is a card tap, not a request for the player's details.
      if (scene.topAt('CardSprite', x, y)) return;
      rt.call('CreatePlayerDetails', textOf(seat.field('UserID') as string));
      return;
    }
    if (!maySeatChange(t)) return;
    rt.audio.play('Button7');
    yield* pressFeedback(seat, 0.97);
    yield 0.1;
    send(t.ctx, 'SelectSeat', 'Seat', [s.Me.UserID, s.RoomInfo.Room, textOf(seat.field('SeatNo') as string)]);
  });
}
