/**
 * Shares the pot equally; the chips that do not divide go one each to the first players in turn order, so the
 * whole pot is paid out.
 */
export function sharePot(pot: number, playersInTurnOrder: readonly string[]): Map<string, number> {
  const shares = new Map<string, number>();
  const n = playersInTurnOrder.length;
  if (n === 0) return shares;
  const each = Math.floor(pot / n);
  const remainder = pot - each * n;
  playersInTurnOrder.forEach((id, i) => shares.set(id, each + (i < remainder ? 1 : 0)));
  return shares;
}

/** Why a stake may not be bet, as a sentence for the player; null when it may. */
export function stakeRefusal(stake: number, minBet: number, pot: number, chips: number): string | null {
  if (!Number.isInteger(stake) || stake < minBet) return `The lowest bet is ${minBet}.`;
  if (stake > pot) return `You cannot bet more than the pot of ${pot}.`;
  if (stake >= chips) return 'You do not have enough chips for that bet.';
  return null;
}
