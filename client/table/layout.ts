// Where everything sits on the 480 × 854 table screens: layers, seats, dealing geometry, my hand, the action bar.

import type { TableStateRecord } from '../state/records';

export const TABLE_LAYERS = [
  'BG',
  'Main',
  'Action',
  'Player',
  'Card',
  'HostMenu',
  'PeerMenu',
  'Rules',
  'UI',
  'Top',
  'Zoom',
] as const;

export type TableLayer = (typeof TABLE_LAYERS)[number];

export type Column = 'centre' | 'right' | 'left';

export interface SeatGeometry {
  seat: number;
  x: number;
  y: number;
  nameX: number;
  nameY: number;
  align: 'center' | 'right' | 'left';
  chipX: number;
  chipY: number;
  column: Column;
}

function seat(
  n: number,
  x: number,
  y: number,
  nameX: number,
  nameY: number,
  chipX: number,
  chipY: number,
  column: Column,
): SeatGeometry {
  const align = column === 'centre' ? 'center' : column;
  return { seat: n, x, y, nameX, nameY, align, chipX, chipY, column };
}

/** Seat 1 at the bottom centre, 2-7 up the right, 8 at the top, 9-14 down the left: anticlockwise. */
export const SEATS: readonly SeatGeometry[] = [
  seat(1, 240, 600, 128, 552, 216, 536, 'centre'),
  seat(2, 440, 600, 248, 552, 470, 544, 'right'),
  seat(3, 440, 512, 248, 464, 470, 456, 'right'),
  seat(4, 440, 424, 248, 376, 470, 368, 'right'),
  seat(5, 440, 336, 248, 288, 470, 280, 'right'),
  seat(6, 440, 248, 248, 200, 470, 192, 'right'),
  seat(7, 440, 160, 248, 112, 470, 104, 'right'),
  seat(8, 240, 160, 128, 112, 216, 104, 'centre'),
  seat(9, 40, 160, 8, 112, 10, 104, 'left'),
  seat(10, 40, 248, 8, 200, 10, 192, 'left'),
  seat(11, 40, 336, 8, 288, 10, 280, 'left'),
  seat(12, 40, 424, 8, 376, 10, 368, 'left'),
  seat(13, 40, 512, 8, 464, 10, 456, 'left'),
  seat(14, 40, 600, 8, 552, 10, 544, 'left'),
];

export const SEAT_SIZE = 59;
export const SEAT_NAME_SIZE = { width: 224, height: 30 };
export const SEAT_CHIP_SIZE = 16;

export function seatGeometry(n: number): SeatGeometry | undefined {
  return SEATS[n - 1];
}

/** x of a seat's k-th dealt card (k from 1): each card lands one spacing further towards the middle. */
export function dealtCardX(n: number, k: number, ts: TableStateRecord): number {
  const g = seatGeometry(n);
  const step = ts.CardSpacing * (k - 1);
  if (g?.column === 'right') return ts.RightColumnCardX - step;
  if (g?.column === 'centre') return ts.CentreCardX - step;
  return ts.LeftColumnCardX + step;
}

export const CARD_SIZE = { width: 48, height: 64 };
export const HAND_CARD_SIZE = { width: 96, height: 128 };
export const DRAGGED_DECK_SIZE = { width: 56, height: 72 };
export const DRAGGED_CARD_SIZE = { width: 104, height: 136 };
export const DECK_CENTRE = { x: 240, y: 384 };
export const CARD_SPEED = 400;

export const HAND_Y = 696;
/** x of my hand cards by the number of cards in hand; card 1 on the right. */
const HAND_X: Record<number, readonly number[]> = {
  2: [280, 200],
  3: [320, 240, 160],
  4: [360, 280, 200, 120],
  5: [400, 320, 240, 160, 80],
};

/** x of my hand card at a line for a hand size; undefined where the hand table has no place. */
export function handCardX(count: number, line: number): number | undefined {
  return HAND_X[count]?.[line - 1];
}

export type ActionKey = 'Menu' | 'Chat' | 'Open' | 'Stand' | 'Hit';

export const ACTION_BUTTONS: readonly { key: ActionKey; x: number; enabled: number }[] = [
  { key: 'Menu', x: 48, enabled: 1 },
  { key: 'Chat', x: 144, enabled: 1 },
  { key: 'Open', x: 240, enabled: 1 },
  { key: 'Stand', x: 336, enabled: 0 },
  { key: 'Hit', x: 432, enabled: 0 },
];
export const ACTION_Y = 808;
export const ACTION_SIZE = 90;
export const ACTION_CAPTION = { size: 80, y: 768, scale: 0.95, pressedScale: 0.92 };

export const START_BUTTON = { x: 240, y: 496, width: 148, height: 90 };
export const START_CAPTION = { x: 168, y: 456, width: 144, height: 80 };
export const INFO_ICON = { x: 432, y: 704, size: 80 };
