/*
 * Runs penalty kicks on the virtual clock and checks the scene, sounds, chips and requests at set
 * moments after the start. The first cases follow one kick from whistle to clean-up for each
 * outcome; the rest cover the KickState gate, which starts, queues or ignores a kick. The moments
 * sit just before or after the sums of the KICK delays, so changing a delay moves the checks that
 * depend on it.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../../platform/testing';
import { DEALER, ME, ROUND, pgScreen, pgTable, type PgScreen, type Player } from './inbetween.fixture';
import { BOUNCED, KICK_READY } from './kick';

/** A screen whose kicks are open, and a clock that reads from the moment of the kick. */
function kickOf(kicker: Player, people: Player[]) {
  const t = pgScreen(people);
  t.ctx.s.TableState.KickState = KICK_READY;
  t.rt.call('AnimateVS', kicker.id);
  const start = t.rt.time;
  // Advances to a moment counted from the kick, not by a span, so calls within a case must go
  // forward in time.
  const at = (seconds: number) => t.rt.advance(seconds - (t.rt.time - start));
  return { ...t, at };
}

/**
 * A kick's ball carries the kick's id in its Kick field; a Ball with that field empty is passed
 * over.
 */
const kickBall = (t: PgScreen) => t.scene().first('Ball', (o) => o.field('Kick') !== '');
/**
 * Names come back in the order of this list with the ball last, whatever the order in the scene,
 * so expected arrays must keep that order.
 */
const kickScene = (t: PgScreen) =>
  [
    'KickOffSprite',
    'GoalFrame',
    'KickMarker',
    'GoalMark',
    'MissMark',
    'PostMark',
    'BannerText',
    'BannerRibbon',
  ]
    .filter((type) => t.scene().exists(type))
    .concat(kickBall(t) ? ['Ball'] : []);
const played = (t: PgScreen, name: string) => t.audio.names().filter((n) => n === name).length;

describe('the kick', () => {
  const seat4 = { x: 440, y: 424 };

  // The last column counts ChipFly sounds: a shot on the post runs animateResultPG a second time,
  // one second after the first.
  it.each<[string, string, string, string, string, string, number]>([
    ['a goal', 'W', 'G', 'GoalMark', 'Goal', 'GOAL !', 1],
    ['a miss', 'L', 'M', 'MissMark', 'Miss', 'MISS !', 1],
    ['the post', 'L', 'DP', 'PostMark', 'HitGoalPost', 'HIT THE GOAL POST !', 2],
  ])('%s: its flight, mark, banner, chips and clean-up', (_, result, total, mark, sound, banner, chips) => {
    const kicker: Player = { ...DEALER, result, total, bet: 30 };
    const t = kickOf(kicker, [ME, kicker]);
    const { s } = t.ctx;
    expect(kickScene(t)).toEqual(['KickOffSprite']);
    expect(played(t, 'Whistle')).toBe(0);

    t.at(0.12);
    expect(played(t, 'Whistle')).toBe(1);
    expect(kickScene(t)).toEqual(['KickOffSprite', 'GoalFrame', 'KickMarker', 'Ball']);
    const marker = t.scene().first('KickMarker')!;
    expect([marker.x, marker.y]).toEqual([seat4.x, seat4.y + 10]);
    const ball = kickBall(t)!;
    expect([ball.x, ball.y, ball.behaviours.rotate]).toEqual([240, 376, undefined]);

    t.at(1.12);
    expect(played(t, 'Kick')).toBe(1);
    expect(t.rt.sets.isOn('pgGoal')).toBe(true);
    expect(t.scene().exists('KickOffSprite')).toBe(false);
    const target = { ...ball.behaviours.moveTo! };
    // The side is drawn at random, so the expected target depends on it. It is read before the
    // ball lands because a bounce overwrites KickSide with BOUNCED.
    const side = s.Timers.KickSide;
    if (total === 'G') expect([target.x >= 184 && target.x <= 296, target.y]).toEqual([true, 72]);
    else if (total === 'M') expect([target.x, target.y]).toEqual(side === 0 ? [488, -16] : [-8, -16]);
    else expect([target.x, target.y]).toEqual(side === 0 ? [344, 120] : [136, 120]);

    t.at(1.6);
    // The spin starts at 1100 and loses 1 per frame, so half a second into the flight fewer than
    // 50 have gone.
    expect(ball.behaviours.rotate!.speed).toBeLessThan(1100);
    expect(ball.behaviours.rotate!.speed).toBeGreaterThan(1050);

    // The ball leaves at 1.1 s and flies for 0.6 s, so it has landed by 1.7 s. Landing cuts the
    // spin to 100, and a post shot sets off on its second flight.
    t.at(1.75);
    expect(ball.behaviours.rotate!.speed).toBeLessThanOrEqual(100);
    expect(played(t, 'BallHit')).toBe(total === 'DP' ? 1 : 0);
    if (total === 'DP') {
      expect(s.Timers.KickSide).toBe(BOUNCED);
      expect(t.scene().first('EffectSprite')!.animation).toBe('StarHit');
      expect([ball.behaviours.moveTo?.x, ball.behaviours.moveTo?.y]).toEqual(
        side === 0 ? [514, 333] : [-42, 333],
      );
    }
    expect(t.scene().exists(mark)).toBe(false);

    // The mark follows the landing by one second, at about 2.7 s, and takes the marker's place
    // below the seat.
    t.at(2.75);
    const shown = t.scene().first(mark)!;
    expect([shown.x, shown.y, t.scene().exists('KickMarker')]).toEqual([seat4.x, seat4.y + 10, false]);
    expect(played(t, sound)).toBe(1);
    expect(t.scene().first('BannerText')!.text).toBe(banner);

    t.at(3.15);
    const chip = t.scene().first('TokenSprite', { SeatNo: '' })!;
    const towards = chip.behaviours.moveTo!;
    expect([towards.x, towards.y]).toEqual(total === 'G' ? [seat4.x, seat4.y] : [240, 472]);

    // Clean-up comes three seconds after the landing, at about 4.7 s, and reopens the gate.
    t.at(4.75);
    expect(kickScene(t)).toEqual([]);
    expect(t.rt.sets.isOn('pgGoal')).toBe(false);
    expect(s.TableState.KickState).toBe(KICK_READY);

    // The post's second payout at 4.1 s and the removal of its star at 5.1 s belong to the kick's
    // own sequence, which runs on after the clean-up.
    t.at(6);
    expect(played(t, 'ChipFly')).toBe(chips);
    expect(t.scene().exists('EffectSprite', { animation: 'StarHit' })).toBe(false);
    expect(t.http.to('/PG/ShowOneCard.php')).toHaveLength(0);
  });

  // The ball is kicked at 1.1 s, so the request is due at 3.6 s, between the two checks.
  it('my own kick shows my third card to the table 2.5 s after the ball is kicked', () => {
    const me: Player = { ...ME, result: 'W', total: 'G', cards: [3, 10, 5] };
    const t = kickOf(me, [me, DEALER]);
    t.at(3.55);
    expect(t.http.to('/PG/ShowOneCard.php')).toHaveLength(0);
    t.at(3.65);
    const sent = t.http.to('/PG/ShowOneCard.php');
    expect(sent).toHaveLength(1);
    expect(Object.fromEntries(ScriptedHttp.query(sent[0]))).toEqual({
      UserID: 'u1',
      Room: 'R1',
      CardLine: '3',
    });
  });

  it('hides my turn banner while it runs', () => {
    // KickState is not set by hand here, so the kick relies on the calls before it having left the
    // gate ready.
    const t = pgScreen([{ ...ME, result: 'L', total: 'M' }, DEALER], { ...ROUND, Turn: 'u1' });
    t.rt.call('ShowAllPlayerCard');
    t.rt.call('AnimatePlayerTurn');
    t.rt.call('AnimateVS', 'u1');
    t.rt.advance(0.2);
    expect(t.scene().first('YourTurnBanner')!.visible).toBe(false);
  });
});

describe('the kick gate', () => {
  // A state that is neither ready nor running makes animateVS return at once: the kick is not
  // queued and the state keeps its value.
  it.each([
    [KICK_READY, true],
    [3, false],
  ])('with KickState %s a kick is shown: %s', (state, shown) => {
    const t = pgScreen([ME, { ...DEALER, result: 'L', total: 'M' }]);
    t.ctx.s.TableState.KickState = state;
    t.rt.call('AnimateVS', 'u2');
    t.rt.advance(1.2);
    expect(kickBall(t) !== undefined).toBe(shown);
    expect(t.ctx.s.TableState.KickState).toBe(shown ? 2 : state);
  });

  it('a kick that arrives while another runs waits for it and is shown whole, through the VS events', () => {
    const people = [
      { ...ME, result: 'W', total: 'G' },
      { ...DEALER, result: 'L', total: 'M' },
    ];
    const t = pgScreen(people);
    t.ctx.s.TableState.KickState = KICK_READY;
    const table = pgTable(people);
    t.event('VS', 'u2', table);
    t.rt.advance(1.5);
    t.event('VS', 'u1', table);
    // Four seconds in, the miss is on show and the second kick is still queued. The first ends at
    // about 4.7 s and the second whistles 0.1 s later, which the check at five seconds sees.
    t.rt.advance(2.5);
    expect([played(t, 'Whistle'), t.scene().exists('MissMark')]).toEqual([1, true]);
    t.rt.advance(1);
    expect([played(t, 'Whistle'), t.scene().exists('MissMark')]).toEqual([2, false]);
    t.rt.advance(3);
    expect(t.scene().exists('GoalMark')).toBe(true);
    expect(t.scene().first('BannerText')!.text).toBe('GOAL !');
    t.rt.advance(2);
    expect(kickScene(t)).toEqual([]);
    expect(t.ctx.s.TableState.KickState).toBe(KICK_READY);
    expect(played(t, 'ChipFly')).toBe(2);
  });

  it('a kick still waiting when the next round is dealt is not shown', () => {
    const people = [
      { ...ME, result: 'W', total: 'G' },
      { ...DEALER, result: 'L', total: 'M' },
    ];
    const t = kickOf(people[1], people);
    t.rt.advance(1);
    t.rt.call('AnimateVS', 'u1');
    // The waiting kick was queued under the earlier round number, so when the running kick ends it
    // is taken off the queue without being shown.
    t.load(people, { ...ROUND, Rnd: 2 });
    t.rt.advance(8);
    expect(played(t, 'Whistle')).toBe(1);
  });

  // animateVS marks the kick as running before it looks for the seat, so it must set the state
  // back; otherwise later kicks would queue behind one that never ends.
  it('a kick of someone without a seat shows nothing and leaves the gate open', () => {
    const t = kickOf({ id: 'u9' }, [ME, DEALER]);
    t.rt.advance(2);
    expect(kickScene(t)).toEqual([]);
    expect(t.ctx.s.TableState.KickState).toBe(KICK_READY);
  });
});
