// Chips: the small chip at each seat showing that player's wager, the colour of a chip for an amount, and what a
// flying chip does when it lands.

import { CHIP_COLOURS } from '../assets/catalogue';
import type { Ctx } from '../context';
import { playAnimation } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import { COL } from '../state/roomTable';
import { SEATS, seatGeometry } from './layout';
import { callIfPresent, type Table } from './table';

/** Upper bounds (exclusive) of the wager bands, cheapest chip first; above the last band the dearest chip. */
const CHIP_BANDS = [10, 25, 50, 100, 250, 500, 1000];

export function tokenColor(amount: number): number {
  const band = CHIP_BANDS.findIndex((limit) => amount < limit);
  return band < 0 ? CHIP_COLOURS.length - 1 : band;
}

export const EFFECT_SECONDS = 1.5;

export function resetToken(t: Table): void {
  const { rt, s } = t.ctx;
  const table = s.RoomTable;
  rt.scene.removeAll('SeatBetText');
  for (const g of SEATS) {
    const chip = rt.scene.first('TokenSprite', { SeatNo: String(g.seat) });
    const row = table.findRow(String(g.seat), COL.Seat);
    const bet = row >= 0 ? table.int(row, COL.Bet) : 0;
    if (!chip) continue;
    chip.visible = bet > 0;
    chip.frame = tokenColor(bet);
    if (bet <= 0) continue;
    const right = g.column === 'right';
    rt.scene.text(
      'SeatBetText',
      'Player',
      right ? g.chipX - 70 : g.chipX + 10,
      g.chipY - 9,
      60,
      18,
      String(bet),
      {
        font: 'Yellow',
        size: 16,
        align: right ? 'right' : 'left',
        valign: 'middle',
        fields: { SeatNo: String(g.seat) },
      },
    );
  }
}

/** A one-shot effect; it goes when its animation ends, or after a while when the artwork has no such animation. */
export function spawnEffect(
  ctx: Ctx,
  layer: string,
  x: number,
  y: number,
  animation: string,
  userId = '',
): void {
  const { rt } = ctx;
  const effect = rt.scene.sprite('EffectSprite', layer, x, y, {
    width: 50,
    height: 50,
    fields: { UserID: userId },
  });
  playAnimation(effect, animation);
  rt.run(function* () {
    yield EFFECT_SECONDS;
    rt.scene.remove(effect);
  });
}

export function installChips(b: ScreenBuilder, t: Table): void {
  const { rt } = t.ctx;
  b.fn('', 'ResetToken', () => resetToken(t));
  b.fn('', 'TokenColor', (amount: unknown) => tokenColor(Number(amount) || 0));
  b.onArrived(t.game.sets.trigger, 'TokenSprite', (chip) => {
    if (chip.field('SeatNo') !== '' && seatGeometry(Number(chip.field('SeatNo')))) return;
    rt.audio.play('ChipWin');
    spawnEffect(t.ctx, t.kind.effectLayer, chip.x, chip.y, 'Token');
    rt.scene.remove(chip);
    if (t.kind.pot) {
      callIfPresent(t.ctx, 'SetStake');
      const stake = rt.scene.first('StakeText', { Key: 'Stake' });
      if (stake) stake.text = String(t.ctx.s.RoomTable.int(0, COL.MaxB));
    }
  });
  b.onAnimationEnd('', 'EffectSprite', (effect) => rt.scene.remove(effect));
}
