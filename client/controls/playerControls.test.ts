/*
 * Checks the controls of a player who is not the dealer: the player menu, the bet selector opened
 * from it and the limits a bet is brought into. Each case builds a simulated table, taps through
 * the menu and then compares the screen, the request sent and the sets left on. The clock is
 * advanced by hand, because presses and held buttons act only after some time.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { dbToGain } from '../platform/audio';
import { clampBet } from './betSelector';
import type { RoomValues } from '../table/roomTable.fixture';
import { controlsTable } from './table.fixture';

/**
 * The user under test is u1, seated at 3, with u2 as the dealer. The bet goes into u1's row and
 * the room values set the limits.
 */
function player(game: GameInfo, bet = 10, room: RoomValues = {}) {
  return controlsTable(game, {
    master: false,
    people: [
      { id: 'u2', dealer: true, seat: 1 },
      { id: 'u1', seat: 3, bet },
    ],
    room,
  });
}

function selector(game: GameInfo, bet = 10, room: RoomValues = {}) {
  const t = player(game, bet, room);
  t.openPeerMenu();
  t.tapOn('MenuButton', { Key: 'pToken' });
  // The menu item acts after its press look, so the selector exists only once this time has
  // passed.
  t.rt.advance(0.25);
  return t;
}

/**
 * Gives undefined when the selector is not open, so comparing it with a text also proves that the
 * panel is there.
 */
const display = (t: ReturnType<typeof controlsTable>) =>
  t.rt.scene.first('PanelText', { Group: 'BetSelect', Item: 'Display' })?.text;

describe('the bet limits', () => {
  // The highest bet wins over a lowest bet above it: 10 with highest 50 and lowest 60 gives 50,
  // not 60. Nothing goes below 1, even with both limits at 0.
  it.each([
    { value: 80, max: 50, min: 1, shown: 50 },
    { value: 0, max: 50, min: 1, shown: 1 },
    { value: 10, max: 50, min: 60, shown: 50 },
    { value: 70, max: 50, min: 60, shown: 50 },
    { value: -4, max: 0, min: 0, shown: 1 },
  ])('$value within highest $max and lowest $min shows $shown', ({ value, max, min, shown }) => {
    expect(clampBet(value, { MaxToken: max, MinToken: min })).toBe(shown);
  });
});

describe('the bet selector', () => {
  it("opens on my bet brought within the room's limits; holding minus steps by 1, then by 10, never below 1", () => {
    const t = selector(BLACKJACK, 80, { MaxB: 50, MinB: 1 });
    expect(t.rt.sets.isActive(BLACKJACK.sets.betSelect)).toBe(true);
    expect(t.rt.scene.count('BetChoiceButton', { Group: 'BetSelect' })).toBe(2);
    expect(display(t)).toBe('50');
    // The finger stays down until lift() is called, so the steps below come from one touch: 50 to
    // 47 in steps of 1, then 47 to 27 in two steps of 10 once the touch counts as a hold.
    const lift = t.touchDown(...t.at('BetMinusButton'));
    t.rt.advance(0.42);
    expect(display(t)).toBe('47');
    t.rt.advance(0.3);
    expect(t.ctx.s.TableState.FastStep).toBe(1);
    expect(display(t)).toBe('27');
    t.rt.advance(1);
    // From 27, steps of 10 lead to 17 and 7, and the next one stops at 1 instead of going to -3.
    expect(display(t)).toBe('1');
    lift();
    // If FastStep stayed at 1 after the finger is lifted, the next touch would begin with steps of
    // 10.
    expect(t.ctx.s.TableState.FastStep).toBe(0);
    const chips = t.audio.played.filter((p) => p.name === 'Chip');
    expect(chips.length).toBeGreaterThan(5);
    expect(chips.every((p) => p.gain === dbToGain(20))).toBe(true);
  });

  it("shows the highest bet when the room's lowest lies above it", () => {
    const t = selector(THREECARDS, 10, { MaxB: 50, MinB: 60 });
    // The room's rules keep their contradictory values. The limit is applied to the bet shown, not
    // to the rules.
    expect(t.ctx.s.RoomRules).toMatchObject({ MaxToken: 50, MinToken: 60 });
    expect(display(t)).toBe('50');
  });

  it.each([
    { game: BLACKJACK, gState: 1, notice: 'New wager will be affective on next round' },
    { game: THREECARDS, gState: 1, notice: 'New bet will be affective on next round' },
    { game: BLACKJACK, gState: 0, notice: null },
  ])('$game.title OK sends the bet; running game $gState: notice $notice', ({ game, gState, notice }) => {
    const t = selector(game, 10, { GState: gState });
    t.tapOn('BetPlusButton');
    // This is longer than the 0.14 s between repeats, so the 11 sent below also shows that a
    // finished tap does not go on stepping.
    t.rt.advance(0.15);
    t.tapOn('BetChoiceButton', { Role: 'OK' });
    t.rt.advance(0.2);
    expect(Object.fromEntries(t.query('/Room/ChangeBet.php'))).toEqual({
      UserID: 'u1',
      Room: 'R1',
      BetValue: '11',
    });
    // The panel closes on OK while the request is still pending. The reply then only has to end
    // the busy state.
    expect(t.rt.scene.exists('BetPanel')).toBe(false);
    expect(t.rt.scene.exists('PanelText', { Group: 'BetSelect' })).toBe(false);
    expect(t.rt.sets.isOn(game.sets.betSelect)).toBe(false);
    expect(t.rt.sets.isOn(game.sets.request)).toBe(true);
    // A closed dialog is turned into null here, which is what the row without a running game
    // expects.
    expect(t.dialog()?.text ?? null).toBe(notice);
    t.http.last('/Room/ChangeBet.php')!.reply('OK');
    t.rt.frame();
    expect(t.rt.sets.isOn(game.sets.request)).toBe(false);
  });

  it('opens "GoWaitStart" on OK while the player waits for the dealer in the tutorial', () => {
    const t = selector(BLACKJACK);
    // The step is set after the selector has opened, so it must be read when OK is tapped.
    t.ctx.s.RoomInfo.TutorialStep = 'WaitDealer';
    t.tapOn('BetChoiceButton', { Role: 'OK' });
    t.rt.advance(0.2);
    expect(t.dialog()).toMatchObject({
      kind: 'ok',
      tag: 'GoWaitStart',
      text: 'Great, you have set the bet amount ',
    });
  });

  it('Cancel closes without sending', () => {
    const t = selector(THREECARDS);
    t.tapOn('BetChoiceButton', { Role: 'Cancel' });
    t.rt.advance(0.2);
    expect(t.rt.scene.exists('BetChoiceButton')).toBe(false);
    expect(t.sent('/Room/ChangeBet.php')).toHaveLength(0);
    expect(t.audio.names()).toContain('ButtonClose');
  });
});

describe('the player menu', () => {
  it('Leave asks "Do you want to leave now?" for GoLobby', () => {
    const t = player(INBETWEEN);
    t.openPeerMenu();
    t.tapOn('MenuButton', { Key: 'pLeave' });
    t.rt.advance(0.25);
    expect(t.dialog()).toMatchObject({ kind: 'yesno', text: 'Do you want to leave now?', tag: 'GoLobby' });
    expect(t.rt.scene.isLayerVisible('PeerMenu')).toBe(false);
  });

  it('In Between has no Wager item and no bet selector of its own here', () => {
    const t = player(INBETWEEN);
    expect(t.rt.scene.exists('MenuButton', { Key: 'pToken' })).toBe(false);
    // In Between has no height for pToken and no betNotice, so neither the menu item nor the
    // function that builds the selector may exist.
    expect(t.rt.hasFunction('CreateBetSelect')).toBe(false);
  });

  it('Wager does nothing without a row for me', () => {
    // Only the dealer u2 is in the room table, so there is no bet of u1 to start from. The menu
    // still opens, but the item must not build a panel.
    const t = controlsTable(BLACKJACK, { master: false, people: [{ id: 'u2', dealer: true, seat: 1 }] });
    t.openPeerMenu();
    t.menuItem('pToken');
    expect(t.rt.scene.exists('BetPanel')).toBe(false);
  });

  it('closes on any tap off its items, one on an action button included', () => {
    const t = player(BLACKJACK);
    t.openPeerMenu();
    // The dealer menu behaves differently here: its tap-anywhere handler spares action buttons,
    // while the player menu closes on them too.
    t.tapOn('ActionButton', { Key: 'Menu' });
    expect(t.rt.scene.isLayerVisible('PeerMenu')).toBe(false);
    expect(t.rt.sets.isOn(BLACKJACK.sets.peerMenu)).toBe(false);
  });
});
