// Which cards each viewer's copy of the room table holds: his own, and those the game has shown him or everyone.

import type { Cell } from '../../common/arraytext';
import type { Member, Room, TableView } from '../plugin/api';
import { COL } from '../rooms/table';
import { memberRound, peekMemberRound } from './round-data';

export function maySee(viewerId: string, member: Member, position: number): boolean {
  if (member.userId === viewerId) return true;
  const data = peekMemberRound(member);
  return data.shown.includes(position) || (data.seenBy[viewerId] ?? 0) >= position;
}

function seesWholeHand(viewerId: string, member: Member): boolean {
  for (let p = 1; p <= member.onHand; p++) if (!maySee(viewerId, member, p)) return false;
  return true;
}

export const gameTableView: TableView = {
  cardVisibility: (_snapshot: Room, viewerId: string, member: Member, position: number) =>
    maySee(viewerId, member, position),
  // The hand's total would give hidden cards away.
  decorateRow: (_snapshot: Room, viewerId: string, member: Member, row: Cell[]) => {
    if (!seesWholeHand(viewerId, member)) row[COL.total] = '';
  },
};

export function showToAll(member: Member, positions?: readonly number[]): void {
  const all = positions ?? Array.from({ length: member.onHand }, (_, i) => i + 1);
  const data = memberRound(member);
  for (const p of all) if (!data.shown.includes(p)) data.shown.push(p);
}

/** Lets `viewerId` see the cards `member` holds now (not those he may draw later). */
export function showTo(member: Member, viewerId: string): void {
  const data = memberRound(member);
  data.seenBy[viewerId] = Math.max(data.seenBy[viewerId] ?? 0, member.onHand);
}
