// Computer players: each bot that has a move to make gets a timer; when it fires the bot makes the move through
// the same actions a person's requests use.

import type { Json, Member, RoomTx } from '../plugin/api';
import { botDelay } from './bot-strategy';
import { roomRound, setAt } from './round-data';
import { untilShown } from './table-pace';

export const BOT_TIMER_PREFIX = 'bot:';

/** A move a bot will make, and how long it takes over it. */
export interface BotMove {
  readonly delay: number;
  play(): void;
}

/** What `bot` would do now, or null when it has nothing to do. */
export type BotPlanner = (tx: RoomTx, bot: Member) => BotMove | null;

/** A bot waits until every table can have shown the round so far, then thinks over its move. */
export function thinkingTime(tx: RoomTx): number {
  return untilShown(roomRound(tx.room), tx.now) + botDelay(tx.random);
}

/** Gives every bot with a move to make, and no timer yet, a timer for it. */
export function scheduleBots(tx: RoomTx, planner: BotPlanner): void {
  const seq = roomRound(tx.room).seq;
  for (const bot of tx.room.members) {
    if (!bot.isBot) continue;
    const name = BOT_TIMER_PREFIX + bot.userId;
    if (tx.room.timers[name]) continue;
    const move = planner(tx, bot);
    if (move) tx.setTimer(name, tx.now + move.delay, { seq });
  }
}

/**
 * A bot's timer fired: it makes its move if the room is still where it was when the timer was set; otherwise the
 * next scheduling gives it a fresh think.
 */
export function runBot(tx: RoomTx, planner: BotPlanner, name: string, data: Json): void {
  tx.clearTimer(name);
  const bot = tx.member(name.slice(BOT_TIMER_PREFIX.length));
  if (!bot || !setAt(data, roomRound(tx.room).seq)) return;
  planner(tx, bot)?.play();
}
