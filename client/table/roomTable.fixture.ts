// Room tables for table and controls tests, built from a few facts per person and room as the server repeats them
// in every row, and the options of a test table.

import type { Cell } from '../../common/arraytext';
import { COL, ROOM_TABLE_COLUMNS } from '../state/roomTable';
import { arrayText } from '../testkit';

/**
 * Only id is required. roomRows fills in the rest, such as seat 0, 1000 coins, a bet of 10 and
 * status 0, which rejoinRound takes as not playing.
 */
export interface Person {
  id: string;
  name?: string;
  dealer?: boolean;
  seat?: number;
  avatar?: number;
  status?: number;
  coin?: number;
  bet?: number;
  cards?: number[];
  onHand?: number;
  result?: string;
  /** Stage in the round: 0 not acted yet. */
  ps?: number;
}

export interface RoomValues {
  GState?: number;
  Rnd?: number;
  MaxRnd?: number;
  BCoin?: number;
  Time?: number;
  MaxB?: number;
  MinB?: number;
  D?: number;
  R1?: number;
  Mabao?: number;
  Turn?: string;
}

function roomRows(people: readonly Person[], room: RoomValues = {}): Cell[][] {
  return people.map((p) => {
    // Starting with 0 in each column keeps the row at its full width, with no holes where a test
    // gives nothing.
    const row: Cell[] = Array.from({ length: ROOM_TABLE_COLUMNS }, () => 0);
    row[COL.UserID] = p.id;
    row[COL.Name] = p.name ?? p.id.toUpperCase();
    row[COL.Room] = 'R1';
    row[COL.Mstr] = p.dealer ? 1 : 0;
    row[COL.Avtr] = p.avatar ?? 3;
    row[COL.Seat] = p.seat ?? 0;
    row[COL.Coin] = p.coin ?? 1000;
    row[COL.Bet] = p.bet ?? 10;
    // The empty text has to replace the 0 filled in above: roundSettled compares with '' to find a
    // hand that is still open.
    row[COL.R] = p.result ?? '';
    // Cards start one past CardBase: [3, 40, 7] goes into CardBase + 1 to CardBase + 3, and OnHand
    // below becomes 3 unless the test gives its own number.
    (p.cards ?? []).forEach((code, i) => (row[COL.CardBase + 1 + i] = code));
    row[COL.OnHand] = p.onHand ?? p.cards?.length ?? 0;
    row[COL.Status] = p.status ?? 0;
    row[COL.PS] = p.ps ?? 0;
    const values: [number, Cell | undefined][] = [
      [COL.GState, room.GState],
      [COL.Rnd, room.Rnd],
      [COL.MaxRnd, room.MaxRnd ?? 30],
      [COL.BCoin, room.BCoin ?? 1000],
      [COL.Time, room.Time ?? 100],
      [COL.MaxB, room.MaxB ?? 50],
      [COL.MinB, room.MinB ?? 1],
      [COL.D, room.D ?? 1],
      [COL.R1, room.R1 ?? 1],
      [COL.Mabao, room.Mabao ?? 1],
      [COL.Turn, room.Turn],
    ];
    // GState, Rnd and Turn have no default, so when left out they keep the 0 of the filled row.
    for (const [c, v] of values) if (v !== undefined) row[c] = v;
    return row;
  });
}

export function roomTable(people: readonly Person[], room: RoomValues = {}): string {
  return arrayText(roomRows(people, room));
}

export interface TableOptions {
  me?: string;
  master?: boolean;
  people?: Person[];
  room?: RoomValues;
  seed?: number;
}
