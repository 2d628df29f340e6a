// The table tips behind the bobbing InfoIcon: a message, a pointer or a moving finger at the thing it talks about,
// and the next tip lined up. Black Jack and Three Cards only.

import type { GameId } from '../games';
import { pinTo, playAnimation, startMoveTo } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { COL, cardAt } from '../state/roomTable';
import { myRow, pressFeedback, type Table } from './table';
import { showZoom } from './zoom';

export type TipKey = 'BecomeDealer' | 'ChangeSeat' | 'TapCard' | 'DragCard' | 'HoldCard';

interface TipDifferences {
  afterTapCard: TipKey;
  /** Tag of the dealer message: dismissing it on Black Jack goes on to the rules hint. */
  dealerMessageTag: string;
}

const TIP_DIFFERENCES: Partial<Record<GameId, TipDifferences>> = {
  bj: { afterTapCard: 'DragCard', dealerMessageTag: 'BecomeDealer' },
  '3c': { afterTapCard: 'HoldCard', dealerMessageTag: '' },
};

export const TIP_TEXT = {
  tapCard: 'Tap on the card to view the numbers immediately',
  dragCard: 'To hit a new card , drag the card from center',
  becomeDealer: 'You are the dealer in this room.',
  rules: 'You can change the game rules by tap Menu->Rules',
  changeSeat: 'Please tap one of the seat button to get ready',
  holdCard: 'You can tap and hold on the card to enter zoom mode',
} as const;

const FINGER_SPEED = 400;
const DRAG_FINGER_X = 232;
const DRAG_FINGER_END_Y = 712;
/** Where the finger rests on the cover card of the zoom before sliding it aside and back. */
const ZOOM_FINGER = { x: 232, y: 292, slide: 80 };
const SEAT_ONE_POINTER = { x: 224, y: 568 };

function placePointer(t: Table, x: number, y: number): SceneObject {
  const pointer = t.ctx.rt.scene.sprite('TutorialPointer', 'Top', x, y, { width: 66, height: 98 });
  playAnimation(pointer, 'Default');
  return pointer;
}

function placeFinger(t: Table, x: number, y: number, layer: 'Top' | 'Zoom'): SceneObject {
  return t.ctx.rt.scene.sprite('TutorialFinger', layer, x, y, { width: 73, height: 64 });
}

function handCard(t: Table, line: number): SceneObject | undefined {
  return t.ctx.rt.scene.first('CardSprite', { Role: 'Player', CardLine: line });
}

function roundRunning(t: Table): boolean {
  return t.ctx.s.RoomTable.int(0, COL.GState) === 1;
}

function createNext(t: Table, key: TipKey): void {
  // Closing a round's result switches the tips off, and with them the rest of the chain.
  if (t.ctx.s.Profile.Tips === 1) t.ctx.rt.call('CreateInfo', key);
}

function* tapCardTip(t: Table, diff: TipDifferences): Generator<number> {
  const card = handCard(t, 2);
  if (!card) return;
  const { rt } = t.ctx;
  yield 0.5;
  rt.call('info', TIP_TEXT.tapCard, 'TapCard');
  yield 1;
  const pointer = placePointer(t, card.x, card.y - 10);
  yield 2;
  rt.scene.remove(pointer);
  createNext(t, diff.afterTapCard);
}

function* dragCardTip(t: Table): Generator<number> {
  if (!handCard(t, 2)) return;
  const { rt } = t.ctx;
  rt.call('info', TIP_TEXT.dragCard, 'TapCard');
  yield 1;
  const first = placeFinger(t, DRAG_FINGER_X, 480, 'Top');
  startMoveTo(first, DRAG_FINGER_X, DRAG_FINGER_END_Y, FINGER_SPEED);
  yield 1.5;
  rt.scene.remove(first);
  const second = placeFinger(t, DRAG_FINGER_X, 420, 'Top');
  yield 1;
  startMoveTo(second, DRAG_FINGER_X, DRAG_FINGER_END_Y, FINGER_SPEED);
  yield 1.5;
  rt.scene.remove(second);
  yield 1;
  createNext(t, 'HoldCard');
}

function becomeDealerTip(t: Table, diff: TipDifferences): void {
  if (!roundRunning(t)) t.ctx.rt.call('info', TIP_TEXT.becomeDealer, diff.dealerMessageTag);
}

function* changeSeatTip(t: Table): Generator<number> {
  t.ctx.rt.call('info', TIP_TEXT.changeSeat);
  yield 1;
  const pointer = placePointer(t, SEAT_ONE_POINTER.x, SEAT_ONE_POINTER.y);
  yield 2;
  t.ctx.rt.scene.remove(pointer);
}

function* holdCardTip(t: Table): Generator<number> {
  const { rt, s } = t.ctx;
  rt.call('info', TIP_TEXT.holdCard);
  yield 1;
  const card = handCard(t, 1);
  if (!card) return;
  // Left over the card; the zoom's close button takes it away.
  const pointer = placePointer(t, card.x, card.y - 10);
  yield 0.1;
  pointer.animationPlaying = false;
  pointer.frame = 1;
  yield 2;
  // A zoom the player opened meanwhile is not opened a second time under its hand.
  if (s.TableState.ZoomOpen === 1) return;
  showZoom(t, cardAt(s.RoomTable, myRow(t.ctx), 1), true);
  yield 0.5;
  const cover = rt.scene.first('ZoomCard', { Cover: 1 });
  if (!cover) return;
  const finger = placeFinger(t, ZOOM_FINGER.x, ZOOM_FINGER.y, 'Zoom');
  pinTo(cover, finger);
  yield 0.5;
  startMoveTo(finger, ZOOM_FINGER.x + ZOOM_FINGER.slide, ZOOM_FINGER.y, FINGER_SPEED);
  yield 1;
  startMoveTo(finger, ZOOM_FINGER.x, ZOOM_FINGER.y, FINGER_SPEED);
  yield 1;
  cover.behaviours.pin = undefined;
  rt.scene.remove(finger);
}

function* runTip(t: Table, diff: TipDifferences, key: string): Generator<number> {
  switch (key as TipKey) {
    case 'TapCard':
      yield* tapCardTip(t, diff);
      break;
    case 'DragCard':
      yield* dragCardTip(t);
      break;
    case 'BecomeDealer':
      becomeDealerTip(t, diff);
      break;
    case 'ChangeSeat':
      yield* changeSeatTip(t);
      break;
    case 'HoldCard':
      yield* holdCardTip(t);
      break;
  }
}

export function installTips(b: ScreenBuilder, t: Table): void {
  const diff = TIP_DIFFERENCES[t.game.id];
  const { tutorial, infoFunction } = t.game.sets;
  if (!diff || !tutorial) return;
  const { rt } = t.ctx;

  // Unlike the table's other touches, the icon asks nothing of the zoom, the panels or the menus, and a tap on it
  // under a timed message closes the message and shows the tip.
  b.onTap(
    tutorial,
    'InfoIcon',
    function* (icon) {
      rt.audio.play('Button3');
      yield* pressFeedback(icon, 0.97);
      yield 0.1;
      const key = String(icon.field('Key'));
      rt.scene.remove(icon);
      yield* runTip(t, diff, key);
    },
    { throughMessage: true },
  );

  if (infoFunction)
    b.fn(infoFunction, 'BecomeDealer', () => {
      if (!roundRunning(t)) rt.call('info', TIP_TEXT.rules, '');
    });
}
