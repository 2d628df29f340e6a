// How long the phones take to show what a round sends them. Bots wait for it before they move and the round's
// clock starts after it, so a move never arrives before the cards it answers are on screen and nobody's time runs
// out before his phone has offered him the turn. The figures are the table screen's own; a test holds them to it.

import type { RoomRound } from './round-data';

/** A phone handles the events it has fetched one at a time, this far apart. */
export const EVENT_STEP_MS = 200;
/** A phone asks for events about once a second and then handles the first of them. */
export const EVENT_LAG_MS = 1000 + EVENT_STEP_MS;

/** The round's caption ("Start !", "Start") shows this long before the first card goes out. */
export const DEAL_PAUSE_MS = 1000;
/** Between two dealt cards: one pass deals a card to every hand, a round deals one pass per card. */
export const DEAL_PACE_MS = 120;
/**
 * From the last card leaving the deck to a settled table: In Between opens the cards then and gives the first
 * player his turn; the other games' hands and the last card's flight are done within it.
 */
export const DEAL_SETTLE_MS = 1500;

/**
 * In Between: from the comparison to the end of its kick: whistle 0.1 s, the kick 1 s later, the result 2 s after
 * it, the post's second result 1 s on, the chips 1 s after that. Kicks that come together are shown one by one.
 */
export const KICK_MS = 5100;

/** How long a phone takes to deal `hands` hands of `cardsEach` cards, after `eventsBefore` events sent with it. */
export function dealShowMs(hands: number, cardsEach: number, eventsBefore = 0): number {
  return eventsBefore * EVENT_STEP_MS + DEAL_PAUSE_MS + hands * cardsEach * DEAL_PACE_MS + DEAL_SETTLE_MS;
}

/** The round sent something the tables take `ms` to show, after whatever they are still showing. */
export function showOnTables(round: RoomRound, now: number, ms: number): void {
  round.shownAt = Math.max(round.shownAt, now + EVENT_LAG_MS) + ms;
}

/** How long from `now` until every table can have shown all the round has sent. */
export function untilShown(round: RoomRound, now: number): number {
  return Math.max(0, round.shownAt - now);
}
