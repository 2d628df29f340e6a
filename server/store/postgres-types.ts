// The store contract both stores keep: everything kept is read once at start, and each batch of changes is
// written in one transaction that is durable once `commit` resolves and has written nothing when it rejects.

import type { Changes, Loaded } from './store';

export type { Changes, Loaded };

/** What nobody can read any more: events below a room's oldest kept one, expired closed rooms, old departures, idle users. */
export interface PruneRequest {
  trimmed: { roomId: number; below: number }[];
  expiredRooms: number[];
  departuresBefore: number;
  idleUsers: string[];
}

export interface GameStore {
  load(): Promise<Loaded>;
  commit(changes: Changes): Promise<void>;
  prune(p: PruneRequest): Promise<void>;
  healthy(): Promise<boolean>;
  close(): Promise<void>;
}
