/*
 * Tests the dealer's controls: the Start button, its Continue form between rounds, and the host
 * menu. Each test builds a controls table, taps by button or menu item, advances time past the
 * button's delay and then looks at the requests sent, the functions called and the dialog shown.
 * Many cases run for several games, because the games differ in when the button disappears and
 * when the busy state ends.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, GAMES, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { placeStartButton } from '../table/startButton';
import { roomTable } from '../table/roomTable.fixture';
import { controlsTable } from './table.fixture';

/**
 * Keyed by game.id, so the tests that run for several games can look up the path for each.
 */
const START_PATH = { bj: '/BJ/Start.php', '3c': '/3C/Start.php', pg: '/PG/Start.php' };
const NEXT_PATH = { bj: '/BJ/NextRound.php', '3c': '/3C/NextRound.php', pg: '/PG/NextRound.php' };

/**
 * Swaps the Start button for a Continue button. The caption is a separate object and has to be
 * removed too, or the old Start label would stay beside the new one.
 */
function continueButton(t: ReturnType<typeof controlsTable>) {
  t.rt.scene.removeAll('StartButton');
  t.rt.scene.removeAll('LabelText', { Key: 'Start' });
  placeStartButton(t.rt.scene, 'Continue');
}

describe('the start button', () => {
  it('decides 0.2 s after the tap, on the seat and the direction of that moment', () => {
    // Seat 0 means no seat. Had the decision been made at the tap, it would have ended in the
    // warning to select a seat and no request.
    const t = controlsTable(BLACKJACK, { people: [{ id: 'u1', dealer: true, seat: 0 }] });
    t.tapOn('StartButton');
    expect(t.rt.scene.first('StartButton')!.frame).toBe(1);
    expect(t.audio.names()).toContain('ButtonDecision');
    t.rt.advance(0.1);
    // Seat and direction change halfway through the delay; the request must go out, and with the
    // new direction.
    t.ctx.s.RoomTable.load(roomTable([{ id: 'u1', dealer: true, seat: 4 }]));
    t.ctx.s.RoomRules.Direction = 0;
    expect(t.sent('/BJ/Start.php')).toHaveLength(0);
    // 0.1 + 0.12 = 0.22, just over the 0.2 delay.
    t.rt.advance(0.12);
    expect(t.rt.scene.first('StartButton')!.frame).toBe(0);
    expect(t.sent('/BJ/Start.php')).toHaveLength(1);
    expect(Object.fromEntries(t.query('/BJ/Start.php'))).toEqual({
      UserID: 'u1',
      Room: 'R1',
      Direction: '0',
    });
    expect(t.dialog()).toBeNull();
  });

  describe.each(GAMES.map((g) => [g.title, g] as [string, GameInfo]))('%s', (_title, game) => {
    // A null message means that the tap is dropped silently; only the missing seat is explained to
    // the dealer.
    it.each([
      {
        case: 'the rules editor is open',
        people: [{ id: 'u1', dealer: true, seat: 2 }],
        rulesOpen: true,
        message: null,
      },
      {
        case: 'the table has no row for me',
        people: [{ id: 'u9', dealer: true, seat: 2 }],
        rulesOpen: false,
        message: null,
      },
      {
        case: 'I have no seat',
        people: [{ id: 'u1', dealer: true, seat: 0 }],
        rulesOpen: false,
        message: 'Please select a seat first',
      },
    ])('sends nothing when $case', ({ people, rulesOpen, message }) => {
      const t = controlsTable(game, { people });
      if (rulesOpen) t.rt.scene.showLayer('Rules');
      t.tapOn('StartButton');
      t.rt.advance(0.3);
      expect(t.sent(START_PATH[game.id])).toHaveLength(0);
      expect(t.dialog()?.text ?? null).toBe(message);
      if (message) expect(t.dialog()!.icon).toBe('warning');
    });

    it('sends once from a seat, with the busy indicator on until the reply', () => {
      const t = controlsTable(game);
      t.tapOn('StartButton');
      t.rt.advance(0.3);
      // The first request has not been answered, so this second tap must not send another.
      t.tapOn('StartButton');
      t.rt.advance(0.3);
      expect(t.sent(START_PATH[game.id])).toHaveLength(1);
      expect(t.query(START_PATH[game.id]).get('Direction')).toBe('1');
      expect(t.rt.sets.isOn(game.sets.request)).toBe(true);
    });
  });

  // The trimmed reply must be OK as a whole: surrounding blanks and line ends are accepted, but a
  // reply that merely begins with OK counts as a refusal.
  it.each([
    { reply: '  OK\r\n', started: true },
    { reply: 'OK||x', started: false },
    { reply: 'Please wait for a player to sit down.', started: false },
  ])('takes the GameStart reply $reply as started: $started, trimmed', ({ reply, started }) => {
    const t = controlsTable(THREECARDS);
    // Placed by hand, as is the tip dialog below, so that the test can see a successful start
    // clear them away.
    t.rt.scene.sprite('InfoIcon', 'UI', 432, 704, { width: 80, height: 80, fields: { Key: 'BecomeDealer' } });
    t.tapOn('StartButton');
    t.rt.advance(0.3);
    t.rt.dialogs.ok('a tip', '');
    t.http.last('/3C/Start.php')!.reply(reply);
    t.rt.frame();
    // The busy state ends on a refusal as well, so the dealer can try again.
    expect(t.rt.sets.isOn(THREECARDS.sets.request)).toBe(false);
    expect(t.ctx.s.Timers.RequestCountdown).toBe(0);
    expect(t.rt.scene.exists('StartButton')).toBe(!started);
    expect(t.rt.scene.exists('LabelText', { Key: 'Start' })).toBe(!started);
    expect(t.rt.scene.exists('InfoIcon')).toBe(!started);
    // After a start the tip is gone; after a refusal a dialog is still open.
    expect(t.dialog() === null).toBe(started);
  });

  it('waits for the request countdown in the card games', () => {
    const t = controlsTable(BLACKJACK);
    // A countdown above zero is enough to hold Start back, even though this test has sent no
    // request of its own.
    t.ctx.s.Timers.RequestCountdown = 3;
    t.tapOn('StartButton');
    t.rt.advance(0.3);
    expect(t.sent('/BJ/Start.php')).toHaveLength(0);
  });
});

describe('the Continue button', () => {
  // Three Cards removes the button shortly after sending, without waiting for an answer; the other
  // two keep it until the reply arrives.
  it.each([
    { game: BLACKJACK, goneAfterSend: false },
    { game: THREECARDS, goneAfterSend: true },
    { game: INBETWEEN, goneAfterSend: false },
  ])('$game.title: sends NextRound; gone 0.1 s after sending: $goneAfterSend', ({ game, goneAfterSend }) => {
    const t = controlsTable(game);
    continueButton(t);
    t.tapOn('StartButton');
    t.rt.advance(0.2);
    expect(t.sent(NEXT_PATH[game.id])).toHaveLength(1);
    // 0.32 after the tap and still without a reply, so a button missing here was removed by time
    // alone.
    t.rt.advance(0.12);
    expect(t.rt.scene.exists('StartButton')).toBe(!goneAfterSend);
    expect(t.rt.scene.exists('LabelText', { Key: 'Continue' })).toBe(!goneAfterSend);
    // The text of the reply is irrelevant: in all three games the button and caption are gone
    // after it.
    t.http.last(NEXT_PATH[game.id])!.reply('anything');
    t.rt.frame();
    expect(t.rt.scene.exists('StartButton')).toBe(false);
    expect(t.rt.scene.exists('LabelText', { Key: 'Continue' })).toBe(false);
  });

  it.each([
    { game: BLACKJACK, endsBusy: true },
    { game: INBETWEEN, endsBusy: false },
  ])(
    '$game.title: a NextRound reply without a "Continue" caption ends the busy state: $endsBusy',
    ({ game, endsBusy }) => {
      const t = controlsTable(game);
      continueButton(t);
      t.tapOn('StartButton');
      t.rt.advance(0.3);
      // Takes away only the caption and leaves the button. The reply handler then finds no
      // Continue caption: the button stays in both games, but only Black Jack ends the busy state.
      t.rt.scene.removeAll('LabelText', { Key: 'Continue' });
      t.http.last(NEXT_PATH[game.id])!.reply('OK');
      t.rt.frame();
      expect(t.rt.sets.isOn(game.sets.request)).toBe(!endsBusy);
      expect(t.rt.scene.exists('StartButton')).toBe(true);
    },
  );
});

describe('the dealer menu', () => {
  it('asks before leaving, and Yes calls GoLobby', () => {
    const t = controlsTable(BLACKJACK);
    t.openHostMenu();
    t.menuItem('Leave');
    expect(t.rt.scene.isLayerVisible('HostMenu')).toBe(false);
    expect(t.rt.sets.isOn(BLACKJACK.sets.hostMenu)).toBe(false);
    // The tag is the name of the function that Yes calls, which is why GoLobby is looked for after
    // confirming.
    expect(t.dialog()).toMatchObject({
      kind: 'yesno',
      text: 'Do you want to leave now? If you leave everyone here will stop the game immediately',
      tag: 'GoLobby',
    });
    expect(t.audio.names()).toEqual(expect.arrayContaining(['Button4', 'Confirmation']));
    t.rt.dialogs.confirm();
    t.rt.frame();
    expect(t.called('GoLobby')).toHaveLength(1);
  });

  it('Players calls CreatePlayerList', () => {
    const t = controlsTable(INBETWEEN);
    t.openHostMenu();
    t.menuItem('Players');
    expect(t.called('CreatePlayerList')).toHaveLength(1);
  });

  it('asks for a random dealer and sends on Yes; the reply must be exactly "OK"', () => {
    const t = controlsTable(THREECARDS);
    t.openHostMenu();
    t.menuItem('RandomDealer');
    expect(t.dialog()).toMatchObject({ text: 'Randomly select a dealer?', tag: 'ConfirmRandomDealer' });
    t.rt.dialogs.confirm();
    t.rt.frame();
    // The player's key travels in the Authorization header, not in the URL.
    expect(Object.fromEntries(t.query('/Room/RandomDealer.php'))).toEqual({
      UserID: 'u1',
      Room: 'R1',
      KeyID: '',
    });
    expect(t.rt.sets.isOn(THREECARDS.sets.request)).toBe(true);
    // The trailing blank is deliberate: unlike the reply to Start, this one is not trimmed, so "OK
    // " is shown as a warning word for word. The busy state ends all the same.
    t.http.last('/Room/RandomDealer.php')!.reply('OK ');
    t.rt.frame();
    expect(t.dialog()).toMatchObject({ kind: 'message', icon: 'warning', text: 'OK ' });
    expect(t.rt.sets.isOn(THREECARDS.sets.request)).toBe(false);
  });

  it('an exact "OK" to the random dealer shows nothing', () => {
    const t = controlsTable(BLACKJACK);
    // Calls the function behind Yes directly, skipping the menu and the question.
    t.rt.call('ConfirmRandomDealer');
    t.http.last('/Room/RandomDealer.php')!.reply('OK');
    t.rt.frame();
    expect(t.dialog()).toBeNull();
  });

  it('with a request pending, Random Dealer only closes the menu', () => {
    const t = controlsTable(BLACKJACK);
    // Stands for a request still under way. The item then closes the menu without asking its
    // question.
    t.rt.sets.on(BLACKJACK.sets.request);
    t.openHostMenu();
    t.menuItem('RandomDealer');
    expect(t.dialog()).toBeNull();
    expect(t.rt.scene.isLayerVisible('HostMenu')).toBe(false);
  });

  it('In Between offers no Random Dealer', () => {
    const t = controlsTable(INBETWEEN);
    // Both the menu item and the function behind it must be missing in this game.
    expect(t.rt.scene.exists('MenuButton', { Key: 'RandomDealer' })).toBe(false);
    expect(t.rt.hasFunction('ConfirmRandomDealer')).toBe(false);
  });

  it('moves the start button aside while open, and back when closed', () => {
    const t = controlsTable(THREECARDS);
    t.openHostMenu();
    // The button's visibility follows the menu on the next frame, so a frame is needed after
    // opening and again after closing.
    t.rt.frame();
    expect(t.rt.scene.first('StartButton')!.visible).toBe(false);
    expect(t.rt.scene.first('LabelText', { Key: 'Start' })!.visible).toBe(false);
    // A point outside the menu and its buttons, which closes the menu.
    t.tap(30, 700);
    t.rt.frame();
    expect(t.rt.scene.first('StartButton')!.visible).toBe(true);
    expect(t.rt.scene.first('LabelText', { Key: 'Start' })!.visible).toBe(true);
  });

  it('ignores item taps while the rules editor is open', () => {
    const t = controlsTable(BLACKJACK);
    t.openHostMenu();
    // The editor is shown over the open menu; the Players item, which otherwise calls
    // CreatePlayerList, must then do nothing.
    t.rt.scene.showLayer('Rules');
    t.menuItem('Players');
    expect(t.called('CreatePlayerList')).toHaveLength(0);
  });

  it('closes on a tap elsewhere, but leaves a tap on an action button to that button', () => {
    const t = controlsTable(BLACKJACK);
    t.openHostMenu();
    // An action button lies outside the menu too, but closing on such a tap would interfere with
    // the button's own handling, so the menu has to stay open here.
    t.tapOn('ActionButton', { Key: 'Menu' });
    expect(t.rt.scene.isLayerVisible('HostMenu')).toBe(true);
    t.tap(30, 700);
    expect(t.rt.scene.isLayerVisible('HostMenu')).toBe(false);
    expect(t.rt.sets.isOn(BLACKJACK.sets.hostMenu)).toBe(false);
  });
});
