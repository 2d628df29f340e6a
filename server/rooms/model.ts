// The room model: everything the room table shows, plus the round engine's own state, kept per room.
// A room is plain JSON so it can be copied for a transaction, stored as one row and kept as an event snapshot.

import { SEAT_COUNT } from '../../common/limits';

export { SEAT_COUNT };

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Card cells per person: hand positions 1 to 10 (table columns 11 to 20). */
export const CARD_POSITIONS = 10;
/** People (seated or watching) a room holds. */
export const MAX_MEMBERS = 20;

export const GAMES = [1, 2, 3] as const;

export interface Rules {
  round: number;
  timeout: number;
  surrender: number;
  direction: number;
  maxToken: number;
  minToken: number;
  mabao: number;
  token: number;
}

/** The rules a new room starts with: the client's own first values. */
export const DEFAULT_RULES: Readonly<Rules> = {
  round: 30,
  timeout: 100,
  surrender: 1,
  direction: 1,
  maxToken: 50,
  minToken: 1,
  mabao: 1,
  token: 1000,
};

export interface Member {
  userId: string;
  name: string;
  avatar: number;
  isBot: boolean;
  /** 1 to 14; 0 while not seated. */
  seat: number;
  coin: number;
  bet: number;
  /** A bet asked for while a round runs; the round engine moves it into `bet` when the next round starts. */
  pendingBet: number | null;
  /** Result of the round: "W", "L", "T" or "". */
  r: string;
  /** Card codes at hand positions 1..10 (index 0 is position 1); 0 = no card. */
  cards: number[];
  onHand: number;
  total: string;
  status: number;
  ps: number;
  /** ID of the JoinRoom event that brought this member in; he sees the room's events from it on. */
  joinEventId: number;
  /** The round engine's own per-member state. */
  engine: JsonObject;
}

/** A timed action of the round engine, fired by the server's tick once the clock reaches `at` (ms). */
export interface Timer {
  at: number;
  data: Json;
}

export interface Room {
  id: number;
  name: string;
  game: number;
  createdAt: number;
  dealerId: string;
  rules: Rules;
  gState: number;
  /** User ID whose turn it is, or "". */
  turn: string;
  rnd: number;
  /** When not null, column 62 shows this (the In Between pot) instead of the `MaxToken` rule. */
  pot: number | null;
  /** People in the order of the table's rows. */
  members: Member[];
  timers: Record<string, Timer>;
  /** The round engine's own per-room state. */
  engine: JsonObject;
  /** The provably fair round committed to (see fairness.ts); absent in rooms kept by an older server. */
  fair?: FairRound;
  /**
   * The secret seed of `fair.round` (hex). Stores keep it in a column of its own, never in the room's state text,
   * and nothing sends it before the round's reveal.
   */
  secret?: string;
}

/** What may be known of the round committed to: everything but its secret seed. */
export interface FairRound {
  round: number;
  /** The client seeds that reached the server for this round, one per user, the newest kept. */
  seeds: { userId: string; seed: string }[];
  /** How often each user's seed was replaced this round (a reloaded page sends a new one); absent: never. */
  replaced?: Record<string, number>;
  /** From the deal until the reveal. */
  live: boolean;
  /** The seats the live round's cards went to, in shoe order. */
  seats: number[];
}

export function emptyCards(): number[] {
  return new Array<number>(CARD_POSITIONS).fill(0);
}

export function newMember(
  fields: Pick<Member, 'userId' | 'name' | 'avatar' | 'isBot' | 'joinEventId'>,
  rules: Rules,
): Member {
  return {
    ...fields,
    seat: 0,
    coin: rules.token,
    bet: rules.minToken,
    pendingBet: null,
    r: '',
    cards: emptyCards(),
    onHand: 0,
    total: '',
    status: 0,
    ps: 0,
    engine: {},
  };
}

export function findMember(room: Room, userId: string): Member | undefined {
  for (const m of room.members) if (m.userId === userId) return m;
  return undefined;
}

export function dealerOf(room: Room): Member | undefined {
  return findMember(room, room.dealerId);
}

export function seatTaken(room: Room, seat: number): Member | undefined {
  return seat > 0 ? room.members.find((m) => m.seat === seat) : undefined;
}

export function freeSeats(room: Room): number[] {
  const seats: number[] = [];
  for (let s = 1; s <= SEAT_COUNT; s++) if (!seatTaken(room, s)) seats.push(s);
  return seats;
}

export function people(room: Room): Member[] {
  return room.members.filter((m) => !m.isBot);
}
