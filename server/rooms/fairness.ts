// Provably fair rounds on the server (see docs/fairness.md): a secret seed and its commitment for each round, the
// client seeds that reach the server before the deal, the shoe they make, and the reveal at the round's end.

import {
  commitmentOf,
  commitParams,
  fairShoe,
  FAIR_COMMIT_EVENT,
  FAIR_REVEAL_EVENT,
  isClientSeed,
  revealParams,
  SECRET_BYTES,
} from '../../common/fairness';
import { toHex } from '../../common/hex';
import type { RandomInt, RoomTx } from '../plugin/api';
import type { FairRound, Room } from './model';

/** 32 bytes from the server's random source (`crypto.randomInt`, the system's CSPRNG, outside tests). */
function drawSecret(random: RandomInt): string {
  return toHex(Uint8Array.from({ length: SECRET_BYTES }, () => random(256)));
}

function freshRound(room: Room, random: RandomInt): FairRound {
  // The secret goes in last: the stores keep it apart and put it back last, so the room reads back the same.
  room.fair = { round: (room.fair?.round ?? 0) + 1, seeds: [], live: false, seats: [] };
  room.secret = drawSecret(random);
  return room.fair;
}

function emitCommitment(tx: RoomTx): void {
  const { fair, secret, name } = tx.room;
  if (fair && secret) tx.emit(FAIR_COMMIT_EVENT, commitParams(fair.round, commitmentOf(secret), name));
}

/** Draws the next round's secret seed and publishes its commitment. */
export function commitNextRound(tx: RoomTx): void {
  freshRound(tx.room, tx.random);
  emitCommitment(tx);
}

/** Tells a newcomer the commitment of the round to come; during a round he waits for the next one. */
export function repeatCommitment(tx: RoomTx): void {
  if (tx.room.fair && !tx.room.fair.live) emitCommitment(tx);
}

/** Seeds one member may send in place of his first for one round; each is a write, and a poll is cheap to send. */
const SEED_REPLACEMENTS = 5;

/**
 * The seed a member's "<round>.<seed>" brings for the round committed to and not yet dealt; null for anything else
 * (a seed for a round already dealt, the seed already kept, too many replacements, an unreadable value).
 */
export function newClientSeed(room: Room, userId: string, value: string): string | null {
  const fair = room.fair;
  const [round, seed = '', extra] = value.split('.');
  if (!fair || fair.live || extra !== undefined || round !== String(fair.round) || !isClientSeed(seed))
    return null;
  const kept = fair.seeds.find((s) => s.userId === userId);
  if (kept?.seed === seed || (kept && (fair.replaced?.[userId] ?? 0) >= SEED_REPLACEMENTS)) return null;
  return seed;
}

/** Keeps a member's seed for the round committed to; a newer one of his replaces the older. */
export function keepClientSeed(room: Room, userId: string, seed: string): void {
  const fair = room.fair as FairRound;
  if (fair.seeds.some((s) => s.userId === userId))
    fair.replaced = { ...fair.replaced, [userId]: (fair.replaced?.[userId] ?? 0) + 1 };
  fair.seeds = [...fair.seeds.filter((s) => s.userId !== userId), { userId, seed }];
}

/**
 * The shoe of the round being dealt, from the committed secret and the client seeds held now. A room kept by an
 * older server has no commitment yet: its round is dealt from a fresh secret, which no phone can check.
 */
export function dealFairShoe(tx: RoomTx): number[] {
  const room = tx.room;
  const fair = room.fair && room.secret && !room.fair.live ? room.fair : freshRound(room, tx.random);
  fair.live = true;
  fair.seats = [];
  return fairShoe(
    room.secret as string,
    room.name,
    fair.round,
    fair.seeds.map((s) => s.seed),
  );
}

/** Notes the seat the shoe's next card went to. */
export function noteCardDealt(room: Room, seat: number): void {
  if (room.fair?.live) room.fair.seats.push(seat);
}

/**
 * Reveals the live round (ended, or stopped early): its secret seed, the client seeds used and where its cards
 * went; then, unless the room is closing, commits to the next round.
 */
export function revealRound(tx: RoomTx, next: 'commit next' | 'closing'): void {
  const room = tx.room;
  const fair = room.fair;
  if (!fair?.live || !room.secret) return;
  const seeds = [...fair.seeds].sort((a, b) => (a.seed < b.seed ? -1 : a.seed > b.seed ? 1 : 0));
  tx.emit(
    FAIR_REVEAL_EVENT,
    revealParams({ room: room.name, round: fair.round, secret: room.secret, seeds, seats: fair.seats }),
  );
  fair.live = false;
  if (next === 'commit next') commitNextRound(tx);
}
