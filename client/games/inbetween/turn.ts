// In Between's pot, open cards and turn display, as the room events and the deal need them.

import type { Ctx } from '../../context';
import { startMoveTo, startSine } from '../../platform/behaviours';
import type { ScreenBuilder } from '../../platform/runtime';
import { COL, cardAt, findRow } from '../../state/roomTable';
import { setActionEnabled } from '../../table/table';

/** Upper bounds (inclusive) of the pot for frames 0 to 7 of the pot picture; above them frame 8. */
const POT_BANDS = [0, 9, 49, 99, 299, 499, 699, 999];
export const TURN_MARKER_RISE = 57;
export const TURN_MARKER_SPEED = 600;

export function potFrame(pot: number): number {
  const band = POT_BANDS.findIndex((limit) => pot <= limit);
  return band < 0 ? POT_BANDS.length : band;
}

function myRow(ctx: Ctx): number {
  return findRow(ctx.s.RoomTable, ctx.s.Me.UserID);
}

export function setStake(ctx: Ctx): void {
  const { rt, s } = ctx;
  const pot = rt.scene.first('StakePot');
  if (!pot) return;
  rt.scene.moveToTop(pot);
  pot.frame = potFrame(s.RoomTable.int(myRow(ctx), COL.MaxB));
}

export function showAllPlayerCard(ctx: Ctx): void {
  const { rt, s } = ctx;
  const table = s.RoomTable;
  for (let r = 0; r < table.rows; r++) {
    if (table.int(r, COL.Status) !== 1) continue;
    const userId = table.text(r, COL.UserID);
    for (const line of [1, 2]) {
      for (const card of rt.scene.all('CardSprite', { Role: 'OtherPlayer', Owner: userId, CardLine: line }))
        card.frame = cardAt(table, r, line);
      if (userId === s.Me.UserID)
        for (const card of rt.scene.all('CardSprite', { Role: 'Player', CardLine: line }))
          card.frame = cardAt(table, r, line);
    }
  }
}

export function animatePlayerTurn(ctx: Ctx): void {
  const { rt, s } = ctx;
  const table = s.RoomTable;
  const row = myRow(ctx);
  if (table.int(row, COL.GState) !== 1) return;
  const stake = rt.scene.first('StakeText', { Key: 'Stake' });
  if (stake) stake.text = String(table.int(row, COL.MaxB));
  const turn = table.text(row, COL.Turn);
  const seat = turn === '' ? undefined : rt.scene.first('SeatSprite', (o) => o.field('UserID') === turn);
  const marker = rt.scene.first('TurnMarker');
  if (seat && marker) startMoveTo(marker, seat.x, seat.y - TURN_MARKER_RISE, TURN_MARKER_SPEED);
  if (turn !== '' && turn === s.Me.UserID) {
    if (!rt.scene.exists('YourTurnBanner')) {
      rt.audio.play('Warning6');
      const banner = rt.scene.sprite('YourTurnBanner', 'Top', 240, 80, { width: 191, height: 77 });
      startSine(banner, 'y', 20, 4);
      s.Me.MyTurn = 1;
      rt.sets.on('pgCountDownAction');
    }
    const may = s.TableState.ActionDone === 0;
    setActionEnabled(ctx, 'Stand', may);
    setActionEnabled(ctx, 'Hit', may);
  } else {
    rt.scene.removeAll('YourTurnBanner');
    setActionEnabled(ctx, 'Stand', false);
    setActionEnabled(ctx, 'Hit', false);
  }
}

export function installInBetweenTurn(b: ScreenBuilder, ctx: Ctx, functions: string): void {
  b.fn(functions, 'SetStake', () => setStake(ctx));
  b.fn(functions, 'ShowAllPlayerCard', () => showAllPlayerCard(ctx));
  b.fn(functions, 'AnimatePlayerTurn', () => animatePlayerTurn(ctx));
}
