/*
 * These tests drive the In Between pot, turn display, third card and pass through the functions
 * and replies registered on the screen. A test builds a screen, may load new room rows, calls a
 * function by name with `rt.call`, and then reads scene objects, state records, sounds and
 * requests. Time moves only as the test advances it, and a server reply is given by the test and
 * followed by a frame before its effects are read.
 */
import { describe, expect, it } from 'vitest';
import { send } from '../../net/request';
import { ScriptedHttp } from '../../platform/testing';
import { DEALER, ME, ROUND, pgScreen, pgTable, type Player } from './inbetween.fixture';
import { TURN_MARKER_RISE } from './turn';

const myTurn = { ...ROUND, Turn: 'u1' };

describe('the pot', () => {
  // The values sit on both sides of the limits in `potFrame`: 9 still fits the limit at index 1,
  // while 10 goes on to the limit 49 at index 2. A negative pot also fits the first limit, 0, and
  // 1000 passes all eight limits, so the fallback frame 8 is used.
  it.each([
    [-5, 0],
    [0, 0],
    [1, 1],
    [9, 1],
    [10, 2],
    [49, 2],
    [50, 3],
    [99, 3],
    [100, 4],
    [299, 4],
    [300, 5],
    [499, 5],
    [500, 6],
    [699, 6],
    [700, 7],
    [999, 7],
    [1000, 8],
    [5000, 8],
  ])('a pot of %s shows frame %s', (pot, frame) => {
    const t = pgScreen();
    t.load([ME, DEALER], { ...ROUND, MaxB: pot });
    t.rt.call('SetStake');
    expect(t.scene().first('StakePot')!.frame).toBe(frame);
  });

  it('puts a chip from every seat dealt in into the pot; the pot amount follows', () => {
    // Status 0 keeps this player out: `putStake` skips rows whose status is not 1, so three people
    // give two chips.
    const watcher: Player = { id: 'u3', seat: 9, status: 0 };
    const t = pgScreen([{ ...ME, bet: 10 }, { ...DEALER, bet: 300 }, watcher], { ...ROUND, MaxB: 20 });
    t.rt.call('PutStake');
    const chips = t.scene().all('TokenSprite', { SeatNo: '' });
    // Read before any time passes, so the chips are still at their seats. The frame comes from the
    // player's own bet (10 gives 1, 300 gives 5), not from the pot of 20.
    expect(chips.map((c) => [c.x, c.y, c.frame, c.behaviours.moveTo])).toEqual([
      [240, 600, 1, { x: 240, y: 472, speed: 300 }],
      [440, 424, 5, { x: 240, y: 472, speed: 300 }],
    ]);
    expect(t.audio.names().filter((n) => n === 'ChipFly')).toHaveLength(2);
    expect(t.ctx.s.RoomRules.MaxToken).toBe(20);
    const stake = t.scene().first('StakeText', { Key: 'Stake' })!;
    // The amount is written one second after the call: at 0.3 s the old text still stands, at 1.1
    // s the new one does.
    t.rt.advance(0.3);
    expect(stake.text).toBe('0');
    t.rt.advance(0.8);
    expect(stake.text).toBe('20');
    // The longer flight is about 206 units, from (440, 424) to (240, 472), and takes about 0.7 s
    // at speed 300, so both chips have landed and gone by 1.1 s.
    expect(t.scene().count('TokenSprite', { SeatNo: '' })).toBe(0);
    expect(t.scene().first('StakePot')!.frame).toBe(2);
  });
});

describe('whose turn', () => {
  it.each<[string, string, number, number, boolean]>([
    ['my turn, nothing done yet', 'u1', 0, 1, true],
    ['my turn after my bet', 'u1', 1, 1, false],
    ["the dealer's turn", 'u2', 0, 1, false],
    ['no round running', 'u1', 0, 0, false],
  ])('%s', (_, turn, actionDone, gState, enabled) => {
    const t = pgScreen();
    t.load([ME, DEALER], { ...ROUND, Turn: turn, GState: gState });
    t.ctx.s.TableState.ActionDone = actionDone;
    t.rt.call('AnimatePlayerTurn');
    // Two seconds cover 1200 units at the marker's speed of 600, enough for it to reach the seat
    // from its parking place off the screen.
    t.rt.advance(2);
    // `ActionDone` is left out on purpose: after my bet the banner, the sound and the countdown
    // still appear, and just the two buttons stay off.
    const mine = turn === 'u1' && gState === 1;
    expect(t.scene().exists('YourTurnBanner')).toBe(mine);
    expect(t.ctx.s.Me.MyTurn).toBe(mine ? 1 : 0);
    expect(t.rt.sets.isOn('pgCountDownAction')).toBe(mine);
    expect(t.audio.names().includes('Warning6')).toBe(mine);
    for (const key of ['Stand', 'Hit']) {
      const button = t.scene().first('ActionButton', { Key: key })!;
      expect([button.field('Enabled'), button.opacity]).toEqual(enabled ? [1, 100] : [0, 40]);
    }
    const marker = t.scene().first('TurnMarker')!;
    const seat = t.scene().first('SeatSprite', { UserID: turn })!;
    // With no round running `animatePlayerTurn` returns before it touches the marker or the stake
    // text, so both keep their starting values.
    expect([marker.x, marker.y]).toEqual(gState === 1 ? [seat.x, seat.y - TURN_MARKER_RISE] : [-100, -100]);
    expect(t.scene().first('StakeText', { Key: 'Stake' })!.text).toBe(gState === 1 ? '100' : '0');
  });

  it('my banner goes when the turn moves on, and is made once however often my turn is shown', () => {
    const t = pgScreen();
    t.load([ME, DEALER], myTurn);
    t.rt.call('AnimatePlayerTurn');
    // The second call finds the banner in place and must neither add another nor repeat the sound.
    t.rt.call('AnimatePlayerTurn');
    expect(t.scene().count('YourTurnBanner')).toBe(1);
    expect(t.audio.names().filter((n) => n === 'Warning6')).toHaveLength(1);
    t.load([ME, DEALER], { ...ROUND, Turn: 'u2' });
    t.rt.call('AnimatePlayerTurn');
    expect(t.scene().exists('YourTurnBanner')).toBe(false);
    expect(t.scene().first('ActionButton', { Key: 'Hit' })!.field('Enabled')).toBe(0);
  });

  it('turns everybody dealt in face up, my hand too, and opens the gate of the kicks', () => {
    const t = pgScreen();
    t.rt.call('CardRebuild');
    // The faces are wiped first, so the frames checked below can come only from
    // `ShowAllPlayerCard`.
    for (const card of t.cards()) card.frame = 0;
    expect(t.ctx.s.TableState.KickState).toBe(3);
    t.rt.call('ShowAllPlayerCard');
    const faces = (where: Record<string, string>) => t.cards(where).map((c) => c.frame);
    expect(faces({ Role: 'OtherPlayer', Owner: 'u2' })).toEqual([2, 12]);
    // My cards exist twice, as hand cards and under the role the other players' cards have, and
    // both sets must turn.
    expect(faces({ Role: 'OtherPlayer', Owner: 'u1' })).toEqual([3, 10]);
    expect(faces({ Role: 'Player' })).toEqual([3, 10]);
    expect(t.ctx.s.TableState.KickState).toBe(0);
  });
});

describe('my third card and my pass', () => {
  // The x of my third hand card; the first lies at 320, so the hand runs from right to left.
  const HAND3 = 160;
  const dealtThree = () => {
    const t = pgScreen([{ ...ME, cards: [3, 10, 7] }, DEALER], myTurn);
    t.rt.call('CardRebuild');
    t.rt.call('AnimatePlayerTurn');
    return t;
  };

  it('a tap on my first card turns it face up', () => {
    const t = dealtThree();
    t.tap(320, 696);
    expect(t.cards({ Role: 'Player', CardLine: 1 })[0].frame).toBe(3);
    expect(t.http.to('/PG/OpenCard.php')).toHaveLength(0);
  });

  it.each([
    ['OK', undefined],
    ['Bet before you open a third card.', 'Bet before you open a third card.'],
  ])('a tap on my third card asks to open it; reply "%s"', (reply, shown) => {
    const t = dealtThree();
    t.tap(HAND3, 696);
    // The second tap comes before the reply, while the request set is on, and must not send a
    // second request.
    t.tap(HAND3, 696);
    const sent = t.http.to('/PG/OpenCard.php');
    expect(sent).toHaveLength(1);
    expect(Object.fromEntries(ScriptedHttp.query(sent[0]))).toEqual({ UserID: 'u1', Room: 'R1' });
    expect(t.rt.sets.isOn('pgRequest')).toBe(true);
    expect(t.rt.sets.isOn('pgCountDownAction')).toBe(false);
    sent[0].reply(reply);
    t.rt.frame();
    const { s } = t.ctx;
    // Both replies end the move alike; a refusal differs only by the dialog.
    expect([s.TableState.ActionDone, s.Me.MyTurn, t.rt.sets.isOn('pgRequest')]).toEqual([1, 0, false]);
    expect(t.rt.dialogs.current?.text).toBe(shown);
    // The request set is off again by now, so it is not the busy check that stops this tap.
    t.tap(HAND3, 696);
    expect(t.http.to('/PG/OpenCard.php')).toHaveLength(1);
  });

  it.each([
    [
      'my pass',
      `OK||${pgTable([{ ...ME, name: 'a||b', coin: 990 }, DEALER], { ...ROUND, Turn: 'u2' })}`,
      'Me pass',
    ],
    ['a refused pass', 'It is not your turn.', undefined],
  ])('%s ends my turn', (_, reply, notice) => {
    const t = dealtThree();
    // The bet panel is opened first so that its removal by the reply can be seen.
    t.rt.call('CreateBetSelect');
    send(t.ctx, 'RequestStand', 'PGStand', ['u1', 'R1'], 'pgRequest');
    t.http.last('/PG/Stand.php')!.reply(reply);
    t.rt.frame();
    const { s } = t.ctx;
    expect([s.TableState.ActionDone, s.Me.MyTurn, t.rt.sets.isOn('pgRequest')]).toEqual([1, 0, false]);
    expect(t.scene().exists('BetPanel')).toBe(false);
    expect(t.lastNotice()).toBe(notice);
    expect(t.rt.dialogs.current?.text).toBe(notice ? undefined : reply);
    // Columns 1 and 7 are the nick name and the coins. The name "a||b" holds the reply's own
    // separator and survives because the table is cut off after the first one; a refused pass
    // leaves the old row.
    expect([s.RoomTable.text(0, 1), s.RoomTable.int(0, 7)]).toEqual(notice ? ['a||b', 990] : ['Ann', 1000]);
  });
});
