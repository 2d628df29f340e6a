/*
 * Drives whole table screens with server events, taps and simulated time, and checks what a player
 * can still do or send once a round is over for them. The helpers bring a round to the point where
 * a countdown is running; each test then settles it, stops it or lets it run out. Results are read
 * from the requests sent, the open dialog, the switched-on sets and the action buttons. Replies
 * are followed by a frame before anything is checked, so that their handlers have run.
 */
import { describe, expect, it } from 'vitest';
import { INBETWEEN, THREECARDS } from '../games';
import { roundTable, type Player } from '../games/bank/bank.fixture';
import { DEALER, ME, ROUND, pgScreen, pgTable } from '../games/inbetween/inbetween.fixture';
import { send } from '../net/request';
import { ACTION_Y } from '../table/layout';
import { tableScreen } from '../table/table.fixture';

/**
 * Written into RoomRules.Timeout before each countdown starts and counted in the same unit as
 * rt.advance, so advancing by TIMEOUT + 5 runs 25, well past the end.
 */
const TIMEOUT = 20;
/**
 * Enabled is the number 1 or 0, not a boolean. A missing button throws here, so a 0 proves that
 * the button is there but switched off.
 */
const enabled = (t: ReturnType<typeof tableScreen>, key: string) =>
  t.scene().first('ActionButton', { Key: key })!.field('Enabled');

describe('Three Cards: a player settled by the dealer\u2019s compare-all', () => {
  const ann: Player = { id: 'u1', name: 'Ann', seat: 1, status: 1, cards: [3, 4, 5] };
  const bob: Player = { id: 'u2', name: 'Bob', seat: 4, status: 1, dealer: true, cards: [0, 0, 0] };

  function dealt() {
    const t = tableScreen(THREECARDS, { people: [ann, bob] });
    t.ctx.s.RoomRules.Timeout = TIMEOUT;
    t.event('GameStart', '', roundTable([ann, bob]));
    t.rt.advance(1.1);
    // Checked before any settlement: without a running countdown and an enabled Open, the later
    // expectation of [false, 0] would hold for the wrong reason.
    expect([t.rt.sets.isOn(THREECARDS.sets.countDownAction), enabled(t, 'Open')]).toEqual([true, 1]);
    return t;
  }

  it.each([
    [
      'VSAll',
      (t: ReturnType<typeof dealt>) =>
        t.event('VSAll', '', roundTable([{ ...ann, ps: 3, result: 'L' }, bob])),
    ],
    [
      'VS naming me',
      (t: ReturnType<typeof dealt>) => t.event('VS', 'u1', roundTable([{ ...ann, ps: 3, result: 'W' }, bob])),
    ],
  ])('%s: no countdown, no open and no error follow', (_, settle) => {
    const t = dealt();
    settle(t);
    expect([t.rt.sets.isOn(THREECARDS.sets.countDownAction), enabled(t, 'Open')]).toEqual([false, 0]);
    // Two ways of sending a late open are tried: this tap at the height of the action buttons, and
    // further down the wait beyond the whole time-out. Neither may reach VS.php.
    t.tap(240, ACTION_Y);
    t.rt.advance(1);
    t.event('AllDone', '', roundTable([{ ...ann, ps: 3, result: 'L' }, bob], { GState: 0 }));
    t.rt.advance(TIMEOUT + 5);
    expect(t.http.to('/3C/VS.php')).toHaveLength(0);
    expect(t.rt.dialogs.current).toBeNull();
  });

  it('a time-up open that crossed the settlement on its way is refused without a word', () => {
    const t = dealt();
    // The order matters: the move leaves first, the settlement arrives second and the refusal
    // last. By then the player has nothing more to do in the round, which is the state
    // roundOverForMe tests for, so no dialog may open.
    send(t.ctx, 'RequestStand', 'TCVS', ['u1', 'R1'], THREECARDS.sets.request);
    t.event('VSAll', '', roundTable([{ ...ann, ps: 3, result: 'L' }, bob]));
    t.http.last('/3C/VS.php')!.reply('Your cards have already been compared.');
    t.rt.frame();
    expect(t.rt.dialogs.current).toBeNull();
  });

  it('a refusal while the round still asks me to act is shown', () => {
    const t = dealt();
    // The same move as in the previous test but with no settlement in between, so the refusal
    // concerns a round that is still being played and its text must reach the player.
    send(t.ctx, 'RequestStand', 'TCVS', ['u1', 'R1'], THREECARDS.sets.request);
    t.http.last('/3C/VS.php')!.reply('You are not playing this round.');
    t.rt.frame();
    expect(t.rt.dialogs.current?.text).toBe('You are not playing this round.');
  });
});

describe('In Between: my countdown after a bet', () => {
  const myTurn = { ...ROUND, Turn: 'u1' };
  /** The bet goes out this long before the countdown ends, inside the request's time-out. */
  const BET_BEFORE_END = 4;

  // Starts my turn and bets after 16 of the 20. When answered, the reply, the HitCard event with
  // my third card and one more unit of time follow, so 17 have passed on return; otherwise it is
  // still 16 with the request open.
  function betOnMyTurn(answered: boolean) {
    const t = pgScreen([ME, DEALER], myTurn);
    t.ctx.s.RoomRules.Timeout = TIMEOUT;
    t.rt.call('AnimatePlayerTurn');
    t.rt.advance(TIMEOUT - BET_BEFORE_END);
    send(t.ctx, 'RequestHitCard', 'PGHitCard', ['u1', 'R1', 10, ''], INBETWEEN.sets.request);
    if (answered) {
      t.http.last('/PG/HitCard.php')!.reply('OK');
      t.rt.frame();
      t.event('HitCard', 'u1', pgTable([{ ...ME, cards: [3, 10, 7] }, DEALER], myTurn), 'Ann', 10);
      t.rt.advance(1);
    }
    return t;
  }

  it('running out opens my third card, never a pass', () => {
    const t = betOnMyTurn(true);
    // 17 + 4 = 21, just past the time-out of 20.
    t.rt.advance(BET_BEFORE_END);
    expect(t.http.to('/PG/Stand.php')).toHaveLength(0);
    expect(t.http.to('/PG/OpenCard.php')).toHaveLength(1);
  });

  it('running out with the bet still unanswered sends nothing and leaves my tap on the card working', () => {
    const t = betOnMyTurn(false);
    // 16 + 4.5 = 20.5, so the countdown ends while the bet is still waiting for its answer.
    // Neither a pass nor an open may go out then, as the third card has not been dealt yet.
    t.rt.advance(BET_BEFORE_END + 0.5);
    expect(t.http.to('/PG/Stand.php')).toHaveLength(0);
    expect(t.http.to('/PG/OpenCard.php')).toHaveLength(0);
    t.http.last('/PG/HitCard.php')!.reply('OK');
    t.rt.frame();
    t.event('HitCard', 'u1', pgTable([{ ...ME, cards: [3, 10, 7] }, DEALER], myTurn), 'Ann', 10);
    t.rt.advance(1.5);
    // The turn must outlast the countdown: if MyTurn had dropped to 0 when time ran out, the late
    // card could no longer be opened by the tap that follows.
    expect(t.ctx.s.Me.MyTurn).toBe(1);
    t.tap(160, 696);
    expect(t.http.to('/PG/OpenCard.php')).toHaveLength(1);
  });

  it('without a bet it passes as before', () => {
    const t = pgScreen([ME, DEALER], myTurn);
    t.ctx.s.RoomRules.Timeout = TIMEOUT;
    t.rt.call('AnimatePlayerTurn');
    t.rt.advance(TIMEOUT + 0.5);
    expect(t.http.to('/PG/Stand.php')).toHaveLength(1);
  });
});

describe('a round stopped because everyone else left', () => {
  it('In Between: my banner, my buttons and my countdown go; nothing is sent for the stopped round', () => {
    const t = pgScreen([ME, { ...DEALER, dealer: false }], { ...ROUND, Turn: 'u1' });
    t.ctx.s.RoomRules.Timeout = TIMEOUT;
    t.rt.call('AnimatePlayerTurn');
    // Banner and buttons have to be present first, or their absence after the stop would prove
    // nothing.
    expect([t.scene().exists('YourTurnBanner'), enabled(t, 'Stand'), enabled(t, 'Hit')]).toEqual([
      true,
      1,
      1,
    ]);
    // This table still names u1 as the one to move; only the LastPerson table after it sets GState
    // to 0 and clears Turn.
    t.event('PlayerLeave', 'u2', 'Bob', pgTable([{ ...ME, dealer: true }], { ...ROUND, Turn: 'u1' }));
    t.event('LastPerson', '', pgTable([{ ...ME, dealer: true }], { ...ROUND, GState: 0, Turn: '' }));
    expect([t.scene().exists('YourTurnBanner'), enabled(t, 'Stand'), enabled(t, 'Hit')]).toEqual([
      false,
      0,
      0,
    ]);
    expect([t.rt.sets.isOn(INBETWEEN.sets.countDownAction), t.ctx.s.Me.MyTurn]).toEqual([false, 0]);
    t.rt.advance(TIMEOUT + 5);
    expect(t.http.to('/PG/Stand.php')).toHaveLength(0);
  });

  it('Three Cards: the player\u2019s countdown and Open go', () => {
    const ann: Player = { id: 'u1', name: 'Ann', seat: 1, status: 1, cards: [3, 4, 5] };
    const bob: Player = { id: 'u2', name: 'Bob', seat: 4, status: 1, dealer: true };
    const t = tableScreen(THREECARDS, { people: [ann, bob] });
    t.ctx.s.RoomRules.Timeout = TIMEOUT;
    t.event('GameStart', '', roundTable([ann, bob]));
    t.rt.advance(1.1);
    t.event('LastPerson', '', roundTable([{ ...ann, dealer: true }], { GState: 0 }));
    expect([t.rt.sets.isOn(THREECARDS.sets.countDownAction), enabled(t, 'Open')]).toEqual([false, 0]);
    // Runs past the point where the countdown would have ended, to show that it was really stopped
    // and not just hidden.
    t.rt.advance(TIMEOUT + 5);
    expect(t.http.to('/3C/VS.php')).toHaveLength(0);
  });
});
