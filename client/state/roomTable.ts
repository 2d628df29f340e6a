// Column numbers of the room table and the reads every screen makes of it.

import type { CellArray } from '../../common/arraytext';
import type { RoomRulesRecord } from './records';

export const COL = {
  UserID: 0,
  Name: 1,
  Room: 2,
  Mstr: 4,
  Avtr: 5,
  Seat: 6,
  Coin: 7,
  Bet: 8,
  R: 9,
  RC: 10,
  /** Card cell n (1 to 10) is column 10 + n. */
  CardBase: 10,
  OnHand: 51,
  Total: 52,
  Status: 53,
  FWin: 54,
  FCoin: 55,
  GState: 56,
  MstrID: 57,
  Turn: 58,
  Time: 59,
  Rnd: 60,
  MaxRnd: 61,
  MaxB: 62,
  MinB: 63,
  D: 64,
  BCoin: 65,
  R1: 66,
  Mabao: 67,
  PS: 68,
} as const;

export const ROOM_TABLE_COLUMNS = 69;

/** The first row whose user ID equals the given one compared as text, or -1. */
export function findRow(table: CellArray, userId: string): number {
  return table.findRow(userId, COL.UserID);
}

/** A row's chips won or lost against the chips everyone started the game with. */
export function winnings(table: CellArray, row: number): number {
  return table.int(row, COL.Coin) - table.int(0, COL.BCoin);
}

/** Card code at hand position n (1 to 5) of a row. */
export function cardAt(table: CellArray, row: number, position: number): number {
  return table.int(row, COL.CardBase + position);
}

/** The room's rules as every row of the room table repeats them; undefined for an empty table. */
export function rulesOf(table: CellArray): RoomRulesRecord | undefined {
  if (table.rows === 0) return undefined;
  return {
    Token: table.int(0, COL.BCoin),
    Round: table.int(0, COL.MaxRnd),
    Timeout: table.int(0, COL.Time),
    Surrender: table.int(0, COL.R1),
    Direction: table.int(0, COL.D),
    MaxToken: table.int(0, COL.MaxB),
    MinToken: table.int(0, COL.MinB),
    Mabao: table.int(0, COL.Mabao),
  };
}
