// The events of every room, in memory, oldest first: polls are answered from here without touching the disk.

import type { RoomEvent } from './event';

export class EventLog {
  private readonly byRoom = new Map<number, RoomEvent[]>();

  append(event: RoomEvent): void {
    let list = this.byRoom.get(event.roomId);
    if (!list) this.byRoom.set(event.roomId, (list = []));
    list.push(event);
  }

  /** The ID of the room's newest event kept, 0 if none. */
  lastId(roomId: number): number {
    const list = this.byRoom.get(roomId);
    return list === undefined || list.length === 0 ? 0 : list[list.length - 1].id;
  }

  /** Events of a room with `after` < ID <= `upTo`, oldest first, at most `limit`. */
  range(roomId: number, after: number, upTo: number, limit: number): RoomEvent[] {
    const list = this.byRoom.get(roomId);
    if (!list) return [];
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid].id <= after) lo = mid + 1;
      else hi = mid;
    }
    const out: RoomEvent[] = [];
    for (let i = lo; i < list.length && out.length < limit && list[i].id <= upTo; i++) out.push(list[i]);
    return out;
  }

  /** Keeps the newest `keep` events of a room; returns the ID below which events were dropped (0 if none). */
  trim(roomId: number, keep: number): number {
    const list = this.byRoom.get(roomId);
    if (!list || list.length <= keep) return 0;
    // A copy at its final length: the list grown by push keeps up to half as much again in spare room.
    const lastDropped = list[list.length - keep - 1];
    this.byRoom.set(roomId, list.slice(list.length - keep));
    return lastDropped.id + 1;
  }

  drop(roomId: number): void {
    this.byRoom.delete(roomId);
  }

  roomIds(): number[] {
    return [...this.byRoom.keys()];
  }
}
