// The card zoom: holding one of my hand cards shows it large under a cover card that the finger slides aside.

import { pinTo, setDraggable } from '../platform/behaviours';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { cardAt } from '../state/roomTable';
import { closeDisplayFinalResult, closeDisplayResult, closePlayerList } from './panels';
import { TABLE_MUSIC_DB, TABLE_MUSIC_TAG, myRow, pressFeedback, type Table } from './table';

export const ZOOM_MUSIC_DB = -20;
const ZOOM_CARD = { x: 248, y: 440, width: 250, height: 363, scale: 1.5 };

export function openZoom(t: Table, card: SceneObject): void {
  const { rt, s } = t.ctx;
  rt.audio.play('CardZoom', { db: 10, tag: 'CardZoom' });
  rt.audio.play('HeartBeat', { loop: true, db: 70, tag: 'HeartBeat' });
  rt.audio.setVolume(TABLE_MUSIC_TAG, ZOOM_MUSIC_DB);
  const line = Number(card.field('CardLine'));
  const code = line >= 1 && line <= 5 ? cardAt(s.RoomTable, myRow(t.ctx), line) : 0;
  showZoom(t, code, s.Profile.HandZoom === 1);
}

/** The zoom overlay for a card code, without the sounds of a hold (the hold tip shows it too). */
export function showZoom(t: Table, code: number, withHand: boolean): void {
  const { rt, s } = t.ctx;
  rt.call('CloseChatBox');
  closePlayerList(t);
  closeDisplayFinalResult(t);
  closeDisplayResult(t);
  s.TableState.ZoomOpen = 1;
  const scene = rt.scene;
  scene.tiled('ZoomBackdrop', 'Zoom', -8, 0, 496, 890);
  const zoomCard = (frame: number, cover: number): SceneObject => {
    const z = scene.sprite('ZoomCard', 'Zoom', ZOOM_CARD.x, ZOOM_CARD.y, {
      width: ZOOM_CARD.width,
      height: ZOOM_CARD.height,
      frame,
      fields: { Cover: cover },
    });
    z.scale = ZOOM_CARD.scale;
    return z;
  };
  zoomCard(code, 0);
  setDraggable(zoomCard(0, 1), true);
  scene.sprite('ZoomCloseButton', 'Zoom', 64, 792, { width: 100, height: 130 });
  if (withHand) {
    const hand = scene.sprite('HandImage', 'Zoom', 140, 85, { width: 358, height: 462, angle: 302.315 });
    const cross = scene.sprite('CloseCross', 'Zoom', 400, 62, { width: 80, height: 80 });
    pinTo(cross, hand);
  }
}

/** Every way out of the zoom ends its heartbeat and brings the music back up. */
export function closeZoom(t: Table): void {
  const { rt, s } = t.ctx;
  for (const o of rt.scene.all('*', (o) => o.layer === 'Zoom')) rt.scene.remove(o);
  s.TableState.ZoomOpen = 0;
  rt.audio.stop('HeartBeat');
  rt.audio.setVolume(TABLE_MUSIC_TAG, TABLE_MUSIC_DB);
}

export function installZoom(b: ScreenBuilder, t: Table): void {
  const { rt, s } = t.ctx;
  b.fn('', 'CloseZoom', () => closeZoom(t));
  b.onTap(t.game.sets.touch, 'ZoomCloseButton', function* (button) {
    rt.audio.play('ButtonClose');
    yield* pressFeedback(button, 0.97);
    yield 0.1;
    closeZoom(t);
    if (s.Profile.Tips === 1) rt.scene.removeAll('TutorialPointer');
  });
}
