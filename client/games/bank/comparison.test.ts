/*
 * Plays comparisons with the dealer on a scripted clock and checks what is heard and seen at
 * chosen moments. A helper deals a round with covered hands, loads a table that already holds the
 * revealed cards and outcome, then starts the comparison by its registered name. Later cases go
 * through the VS and VSAll events instead. Since loading changes data but turns no card, the
 * checks just before and after two seconds tell the opening apart from the load.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, THREECARDS, type GameInfo } from '../../games';
import { dealtRound, flyingChips, roundTable, type Player } from './bank.fixture';

const dealer: Player = { id: 'u2', name: 'Bob', seat: 8, dealer: true, status: 1, cards: [0, 0, 0] };
const me: Player = { id: 'u1', name: 'Ann', seat: 1, status: 1, cards: [5, 6, 7] };
const other: Player = { id: 'u3', name: 'Cid', seat: 4, status: 1, cards: [0, 0, 0], bet: 30 };

/** The room as the VS event brings it: the compared hand and its outcome shown. */
function compared(result: string, total: string, dealerTotal: string) {
  // The dealer's row gets real cards here too, so a test that still finds frame 0 on his hand
  // shows that nobody opened it, not that the values were absent.
  return [
    { ...dealer, total: dealerTotal, cards: [40, 41, 42] },
    me,
    { ...other, result, total, cards: [21, 22, 23] },
  ];
}

/**
 * The load has to come before the call advances: the comparison reads result, total and bet from
 * RoomTable when its two seconds are over, not from arguments.
 */
function start(game: GameInfo, name: string, result: string, total: string, dealerTotal: string) {
  const t = dealtRound(game, [dealer, me, other]);
  t.ctx.s.RoomTable.load(roundTable(compared(result, total, dealerTotal)));
  t.rt.call(name, 'u3');
  return t;
}

const count = (list: string[], name: string) => list.filter((n) => n === name).length;
/**
 * Labels are looked up by user because comparisons can overlap, and each one removes its own.
 */
const label = (t: ReturnType<typeof start>, id = 'u3') => t.scene().first('OutcomeText', { UserID: id });

describe('a comparison with the dealer', () => {
  // The winning hand sets the step count. A player losing with DP to TP takes 3 steps because the
  // dealer's TP counts, while a winning 7 against TP takes 1. A tie takes 1 whatever the hands
  // are.
  it.each<[string, GameInfo, string, string, string, string, number]>([
    ['3C', THREECARDS, 'AnimateVS', 'W', 'TP', '5', 3],
    ['3C', THREECARDS, 'AnimateVS', 'W', 'DP', 'TP', 2],
    ['3C', THREECARDS, 'AnimateVS', 'W', '7', 'TP', 1],
    ['3C', THREECARDS, 'AnimateVS', 'L', 'DP', 'TP', 3],
    ['3C', THREECARDS, 'AnimateVS', 'L', 'TP', 'DP', 2],
    ['3C', THREECARDS, 'AnimateVS', 'T', 'TP', 'TP', 1],
    ['BJ', BLACKJACK, 'AnimateVS', 'W', 'Pair', '19', 3],
    ['BJ', BLACKJACK, 'AnimateVSAll', 'W', 'Black Jack', '20', 2],
    ['BJ', BLACKJACK, 'AnimateVSAll', 'L', '18', 'Five Cards', 2],
    ['BJ', BLACKJACK, 'AnimateVS', 'W', '19', 'Pair', 1],
    ['BJ', BLACKJACK, 'AnimateVSAll', 'T', 'Black Jack', 'Black Jack', 1],
  ])('%s %s: %s with %s against %s takes %s steps', (_, game, name, result, total, dealerTotal, steps) => {
    const t = start(game, name, result, total, dealerTotal);
    expect(count(t.audio.names(), 'Fight')).toBe(1);
    expect(t.scene().first('EffectSprite', { UserID: 'u3' })).toMatchObject({ x: 440, y: 434 });
    t.rt.advance(0.75);
    expect(count(t.audio.names(), 'Fight')).toBe(2);
    // The clock is now at 0.75 + 1.2 = 1.95 s, just short of the two-second opening; the next 0.1
    // s crosses it.
    t.rt.advance(1.2);
    expect(t.cards({ Role: 'OtherPlayer', Owner: 'u3' }).map((c) => c.frame)).toEqual([0, 0, 0]);
    expect(label(t)).toBeUndefined();
    t.rt.advance(0.1);
    expect(t.cards({ Role: 'OtherPlayer', Owner: 'u3' }).map((c) => c.frame)).toEqual([21, 22, 23]);
    expect(label(t)?.text).toBe(`${{ W: 'Win', L: 'Lose', T: 'Tie' }[result]} ${total}`);
    // Brings the clock to 1.9 + steps, while the comparison ends at 2 + steps. With 3 steps the
    // label is still there at 4.9 s and gone at 5 s.
    t.rt.advance(steps - 0.15);
    expect(label(t)).toBeDefined();
    t.rt.advance(0.1);
    expect(label(t)).toBeUndefined();
    // A tie still waits out its one step, but its settlement returns before making a chip or a
    // sound.
    expect(count(t.audio.names(), 'ChipFly')).toBe(result === 'T' ? 0 : steps);
  });

  it('does nothing for a user without a seat on this screen', () => {
    const t = start(THREECARDS, 'AnimateVS', 'W', 'TP', '5');
    t.rt.call('AnimateVS', 'nobody');
    t.rt.advance(6);
    // Both sounds belong to u3's comparison, which was started first; the unknown user's run ends
    // before its first sound.
    expect(count(t.audio.names(), 'Fight')).toBe(2);
    expect(t.scene().exists('EffectSprite', { UserID: 'nobody' })).toBe(false);
  });

  it('runs a compare-all side by side from the VSAll event, each player on his own clock', () => {
    // u7 has a result like the others but ps 2 instead of 3, so the event must pass him over: four
    // effects for five players.
    const players: Player[] = [
      { ...dealer, total: '5' },
      { id: 'u3', seat: 3, status: 1, ps: 3, result: 'W', total: 'TP' },
      { id: 'u4', seat: 5, status: 1, ps: 3, result: 'W', total: 'DP' },
      { id: 'u5', seat: 10, status: 1, ps: 3, result: 'L', total: '2' },
      { id: 'u6', seat: 12, status: 1, ps: 3, result: 'T', total: '5' },
      { id: 'u7', seat: 13, status: 1, ps: 2, result: 'W', total: 'TP' },
    ];
    const t = dealtRound(THREECARDS, players);
    t.event('VSAll', '', roundTable(players));
    expect(t.scene().count('EffectSprite')).toBe(4);
    // End times are the 2 s opening plus the steps: u3 wins with TP, 2 + 3 = 5; u4 with DP, 2 + 2
    // = 4; u5 loses to a plain 5 and u6 ties, both 2 + 1 = 3.
    const ends: Record<string, number> = { u3: 5, u4: 4, u5: 3, u6: 3 };
    let elapsed = 0;
    for (const at of [2.95, 3.95, 4.95, 5.05]) {
      t.rt.advance(at - elapsed);
      elapsed = at;
      const present = ['u3', 'u4', 'u5', 'u6', 'u7'].filter((id) => label(t, id) !== undefined);
      expect(present).toEqual(Object.keys(ends).filter((id) => ends[id] > at));
    }
  });

  it('Black Jack: the VS event compares one player, VSAll the rest and then opens the dealer\u2019s hand', () => {
    const people = compared('W', '20', '18');
    const t = dealtRound(BLACKJACK, [dealer, me, other]);
    t.event('VS', 'u3', roundTable(people));
    t.rt.advance(2.05);
    expect(t.cards({ Role: 'OtherPlayer', Owner: 'u3' }).map((c) => c.frame)).toEqual([21, 22, 23]);
    t.event('VSAll', '', roundTable([people[0], { ...me, ps: 3, result: 'L', total: '17' }, people[2]]));
    expect(t.scene().first('EffectSprite', { UserID: 'u1' })).toBeDefined();
    expect(t.cards({ Role: 'OtherPlayer', Owner: 'u2' })[0].frame).toBe(0);
    // u1's own comparison would show him the dealer's hand after 2 s, so cards already open at
    // 1.05 s come from the VSAll event itself.
    t.rt.advance(1.05);
    expect(t.cards({ Role: 'OtherPlayer', Owner: 'u2' }).map((c) => c.frame)).toEqual([40, 41, 42]);
  });

  it('sends the chip from the loser to the winner, where it lands with the table effect', () => {
    const t = start(THREECARDS, 'AnimateVS', 'W', '7', '5');
    t.rt.advance(2.05);
    const [chip] = flyingChips(t);
    expect([chip.layer, chip.frame, chip.behaviours.moveTo]).toEqual([
      'UI',
      2,
      { x: 440, y: 424, speed: 300 },
    ]);
    // The chip left the dealer's seat at 2 s and has flown 0.05 s at 300 a second, about 15 units.
    // The whole way is about 331 units, so the 2 s that follow are enough to land.
    expect(Math.hypot(chip.x - 240, chip.y - 160)).toBeLessThan(20);
    t.rt.advance(2);
    expect(chip.destroyed).toBe(true);
    expect(t.audio.names()).toContain('ChipWin');
    expect(t.scene().first('EffectSprite', (e) => e.animation === 'Token')).toMatchObject({ x: 440, y: 424 });

    const lost = start(THREECARDS, 'AnimateVS', 'L', '7', '8');
    lost.rt.advance(2.05);
    expect(flyingChips(lost).map((c) => c.behaviours.moveTo)).toEqual([{ x: 240, y: 160, speed: 300 }]);
  });

  it('Black Jack shows the compared player the dealer\u2019s hand; the others keep seeing its back', () => {
    const people = [{ ...dealer, total: '18', cards: [40, 41] }, { ...me, result: 'W', total: '19' }, other];
    const mine = dealtRound(BLACKJACK, [dealer, me, other]);
    mine.ctx.s.RoomTable.load(roundTable(people));
    mine.rt.call('AnimateVS', 'u1');
    mine.rt.advance(2.05);
    // Three cards were dealt to the dealer but the loaded row names two, so the third stays at
    // frame 0.
    expect(mine.cards({ Role: 'OtherPlayer', Owner: 'u2' }).map((c) => c.frame)).toEqual([40, 41, 0]);

    const theirs = start(BLACKJACK, 'AnimateVS', 'W', '19', '18');
    theirs.rt.advance(2.05);
    expect(theirs.cards({ Role: 'OtherPlayer', Owner: 'u2' }).map((c) => c.frame)).toEqual([0, 0, 0]);
  });
});
