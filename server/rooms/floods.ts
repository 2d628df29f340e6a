// Limits on requests that queue an event every other phone in the room must show. A phone shows one event per
// 0.2 s, so a member who chats or fiddles with the table faster would push the room's real moves out of reach.

import { RateLimiter } from '../http/rateLimit';
import { Refusal } from '../http/refusal';

/** Chat lines, and the other table changes nobody waits for (seats, bets, rules, kicks, joining). */
export type FloodKind = 'chat' | 'table';

export const FLOOD_TEXT = {
  chat: 'You are sending messages too fast. Please wait a moment.',
  roomChat: 'The chat of this room is busy. Please wait a moment.',
  table: 'That was too fast. Please wait a moment and try again.',
} as const;

/** Requests of each kind per minute for one member; a room's chat takes twice a member's. */
export interface FloodRates {
  chat: number;
  table: number;
}

export class FloodGuard {
  private readonly perMember: Record<FloodKind, RateLimiter>;
  private readonly roomChat: RateLimiter;

  /**
   * At the default rates: chat a burst of three, then a line a second, per member, the whole room at most two
   * lines a second; table changes a burst of six, since a player setting up (joining, a seat, a bet, the rules)
   * may go faster for a moment.
   */
  constructor(now: () => number, rates: FloodRates) {
    this.perMember = {
      chat: new RateLimiter({ perMinute: rates.chat, burst: Math.max(1, rates.chat / 20) }, now),
      table: new RateLimiter({ perMinute: rates.table, burst: Math.max(1, rates.table / 10) }, now),
    };
    this.roomChat = new RateLimiter({ perMinute: 2 * rates.chat, burst: Math.max(1, rates.chat / 10) }, now);
  }

  /** Takes one request of `kind` for `userId` in room `roomId`, or refuses it with a sentence. */
  take(kind: FloodKind, userId: string, roomId: number): void {
    if (!this.perMember[kind].take(userId)) throw new Refusal(FLOOD_TEXT[kind]);
    if (kind === 'chat' && !this.roomChat.take(String(roomId))) throw new Refusal(FLOOD_TEXT.roomChat);
  }

  sweep(): void {
    this.perMember.chat.sweep();
    this.perMember.table.sweep();
    this.roomChat.sweep();
  }
}
