// The table's mark of the last round's fair-deal check (see docs/fairness.md): a check mark when every check held,
// a warning when one failed; a tap opens the round's figures.

import { FAIR_REVEAL_EVENT } from '../../common/fairNames';
import { eventFunction } from '../connection/copies';
import type { ScreenBuilder } from '../platform/runtime';
import { displayFairDeal } from './fairDeal';
import { coveredByPanel } from './panels';
import { pressFeedback, type Table } from './table';

export const FAIR_MARK = { x: 456, y: 62, width: 27, height: 30 };

/** Shows the mark for the last round checked in this room; hidden before one is. */
export function showFairMark(t: Table): void {
  const { rt, s } = t.ctx;
  const mark = rt.scene.first('FairMark');
  const last = s.Fair.last;
  if (!mark) return;
  mark.visible = last !== null && last.room === s.RoomInfo.Room;
  mark.frame = last && last.failures.length > 0 ? 1 : 0;
}

export function installFairMark(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  b.scene.sprite('FairMark', 'UI', FAIR_MARK.x, FAIR_MARK.y, {
    width: FAIR_MARK.width,
    height: FAIR_MARK.height,
    visible: false,
  });
  b.onStart(() => showFairMark(t));
  // The watch checked the round as its events arrived; the mark changes when the reveal's turn comes.
  b.fn(t.game.conn.functions, eventFunction(FAIR_REVEAL_EVENT), () => showFairMark(t));
  b.onTap(t.game.sets.touch, 'FairMark', function* (mark) {
    const last = s.Fair.last;
    if (!mark.visible || !last || coveredByPanel(t, mark.x, mark.y)) return;
    rt.audio.play('Button1');
    yield* pressFeedback(mark, 0.92);
    displayFairDeal(t, last);
  });
}
