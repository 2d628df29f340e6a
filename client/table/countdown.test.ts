/*
 * Runs the action countdown on simulated time and checks what the player sees and hears and what
 * is sent to the server. Each test starts it by switching on the game's countdown set after the
 * time-out is fixed, then advances the clock to just before or after a whole second. The tests
 * follow one full run to the move sent at zero, then the ways a run can be cut off, restarted or
 * take over from another countdown.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, INBETWEEN, THREECARDS, type GameInfo } from '../games';
import { ScriptedHttp } from '../platform/testing';
import { roomTable, tableScreen, type Person, type TableScreen } from './table.fixture';

/**
 * Ann is the local player and not the dealer, so a Three Cards hand is opened through VS.php and
 * not VSAll.php.
 */
const me: Person = { id: 'u1', name: 'Ann', seat: 1, status: 1 };
const dealer: Person = { id: 'u2', name: 'Bob', seat: 4, status: 1, dealer: true };

/**
 * The time-out must be set before the set goes on, because the countdown takes its starting value
 * from it.
 */
function counting(game: GameInfo, timeout: number) {
  const t = tableScreen(game, { people: [me, dealer], room: { GState: 1 } });
  t.rt.call('DisplaySeat');
  t.ctx.s.RoomRules.Timeout = timeout;
  t.rt.sets.on(game.sets.countDownAction);
  return t;
}

/**
 * Gives the text's visibility, the clock's visibility and the text itself, in that order.
 */
const shown = (t: TableScreen) => {
  const text = t.scene().first('CountdownText')!;
  return [text.visible, t.scene().first('CountdownClock')!.visible, text.text];
};
const count = (t: TableScreen, sound: string) => t.audio.names().filter((n) => n === sound).length;
const emos = (t: TableScreen) => t.http.to('/Room/ShowEmo.php').map((r) => ScriptedHttp.query(r).get('Emo'));

describe('the action countdown', () => {
  it.each<[string, GameInfo, string, string]>([
    ['Black Jack', BLACKJACK, 'Wait', '/BJ/Stand.php'],
    ['Three Cards', THREECARDS, 'Wait', '/3C/VS.php'],
    ['In Between', INBETWEEN, 'EmoWait', '/PG/Stand.php'],
  ])('%s: the last 10 s shown and ticked, the emoticon at 10 s, my move sent at 0', (_, game, emo, path) => {
    const t = counting(game, 12);
    t.rt.advance(1.9);
    // At 1.9 s the display is still hidden, and its text stays at the starting 12 until the last
    // ten seconds begin.
    expect(shown(t)).toEqual([false, false, '12']);
    expect([count(t, 'TimeCount'), emos(t).length]).toEqual([0, 0]);
    // Passes the 2 s mark: 12 less 2 leaves 10, which brings up the display, the first tick and
    // the emoticon.
    t.rt.advance(0.2);
    expect(shown(t)).toEqual([true, true, '10']);
    expect([count(t, 'TimeCount'), ...emos(t)]).toEqual([1, emo]);
    expect(t.scene().exists('Emoticon')).toBe(true);
    t.rt.advance(9.8);
    expect(shown(t)).toEqual([true, true, '1']);
    expect(t.http.to(path)).toHaveLength(0);
    // Reaches 12.1 s in all, past zero, so the move goes out and the countdown stops itself.
    t.rt.advance(0.2);
    expect(t.http.to(path)).toHaveLength(1);
    expect(t.rt.sets.isOn(game.sets.request)).toBe(true);
    expect(count(t, 'TimeCountEnd')).toBe(1);
    expect(shown(t)).toEqual([false, false, '']);
    expect(t.rt.sets.isOn(game.sets.countDownAction)).toBe(false);
    t.rt.advance(3);
    // Three more seconds add nothing: one move, one emoticon and eleven ticks, one more than the
    // ten numbers shown from 10 to 1.
    expect([t.http.to(path).length, emos(t).length, count(t, 'TimeCount')]).toEqual([1, 1, 11]);
  });

  it('with a time-out of 10 s or less the emoticon request goes out in the first second', () => {
    // A start at 8 never passes 10, yet the emoticon must still go out; the display is not up yet
    // at this point.
    const t = counting(THREECARDS, 8);
    t.rt.advance(0.05);
    expect(emos(t)).toEqual(['Wait']);
    expect(shown(t)).toEqual([false, false, '8']);
  });

  it.each([
    ['a frame apart', true],
    ['within one frame', false],
  ])('switched off and on again %s, it starts afresh', (_, frameBetween) => {
    const t = counting(BLACKJACK, 12);
    t.rt.advance(5);
    t.rt.sets.off('bjeCountDownAction');
    if (frameBetween) t.rt.frame();
    t.rt.sets.on('bjeCountDownAction');
    // 7.2 s after the restart 12 less 7 leaves 5. Had the old run gone on, 12.2 s would have
    // passed and the stand would already be sent.
    t.rt.advance(7.2);
    expect(t.http.to('/BJ/Stand.php')).toHaveLength(0);
    expect(t.ctx.s.TableState.CountdownLeft).toBe(5);
    t.rt.advance(5);
    expect(t.http.to('/BJ/Stand.php')).toHaveLength(1);
  });

  it('switched on again by an event in the middle of a frame, it waits for its own start', () => {
    const t = counting(INBETWEEN, 12);
    t.rt.advance(11.5);
    t.rt.sets.off('pgCountDownAction');
    t.rt.advance(0.5);
    // The event's table puts u1 on turn, which switches the countdown on again while the frame is
    // being worked through.
    t.ctx.s.EventQueue.pushRow([
      'Stand',
      'u2',
      roomTable([me, dealer], { GState: 1, Turn: 'u1' }),
      'Bob',
      '',
    ]);
    t.rt.advance(0.5);
    expect(t.rt.sets.isOn('pgCountDownAction')).toBe(true);
    expect(t.http.to('/PG/Stand.php')).toHaveLength(0);
    // The old run would have ended by now, 12.5 s after its start; the full 12 shows that the new
    // one has not yet lost a second.
    expect(t.ctx.s.TableState.CountdownLeft).toBe(12);
  });

  it('Black Jack\u2019s countdown takes over from the five-card countdown', () => {
    const t = counting(BLACKJACK, 12);
    t.rt.sets.on('bjeCountDownFiveCard');
    // Lets the five-card countdown run for a frame, so that the action countdown has something to
    // take over from.
    t.rt.frame();
    t.rt.sets.on('bjeCountDownAction');
    t.rt.frame();
    expect([t.rt.sets.isOn('bjeCountDownFiveCard'), t.ctx.s.TableState.CountdownLeft]).toEqual([false, 12]);
  });
});
