import { describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../../platform/testing';
import { MAX_STAKE_TEXT, MIN_STAKE_TEXT, NO_CHIPS_TEXT, stakeRefusal } from './betSelect';
import { DEALER, ME, ROUND, pgScreen } from './inbetween.fixture';

const OK: [number, number] = [336, 440];
const CANCEL: [number, number] = [144, 440];
const PLUS: [number, number] = [360, 352];

function selector(pot: number, min: number, chips: number) {
  const t = pgScreen([{ ...ME, coin: chips, bet: 7 }, DEALER], {
    ...ROUND,
    MaxB: pot,
    MinB: min,
    Turn: 'u1',
  });
  t.rt.call('AnimatePlayerTurn');
  t.rt.call('CreateBetSelect');
  t.rt.frame();
  const display = () => t.scene().first('PanelText', { Group: 'BetSelect', Item: 'Display' })?.text;
  // The stake goes straight into BetValue, past the plus button, so a case can start from a value
  // outside the bounds.
  const choose = (stake: number, button = OK) => {
    t.ctx.s.TableState.BetValue = stake;
    t.tap(...button);
    t.rt.advance(0.25);
  };
  return { ...t, display, choose };
}

describe('the bet selector', () => {
  // In the last row shownStake raises the 5 to the lowest bet of 10, and stakeRefusal then finds
  // 10 above the pot of 5. Chips must exceed the stake: 50 out of 51 is sent, 50 out of 50 is
  // refused.
  it.each<[string, number, number, number, number, number | string]>([
    ['a stake inside the bounds', 100, 10, 1000, 50, 50],
    ['the whole pot', 100, 10, 1000, 100, 100],
    ['above the pot: held to the pot', 100, 10, 1000, 150, 100],
    ['below the lowest bet: held to it', 100, 10, 1000, 3, 10],
    ['one chip less than all mine', 100, 10, 51, 50, 50],
    ['all my chips', 100, 10, 50, 50, NO_CHIPS_TEXT],
    ['a pot smaller than the lowest bet', 5, 10, 1000, 5, `${MAX_STAKE_TEXT}5`],
  ])('%s', (_, pot, min, chips, stake, outcome) => {
    const t = selector(pot, min, chips);
    expect(t.display()).toBe(String(min));
    expect([t.ctx.s.RoomRules.MaxToken, t.ctx.s.RoomRules.MinToken]).toEqual([pot, min]);
    t.choose(stake);
    const sent = t.http.to('/PG/HitCard.php');
    if (typeof outcome === 'string') {
      expect(sent).toHaveLength(0);
      expect(t.rt.dialogs.current?.text).toBe(outcome);
      expect(t.scene().exists('BetPanel')).toBe(true);
      return;
    }
    expect(sent).toHaveLength(1);
    const query = ScriptedHttp.query(sent[0]);
    expect([query.get('UserID'), query.get('Room'), query.get('BetValue')]).toEqual([
      'u1',
      'R1',
      String(outcome),
    ]);
    expect(t.rt.sets.isOn('pgRequest')).toBe(true);
    expect(t.rt.sets.isOn('pgBetSelect')).toBe(false);
    expect(t.scene().all('*', (o) => o.field('Group') === 'BetSelect')).toHaveLength(0);
  });

  it('refuses a stake below the lowest bet, and one above the pot, with the bound', () => {
    // On the screen 9 would become 10 and 101 would become 100 before OK reads them, so both
    // refusals are checked on the function itself.
    const bounds = { max: 100, min: 10, chips: 1000 };
    expect([stakeRefusal(9, bounds), stakeRefusal(101, bounds), stakeRefusal(10, bounds)]).toEqual([
      `${MIN_STAKE_TEXT}10`,
      `${MAX_STAKE_TEXT}100`,
      undefined,
    ]);
  });

  it('holding plus steps by 1 every 0.14 s until the hold is recognised, then by 10', () => {
    const t = selector(1000, 10, 5000);
    const seen: number[] = [];
    t.rt.input({ kind: 'start', id: 4, x: PLUS[0], y: PLUS[1] });
    for (let i = 0; i < 60; i++) {
      t.rt.frame();
      const v = t.ctx.s.TableState.BetValue;
      if (v !== seen.at(-1)) seen.push(v);
    }
    t.rt.input({ kind: 'end', id: 4, x: PLUS[0], y: PLUS[1] });
    t.rt.advance(0.5);
    // Dropping the first value makes seen[i] the one before v, so the steps do not depend on where
    // the count began.
    const steps = seen.slice(1).map((v, i) => v - seen[i]);
    expect(steps).toEqual([1, 1, 1, 10, 10, 10]);
    const released = t.ctx.s.TableState.BetValue;
    t.rt.advance(1);
    expect(t.ctx.s.TableState.BetValue).toBe(released);
    expect(t.ctx.s.TableState.FastStep).toBe(0);
  });

  it('Cancel closes it; while a request is out OK does nothing', () => {
    const t = selector(100, 10, 1000);
    // OK tests this set before it sends or closes, so the panel stays open with its stake; Cancel
    // does not look at it.
    t.rt.sets.on('pgRequest');
    t.choose(20);
    expect(t.http.to('/PG/HitCard.php')).toHaveLength(0);
    expect(t.scene().exists('BetPanel')).toBe(true);
    t.choose(20, CANCEL);
    expect(t.scene().exists('BetPanel')).toBe(false);
    expect(t.audio.names()).toEqual(expect.arrayContaining(['Button5', 'ButtonClose']));
  });

  // An OK reply sets ActionDone and disables the choices. Any other text is shown in the dialog
  // while ActionDone stays 0, so Hit remains enabled for another try.
  it.each([
    ['OK', 1, 0],
    ['No card lies between yours: you can only pass.', 0, 1],
  ])('the reply "%s" to my bet', (reply, actionDone, enabled) => {
    const t = selector(100, 10, 1000);
    t.choose(20);
    t.http.last('/PG/HitCard.php')!.reply(reply);
    t.rt.frame();
    expect(t.rt.sets.isOn('pgRequest')).toBe(false);
    expect(t.ctx.s.TableState.ActionDone).toBe(actionDone);
    expect(t.scene().first('ActionButton', { Key: 'Hit' })!.field('Enabled')).toBe(enabled);
    expect(t.rt.dialogs.current?.text).toBe(actionDone ? undefined : reply);
  });
});
