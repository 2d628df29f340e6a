// What a table screen does as it opens: a clean table, the seats ready, my role's controls, the event polling.

import { roleFromTable } from '../connection/roomExit';
import { setActionEnabled, type Table } from './table';

export const BECOME_DEALER_TIP_DELAY = 3;

/**
 * Runs as a timed task in which a yielded number is a wait in seconds. All that the table needs is
 * done before the single yield, so the dealer's late tip holds up neither the controls nor the
 * polling.
 */
export function* startTable(t: Table): Generator<number> {
  const { rt, s } = t.ctx;
  const sets = t.game.sets;
  s.TableState.CardsPerPlayer = t.kind.cardsPerPlayer;
  rt.audio.stopAll();
  for (const name of rt.scene.all('SeatName')) name.text = '';
  // Chips with a seat number stop turning; those with an empty SeatNo keep their behaviour.
  for (const chip of rt.scene.all('TokenSprite', (o) => o.field('SeatNo') !== ''))
    chip.behaviours.rotate = undefined;
  rt.call('SetBG');
  for (const layer of ['HostMenu', 'PeerMenu', 'Rules']) rt.scene.hideLayer(layer);
  rt.call('AnimateOpening');
  for (const type of ['InfoIcon', 'TutorialFinger', 'TutorialPointer']) rt.scene.removeAll(type);
  if (t.kind.pot) s.TableState.KickState = 3;
  // The role is settled before any controls are chosen: 1 brings the Start button and the host
  // set, anything else the peer set.
  s.Me.IsMaster = roleFromTable(t.ctx);
  const dealer = s.Me.IsMaster === 1;
  if (dealer) {
    rt.call('CreateStartButton');
    rt.sets.on(sets.host);
  } else {
    rt.sets.on(sets.peer);
    if (t.kind.startTips && s.Profile.Tips === 1) rt.call('CreateInfo', 'ChangeSeat');
  }
  for (const key of ['Stand', 'Hit', 'Open'] as const) setActionEnabled(t.ctx, key, false);
  rt.call('DisplayUI');
  rt.sets.on(t.game.conn.common);
  if (dealer && t.kind.startTips && s.Profile.Tips === 1) {
    yield BECOME_DEALER_TIP_DELAY;
    rt.call('CreateInfo', 'BecomeDealer');
  }
}
