/*
 * Checks that the Open button's `Enabled` field and opacity follow the round state and my own row
 * in the room table. Loading a running round triggers the enabling, a pass through `GState` 0 arms
 * it again, and a row with status 0 or no cards leaves the button at 0 and 40.
 */
import { describe, expect, it } from 'vitest';
import { THREECARDS } from '../../games';
import { setActionEnabled } from '../../table/table';
import { tableScreen } from '../../table/table.fixture';
import { roundTable } from '../bank/bank.fixture';

describe('Three Cards: the Open button follows the round', () => {
  const dealer = { id: 'u2', seat: 8, dealer: true, status: 1 };

  it.each([
    ['a client dealt in', 1, [5, 6, 7], [1, 100]],
    ['a watcher', 0, [], [0, 40]],
    ['a seat dealt in without cards yet', 1, [], [0, 40]],
  ])('%s: enabled in the first frame a round is seen running, and only then', (_, status, cards, enabled) => {
    const me = { id: 'u1', seat: 3, status, cards };
    const t = tableScreen(THREECARDS, { people: [me, dealer] });
    const open = () => {
      const button = t.scene().first('ActionButton', { Key: 'Open' })!;
      return [button.field('Enabled'), button.opacity];
    };
    expect(open()).toEqual([0, 40]);
    t.ctx.s.RoomTable.load(roundTable([me, dealer]));
    t.rt.frame();
    expect(open()).toEqual(enabled);
    // Switching the button off by hand while the round still runs proves that enabling happens
    // once per round, not on every frame.
    setActionEnabled(t.ctx, 'Open', false);
    t.rt.advance(1);
    expect(open()).toEqual([0, 40]);
    t.ctx.s.RoomTable.load(roundTable([me, dealer], { GState: 0 }));
    t.rt.frame();
    t.ctx.s.RoomTable.load(roundTable([me, dealer]));
    t.rt.frame();
    expect(open()).toEqual(enabled);
  });
});
