// The round engine's own state, kept in the room's and members' `engine` JSON so it is stored, copied for a
// transaction and snapshotted with the room like everything else. The accessors hand out the stored objects
// themselves: change them in place.

import type { Json, Member, Room } from '../plugin/api';

export type Phase = 'idle' | 'turns' | 'dealer' | 'between';

export interface RoomRound {
  phase: Phase;
  /** The undealt cards of this round, top first. */
  deck: number[];
  /** This round's players in playing order (the Black Jack and Three Cards dealer is not among them). */
  order: string[];
  /** Bumped at every change of turn or phase, so a timer set for an earlier moment does nothing. */
  seq: number;
  /** Clock time (ms) by which every table can have shown all this round has sent (the deal, the kicks). */
  shownAt: number;
}

export interface MemberRound {
  /** Black Jack and Three Cards: this round's stake. In Between: the bet on the third card, 0 before. */
  stake: number;
  /** Hand positions (1..) shown to everyone. */
  shown: number[];
  /** Viewers who may see this hand's first n cards (the dealer's hand, by the players compared with him). */
  seenBy: Record<string, number>;
  /** Hand positions announced to the table with ShowOneCard. */
  announced: number[];
}

export function roomRound(room: Room): RoomRound {
  const e = room.engine as Partial<RoomRound>;
  e.phase ??= 'idle';
  e.deck ??= [];
  e.order ??= [];
  e.seq ??= 0;
  e.shownAt ??= 0;
  return e as RoomRound;
}

export function memberRound(member: Member): MemberRound {
  const e = member.engine as Partial<MemberRound>;
  e.stake ??= 0;
  e.shown ??= [];
  e.seenBy ??= {};
  e.announced ??= [];
  return e as MemberRound;
}

/** Read-only view for snapshots, which must not be changed. */
export function peekMemberRound(member: Member): Readonly<MemberRound> {
  const e = member.engine as Partial<MemberRound>;
  return { stake: e.stake ?? 0, shown: e.shown ?? [], seenBy: e.seenBy ?? {}, announced: e.announced ?? [] };
}

/** Whether a timer's data was set at the moment `seq` (timers carry `{ seq }`). */
export function setAt(data: Json, seq: number): boolean {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && data.seq === seq;
}
