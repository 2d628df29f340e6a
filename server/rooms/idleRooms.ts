// Closes rooms nobody plays in: with no person seated and no round running for `idleMs`, a room is closed as if
// its dealer had left (MasterLeave), so that a poll alone cannot keep a room name and a place on the server.

import type { Core } from './core';
import type { Room } from './model';

function idle(room: Room): boolean {
  return room.gState !== 1 && !room.members.some((m) => !m.isBot && m.seat > 0);
}

export class IdleRooms {
  private readonly since = new Map<number, number>();

  constructor(
    private readonly core: Core,
    private readonly idleMs: number,
  ) {}

  /** Notes which rooms are idle now and closes those idle since at least `idleMs`; returns how many closed. */
  sweep(): number {
    const now = this.core.now();
    for (const id of this.since.keys()) if (!this.core.rooms.has(id)) this.since.delete(id);
    let closed = 0;
    for (const room of [...this.core.rooms.values()]) {
      if (!idle(room)) {
        this.since.delete(room.id);
        continue;
      }
      const since = this.since.get(room.id) ?? now;
      this.since.set(room.id, since);
      if (now - since < this.idleMs) continue;
      this.core.transact((tx) => {
        const r = tx.room(room.id);
        if (r) this.core.removeMember(tx, r, r.dealerId, 'leave');
      });
      this.since.delete(room.id);
      closed++;
    }
    return closed;
  }
}
