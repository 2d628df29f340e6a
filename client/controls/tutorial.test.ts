/*
 * Runs the tutorial hints on a test table against the simulated clock, checking just before and
 * just after each pause ends. The lobby state is put in place first and the screen entered again,
 * because the chain starts when the host or peer set is switched on. Confirming a dialog then
 * starts the handler registered for its tag, which pauses and opens the next step. The cases cover
 * the full dealer chain, the ways it stops early, and the player's single hint.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { SEATS } from '../table/layout';
import { controlsTable } from './table.fixture';
import { TUTORIAL_HINT } from './tutorial';

/** A table opened by someone the lobby's walk-through brought here. */
function fromLobby(game: GameInfo, master = true) {
  // controlsTable has already entered the screen once, before the lobby state exists, so that
  // entry starts no chain.
  const t = controlsTable(game, { master });
  t.ctx.s.Profile.Tips = 1;
  t.ctx.s.RoomInfo.TutorialStep = 'TapPlay';
  // Entering again runs the start code, which switches on the host or peer set and lets the
  // tutorial see Tips and TapPlay.
  t.rt.goTo(game.screen);
  t.rt.frame();
  t.rt.frame();
  /** The dialog with that tag opens after the given seconds, not before. */
  const opensAfter = (seconds: number, tag: string, text: string) => {
    // For 1 second the checks fall at 0.95 and 1.05, so a hint that is early or late by more than
    // 0.05 fails.
    t.rt.advance(seconds - 0.05);
    expect(t.dialog()?.tag).not.toBe(tag);
    t.rt.advance(0.1);
    expect(t.dialog()).toMatchObject({ kind: 'ok', icon: 'info', tag, text });
  };
  const pointers = () => t.rt.scene.all('TutorialPointer');
  return { ...t, opensAfter, pointers };
}

/** Confirms the open dialog as the user's OK would, and lets the confirmation arrive. */
function ok(t: ReturnType<typeof controlsTable>) {
  t.rt.dialogs.confirm();
  t.rt.frame();
}

describe('the dealer tutorial', () => {
  it.each([BLACKJACK, INBETWEEN])('$title: the whole chain, step by step', (game) => {
    const t = fromLobby(game);
    expect(t.ctx.s.RoomInfo.TutorialStep).toBe('YouAreDealer');
    t.opensAfter(1, 'YouAreDealer', TUTORIAL_HINT.youAreDealer);
    ok(t);
    t.opensAfter(0.5, 'CannotLeave', TUTORIAL_HINT.cannotLeave);
    ok(t);
    t.rt.advance(0.95);
    expect(t.pointers()).toHaveLength(0);
    t.rt.advance(0.1);
    expect(t.pointers().map((p) => [p.layer, p.x, p.y, p.scale])).toEqual(
      SEATS.map((s) => ['Top', s.x, s.y - 48, 0.7]),
    );
    // The 3 second pause began when the pointers appeared, about 0.05 seconds ago, so only 2.95
    // are left to wait.
    t.opensAfter(2.95, 'ChangeYourSeat', TUTORIAL_HINT.changeYourSeat);
    ok(t);
    t.rt.advance(1.95);
    expect(t.pointers()).toHaveLength(14);
    t.rt.advance(0.1);
    expect(t.pointers()).toHaveLength(0);
    // 2.05 seconds of the two 2 second pauses are already spent, which leaves a little under 2 for
    // this hint.
    t.opensAfter(1.9, 'TapRules', TUTORIAL_HINT.tapRules);
    t.ctx.s.RoomRules.Timeout = 300;
    ok(t);
    t.rt.advance(0.95);
    expect(t.rt.scene.isLayerVisible('Rules')).toBe(false);
    t.rt.advance(0.1);
    expect(t.rt.scene.isLayerVisible('Rules')).toBe(true);
    expect(t.ctx.s.RoomInfo.TutorialStep).toBe('TapRules');
    // The tutorial path keeps the unsent time-out and the start button.
    expect(t.ctx.s.RoomRules.Timeout).toBe(300);
    expect(t.rt.scene.first('StartButton')?.visible).toBe(true);
    t.tapOn('RulesOKButton');
    t.opensAfter(0.7, 'GoWaitPlayers', 'Great,  you have set your own rules');
    ok(t);
    // This hint opens at once, before the handler's pause, and stays unconfirmed here: the start
    // button depends on the 1 second pause alone.
    expect(t.dialog()).toMatchObject({ kind: 'ok', tag: '', text: TUTORIAL_HINT.waitPlayers });
    // The table's CreateStartButton puts its new button in place of the one already there.
    const before = t.called('CreateStartButton').length;
    t.rt.advance(0.95);
    expect(t.called('CreateStartButton')).toHaveLength(before);
    t.rt.advance(0.1);
    expect(t.called('CreateStartButton')).toHaveLength(before + 1);
    expect(t.rt.scene.count('StartButton', { Key: 'Start' })).toBe(1);
    expect(t.ctx.s.RoomInfo.TutorialStep).toBe('TapStart');
  });

  it('a rules reply later than the hint closes it unconfirmed, and the chain ends there', () => {
    const t = controlsTable(THREECARDS);
    t.ctx.s.RoomInfo.TutorialStep = 'TapRules';
    t.rt.scene.showLayer('Rules');
    t.rt.sets.on(THREECARDS.sets.rules);
    t.tapOn('RulesOKButton');
    t.rt.advance(0.8);
    expect(t.dialog()?.tag).toBe('GoWaitPlayers');
    // Three Cards uses the same BJSetRules endpoint as Black Jack, hence the path.
    t.http.last('/BJ/SetRules.php')!.reply('OK');
    t.rt.advance(3);
    // The single CreateStartButton call is the one made when the screen started; confirming
    // GoWaitPlayers would have added a second.
    expect([t.dialog(), t.called('CreateStartButton').length, t.ctx.s.RoomInfo.TutorialStep]).toEqual([
      null,
      1,
      'TapRules',
    ]);
  });

  it('once the dealership has passed, a confirmation or a pause that ends leads nowhere', () => {
    const t = fromLobby(BLACKJACK);
    t.rt.advance(1.1);
    ok(t);
    t.opensAfter(0.5, 'CannotLeave', TUTORIAL_HINT.cannotLeave);
    ok(t);
    // The host tutorial set is a child of the host set, so stillDealer turns false while the
    // CannotLeave pause is still running.
    t.rt.sets.off(BLACKJACK.sets.host);
    t.rt.advance(5);
    expect([t.dialog(), t.pointers().length]).toEqual([null, 0]);
    // Opened by hand to show that a confirmation does not reach a handler whose set is inactive.
    t.rt.dialogs.ok('?', 'TapRules');
    ok(t);
    t.rt.advance(2);
    expect(t.rt.scene.isLayerVisible('Rules')).toBe(false);
  });

  it.each<[string, string, number]>([
    ['a later table of the same walk-through', 'TapStart', 1],
    ['the tips switched off', 'TapPlay', 0],
  ])('no chain for %s', (_, step, tips) => {
    // Each row breaks one of the two conditions for taking over from the lobby, so the state is
    // set here and not by fromLobby, which would satisfy both.
    const t = controlsTable(BLACKJACK);
    t.ctx.s.Profile.Tips = tips;
    t.ctx.s.RoomInfo.TutorialStep = step;
    t.rt.goTo(BLACKJACK.screen);
    t.rt.advance(3);
    expect([t.dialog(), t.ctx.s.RoomInfo.TutorialStep]).toEqual([null, step]);
  });
});

describe('the player tutorial', () => {
  it.each<[string, string, string | null]>([
    ['no mark', '0', TUTORIAL_HINT.waitDealer],
    ['mark "P"', 'P', null],
  ])('after "GoWaitStart" with %s', (_, mark, hint) => {
    const t = fromLobby(THREECARDS, false);
    expect(t.ctx.s.RoomInfo.TutorialStep).toBe('WaitDealer');
    // The handler reads this cell before pausing; "P" makes it return without a hint.
    t.ctx.s.TutorialMarks.set(0, 0, mark);
    t.rt.call('CreateBetSelect');
    t.rt.frame();
    t.tapOn('BetChoiceButton', { Role: 'OK' });
    t.rt.advance(0.2);
    expect(t.dialog()?.tag).toBe('GoWaitStart');
    ok(t);
    // The pause is 0.5 seconds: nothing may show at 0.4, and the result is settled by 0.55.
    t.rt.advance(0.4);
    expect(t.dialog()).toBeNull();
    t.rt.advance(0.15);
    expect(t.dialog()?.text ?? null).toBe(hint);
  });
});
