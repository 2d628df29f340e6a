// Touches on cards: a tap turns my hand card face up, a drag lifts a card, a drop puts it back (or shows it to the
// table when dropped high enough), a hold opens the zoom.

import { send } from '../net/request';
import { startMoveTo } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { COL, cardAt } from '../state/roomTable';
import {
  CARD_SIZE,
  CARD_SPEED,
  DRAGGED_CARD_SIZE,
  DRAGGED_DECK_SIZE,
  HAND_CARD_SIZE,
  HAND_Y,
  handCardX,
} from './layout';
import { coveredByPanel } from './panels';
import { myRow, type Table } from './table';
import { openZoom } from './zoom';

/** A hand card dropped with its centre this high or higher is shown to the table. */
export const SHOW_ONE_CARD_Y = 500;

const isHandCard = (card: SceneObject): boolean => card.field('Role') === 'Player';
const isDeckCard = (card: SceneObject): boolean => card.field('Role') === 'Center';

function setSize(card: SceneObject, size: { width: number; height: number }): void {
  card.width = size.width;
  card.height = size.height;
}

/**
 * Sends the card's hand position and turns the table copy over at once, without waiting for the
 * reply. A game kind without an endpoint for this does nothing, and the dropped card simply goes
 * back.
 */
function showOneCard(t: Table, card: SceneObject): void {
  const { rt, s } = t.ctx;
  const endpoint = t.kind.showOneCardOnDrop;
  if (!endpoint) return;
  const line = Number(card.field('CardLine'));
  send(t.ctx, 'RequestShowOneCard', endpoint, [s.Me.UserID, s.RoomInfo.Room, line]);
  rt.audio.play('Button5');
  const code = cardAt(s.RoomTable, myRow(t.ctx), line);
  // My cards also lie on the table as separate OtherPlayer sprites owned by me; only those at the
  // same hand position get the new face.
  for (const mine of rt.scene.all('CardSprite', { Role: 'OtherPlayer', Owner: s.Me.UserID, CardLine: line }))
    mine.frame = code;
}

export function installCardTouches(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  const set = t.game.sets.touch;
  const zoomClosed = (): boolean => s.TableState.ZoomOpen === 0;

  b.onTapAnywhere(set, (x, y) => {
    // Panels may lie over the cards, so a tap on a covered spot must not reach the card beneath.
    if (!zoomClosed() || coveredByPanel(t, x, y)) return;
    const card = rt.scene.topAt('CardSprite', x, y);
    if (!card || !isHandCard(card) || Number(card.field('CardLine')) <= 0) return;
    if (t.kind.handTapNeedsTurn && s.Me.MyTurn !== 1) return;
    rt.audio.play('OpenCard', { db: 30 });
    rt.call(t.kind.openCardFunction, Number(card.field('CardLine')));
  });

  b.onDragStart(set, 'CardSprite', (card) => {
    // Returning here leaves the card's size, stacking and the stored start position untouched, and
    // clearing the touch ID gives up the drag.
    if (!zoomClosed() || rt.dialogs.isOpen()) {
      card.behaviours.drag!.touchId = null;
      return;
    }
    s.TableState.DragStartX = card.x;
    s.TableState.DragStartY = card.y;
    rt.scene.moveToTop(card);
    if (t.kind.enlargeOnDrag) setSize(card, isDeckCard(card) ? DRAGGED_DECK_SIZE : DRAGGED_CARD_SIZE);
  });

  // A deck card shrinks back and returns to the deck's stored place. A hand card may be shown to
  // the table first, but it moves back to the hand either way.
  b.onDrop(set, 'CardSprite', (card) => {
    if (isDeckCard(card)) {
      setSize(card, CARD_SIZE);
      startMoveTo(card, s.TableState.DeckX, s.TableState.DeckY, CARD_SPEED);
      return;
    }
    if (!isHandCard(card)) return;
    if (t.kind.restoreSizeOnDrop) setSize(card, HAND_CARD_SIZE);
    // y grows downwards, so a card dropped at 480 is shown and one at 520 is not.
    if (card.y <= SHOW_ONE_CARD_Y && zoomClosed()) showOneCard(t, card);
    const count = s.RoomTable.int(myRow(t.ctx), COL.OnHand);
    const x = handCardX(count, Number(card.field('CardLine')));
    // Without a place for this line in a hand of that count, the card stays where it was dropped.
    if (x !== undefined) startMoveTo(card, x, HAND_Y, CARD_SPEED);
  });

  b.onHold(set, 'CardSprite', (card) => {
    if (!zoomClosed() || !isHandCard(card)) return;
    openZoom(t, card);
  });
}
