// The five-card countdown: a hand of five cards has 20 seconds to be opened, after which it opens by itself.

import { send } from '../../net/request';
import type { ScreenBuilder } from '../../platform/runtime';
import { hideCountdown } from '../../table/countdown';
import type { Table } from '../../table/table';

export const FIVE_CARD_SECONDS = 20;

export function installFiveCardCountdown(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  const sets = t.game.sets;
  const set = sets.countDownFiveCard;
  if (!set) return;
  const ts = s.TableState;
  const text = () => rt.scene.first('CountdownText', { Key: 'CountDown' });
  const show = (): void => {
    const [number, clock] = [text(), rt.scene.first('CountdownClock')];
    if (number) number.visible = true;
    if (clock) clock.visible = true;
  };
  // Each switching on starts its own count; a count that finds the set off, or a newer count, stops.
  let current = 0;

  b.onSwitchOn(set, () => {
    rt.sets.off(sets.countDownAction);
    ts.CountdownLeft = FIVE_CARD_SECONDS;
    const number = text();
    if (number) number.text = String(FIVE_CARD_SECONDS);
    show();
    const count = ++current;
    rt.run(function* () {
      for (;;) {
        yield 1;
        if (count !== current) return;
        if (!rt.sets.isOn(set)) {
          // Stopped early by a press or an event: the display goes unless the action countdown now owns it.
          if (!rt.sets.isOn(sets.countDownAction)) hideCountdown(t.ctx);
          return;
        }
        if (ts.CountdownLeft <= 1) {
          rt.audio.play('TimeCountEnd');
          hideCountdown(t.ctx);
          rt.sets.off(set);
          rt.sets.off(sets.countDownAction);
          send(t.ctx, 'RequestOpenCard', 'BJOpenCard', [s.Me.UserID, s.RoomInfo.Room], sets.request);
          return;
        }
        ts.CountdownLeft--;
        const shown = text();
        if (shown) shown.text = String(ts.CountdownLeft);
        rt.audio.play('TimeCount');
      }
    });
  });
}
