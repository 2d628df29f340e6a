// A PokerGoal table on the virtual clock with a round running: me at seat 1, the dealer at seat 4, and room tables
// that also carry each kick's outcome.

import { INBETWEEN } from '../../games';
import { COL } from '../../state/roomTable';
import type { RoomValues } from '../../table/roomTable.fixture';
import { roomTable, tableScreen, type Person } from '../../table/table.fixture';

export interface Player extends Person {
  /** The outcome of a kick: "G", "M" or "DP". */
  total?: string;
}

export const ME: Player = { id: 'u1', name: 'Ann', seat: 1, status: 1, cards: [3, 10] };
export const DEALER: Player = { id: 'u2', name: 'Bob', seat: 4, status: 1, dealer: true, cards: [2, 12] };
export const ROUND: RoomValues = { GState: 1, MaxB: 100, MinB: 10 };

export function pgTable(people: readonly Player[], room: RoomValues = ROUND): string {
  const array = JSON.parse(roomTable(people, room)) as { data: (string | number)[][][] };
  people.forEach((p, r) => {
    if (p.total !== undefined) array.data[r][COL.Total] = [p.total];
  });
  return JSON.stringify(array);
}

export function pgScreen(people: readonly Player[] = [ME, DEALER], room: RoomValues = ROUND) {
  const t = tableScreen(INBETWEEN, { people: [...people], room });
  const load = (next: readonly Player[] = people, values: RoomValues = room): void => {
    t.ctx.s.RoomTable.load(pgTable(next, values));
  };
  load();
  t.rt.call('DisplaySeat');
  return { ...t, load };
}

export type PgScreen = ReturnType<typeof pgScreen>;
