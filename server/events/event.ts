// Room events as kept: a name, four parameters, and the room table as it stood when the event was queued (only
// when a parameter is the table). A table parameter is a marker, read for each viewer from the snapshot.

import { arrayTextOfRows, cellJson } from '../../common/arraytext';
import { classOf, snapshotText, type TableSnapshot } from '../rooms/table';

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
  params: readonly EventParam[];
  /** The room table when the event was queued; null when no parameter is the table. */
  snapshot: TableSnapshot | null;
}

export const BATCH_COLUMNS = 6;
const PARAMS = BATCH_COLUMNS - 2;

export const EMPTY_BATCH = arrayTextOfRows([], BATCH_COLUMNS);

export function isTableParam(p: EventParam): p is RoomTableParam {
  return typeof p === 'object' && p !== null && p.table === true;
}

/** The batch row of an event for one class of its table's viewers: [[ID],[name],[p0],...,[p3]]. */
function rowText(e: RoomEvent, cls: number): string {
  let out = `[[${e.id}],[${cellJson(e.name)}]`;
  for (let i = 0; i < PARAMS; i++) {
    const p = e.params[i];
    if (p === undefined) out += ',[""]';
    else if (isTableParam(p)) out += `,[${cellJson(e.snapshot ? snapshotText(e.snapshot, cls) : '')}]`;
    else out += `,[${cellJson(p)}]`;
  }
  return out + ']';
}

/**
 * Batch rows ready to serve, per event and class of viewers: members who may see the same cards read the same
 * text. The oldest rows go first once the texts kept pass `maxChars`.
 */
export class RenderedRows {
  private readonly byEvent = new Map<RoomEvent, string[]>();
  private chars = 0;

  constructor(private readonly maxChars: number) {}

  row(e: RoomEvent, viewer: string): string {
    const cls = e.snapshot ? classOf(e.snapshot, viewer) : 0;
    let texts = this.byEvent.get(e);
    const kept = texts?.[cls];
    if (kept !== undefined) return kept;
    const text = rowText(e, cls);
    if (!texts) this.byEvent.set(e, (texts = []));
    texts[cls] = text;
    this.chars += text.length;
    if (this.chars > this.maxChars) this.evict();
    return text;
  }

  /** The batch text of `events` as `viewer` reads them. */
  batch(events: readonly RoomEvent[], viewer: string): string {
    return arrayTextOfRows(
      events.map((e) => this.row(e, viewer)),
      BATCH_COLUMNS,
    );
  }

  private evict(): void {
    for (const [e, texts] of this.byEvent) {
      if (this.chars <= this.maxChars / 2) break;
      this.byEvent.delete(e);
      for (const t of texts) if (t !== undefined) this.chars -= t.length;
    }
  }
}
