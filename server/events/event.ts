// Room events as stored: a name, four parameters, and the room as it stood when the event was queued.
// A parameter that is the room table is kept as a marker and rendered for each viewer when he polls.

import { toArrayText, type Cell } from '../../common/arraytext';
import type { Room } from '../rooms/model';

export interface RoomTableParam {
  readonly table: true;
}

/** Stands for "the room table, as the polling viewer may see it". */
export const ROOM_TABLE: RoomTableParam = Object.freeze({ table: true });

export type EventParam = string | number | RoomTableParam;

export interface RoomEvent {
  id: number;
  roomId: number;
  name: string;
  params: EventParam[];
  /** The room when the event was queued; null when no parameter is the table. */
  snapshot: Room | null;
}

export const BATCH_COLUMNS = 6;

export function isTableParam(p: EventParam): p is RoomTableParam {
  return typeof p === 'object' && p !== null && p.table === true;
}

/** The event batch text: rows of ID, name and parameters 0..3, tables rendered by `renderTable`. */
export function batchText(events: readonly RoomEvent[], renderTable: (snapshot: Room) => string): string {
  const rows: Cell[][] = events.map((e) => {
    const params: Cell[] = [0, 1, 2, 3].map((i) => {
      const p = e.params[i];
      if (p === undefined) return '';
      if (isTableParam(p)) return e.snapshot ? renderTable(e.snapshot) : '';
      return p;
    });
    return [e.id, e.name, ...params];
  });
  return toArrayText(rows, BATCH_COLUMNS);
}
