// Hitting in Black Jack by dragging the deck card into my hand, and my hit's reply with the five-card limit.

import { busyStop } from '../../net/busy';
import type { ScreenBuilder } from '../../platform/runtime';
import { COL } from '../../state/roomTable';
import { HAND_LIMIT, isMyTurn } from '../../table/actions';
import { actionButton, callIfPresent, myRow, type Table } from '../../table/table';
import { loadTableReply } from '../bank/replies';

/** A deck card dropped with its centre this low or lower lands in my hand. */
export const DECK_DROP_Y = 592;

export function installHitting(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  const sets = t.game.sets;

  // The table's own drop handler puts the deck card back; landing low in my hand it is a Hit press, with the
  // press's own conditions.
  b.onDrop(sets.touch, 'CardSprite', (card) => {
    if (card.field('Role') !== 'Center' || card.y < DECK_DROP_Y) return;
    if (!isMyTurn(t.ctx)) {
      rt.audio.play('Warning2');
      rt.call('info', 'Not your turn now!');
      return;
    }
    const button = actionButton(t.ctx, 'Hit');
    if (button) callIfPresent(t.ctx, 'ActionHit', button);
  });

  b.onReply(sets.ajax, 'RequestHitCard', (reply) => {
    busyStop(t.ctx, sets.request);
    if (!loadTableReply(t, reply)) return;
    rt.audio.play('HitCard');
    rt.call('AnimateHitCard', s.Me.UserID);
    if (s.RoomTable.int(myRow(t.ctx), COL.OnHand) !== HAND_LIMIT) return;
    rt.call('info', 'you reach five cards!');
    if (sets.countDownFiveCard) rt.sets.on(sets.countDownFiveCard);
  });
}
