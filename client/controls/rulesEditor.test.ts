/*
 * Drives the rules editor through touches on a table built by `controlsTable`, moves time on by
 * hand, and checks the captions, `RoomRules`, the active sets and the requests sent. Most cases
 * open the editor through the dealer's menu first and only then write the rule values they need,
 * because opening overwrites some of them. A tap on OK then leads either to a request or to a
 * refusal that keeps the editor open. Captions follow the rules only after a frame has run, so
 * each check of a caption comes after time has moved.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, GAMES, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { initialRoomRules } from '../state/records';
import type { RuleKey } from './differences';
import { controlsTable } from './table.fixture';

/**
 * Keyed by game id: Blackjack and the three-card game post to the same script, In Between to its
 * own.
 */
const SET_RULES_PATH = { bj: '/BJ/SetRules.php', '3c': '/BJ/SetRules.php', pg: '/PG/SetRules.php' };

/**
 * Goes through the menu rather than opening the panel directly, so the time-out is already copied
 * from the room when this returns. A test that wants its own `Timeout` has to set it afterwards.
 */
function editor(game: GameInfo, options: Parameters<typeof controlsTable>[1] = {}) {
  const t = controlsTable(game, options);
  t.openHostMenu();
  t.menuItem('SetRules');
  return t;
}

/**
 * OK does not act at the moment of the tap; the 0.25 s lets it finish before a test looks at the
 * result.
 */
function tapOk(t: ReturnType<typeof controlsTable>) {
  t.tapOn('RulesOKButton');
  t.rt.advance(0.25);
}

/**
 * Matches the layer as well as the key, so a caption with the same key elsewhere is not read by
 * mistake. A missing caption makes the helper throw instead of returning an empty value.
 */
const shown = (t: ReturnType<typeof controlsTable>, key: RuleKey) =>
  t.rt.scene.first('LabelText', (o) => o.layer === 'Rules' && o.field('Key') === key)!.text;

describe('the rules editor', () => {
  it('opens from the menu: takes the time-out from the room, keeps other unsent changes, hides the start button', () => {
    const t = controlsTable(BLACKJACK, { room: { Time: 45 } });
    // Both values differ from what they would otherwise be: 300 must give way to the room's 45,
    // while 0 must survive although the start value of `Direction` is 1.
    t.ctx.s.RoomRules.Timeout = 300;
    t.ctx.s.RoomRules.Direction = 0;
    t.openHostMenu();
    t.menuItem('SetRules');
    expect(t.rt.scene.isLayerVisible('Rules')).toBe(true);
    expect(t.rt.sets.isActive(BLACKJACK.sets.rules)).toBe(true);
    expect(t.ctx.s.RoomRules).toMatchObject({ Timeout: 45, Direction: 0 });
    // The copies equal the start values of `MaxToken` and `MinToken`, 50 and 1.
    expect(t.ctx.s.RoomInfo).toMatchObject({ MaxTokenCopy: 50, MinTokenCopy: 1 });
    t.rt.frame();
    expect(shown(t, 'Timeout')).toBe('45');
    expect(shown(t, 'Direction')).toBe('Clockwise');
    expect(t.rt.scene.first('StartButton')!.visible).toBe(false);
    // The start button ignores taps while the editor is open.
    t.rt.scene.first('StartButton')!.visible = true;
    // With the button made visible by hand, the missing request cannot be put down to the button
    // being hidden.
    t.tapOn('StartButton');
    t.rt.advance(0.3);
    expect(t.sent('/BJ/Start.php')).toHaveLength(0);
  });

  // One touch of the control: a single repetition, then the display pass keeps the value in range.
  it.each([
    { game: BLACKJACK, key: 'Token', from: 1000, control: 'RulePlusButton', after: '1100' },
    { game: BLACKJACK, key: 'Token', from: 100, control: 'RuleMinusButton', after: '100' },
    { game: THREECARDS, key: 'Token', from: 10000, control: 'RulePlusButton', after: '10000' },
    { game: BLACKJACK, key: 'Round', from: 10, control: 'RuleMinusButton', after: '10' },
    { game: INBETWEEN, key: 'Round', from: 30, control: 'RulePlusButton', after: '40' },
    { game: BLACKJACK, key: 'Timeout', from: 20, control: 'RuleMinusButton', after: '20' },
    { game: THREECARDS, key: 'Timeout', from: 100, control: 'RulePlusButton', after: '101' },
    { game: BLACKJACK, key: 'MaxToken', from: 1000, control: 'RulePlusButton', after: '1000' },
    { game: THREECARDS, key: 'MaxToken', from: 50, control: 'RuleMinusButton', after: '49' },
    { game: BLACKJACK, key: 'MinToken', from: 1, control: 'RuleMinusButton', after: '1' },
    { game: BLACKJACK, key: 'MinToken', from: 999, control: 'RulePlusButton', after: '1000' },
    { game: INBETWEEN, key: 'MinToken', from: 50, control: 'RulePlusButton', after: '51' },
    { game: INBETWEEN, key: 'MinToken', from: 1000, control: 'RulePlusButton', after: '1000' },
    { game: INBETWEEN, key: 'MinToken', from: 7, control: 'RuleMinusButton', after: '6' },
    { game: BLACKJACK, key: 'Direction', from: 1, control: 'RulePlusButton', after: 'Clockwise' },
    { game: INBETWEEN, key: 'Direction', from: 0, control: 'RuleMinusButton', after: 'Anticlockwise' },
    { game: BLACKJACK, key: 'Mabao', from: 1, control: 'RuleMinusButton', after: 'No' },
  ] as const)(
    '$game.title $key from $from, $control: shows $after',
    ({ game, key, from, control, after }) => {
      const t = editor(game);
      // Set after opening, so that the opening step cannot replace the `Timeout` cases.
      t.ctx.s.RoomRules[key] = from;
      t.tapOn(control, { Key: key });
      // 0.12 s is shorter than `REPEAT_SECONDS` (0.14), so no second step can fall due, yet it
      // leaves time for the caption to be redrawn. At a limit the step is undone: `Token` 10000
      // plus a step still shows 10000.
      t.rt.advance(0.12);
      expect(shown(t, key)).toBe(after);
      expect(t.audio.names()).toContain('Button2');
    },
  );

  it('holding plus on Chips adds 100 per repetition until the hold is recognised, then 1000, up to 10000', () => {
    const t = editor(BLACKJACK);
    const lift = t.touchDown(...t.at('RulePlusButton', { Key: 'Token' }));
    t.rt.advance(0.42);
    // Three steps of 100 on top of 1000: one at the touch and two repeats. A repeat waits for the
    // first frame at or after its due time, so the real gaps can exceed 0.14 s and the fourth step
    // has not come yet.
    expect(t.ctx.s.RoomRules.Token).toBe(1300);
    t.rt.advance(0.3);
    expect(t.ctx.s.TableState.FastStep).toBe(1);
    // Two more steps, both of 1000: 1300 + 2000 = 3300. The hold was therefore recognised before
    // the first of them.
    expect(t.ctx.s.RoomRules.Token).toBe(3300);
    // From 3300, seven fast steps pass 10000, and 2 s has room for more than that, so the upper
    // limit is what stops the value.
    t.rt.advance(2);
    expect(shown(t, 'Token')).toBe('10000');
    lift();
    expect(t.ctx.s.TableState.FastStep).toBe(0);
  });

  it('counts a touch that begins and ends within one frame', () => {
    const t = editor(BLACKJACK);
    const [x, y] = t.at('RulePlusButton', { Key: 'Round' });
    // Both events are queued before a frame runs, so a per-frame check for resting fingers would
    // find none; only the touch's start can count it.
    t.rt.input({ kind: 'start', id: 99, x, y });
    t.rt.input({ kind: 'end', id: 99 });
    t.rt.advance(0.5);
    // `Round` starts at 30, so 40 means exactly one step: the tap was neither lost nor repeated
    // during the 0.5 s that followed.
    expect(t.ctx.s.RoomRules.Round).toBe(40);
  });

  it('holding a yes/no control flips it every repetition; the value at the lift stays', () => {
    const t = editor(THREECARDS);
    const lift = t.touchDown(...t.at('RulePlusButton', { Key: 'Direction' }));
    t.rt.advance(0.42);
    lift();
    // Time after the lift would expose a repeat that kept running, since one more flip would bring
    // the value back to 1.
    t.rt.advance(0.5);
    // Three repetitions applied: 1 → 0 → 1 → 0.
    expect(t.ctx.s.RoomRules.Direction).toBe(0);
  });

  it.each(GAMES.map((g) => [g.title, g] as [string, GameInfo]))(
    '%s sends the eight rules in order, the start values as 30||100||1||1||50||1||1||1000',
    (_title, game) => {
      const t = editor(game);
      tapOk(t);
      expect(t.sent(SET_RULES_PATH[game.id])).toHaveLength(1);
      // Compares the whole query, so an extra parameter fails too. `Content` holds, in order,
      // Round, Timeout, Surrender, Direction, MaxToken, MinToken, Mabao and Token.
      expect(Object.fromEntries(t.query(SET_RULES_PATH[game.id]))).toEqual({
        UserID: 'u1',
        Room: 'R1',
        Content: '30||100||1||1||50||1||1||1000',
      });
      expect(t.ctx.s.RoomRules).toEqual(initialRoomRules());
      expect(t.rt.scene.isLayerVisible('Rules')).toBe(false);
      expect(t.rt.sets.isOn(game.sets.rules)).toBe(false);
      // The request set stays on until the reply arrives, which keeps the wait message and blocks
      // a second OK.
      expect(t.rt.sets.isOn(game.sets.request)).toBe(true);
      expect(t.dialog()).toMatchObject({ kind: 'message', icon: 'none', text: 'Please wait...' });
      expect(t.rt.scene.first('StartButton')!.visible).toBe(true);
      expect(t.rt.scene.first('LabelText', { Key: 'Start' })!.visible).toBe(true);
    },
  );

  it.each([
    { game: BLACKJACK, key: 'Surrender', set: 7, sent: '1' },
    { game: THREECARDS, key: 'Mabao', set: -3, sent: '0' },
    { game: INBETWEEN, key: 'MaxToken', set: 5000, sent: '1000' },
  ] as const)('$game.title keeps the hidden $key row in range and sends it', ({ game, key, set, sent }) => {
    const t = editor(game);
    // The row has no control in this game, so an out-of-range value can only be corrected by the
    // editor itself: 7 becomes 1, -3 becomes 0 and 5000 becomes 1000.
    t.ctx.s.RoomRules[key] = set;
    tapOk(t);
    const order = ['Round', 'Timeout', 'Surrender', 'Direction', 'MaxToken', 'MinToken', 'Mabao', 'Token'];
    // The rule's place in `order` is its place in the sent text; `MaxToken`, for example, is part
    // 4 counting from 0.
    expect(t.query(SET_RULES_PATH[game.id]).get('Content')!.split('||')[order.indexOf(key)]).toBe(sent);
    expect(t.rt.scene.exists('RulePlusButton', { Key: key })).toBe(false);
  });

  it('refuses a lowest bet above the highest in the card games, and stays open', () => {
    const t = editor(BLACKJACK);
    // 60 exceeds the highest bet's start value of 50.
    t.ctx.s.RoomRules.MinToken = 60;
    tapOk(t);
    expect(t.dialog()).toMatchObject({
      kind: 'ok',
      text: 'Max token value cannot less than min token value',
    });
    expect(t.sent('/BJ/SetRules.php')).toHaveLength(0);
    expect(t.rt.scene.isLayerVisible('Rules')).toBe(true);
  });

  it('In Between raises the lowest bet above an empty pot, and its OK waits for no request pending', () => {
    const t = editor(INBETWEEN);
    // Between games the room table's highest bet is the pot, 0.
    t.ctx.s.RoomRules.MaxToken = 0;
    t.ctx.s.RoomRules.MinToken = 1;
    for (let i = 0; i < 40; i++) {
      t.tapOn('RulePlusButton', { Key: 'MinToken' });
      // Each pass is a separate touch, and all forty must count although they come faster than the
      // repeat interval: 1 + 40 = 41.
      t.rt.advance(0.12);
    }
    expect([t.ctx.s.RoomRules.MinToken, shown(t, 'MinToken')]).toEqual([41, '41']);
    // Switched on by hand to imitate a request still waiting for its reply.
    t.rt.sets.on(INBETWEEN.sets.request);
    tapOk(t);
    expect(t.sent('/PG/SetRules.php')).toHaveLength(0);
    expect(t.rt.scene.isLayerVisible('Rules')).toBe(true);
    t.rt.sets.off(INBETWEEN.sets.request);
    tapOk(t);
    // Parts 4 and 5 are `MaxToken` and `MinToken`. The pot's 0 is raised to 1 before sending, and
    // the lowest bet of 41 above it is accepted here, unlike in Blackjack.
    expect(t.query('/PG/SetRules.php').get('Content')!.split('||').slice(4, 6)).toEqual(['1', '41']);
  });

  it.each([
    { reply: ' OK\n', dialog: { icon: 'success', text: 'Rules Set' } },
    {
      reply: 'The rules cannot change during a game.',
      dialog: { icon: 'warning', text: 'The rules cannot change during a game.' },
    },
  ])('the reply $reply ends the wait with $dialog.text', ({ reply, dialog }) => {
    const t = editor(THREECARDS);
    tapOk(t);
    // The first case has blanks and a line break around "OK" and must still count as success; the
    // other reply is shown word for word as a warning.
    t.http.last('/BJ/SetRules.php')!.reply(reply);
    t.rt.frame();
    expect(t.dialog()).toMatchObject({ kind: 'message', ...dialog });
    expect(t.rt.sets.isOn(THREECARDS.sets.request)).toBe(false);
  });

  it('on the tutorial step "TapRules" opens "GoWaitPlayers" 0.5 s after OK', () => {
    const t = editor(BLACKJACK);
    t.ctx.s.RoomInfo.TutorialStep = 'TapRules';
    tapOk(t);
    // Together with the 0.25 s in `tapOk` this is 0.65 s after the tap, still too early; the next
    // 0.1 s brings it to 0.75 s. The 0.5 s runs from when OK acts, not from the touch.
    t.rt.advance(0.4);
    expect(t.dialog()!.text).toBe('Please wait...');
    t.rt.advance(0.1);
    expect(t.dialog()).toMatchObject({
      kind: 'ok',
      tag: 'GoWaitPlayers',
      text: 'Great,  you have set your own rules',
    });
  });
});
