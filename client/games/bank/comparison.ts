// A player's comparison with the dealer in the two games where the dealer is the bank: a "Fight" over the player's
// seat, the player's cards turned face up, then one to three settlement steps, counted by the winning hand's kind.

import type { CellArray } from '../../../common/arraytext';
import type { GameId } from '../../games';
import { playAnimation, startMoveTo } from '../../platform/behaviours';
import type { ScreenBuilder } from '../../platform/runtime';
import type { SceneObject } from '../../platform/scene';
import { COL, findRow } from '../../state/roomTable';
import { tokenColor } from '../../table/chips';
import { DECK_CENTRE } from '../../table/layout';
import { seatOf } from '../../table/seats';
import { isMe, type Table } from '../../table/table';

export type BankGameId = Exclude<GameId, 'pg'>;

export const SECOND_FIGHT_SOUND = 0.7;
/** Seconds from the start of a comparison to the player's cards turning face up. */
export const OPEN_DELAY = 2;
export const STEP_SECONDS = 1;
export const RESULT_CHIP_SPEED = 300;
export const RESULT_CHIP_SIZE = 64;
const EFFECT_DROP = 10;

interface BankGame {
  /** Settlement steps by the `Total` text of the winning hand; any other hand settles in one. */
  stepsByKind: Readonly<Record<string, number>>;
  /** The compared player also sees the dealer's hand, which the server shows him at that moment. */
  showsDealerToPlayer: boolean;
}

// The counts follow what each kind pays: Black Jack's Pair 3 stakes, Black Jack and Five Cards 2.
export const BANK_GAMES: Record<BankGameId, BankGame> = {
  bj: { stepsByKind: { Pair: 3, 'Black Jack': 2, 'Five Cards': 2 }, showsDealerToPlayer: true },
  '3c': { stepsByKind: { TP: 3, DP: 2 }, showsDealerToPlayer: false },
};

const OUTCOME: Record<string, { word: string; font: 'Yellow' | 'Red' | 'White' }> = {
  W: { word: 'Win', font: 'Yellow' },
  L: { word: 'Lose', font: 'Red' },
  T: { word: 'Tie', font: 'White' },
};

/** The dealer's row during a comparison: the first row with `Mstr` 1, or 0 when there is none. */
export function dealerRow(table: CellArray): number {
  for (let r = 0; r < table.rows; r++) if (table.int(r, COL.Mstr) === 1) return r;
  return 0;
}

/** How many settlement steps a comparison shows: the player's hand decides when he wins, the dealer's when he loses. */
export function settlementSteps(game: BankGameId, table: CellArray, row: number, dealer: number): number {
  const steps = BANK_GAMES[game].stepsByKind;
  const result = table.text(row, COL.R);
  const decider = result === 'W' ? row : result === 'L' ? dealer : -1;
  if (decider < 0) return 1;
  return steps[table.text(decider, COL.Total)] ?? 1;
}

function seatPoint(t: Table, userId: string): { x: number; y: number } {
  const seat = seatOf(t, userId);
  return seat ? { x: seat.x, y: seat.y } : DECK_CENTRE;
}

/**
 * One settlement step: a chip of the player's wager flies from the loser's seat to the winner's; a tie moves none.
 * The table's chip-arrival handler plays its landing.
 */
export function animateResult(t: Table, userId: string): void {
  const { rt, s } = t.ctx;
  const table = s.RoomTable;
  const row = findRow(table, userId);
  if (row < 0) return;
  const result = table.text(row, COL.R);
  if (result !== 'W' && result !== 'L') return;
  const dealer = table.text(dealerRow(table), COL.UserID);
  const player = seatPoint(t, userId);
  const bank = seatPoint(t, dealer);
  const [from, to] = result === 'W' ? [bank, player] : [player, bank];
  const chip = rt.scene.sprite('TokenSprite', 'UI', from.x, from.y, {
    width: RESULT_CHIP_SIZE,
    height: RESULT_CHIP_SIZE,
    frame: tokenColor(table.int(row, COL.Bet)),
  });
  chip.behaviours.rotate = { speed: 180 };
  rt.audio.play('ChipFly');
  startMoveTo(chip, to.x, to.y, RESULT_CHIP_SPEED);
}

function outcomeLabel(t: Table, seat: SceneObject, userId: string): SceneObject | undefined {
  const table = t.ctx.s.RoomTable;
  const row = findRow(table, userId);
  const outcome = OUTCOME[table.text(row, COL.R)];
  if (!outcome) return undefined;
  const total = table.text(row, COL.Total);
  const width = 120;
  const x = Math.min(480 - width, Math.max(0, seat.x - width / 2));
  return t.ctx.rt.scene.text(
    'OutcomeText',
    'UI',
    x,
    seat.y + 24,
    width,
    24,
    `${outcome.word} ${total}`.trim(),
    {
      font: outcome.font,
      size: 20,
      align: 'center',
      valign: 'middle',
      fields: { UserID: userId },
    },
  );
}

/** `AnimateVS`: the whole comparison of one player; several run side by side, each with its own effect. */
export function* compareWithDealer(t: Table, game: BankGameId, userId: string): Generator<number> {
  const { rt, s } = t.ctx;
  const seat = seatOf(t, userId);
  if (!seat) return;
  rt.audio.play('Fight');
  const effect = rt.scene.sprite('EffectSprite', 'UI', seat.x, seat.y + EFFECT_DROP, {
    width: 50,
    height: 50,
    fields: { UserID: userId },
  });
  playAnimation(effect, 'Fight');
  yield SECOND_FIGHT_SOUND;
  rt.audio.play('Fight');
  yield OPEN_DELAY - SECOND_FIGHT_SOUND;
  rt.call('OpenPlayerCard', userId);
  const table = s.RoomTable;
  const dealer = dealerRow(table);
  if (BANK_GAMES[game].showsDealerToPlayer && isMe(t.ctx, userId))
    rt.call('OpenPlayerCard', table.text(dealer, COL.UserID));
  const row = findRow(table, userId);
  const label = row >= 0 ? outcomeLabel(t, seat, userId) : undefined;
  const steps = row >= 0 ? settlementSteps(game, table, row, dealer) : 0;
  for (let n = 0; n < steps; n++) {
    rt.call('AnimateResult', userId);
    yield STEP_SECONDS;
  }
  rt.scene.remove(effect);
  if (label) rt.scene.remove(label);
}

/** Registers `AnimateVS` and `AnimateResult` (and any further names of the comparison) in a function set. */
export function installComparison(
  b: ScreenBuilder,
  t: Table,
  game: BankGameId,
  functions: string,
  names: readonly string[] = ['AnimateVS'],
): void {
  const id = (v: unknown): string => String(v ?? '');
  for (const name of names)
    b.fn(functions, name, (userId: unknown) => t.ctx.rt.run(compareWithDealer, [t, game, id(userId)]));
  b.fn(functions, 'AnimateResult', (userId: unknown) => animateResult(t, id(userId)));
}
