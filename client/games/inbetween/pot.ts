// The pot of In Between: the stakes put in at the start of a round, the pot picture, and the chips of a kick.

import { startMoveTo } from '../../platform/behaviours';
import type { SceneObject } from '../../platform/scene';
import { COL, findRow } from '../../state/roomTable';
import { tokenColor } from '../../table/chips';
import { seatSprite } from '../../table/seats';
import { myRow, type Table } from '../../table/table';

export const POT = { x: 240, y: 472 };
/** A chip won from the pot starts just above the pot picture. */
export const POT_PAYOUT_Y = 456;
export const CHIP_SIZE = 64;
export const CHIP_SPEED = 300;
export const STAKE_TEXT_DELAY = 1;
export const DISPLAY_UI_DELAY = 0.1;

/** Upper bounds (inclusive) of the pot for frames 0 to 7 of the pot picture; above them frame 8. */
const POT_BANDS = [0, 9, 49, 99, 299, 499, 699, 999];

export function potFrame(pot: number): number {
  const band = POT_BANDS.findIndex((limit) => pot <= limit);
  return band < 0 ? POT_BANDS.length : band;
}

export function stakeText(t: Table): SceneObject | undefined {
  return t.ctx.rt.scene.first('StakeText', { Key: 'Stake' });
}

export function setStake(t: Table): void {
  const { rt, s } = t.ctx;
  const pot = rt.scene.first('StakePot');
  if (!pot) return;
  rt.scene.moveToTop(pot);
  pot.frame = potFrame(s.RoomTable.int(myRow(t.ctx), COL.MaxB));
}

function flyChip(t: Table, from: { x: number; y: number }, to: { x: number; y: number }, bet: number): void {
  const { rt } = t.ctx;
  const chip = rt.scene.sprite('TokenSprite', 'UI', from.x, from.y, {
    width: CHIP_SIZE,
    height: CHIP_SIZE,
    frame: tokenColor(bet),
  });
  rt.audio.play('ChipFly');
  startMoveTo(chip, to.x, to.y, CHIP_SPEED);
}

/** The seat of a room-table row, by the row's seat number. */
function seatOfRow(t: Table, row: number): SceneObject | undefined {
  const seat = t.ctx.s.RoomTable.int(row, COL.Seat);
  return seat >= 1 ? seatSprite(t, seat) : undefined;
}

/** Everyone dealt in puts the lowest bet into the pot; the pot amount follows once the chips have flown. */
export function putStake(t: Table): void {
  const { rt, s } = t.ctx;
  const table = s.RoomTable;
  let staked = false;
  for (let r = 0; r < table.rows; r++) {
    if (table.int(r, COL.Status) !== 1) continue;
    staked = true;
    s.RoomRules.MaxToken = table.int(r, COL.MaxB);
    const seat = seatOfRow(t, r);
    if (seat) flyChip(t, seat, POT, table.int(r, COL.Bet));
  }
  const text = stakeText(t);
  if (!staked || !text) return;
  const pot = s.RoomRules.MaxToken;
  rt.run(function* () {
    yield STAKE_TEXT_DELAY;
    text.text = String(pot);
  });
}

/** One chip of a kick's outcome: a goal takes it from the pot to the kicker, a miss or a post pays it in. */
export function animateResultPG(t: Table, userId: string): void {
  const { rt, s } = t.ctx;
  const table = s.RoomTable;
  const row = findRow(table, userId);
  if (row < 0) return;
  const seat = seatOfRow(t, row);
  if (!seat) return;
  const player = { x: seat.x, y: seat.y };
  const bet = table.int(row, COL.Bet);
  const outcome = table.text(row, COL.Total);
  if (outcome === 'G') flyChip(t, { x: POT.x, y: POT_PAYOUT_Y }, player, bet);
  else if (outcome === 'M' || outcome === 'DP') flyChip(t, player, POT, bet);
  else return;
  rt.run(function* () {
    yield DISPLAY_UI_DELAY;
    rt.call('DisplayUI');
  });
}
