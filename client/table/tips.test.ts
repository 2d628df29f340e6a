/*
 * Plays the tips on a headless table with a virtual clock: an icon is created and tapped, time is
 * stepped forward, and the scene, the open dialog, the sounds and the state are read in between.
 * Waits within a test add up from the tap, so changing one shifts the checks after it. Many stops
 * sit close to the moment a tip acts, which ties down its timing as well as its outcome.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, THREECARDS, type GameInfo } from '../games';
import { HAND_Y, INFO_ICON, handCardX } from './layout';
import { tableScreen, type Person } from './table.fixture';
import { TIP_TEXT } from './tips';

/**
 * The two codes differ, so the zoom test can tell that the first hand card was opened and not the
 * second.
 */
const CARDS = [23, 40];

/** A table with the tips on and, unless told otherwise, my two face-down hand cards dealt. */
function tipsTable(game: GameInfo, options: { hand?: number; master?: boolean; gState?: number } = {}) {
  const me: Person = { id: 'u1', seat: 1, status: 1, cards: CARDS, dealer: options.master };
  const t = tableScreen(game, { master: options.master, people: [me], room: { GState: options.gState } });
  t.ctx.s.Profile.Tips = 1;
  // The tips find a hand card by its Role and CardLine fields, so these must match. With `hand: 0`
  // the loop places nothing; with 1 the card still takes its place from the two-card layout.
  for (let line = 1; line <= (options.hand ?? 2); line++)
    t.scene().sprite('CardSprite', 'Card', handCardX(2, line)!, HAND_Y, {
      width: 96,
      height: 128,
      fields: { Role: 'Player', CardLine: line, Owner: '', SeatNo: 0 },
    });
  const icon = () => t.scene().first('InfoIcon')?.field('Key');
  /** Creates the tip's icon and taps it; the tip starts 0.2 s after the tap. */
  const tapTip = (key: string) => {
    t.rt.call('CreateInfo', key);
    t.tap(INFO_ICON.x, INFO_ICON.y);
  };
  const dialog = () => t.rt.dialogs.current;
  // Positions are rounded because a moving finger can stop on a fraction of a pixel.
  const at = (type: string) =>
    t
      .scene()
      .all(type)
      .map((o) => [o.layer, Math.round(o.x), Math.round(o.y)]);
  return { ...t, icon, tapTip, dialog, at };
}

describe('table tips', () => {
  it.each<[string, GameInfo, string[]]>([
    ['Black Jack', BLACKJACK, ['TapCard', 'DragCard', 'HoldCard']],
    ['Three Cards', THREECARDS, ['TapCard', 'HoldCard']],
  ])('%s: each tip lines up the next one', (_, game, chain) => {
    const t = tipsTable(game);
    t.rt.call('CreateInfo', chain[0]);
    const seen: string[] = [];
    while (t.icon()) {
      seen.push(String(t.icon()));
      t.tap(INFO_ICON.x, INFO_ICON.y);
      t.rt.advanceUntil(() => t.dialog() !== null, 1);
      t.rt.dialogs.confirm();
      // Outlasts the longest wait after a message, 6.1 s in the hold tip, so the next icon is out
      // before the loop looks for it again.
      t.rt.advance(8);
      t.rt.dialogs.confirm();
    }
    expect(seen).toEqual(chain);
  });

  it('a tap on the icon under a timed message closes the message and shows the tip; elsewhere it only closes it', () => {
    const t = tipsTable(BLACKJACK);
    t.rt.call('CreateInfo', 'HoldCard');
    t.rt.dialogs.message('warning', 'Please select a seat first', 2);
    t.tap(240, 384);
    // Longer than the 0.2 s a tapped icon needs to start its tip, so an icon tapped by mistake
    // would be gone by now.
    t.rt.advance(0.3);
    expect([t.dialog(), t.icon()]).toEqual([null, 'HoldCard']);
    t.rt.dialogs.message('warning', 'Please select a seat first', 2);
    t.tap(INFO_ICON.x, INFO_ICON.y);
    expect(t.dialog()).toBeNull();
    t.rt.advance(0.3);
    expect(t.icon()).toBeUndefined();
    expect(t.dialog()?.text).toBe(TIP_TEXT.holdCard);
  });

  it('the icon presses, goes at once, and without my second card shows nothing more', () => {
    const t = tipsTable(BLACKJACK, { hand: 1 });
    t.tapTip('TapCard');
    expect(t.audio.names()).toContain('Button3');
    expect(t.scene().first('InfoIcon')?.scale).toBe(0.97);
    t.rt.advance(0.2);
    expect(t.icon()).toBeUndefined();
    t.rt.advance(5);
    expect([t.dialog(), t.icon(), t.scene().count('TutorialPointer')]).toEqual([null, undefined, 0]);
  });

  it('"TapCard": the message, then the pointer over my second card for 2 s, then the next icon', () => {
    const t = tipsTable(THREECARDS);
    t.tapTip('TapCard');
    // Counted from the tap, the tip starts at 0.2 s, the message comes at 0.7, the pointer at 1.7,
    // and at 3.7 the pointer goes and the next icon appears. The checks fall at 0.6, 0.8, 1.7, 3.6
    // and 3.8 s.
    t.rt.advance(0.6);
    expect(t.dialog()).toBeNull();
    t.rt.advance(0.2);
    expect(t.dialog()).toMatchObject({ text: TIP_TEXT.tapCard, tag: 'TapCard' });
    t.rt.advance(0.9);
    expect(t.at('TutorialPointer')).toEqual([['Top', handCardX(2, 2), HAND_Y - 10]]);
    t.rt.advance(1.9);
    expect(t.icon()).toBeUndefined();
    t.rt.advance(0.2);
    expect([t.scene().count('TutorialPointer'), t.icon()]).toEqual([0, 'HoldCard']);
  });

  it('a result closed during a tip ends the chain', () => {
    const t = tipsTable(THREECARDS);
    t.tapTip('TapCard');
    t.rt.advance(1);
    // Tips is read again only when the running tip ends, so switching it off midway lets the
    // pointer finish but creates no further icon.
    t.ctx.s.Profile.Tips = 0;
    t.rt.advance(4);
    expect(t.icon()).toBeUndefined();
  });

  it('"DragCard": two fingers show the drag from the deck into the hand, then "HoldCard"', () => {
    const t = tipsTable(BLACKJACK);
    t.tapTip('DragCard');
    t.rt.advance(0.25);
    expect(t.dialog()).toMatchObject({ text: TIP_TEXT.dragCard, tag: 'TapCard' });
    const finger = () => t.scene().first('TutorialFinger');
    // Each step pairs a wait with the fingers expected after it. At 400 pixels a second the first
    // drag, 480 to 712, takes 0.58 s, and the second, 420 to 712, takes 0.73 s after resting for 1
    // s. Both therefore stand at the end before they are removed.
    const steps: [() => void, unknown[]][] = [
      [() => t.rt.advanceUntil(() => finger() !== undefined, 1.2), [['Top', 232, 480]]],
      [() => t.rt.advance(1.4), [['Top', 232, 712]]],
      [() => t.rt.advanceUntil(() => finger()?.y === 420, 0.2), [['Top', 232, 420]]],
      [() => t.rt.advance(0.9), [['Top', 232, 420]]],
      [() => t.rt.advance(1), [['Top', 232, 712]]],
      [() => t.rt.advance(0.7), []],
    ];
    for (const [wait, fingers] of steps) {
      wait();
      expect(t.at('TutorialFinger')).toEqual(fingers);
    }
    t.rt.advance(0.8);
    expect(t.icon()).toBeUndefined();
    t.rt.advance(0.2);
    expect(t.icon()).toBe('HoldCard');
  });

  it('"HoldCard": points at my first card, opens its zoom quietly with the hand, slides the cover', () => {
    const t = tipsTable(THREECARDS);
    // With the player's own hand setting off, the hand image can only come from the tip, which
    // asks for it regardless.
    t.ctx.s.Profile.HandZoom = 0;
    t.tapTip('HoldCard');
    t.rt.advance(0.25);
    expect(t.dialog()).toMatchObject({ text: TIP_TEXT.holdCard });
    t.rt.advance(1);
    expect(t.at('TutorialPointer')).toEqual([['Top', handCardX(2, 1), HAND_Y - 10]]);
    t.rt.advance(0.1);
    const pointer = t.scene().first('TutorialPointer')!;
    expect([pointer.frame, pointer.animationPlaying]).toEqual([1, false]);
    t.rt.advance(2);
    const cover = t.scene().first('ZoomCard', { Cover: 1 })!;
    expect(t.scene().first('ZoomCard', { Cover: 0 })?.frame).toBe(CARDS[0]);
    expect([
      t.scene().exists('HandImage'),
      t.scene().exists('CloseCross'),
      t.ctx.s.TableState.ZoomOpen,
    ]).toEqual([true, true, 1]);
    // The tip calls `showZoom` directly; the sounds belong to `openZoom`, which runs for a real
    // hold.
    expect(t.audio.names()).not.toContain('CardZoom');
    expect(t.audio.names()).not.toContain('HeartBeat');
    t.rt.advance(0.55);
    expect(t.at('TutorialFinger')).toEqual([['Zoom', 232, 292]]);
    const coverX = cover.x;
    // The cover is pinned to the finger and follows it: 80 pixels at 400 a second take 0.2 s, so
    // it has arrived well before this check.
    t.rt.advance(0.8);
    expect(cover.x).toBeCloseTo(coverX + 80);
    t.rt.advance(1);
    expect(cover.x).toBeCloseTo(coverX);
    t.rt.advance(0.7);
    expect([t.scene().count('TutorialFinger'), cover.behaviours.pin]).toEqual([0, undefined]);
    t.rt.dialogs.confirm();
    t.tap(64, 792);
    // Closing clears the Zoom layer only. The pointer lies on Top and goes because the close
    // button also removes it while the tips are on.
    t.rt.advance(0.25);
    expect([t.ctx.s.TableState.ZoomOpen, t.scene().count('TutorialPointer')]).toEqual([0, 0]);
  });

  // A null tag means no dialog at all, while '' is a dialog whose dismissal leads nowhere. On
  // Black Jack the tag names the function that shows the rules hint.
  it.each<[string, GameInfo, number, string | null, string | null]>([
    ['Black Jack, no round: on to the rules hint', BLACKJACK, 0, 'BecomeDealer', TIP_TEXT.rules],
    ['Three Cards, no round: the message only', THREECARDS, 0, '', null],
    ['Black Jack, round running: nothing', BLACKJACK, 1, null, null],
  ])('"BecomeDealer", %s', (_, game, gState, tag, then) => {
    const t = tipsTable(game, { master: true, gState });
    t.tapTip('BecomeDealer');
    t.rt.advance(0.25);
    expect(t.dialog()?.tag ?? null).toBe(tag);
    if (tag === null) return;
    expect(t.dialog()?.text).toBe(TIP_TEXT.becomeDealer);
    t.rt.dialogs.confirm();
    t.rt.frame();
    expect(t.dialog()?.text ?? null).toBe(then);
  });

  it('"ChangeSeat": the message, then a pointer by seat 1 for 2 s', () => {
    const t = tipsTable(THREECARDS, { hand: 0 });
    t.tapTip('ChangeSeat');
    t.rt.advance(0.25);
    expect(t.dialog()).toMatchObject({ text: TIP_TEXT.changeSeat, tag: '' });
    t.rt.advance(1);
    expect(t.at('TutorialPointer')).toEqual([['Top', 224, 568]]);
    t.rt.advance(2);
    expect(t.scene().count('TutorialPointer')).toBe(0);
  });

  it.each<[string, GameInfo, boolean, number, string | undefined]>([
    ['Black Jack dealer, tips on', BLACKJACK, true, 1, 'BecomeDealer'],
    ['Black Jack player, tips on', BLACKJACK, false, 1, 'ChangeSeat'],
    ['Black Jack dealer, tips off', BLACKJACK, true, 0, undefined],
    ['Three Cards player, tips off', THREECARDS, false, 0, undefined],
  ])('start-up tip: %s', (_, game, master, tips, key) => {
    // Built without `tipsTable`, which would force the tips on; here the setting varies and is put
    // in place before the screen is entered.
    const t = tableScreen(game, { master, people: [{ id: 'u1', seat: 1, dealer: master }] });
    t.ctx.s.Profile.Tips = tips;
    t.rt.goTo(game.screen);
    t.rt.advance(3.2);
    expect(t.scene().first('InfoIcon')?.field('Key')).toBe(key);
  });
});
