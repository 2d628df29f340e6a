// The logical screen keeps its aspect inside any window: scaled to fit, centred, with bars on the spare sides.

import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../scene';

export interface Letterbox {
  /** CSS pixels per logical pixel. */
  scale: number;
  /** Top-left corner of the logical screen in the window, CSS pixels. */
  left: number;
  top: number;
  /** Size of the logical screen in the window, CSS pixels. */
  width: number;
  height: number;
}

export function fitLetterbox(
  windowWidth: number,
  windowHeight: number,
  logicalWidth = SCREEN_WIDTH,
  logicalHeight = SCREEN_HEIGHT,
): Letterbox {
  const w = Math.max(1, windowWidth);
  const h = Math.max(1, windowHeight);
  const scale = Math.min(w / logicalWidth, h / logicalHeight);
  const width = logicalWidth * scale;
  const height = logicalHeight * scale;
  // Whole-pixel offsets keep the canvas on the device pixel grid.
  return { scale, left: Math.floor((w - width) / 2), top: Math.floor((h - height) / 2), width, height };
}

/** A point of the window (CSS pixels) in logical coordinates; points on the bars fall outside 0..size. */
export function toLogical(box: Letterbox, clientX: number, clientY: number): { x: number; y: number } {
  return { x: (clientX - box.left) / box.scale, y: (clientY - box.top) / box.scale };
}

/** A logical point in window coordinates (CSS pixels). */
export function toWindow(box: Letterbox, x: number, y: number): { x: number; y: number } {
  return { x: box.left + x * box.scale, y: box.top + y * box.scale };
}

export function insideLogical(p: { x: number; y: number }): boolean {
  return p.x >= 0 && p.x <= SCREEN_WIDTH && p.y >= 0 && p.y <= SCREEN_HEIGHT;
}
