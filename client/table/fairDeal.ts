// The figures of the last round's fair-deal check, on the list panel (see docs/fairness.md).

import type { FairResult } from '../../common/fairWatch';
import { COL, findRow } from '../state/roomTable';
import { closeButton, closeFairDeal, line, title, type Group } from './panels';
import type { Table } from './table';

/** A text cut into lines of at most `n` characters. */
function chunks(text: string, n: number): string[] {
  // A 70-character text at 32 gives pieces of 32, 32 and 6. Empty text still gives one empty
  // piece, so the caller draws a blank line instead of nothing.
  const out: string[] = [];
  for (let i = 0; i < text.length; i += n) out.push(text.slice(i, i + n));
  return out.length > 0 ? out : [''];
}

/** The figures of the last round checked, with what the check found; `/fair.html` recomputes them. */
export function displayFairDeal(t: Table, result: FairResult): void {
  const { rt, s } = t.ctx;
  // Clears an earlier copy first, so opening the panel twice does not stack two sets of lines.
  closeFairDeal(t);
  const g: Group = 'FairDeal';
  rt.scene.sprite('ListPanel', 'Top', 240, 400, { width: 440, height: 620, fields: { Group: g } });
  title(t, g, 120, 'Fair Deal');
  // The figures can be absent; the panel then shows the verdict, round number, commitment and
  // closing hint alone.
  const f = result.figures;
  let y = 192;
  const put = (text: string, style: Parameters<typeof line>[6] = {}) => {
    line(t, g, 58, y, 364, text, { size: 14, ...style });
    y += 21;
  };
  const gold = { color: '#ffe27a', bold: true };
  if (result.failures.length === 0) put('This round checks out.', { size: 18, bold: true, color: '#9ff59f' });
  else {
    put('A check failed:', { size: 18, bold: true, color: '#ffb347' });
    for (const failure of result.failures) put(failure, { color: '#ffd2a0' });
  }
  y += 6;
  put(`Round ${result.round}${f ? ` of room "${f.room}"` : ''}`, gold);
  put('Commitment, published before the deal:', gold);
  for (const part of chunks(result.commitment, 32)) put(part);
  if (f) {
    put('Secret seed, revealed after the round:', gold);
    for (const part of chunks(f.secret, 32)) put(part);
    put(`Players' seeds mixed in: ${f.seeds.length}`, gold);
    for (const seed of f.seeds.slice(0, 4)) {
      // The row is negative when that player is no longer in the table, and the raw id then takes
      // the place of the name.
      const row = findRow(s.RoomTable, seed.userId);
      const who =
        seed.userId === s.Me.UserID ? 'You' : row >= 0 ? s.RoomTable.text(row, COL.Name) : seed.userId;
      put(`${who}: ${seed.seed}`);
    }
    if (f.seeds.length > 4) put(`... and ${f.seeds.length - 4} more`);
    put(`Seats the ${f.seats.length} cards went to, in order:`, gold);
    // At most 144 characters are shown. Three passes over seats 1 to 14 take 98 with the commas,
    // which makes lines of 48, 48 and 2.
    for (const part of chunks(f.seats.join(','), 48).slice(0, 3)) put(part);
  }
  put('Any round can be recomputed on the page /fair.html', { size: 12, color: '#d8c8ff' });
  closeButton(t, g, 'FairDeal', 436, 112);
}
