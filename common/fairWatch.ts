// One phone's watch over the fair rounds of its room, fed with the events as they arrive: it makes the client seed
// for each commitment, notes whether that seed reached the server before the deal, gathers the cards the phone is
// shown, and checks the round when its reveal comes.

import { intOf, parseArrayText, textOf, type Cell } from './arraytext';
import { FAIR_COMMIT_EVENT, FAIR_REVEAL_EVENT } from './fairNames';
import type { checkRound, readReveal, RoundFigures } from './fairness';

/** Room table columns the check reads. */
const SEAT_COLUMN = 6;
const FIRST_CARD_COLUMN = 11;
const CARD_POSITIONS = 10;
const STATUS_COLUMN = 53;
/** The events that deal a round. */
const DEALS = new Set(['GameStart', 'NextRound']);

export interface FairResult {
  room: string;
  round: number;
  commitment: string;
  figures: RoundFigures | null;
  /** What failed, in plain words; empty when the round checks out. */
  failures: string[];
}

interface Watched {
  round: number;
  commitment: string;
  room: string;
  seed: string;
  /** A poll carrying the seed went out. */
  sent: boolean;
  /** A reply came back after the seed went out, and the round had not been dealt by then. */
  inTime: boolean;
  dealt: boolean;
  ownSeat: number;
  cards: Map<number, Map<number, number>>;
}

export interface EventRow {
  name: string;
  params: readonly string[];
}

/** The cards a room table shows for the rows dealt into the round, by seat and hand position. */
export function noteTableCards(
  cards: Map<number, Map<number, number>>,
  rows: readonly (readonly Cell[])[],
): void {
  for (const row of rows) {
    const seat = intOf(row[SEAT_COLUMN]);
    if (intOf(row[STATUS_COLUMN]) !== 1 || seat === 0) continue;
    for (let p = 1; p <= CARD_POSITIONS; p++) {
      const card = intOf(row[FIRST_CARD_COLUMN + p - 1]);
      if (card === 0) continue;
      let bySeat = cards.get(seat);
      if (!bySeat) cards.set(seat, (bySeat = new Map()));
      bySeat.set(p, card);
    }
  }
}

/** Reads and checks a revealed round (`ROUND_CHECKER` of ./fairness); a phone brings it with the tables' code. */
export interface RoundChecker {
  readReveal: typeof readReveal;
  checkRound: typeof checkRound;
}

export class FairWatch {
  private watched: Watched | null = null;
  /** The last round checked. */
  last: FairResult | null = null;

  constructor(
    private readonly newSeed: () => string,
    private checker: RoundChecker | null = null,
  ) {}

  useChecker(checker: RoundChecker): void {
    this.checker = checker;
  }

  /** The poll's "<round>.<seed>" while the round committed to is not dealt yet, else null. */
  seedToSend(): string | null {
    const w = this.watched;
    if (!w || w.dealt) return null;
    w.sent = true;
    return `${w.round}.${w.seed}`;
  }

  /**
   * A batch's new rows, in order, as they arrive; returns the round checked by one of them, if any. `fromPoll`:
   * the batch answers a poll sent after the seed went out (the only reply that can prove the seed in).
   */
  noteBatch(rows: readonly EventRow[], ownUserId: string, fromPoll = true): FairResult | null {
    const w = this.watched;
    // The server keeps a seed before it answers the poll that brought it: a reply without the deal proves it in.
    if (fromPoll && w && w.sent && !w.dealt && !rows.some((r) => DEALS.has(r.name))) w.inTime = true;
    let checked: FairResult | null = null;
    for (const row of rows) checked = this.noteRow(row, ownUserId) ?? checked;
    return checked;
  }

  private noteRow(row: EventRow, ownUserId: string): FairResult | null {
    const { name, params } = row;
    if (name === FAIR_COMMIT_EVENT) {
      const round = intOf(params[0]);
      // The check of another room's round says nothing about this one.
      if (this.last && this.last.room !== params[2]) this.last = null;
      if (this.watched?.round !== round || this.watched.room !== params[2])
        this.watched = this.fresh(round, params);
      return null;
    }
    const w = this.watched;
    if (!w) return null;
    if (DEALS.has(name)) w.dealt = true;
    if (!w.dealt) return null;
    if (name === FAIR_REVEAL_EVENT) return this.check(w, params, ownUserId);
    for (const param of params) {
      if (!param.startsWith('{')) continue;
      const table = parseArrayText(param);
      if (!table) continue;
      noteTableCards(w.cards, table);
      const mine = table.find((r) => textOf(r[0]) === ownUserId);
      if (mine && intOf(mine[STATUS_COLUMN]) === 1) w.ownSeat = intOf(mine[SEAT_COLUMN]);
    }
    return null;
  }

  private fresh(round: number, params: readonly string[]): Watched {
    return {
      round,
      commitment: params[1] ?? '',
      room: params[2] ?? '',
      seed: this.newSeed(),
      sent: false,
      inTime: false,
      dealt: false,
      ownSeat: 0,
      cards: new Map(),
    };
  }

  private check(w: Watched, params: readonly string[], ownUserId: string): FairResult | null {
    // No checker yet: no table has been open to show the round, which goes unchecked.
    const checker = this.checker;
    if (!checker || intOf(params[0]) !== w.round) return null;
    this.watched = null;
    const figures = checker.readReveal(params, w.room);
    const failures = figures
      ? checker.checkRound(figures, {
          commitment: w.commitment,
          ownSeed: w.inTime ? w.seed : null,
          ownUserId,
          ownSeat: w.ownSeat,
          cards: w.cards,
        })
      : ["The round's figures could not be read."];
    return (this.last = { room: w.room, round: w.round, commitment: w.commitment, figures, failures });
  }
}
