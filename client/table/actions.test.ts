/*
 * Checks when a Stand, Hit or Open press acts in each game and where it leads, by the requests
 * that reach the scripted server and the recorded calls of CreateBetSelect. Every test builds its
 * own screen with a running round and Ann, u1, as the local player on turn. Some tests call the
 * press function directly to isolate its rules, while others tap the button and wait out the
 * pressed look. The later tests cover the rest period after a hit, the five-card limit and the
 * order of clean-up around the zoom and the countdown.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { ScriptedHttp } from '../platform/testing';
import type { Condition, PressKey } from './actions';
import { recordCalls } from './gameCalls.fixture';
import type { RoomValues } from './roomTable.fixture';
import { actionButton, setActionEnabled } from './table';
import { roomTable, tableScreen, type Person, type TableScreen } from './table.fixture';

/**
 * Centres of the buttons along the bar; press() taps them at y 808, so a change of layout must be
 * followed here.
 */
const BUTTON_X: Record<PressKey, number> = { Open: 240, Stand: 336, Hit: 432 };
const ON_TURN: RoomValues = { GState: 1, Turn: 'u1' };

/**
 * Two seated players, of whom exactly one is the dealer: Ann when master is true, otherwise Bob.
 */
function people(master: boolean): Person[] {
  return [
    { id: 'u1', name: 'Ann', seat: 1, status: 1, cards: [14, 27], dealer: master },
    { id: 'u2', name: 'Bob', seat: 4, status: 1, cards: [3, 4], dealer: !master },
  ];
}

/**
 * Sets up a screen on which all six conditions hold, so a test can break a single one. The button
 * is enabled by hand because the press rules read its Enabled field.
 */
function ready(game: GameInfo, key: PressKey, master = false) {
  const t = tableScreen(game, { master, people: people(master), room: ON_TURN });
  const seen = recordCalls(t, ['CreateBetSelect']);
  setActionEnabled(t.ctx, key, true);
  return { t, seen };
}

/**
 * The action runs 0.2 s after the tap, when the pressed look ends; advancing 0.25 s takes the test
 * just past it.
 */
function press(t: TableScreen, key: PressKey): void {
  t.tap(BUTTON_X[key], 808);
  t.rt.advance(0.25);
}

/**
 * One way to break each condition while the others stay true. R and T reload the whole room table,
 * with the override after the ON_TURN values so that it wins.
 */
const breaks: Record<Condition, (t: TableScreen, game: GameInfo, key: PressKey) => void> = {
  E: (t, _, key) => setActionEnabled(t.ctx, key, false),
  N: (t, _, key) => (actionButton(t.ctx, key)!.fields.Busy = 1),
  A: (t) => (t.ctx.s.TableState.ActionDone = 1),
  R: (t) => t.ctx.s.RoomTable.load(roomTable(people(false), { ...ON_TURN, GState: 0 })),
  F: (t, game) => t.rt.sets.on(game.sets.request),
  T: (t) => t.ctx.s.RoomTable.load(roomTable(people(false), { ...ON_TURN, Turn: 'u2' })),
};

describe('the Stand, Hit and Open presses', () => {
  // Each condition is broken just before the press acts, so that only the press's own rules answer. The Black Jack
  // hit counts F too: it rests the button, but sends only with no request out.
  it.each<[string, PressKey, string, string, GameInfo]>([
    ['Black Jack', 'Stand', '/BJ/Stand.php', 'EARF', BLACKJACK],
    ['Black Jack', 'Hit', '/BJ/HitCard.php', 'ENARFT', BLACKJACK],
    ['Black Jack', 'Open', '/BJ/OpenCard.php', 'ENARF', BLACKJACK],
    ['Three Cards', 'Open', '/3C/VS.php', 'ENARF', THREECARDS],
    ['In Between', 'Stand', '/PG/Stand.php', 'EARF', INBETWEEN],
    ['In Between', 'Hit', 'CreateBetSelect', 'ENART', INBETWEEN],
  ])('%s %s goes to %s and needs %s', (_, key, target, needs, game) => {
    // Builds a fresh screen for each try, so one broken condition cannot leak into the next. It
    // calls the press function without a tap, so no time passes between the break and the check.
    // The result is true for exactly one request or one opening of the bet selector; a sent
    // request must also carry the right query and switch the request set on.
    const acts = (broken?: Condition): boolean => {
      const { t, seen } = ready(game, key);
      if (broken) breaks[broken](t, game, key);
      t.rt.call(`Action${key}`, actionButton(t.ctx, key));
      if (target === 'CreateBetSelect') return seen.length === 1;
      const sent = t.http.to(target);
      if (sent.length === 0) return false;
      expect(Object.fromEntries(ScriptedHttp.query(sent[0]))).toEqual({ UserID: 'u1', Room: 'R1' });
      expect(t.rt.sets.isOn(game.sets.request)).toBe(true);
      return sent.length === 1;
    };
    // The unbroken press has to act first; otherwise a press that never works would seem to need
    // every condition.
    expect(acts()).toBe(true);
    const conditions: Condition[] = ['E', 'N', 'A', 'R', 'F', 'T'];
    // Collects the conditions whose break stops the press. The filter keeps the order E, N, A, R,
    // F, T, so the expected strings must use it too: a Stand that ignores N and T gives EARF.
    expect(conditions.filter((c) => !acts(c)).join('')).toBe(needs);
  });

  it.each<[string, PressKey, GameInfo]>([
    ['Three Cards', 'Stand', THREECARDS],
    ['Three Cards', 'Hit', THREECARDS],
    ['In Between', 'Open', INBETWEEN],
  ])('%s has no %s press', (_, key, game) => {
    const { t, seen } = ready(game, key);
    press(t, key);
    // GetEvent requests are left out of the count, since they are not what a press sends.
    expect([t.http.requests.filter((r) => !r.url.includes('GetEvent')).length, seen.length]).toEqual([0, 0]);
  });

  it.each<[string, GameInfo, string]>([
    ['Black Jack', BLACKJACK, '/BJ/OpenCard.php'],
    ['Three Cards', THREECARDS, '/3C/VSAll.php'],
  ])('the %s dealer\u2019s Open goes to %s', (_, game, path) => {
    const { t } = ready(game, 'Open', true);
    press(t, 'Open');
    expect(t.http.to(path)).toHaveLength(1);
  });

  it('two Black Jack hits within 1 s send one request; the button rests 1 s', () => {
    const { t } = ready(BLACKJACK, 'Hit');
    press(t, 'Hit');
    // Takes the request out of the way, so that only the button's Busy field can stop the second
    // hit.
    t.rt.sets.off('bjeRequest');
    press(t, 'Hit');
    expect(t.http.to('/BJ/HitCard.php')).toHaveLength(1);
    // The first hit acts at about 0.2 s and keeps the button busy until about 1.2 s. The second
    // acts at about 0.45 s and is refused; the third is tapped at 1 s, acts at about 1.2 s and
    // goes through.
    t.rt.advance(0.5);
    press(t, 'Hit');
    expect(t.http.to('/BJ/HitCard.php')).toHaveLength(2);
  });

  it('a Black Jack hit with five cards in hand sends nothing', () => {
    const five = people(false).map((p) => (p.id === 'u1' ? { ...p, onHand: 5 } : p));
    const t = tableScreen(BLACKJACK, { people: five, room: ON_TURN });
    setActionEnabled(t.ctx, 'Hit', true);
    press(t, 'Hit');
    expect(t.http.to('/BJ/HitCard.php')).toHaveLength(0);
    // Busy is set before the hand is counted, so the button rests even though five cards are not
    // below HAND_LIMIT and nothing is sent.
    expect(actionButton(t.ctx, 'Hit')!.field('Busy')).toBe(1);
  });

  it.each<[string, PressKey, GameInfo, string]>([
    ['Black Jack', 'Stand', BLACKJACK, '/BJ/Stand.php'],
    ['Three Cards', 'Open', THREECARDS, '/3C/VS.php'],
    ['In Between', 'Stand', INBETWEEN, '/PG/Stand.php'],
  ])(
    '%s %s with the zoom open closes it, stops my countdown and hides it, then sends',
    (_, key, game, path) => {
      const { t } = ready(game, key);
      // The hand cards have to be laid out first, so that the hold at this point finds one and
      // opens the zoom.
      t.rt.call('CardRebuild');
      t.hold(280, 696);
      expect(t.ctx.s.TableState.ZoomOpen).toBe(1);
      t.ctx.s.RoomRules.Timeout = 8;
      // Switching the set off and on makes the countdown start afresh from the new time-out of 8;
      // after 1.1 s one second has gone and 7 is shown.
      t.rt.sets.off(game.sets.countDownAction);
      t.rt.sets.on(game.sets.countDownAction);
      t.rt.advance(1.1);
      const text = t.scene().first('CountdownText')!;
      expect([text.visible, text.text]).toEqual([true, '7']);
      press(t, key);
      expect(t.ctx.s.TableState.ZoomOpen).toBe(0);
      expect(t.scene().all('*', (o) => o.layer === 'Zoom')).toHaveLength(0);
      expect(t.rt.sets.isOn(game.sets.countDownAction)).toBe(false);
      expect([text.visible, text.text, t.scene().first('CountdownClock')!.visible]).toEqual([
        false,
        '',
        false,
      ]);
      expect(t.http.to(path)).toHaveLength(1);
    },
  );
});
