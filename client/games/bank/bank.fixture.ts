// A dealt round on a bank game's table screen: seats shown, cards on the table, and the cells the rounds add to
// the room table (hand kind and stage).

import type { GameInfo } from '../../games';
import { COL } from '../../state/roomTable';
import type { Person, RoomValues } from '../../table/roomTable.fixture';
import { roomTable, tableScreen } from '../../table/table.fixture';

export interface Player extends Person {
  total?: string;
  ps?: number;
}

export function roundTable(people: readonly Player[], room: RoomValues = {}): string {
  const array = JSON.parse(roomTable(people, { GState: 1, ...room })) as { data: (string | number)[][][] };
  people.forEach((p, i) => {
    if (p.total !== undefined) array.data[i][COL.Total] = [p.total];
    if (p.ps !== undefined) array.data[i][COL.PS] = [p.ps];
  });
  return JSON.stringify(array);
}

export function dealtRound(
  game: GameInfo,
  people: Player[],
  options: { me?: string; master?: boolean; room?: RoomValues } = {},
) {
  const t = tableScreen(game, { me: options.me, master: options.master, people });
  t.ctx.s.RoomTable.load(roundTable(people, options.room));
  t.rt.call('DisplaySeat');
  t.rt.call('CardRebuild');
  return t;
}

/** The chips flying between seats (the seat chips carry their seat number). */
export function flyingChips(t: ReturnType<typeof tableScreen>) {
  return t.scene().all('TokenSprite', (o) => o.field('SeatNo') === '');
}
