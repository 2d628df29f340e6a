// Bitmap fonts rendered from the bundled display font: gradient fill, dark outline, drop shadow. Suits and the
// few symbols the display font lacks are drawn as shapes so every machine renders them alike.

import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { FontDef } from '../catalogue';
import {
  type Ctx,
  type SuitName,
  boltPath,
  circle,
  DISPLAY_FONT,
  drawSuit,
  font,
  heartPath,
} from '../art/kit';

export interface RenderedGlyph {
  char: string;
  /** Cropped picture; undefined for blank glyphs such as the space. */
  canvas?: Canvas;
  /**
   * From the pen position to the left edge of the cropped picture; negative when the outline
   * reaches left of the pen.
   */
  xoffset: number;
  /**
   * From the top of the line, not the baseline, down to the top of the cropped picture.
   */
  yoffset: number;
  xadvance: number;
}

export interface RenderedFont {
  size: number;
  lineHeight: number;
  base: number;
  glyphs: RenderedGlyph[];
}

const SUIT_CHARS: Record<string, SuitName> = { '♠': 'spades', '♥': 'hearts', '♣': 'clubs', '♦': 'diamonds' };
const isShape = (ch: string) => ch in SUIT_CHARS || ch === '…' || ch === '•' || ch === '⚡';

/**
 * Smallest box around the visible pixels, or undefined when there are none. It reads the alpha
 * byte of each pixel and ignores values up to 2 of 255, so near-invisible edges do not enlarge the
 * glyph.
 */
function crop(source: Canvas): { x: number; y: number; w: number; h: number } | undefined {
  const g = source.getContext('2d');
  const { data, width, height } = g.getImageData(0, 0, source.width, source.height);
  let x0 = width;
  let y0 = height;
  // Stays at -1 unless a visible pixel turns up, which is how the return tells a blank canvas.
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] > 2) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  return x1 < 0 ? undefined : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/** Path of a symbol drawn as a shape, in a box of the font's cap height; returns its advance. */
function symbolPath(g: Ctx, ch: string, x: number, base: number, cap: number): number {
  const cy = base - cap / 2;
  const suit = SUIT_CHARS[ch];
  if (suit === 'hearts') {
    heartPath(g, x + cap * 0.5, cy, cap);
    return cap * 1.05;
  }
  if (suit) {
    // Passed a fully transparent colour because renderFont strokes and fills the shape itself, in
    // the font's own colours.
    drawSuit(g, suit, x + cap * 0.5, cy, cap, 'rgba(0,0,0,0)');
    return cap * 1.05;
  }
  // Drops the previous path, which would otherwise be painted again along with this symbol.
  g.beginPath();
  if (ch === '…') {
    for (let i = 0; i < 3; i++)
      g.arc(x + cap * (0.18 + i * 0.36), base - cap * 0.1, cap * 0.11, 0, Math.PI * 2);
    return cap * 1.1;
  }
  if (ch === '•') {
    circle(g, x + cap * 0.3, cy, cap * 0.2);
    return cap * 0.6;
  }
  if (ch === '⚡') {
    boltPath(g, x + cap * 0.4, cy, cap * 1.1);
    return cap * 0.8;
  }
  return 0;
}

export function renderFont(def: FontDef, chars: string): RenderedFont {
  const size = def.size;
  // For size 40 this gives outline 4, shadow 3, line height 50, base 38, cap height 28 and padding
  // 9.
  const outline = Math.round(size * 0.09);
  const shadow = Math.round(size * 0.07);
  const lineHeight = Math.round(size * 1.25);
  const base = Math.round(size * 0.95);
  const cap = size * 0.7;
  // Room on each side for the outline plus the shadow's drop; with less, the canvas edge could cut
  // them off.
  const pad = outline + shadow + 2;
  const glyphs: RenderedGlyph[] = [];
  // Serves only for measuring, so its size does not matter; symbols are traced on it just for the
  // advance they return.
  const probe = createCanvas(4, 4).getContext('2d');
  probe.font = font(size, DISPLAY_FONT);
  // Iterates by code point, so a character stored as two UTF-16 units stays one glyph.
  for (const ch of chars) {
    const drawn = isShape(ch);
    const advance = drawn ? symbolPath(probe, ch, 0, base, cap) : probe.measureText(ch).width;
    // Letters are set wider by most of one outline, or neighbouring outlines would overlap: at
    // size 40 an advance of 20 becomes 23.
    const xadvance = Math.round(advance + outline * 0.8);
    if (ch === ' ') {
      glyphs.push({ char: ch, xoffset: 0, yoffset: 0, xadvance });
      continue;
    }
    const w = Math.ceil(advance) + pad * 2;
    const h = lineHeight + pad * 2;
    const canvas = createCanvas(w, h);
    const g = canvas.getContext('2d');
    g.font = font(size, DISPLAY_FONT);
    g.textBaseline = 'alphabetic';
    g.lineJoin = 'round';
    const x = pad;
    const y = pad + base;
    // Runs one painting pass at an offset. The symbol's path is built anew after the translate,
    // since a path keeps the position it was traced at, and paint sets its styles after that, so
    // styles left by the tracing do not count.
    const shape = (dx: number, dy: number, paint: (path: boolean) => void) => {
      g.save();
      g.translate(dx, dy);
      if (drawn) {
        symbolPath(g, ch, x, y, cap);
        paint(true);
      } else paint(false);
      g.restore();
    };
    // Runs from cap height to baseline; anything lower, such as a descender, keeps the second
    // colour.
    const fill = g.createLinearGradient(0, y - cap, 0, y);
    fill.addColorStop(0, def.fill[0]);
    fill.addColorStop(1, def.fill[1]);
    // Shadow, outline, then face.
    shape(0, shadow, (path) => {
      g.fillStyle = 'rgba(0,0,0,0.45)';
      g.strokeStyle = 'rgba(0,0,0,0.45)';
      g.lineWidth = outline * 2;
      if (path) {
        g.stroke();
        g.fill();
      } else {
        g.strokeText(ch, x, y);
        g.fillText(ch, x, y);
      }
    });
    shape(0, 0, (path) => {
      g.strokeStyle = def.outline;
      // A stroke is centred on the path, so twice the width leaves one outline's thickness
      // outside; the face, painted last, covers the inner half.
      g.lineWidth = outline * 2;
      if (path) g.stroke();
      else g.strokeText(ch, x, y);
    });
    shape(0, 0, (path) => {
      g.fillStyle = fill;
      if (path) g.fill();
      else g.fillText(ch, x, y);
    });
    const box = crop(canvas);
    if (!box) {
      // A character that left no visible pixels still needs its entry, so that text keeps its
      // spacing.
      glyphs.push({ char: ch, xoffset: 0, yoffset: 0, xadvance });
      continue;
    }
    const cropped = createCanvas(box.w, box.h);
    cropped.getContext('2d').drawImage(canvas, box.x, box.y, box.w, box.h, 0, 0, box.w, box.h);
    // Taking off the padding turns canvas positions into offsets from the pen and the line top:
    // with padding 9, a box starting at x 5 gets -4.
    glyphs.push({ char: ch, canvas: cropped, xoffset: box.x - pad, yoffset: box.y - pad, xadvance });
  }
  return { size, lineHeight, base, glyphs };
}
