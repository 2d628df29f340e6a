// A person who enters a room on one node leaves his room on any other node, as he would on one node. The node
// that committed the arrival tells the others through a notice sent in that commit's transaction.

import type { Changes } from '../store/store';
import type { Core } from '../rooms/core';
import { findMember } from '../rooms/model';

export interface Arrival {
  user: string;
  room: string;
  /** The ID of his JoinRoom event: a membership older than it, anywhere, is the one he left. */
  event: number;
}

export interface ArrivalNotice {
  arrivals: Arrival[];
}

/** Notices are small: a batch with more arrivals than this sends several. */
const PER_NOTICE = 60;

/** The people a batch of changes put into a room (each such arrival ends a departure). */
export function arrivalsOf(changes: Changes): ArrivalNotice[] {
  const arrived = new Set(changes.removedDepartures);
  const arrivals: Arrival[] = [];
  for (const room of changes.rooms)
    for (const m of room.members)
      if (arrived.has(m.userId)) arrivals.push({ user: m.userId, room: room.name, event: m.joinEventId });
  const out: ArrivalNotice[] = [];
  for (let i = 0; i < arrivals.length; i += PER_NOTICE)
    out.push({ arrivals: arrivals.slice(i, i + PER_NOTICE) });
  return out;
}

/**
 * Takes each arrived person out of the room he is in on this node, unless that is the room he arrived in or he
 * entered it after the arrival (IDs a member sees only increase, so an older join ID means an older membership).
 */
export function applyArrivals(core: Core, notice: ArrivalNotice, holds: (room: string) => boolean): void {
  for (const a of notice.arrivals) {
    const room = core.roomOf(a.user);
    if (!room || room.name === a.room || !holds(room.name)) continue;
    const member = findMember(room, a.user);
    if (!member || member.joinEventId >= a.event) continue;
    core.transact((tx) => {
      const r = tx.room(room.id);
      if (r) core.removeMember(tx, r, a.user, 'leave');
    });
  }
}
