// Pointer events on the canvas become raw touches in logical coordinates. A touch that starts on the letterbox
// bars is not the game's; one that starts on the screen is followed until it ends, wherever it goes.

import type { RawTouch } from '../touch';
import { insideLogical, toLogical, type Letterbox } from './letterbox';

export function attachPointerInput(
  target: HTMLElement,
  letterbox: () => Letterbox,
  send: (touch: RawTouch) => void,
  onStart: () => void = () => {},
): () => void {
  const tracked = new Set<number>();
  const point = (e: PointerEvent) => {
    const rect = target.getBoundingClientRect();
    const box = letterbox();
    // The target sits at the letterbox position, so the point is measured from the target itself.
    return toLogical({ ...box, left: 0, top: 0 }, e.clientX - rect.left, e.clientY - rect.top);
  };
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const p = point(e);
    if (!insideLogical(p)) return;
    e.preventDefault();
    onStart();
    tracked.add(e.pointerId);
    target.setPointerCapture?.(e.pointerId);
    send({ kind: 'start', id: e.pointerId, x: p.x, y: p.y });
  };
  const move = (e: PointerEvent) => {
    if (!tracked.has(e.pointerId)) return;
    const p = point(e);
    send({ kind: 'move', id: e.pointerId, x: p.x, y: p.y });
  };
  const up = (e: PointerEvent) => {
    if (!tracked.delete(e.pointerId)) return;
    const p = point(e);
    send({ kind: 'end', id: e.pointerId, x: p.x, y: p.y });
  };
  const cancel = (e: PointerEvent) => {
    if (tracked.delete(e.pointerId)) send({ kind: 'cancel', id: e.pointerId });
  };
  const noMenu = (e: Event) => e.preventDefault();
  target.addEventListener('pointerdown', down);
  target.addEventListener('pointermove', move);
  target.addEventListener('pointerup', up);
  target.addEventListener('pointercancel', cancel);
  target.addEventListener('contextmenu', noMenu);
  return () => {
    target.removeEventListener('pointerdown', down);
    target.removeEventListener('pointermove', move);
    target.removeEventListener('pointerup', up);
    target.removeEventListener('pointercancel', cancel);
    target.removeEventListener('contextmenu', noMenu);
  };
}
