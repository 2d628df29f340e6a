// Drawing helpers shared by the artwork: colours, rounded shapes, glossy plates, suit and symbol paths, outlined
// text in the bundled display font.

import { GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { mulberry32 as rng } from '../../../common/random';

/** Deterministic numbers in [0, 1) from a seed. */
export { rng };

/**
 * The artwork modules take their context type from here, so the canvas library's own type is named
 * in one place.
 */
export type Ctx = SKRSContext2D;

/**
 * Registration and the defaults of font, label and fitSize all use this name; they must agree for
 * the bundled font to be found.
 */
export const DISPLAY_FONT = 'LilitaOne';

/**
 * Set only after registration succeeds, so a call that throws leaves it false and a later call
 * tries again.
 */
let fontsReady = false;

/** Registers the bundled display font once; Skia reads its woff2 file directly. */
export function registerFonts(): void {
  if (fontsReady) return;
  // ES modules have no built-in require. Resolving the package's own package.json finds its folder
  // wherever it is installed, and throws if it is not installed. label and fitSize never call this
  // function, so it must run before text is measured or drawn.
  const require = createRequire(import.meta.url);
  const lilita = dirname(require.resolve('@fontsource/lilita-one/package.json'));
  GlobalFonts.registerFromPath(join(lilita, 'files/lilita-one-latin-400-normal.woff2'), DISPLAY_FONT);
  fontsReady = true;
}

/**
 * Red, green and blue on a 0 to 255 scale. Values may be fractional between parse and toHex.
 */
type RGB = [number, number, number];

/**
 * Doubles each digit of the short form, so '#f80' becomes 'ff8800' and then [255, 136, 0]. The
 * hash is optional, digits after the sixth are ignored, and text that is not hex yields NaN.
 */
function parse(hex: string): RGB {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as RGB;
}

/**
 * Rounds and clamps each channel, then pads it to two digits; without the padding a value of 7
 * would give one digit and shift the later channels.
 */
const toHex = (c: RGB) =>
  '#' +
  c
    .map((v) =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');

/** Lighter (amount > 0, towards white) or darker (amount < 0, towards black). */
export function shade(hex: string, amount: number): string {
  // Moves each channel a fraction of the way to 255 or to 0. '#804020' gives '#c0a090' at 0.5 and
  // '#402010' at -0.5. Only hex input works.
  const c = parse(hex);
  return toHex(c.map((v) => (amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))) as RGB);
}

/**
 * a is the opacity from 0 to 1 and goes into the string unchanged.
 */
export function alpha(hex: string, a: number): string {
  const [r, g, b] = parse(hex);
  return `rgba(${r},${g},${b},${a})`;
}

export function roundRect(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // Limits the radius to half the shorter side: a box of 100 by 20 with r = 30 gets 10 and becomes
  // a pill. Unlike the context's own roundRect, this helper begins a new path, so it can't add to
  // an existing one.
  const rr = Math.min(r, w / 2, h / 2);
  g.beginPath();
  g.moveTo(x + rr, y);
  g.arcTo(x + w, y, x + w, y + h, rr);
  g.arcTo(x + w, y + h, x, y + h, rr);
  g.arcTo(x, y + h, x, y, rr);
  g.arcTo(x, y, x + w, y, rr);
  g.closePath();
}

/**
 * Begins a new path and leaves it current for the caller to fill, stroke or clip. Anything built
 * before the call is dropped.
 */
export function circle(g: Ctx, cx: number, cy: number, r: number): void {
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.closePath();
}

/**
 * y0 and y1 are canvas coordinates, not offsets within a shape, so callers pass the shape's real
 * top and bottom. Stops are [position from 0 to 1, colour]. The cast only bridges the library's
 * type and the DOM type.
 */
export function vGradient(g: Ctx, y0: number, y1: number, stops: [number, string][]): CanvasGradient {
  const grad = g.createLinearGradient(0, y0, 0, y1);
  for (const [t, c] of stops) grad.addColorStop(t, c);
  return grad as unknown as CanvasGradient;
}

/**
 * Runs draw with a shadow set and then restores the context, so later shapes cast none. Style
 * changes made inside draw are undone as well.
 */
export function shadowed(g: Ctx, blur: number, dy: number, colour: string, draw: () => void): void {
  g.save();
  g.shadowColor = colour;
  g.shadowBlur = blur;
  g.shadowOffsetY = dy;
  draw();
  g.restore();
}

/**
 * Options for glossyRect. Sizes left out are derived from the plate's height, so one call suits
 * plates of different scale.
 */
export interface PlateStyle {
  /** Pixel depth of the darker lip under the face. */
  depth?: number;
  /**
   * Defaults to the base colour darkened by 55 percent.
   */
  border?: string;
  borderWidth?: number;
  /**
   * Opacity of the highlight at its top edge; 0 leaves the highlight out.
   */
  gloss?: number;
  /**
   * Only an explicit false removes the shadow; leaving it out keeps it.
   */
  shadow?: boolean;
}

/** A glossy rounded plate: drop shadow, darker lip, gradient face, top highlight. */
export function glossyRect(
  g: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  base: string,
  style: PlateStyle = {},
): void {
  // Both sizes have a floor so small plates keep a visible edge. A height of 100 gives a depth of
  // 7 and a border of 3.5, while 40 gives the minimums 3 and 2.
  const depth = style.depth ?? Math.max(3, h * 0.07);
  const bw = style.borderWidth ?? Math.max(2, h * 0.035);
  if (style.shadow !== false) {
    shadowed(g, h * 0.08, h * 0.04, 'rgba(0,0,0,0.45)', () => {
      roundRect(g, x, y, w, h, r);
      g.fillStyle = shade(base, -0.55);
      g.fill();
    });
  }
  roundRect(g, x, y, w, h, r);
  g.fillStyle = style.border ?? shade(base, -0.55);
  g.fill();
  roundRect(g, x + bw, y + bw, w - bw * 2, h - bw * 2, r - bw);
  g.fillStyle = shade(base, -0.35);
  g.fill();
  // Same inset as the lip but shorter by depth, so a strip of the lip shows below. At h = 100 the
  // lip ends at 96.5 and the face at 89.5, leaving 7 px.
  roundRect(g, x + bw, y + bw, w - bw * 2, h - bw * 2 - depth, r - bw);
  g.fillStyle = vGradient(g, y, y + h - depth, [
    [0, shade(base, 0.35)],
    [0.5, base],
    [1, shade(base, -0.12)],
  ]);
  g.fill();
  const gloss = style.gloss ?? 0.45;
  if (gloss > 0) {
    g.save();
    // The highlight covers the top 42 percent of the raised part, inset further than the face so
    // that a rim of plain colour remains around it.
    roundRect(g, x + bw * 2, y + bw * 1.6, w - bw * 4, (h - depth) * 0.42, Math.max(2, r - bw * 2));
    g.fillStyle = vGradient(g, y, y + (h - depth) * 0.5, [
      [0, `rgba(255,255,255,${gloss})`],
      [1, 'rgba(255,255,255,0.04)'],
    ]);
    g.fill();
    g.restore();
  }
}

/** A glossy round button face. */
export function glossyCircle(g: Ctx, cx: number, cy: number, r: number, base: string, pressed = false): void {
  // Pressing lowers the disc and flattens its lip. At r = 50 the face centre sits 5 px above cy
  // normally and 1 px below it when pressed, a drop of 6 px.
  const depth = pressed ? r * 0.04 : r * 0.1;
  const off = pressed ? r * 0.06 : 0;
  shadowed(g, r * 0.18, r * 0.08, 'rgba(0,0,0,0.5)', () => {
    circle(g, cx, cy + off, r);
    g.fillStyle = shade(base, -0.6);
    g.fill();
  });
  // Nested discs of r, 0.94 r and 0.9 r form the rim, lip and face. Because the face is raised by
  // depth, more of the lip shows underneath it.
  circle(g, cx, cy + off, r * 0.94);
  g.fillStyle = shade(base, -0.35);
  g.fill();
  circle(g, cx, cy + off - depth, r * 0.9);
  const grad = g.createRadialGradient(cx - r * 0.3, cy + off - r * 0.5, r * 0.1, cx, cy + off, r);
  grad.addColorStop(0, shade(base, pressed ? 0.15 : 0.45));
  grad.addColorStop(0.6, pressed ? shade(base, -0.1) : base);
  grad.addColorStop(1, shade(base, -0.25));
  g.fillStyle = grad;
  g.fill();
  g.save();
  g.beginPath();
  g.ellipse(cx, cy + off - depth - r * 0.42, r * 0.62, r * 0.36, 0, 0, Math.PI * 2);
  g.fillStyle = vGradient(g, cy + off - r, cy + off - r * 0.1, [
    [0, `rgba(255,255,255,${pressed ? 0.25 : 0.55})`],
    [1, 'rgba(255,255,255,0)'],
  ]);
  g.fill();
  g.restore();
}

/**
 * Rounds to whole pixels, so 15.6 becomes 16px.
 */
export function font(size: number, family = DISPLAY_FONT): string {
  return `${Math.round(size)}px ${family}`;
}

/** Outlined display text centred on (x, y). */
export function label(
  g: Ctx,
  text: string,
  x: number,
  y: number,
  size: number,
  fill: string | CanvasGradient,
  outline = '#1b1b2b',
  outlineWidth = size * 0.16,
  family = DISPLAY_FONT,
): void {
  g.save();
  g.font = font(size, family);
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  if (outlineWidth > 0) {
    // A stroke straddles the glyph edge and the fill then covers its inner half, so doubling
    // leaves outlineWidth visible outside. At size 50 that is 8 px from a 16 px stroke, dropped by
    // 2 px. The fill has to come second.
    g.lineWidth = outlineWidth * 2;
    g.strokeStyle = outline;
    g.strokeText(text, x, y + size * 0.04);
  }
  g.fillStyle = fill as string;
  g.fillText(text, x, y);
  g.restore();
}

/** Fits text to a width by shrinking its size. */
export function fitSize(g: Ctx, text: string, size: number, maxWidth: number, family = DISPLAY_FONT): number {
  g.save();
  g.font = font(size, family);
  const w = g.measureText(text).width;
  g.restore();
  // Width grows in proportion to size: text 300 wide at size 40 with a limit of 150 gets 20. Text
  // that already fits is never enlarged. The outline that label adds is not measured, so callers
  // must allow for it.
  return w > maxWidth ? (size * maxWidth) / w : size;
}

// ---- Suit and symbol paths, in a box of size s centred on (cx, cy) ----

export type SuitName = 'spades' | 'hearts' | 'clubs' | 'diamonds';
/**
 * Default colours for drawSuit. The Record type demands an entry for each suit name.
 */
export const SUIT_COLOUR: Record<SuitName, string> = {
  spades: '#1c1c28',
  clubs: '#1c1c28',
  hearts: '#d3132c',
  diamonds: '#d3132c',
};

/**
 * Starts at the bottom point, goes up the left side to the notch at half of h above the centre,
 * and mirrors back down the right. It only builds the path, so callers can fill it more than once
 * in different colours.
 */
export function heartPath(g: Ctx, cx: number, cy: number, s: number): void {
  const h = s / 2;
  g.beginPath();
  g.moveTo(cx, cy + h * 0.95);
  g.bezierCurveTo(cx - h * 0.35, cy + h * 0.6, cx - h * 1.05, cy + h * 0.15, cx - h, cy - h * 0.35);
  g.bezierCurveTo(cx - h * 0.95, cy - h * 0.95, cx - h * 0.15, cy - h * 1.05, cx, cy - h * 0.5);
  g.bezierCurveTo(cx + h * 0.15, cy - h * 1.05, cx + h * 0.95, cy - h * 0.95, cx + h, cy - h * 0.35);
  g.bezierCurveTo(cx + h * 1.05, cy + h * 0.15, cx + h * 0.35, cy + h * 0.6, cx, cy + h * 0.95);
  g.closePath();
}

/**
 * Replaces the current path with the chosen suit and paints nothing; drawSuit does the filling.
 */
function suitPath(g: Ctx, suit: SuitName, cx: number, cy: number, s: number): void {
  const h = s / 2;
  switch (suit) {
    case 'hearts':
      heartPath(g, cx, cy, s);
      return;
    case 'diamonds':
      g.beginPath();
      g.moveTo(cx, cy - h);
      g.quadraticCurveTo(cx + h * 0.3, cy - h * 0.3, cx + h * 0.78, cy);
      g.quadraticCurveTo(cx + h * 0.3, cy + h * 0.3, cx, cy + h);
      g.quadraticCurveTo(cx - h * 0.3, cy + h * 0.3, cx - h * 0.78, cy);
      g.quadraticCurveTo(cx - h * 0.3, cy - h * 0.3, cx, cy - h);
      g.closePath();
      return;
    case 'spades':
      g.beginPath();
      g.moveTo(cx, cy - h);
      g.bezierCurveTo(cx + h * 0.3, cy - h * 0.55, cx + h * 1.0, cy - h * 0.2, cx + h * 0.95, cy + h * 0.25);
      g.bezierCurveTo(cx + h * 0.9, cy + h * 0.7, cx + h * 0.3, cy + h * 0.72, cx + h * 0.08, cy + h * 0.4);
      g.quadraticCurveTo(cx + h * 0.15, cy + h * 0.8, cx + h * 0.45, cy + h);
      g.lineTo(cx - h * 0.45, cy + h);
      g.quadraticCurveTo(cx - h * 0.15, cy + h * 0.8, cx - h * 0.08, cy + h * 0.4);
      g.bezierCurveTo(cx - h * 0.3, cy + h * 0.72, cx - h * 0.9, cy + h * 0.7, cx - h * 0.95, cy + h * 0.25);
      g.bezierCurveTo(cx - h * 1.0, cy - h * 0.2, cx - h * 0.3, cy - h * 0.55, cx, cy - h);
      g.closePath();
      return;
    case 'clubs': {
      const r = h * 0.42;
      g.beginPath();
      g.arc(cx, cy - h * 0.5, r, 0, Math.PI * 2);
      // Each lobe is preceded by a move to its starting point, at angle 0, so that no line joins
      // it to the previous lobe.
      g.moveTo(cx - h * 0.48 + r, cy + h * 0.12);
      g.arc(cx - h * 0.48, cy + h * 0.12, r, 0, Math.PI * 2);
      g.moveTo(cx + h * 0.48 + r, cy + h * 0.12);
      g.arc(cx + h * 0.48, cy + h * 0.12, r, 0, Math.PI * 2);
      g.moveTo(cx - h * 0.2, cy);
      g.arc(cx, cy, h * 0.25, 0, Math.PI * 2);
      g.moveTo(cx + h * 0.06, cy + h * 0.1);
      g.quadraticCurveTo(cx + h * 0.15, cy + h * 0.8, cx + h * 0.45, cy + h);
      g.lineTo(cx - h * 0.45, cy + h);
      g.quadraticCurveTo(cx - h * 0.15, cy + h * 0.8, cx - h * 0.06, cy + h * 0.1);
      g.closePath();
      return;
    }
  }
}

export function drawSuit(
  g: Ctx,
  suit: SuitName,
  cx: number,
  cy: number,
  s: number,
  colour = SUIT_COLOUR[suit],
): void {
  suitPath(g, suit, cx, cy, s);
  g.fillStyle = colour;
  // The club is made of overlapping circles and a stalk, all wound the same way. The nonzero rule
  // keeps the overlaps solid, where an even-odd fill would punch holes in them.
  g.fill('nonzero');
}

export function starPath(
  g: Ctx,
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
  rot = -Math.PI / 2,
): void {
  g.beginPath();
  // Alternates outer and inner corners at equal angles: five points give ten corners 36 degrees
  // apart. The default rot puts the first tip straight up.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rot + (i * Math.PI) / points;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.closePath();
}

/**
 * Zigzags down the left side and back up the right, closing into one outline. Painting is left to
 * the caller.
 */
export function boltPath(g: Ctx, cx: number, cy: number, s: number): void {
  const h = s / 2;
  g.beginPath();
  g.moveTo(cx + h * 0.2, cy - h);
  g.lineTo(cx - h * 0.55, cy + h * 0.12);
  g.lineTo(cx - h * 0.02, cy + h * 0.12);
  g.lineTo(cx - h * 0.25, cy + h);
  g.lineTo(cx + h * 0.6, cy - h * 0.18);
  g.lineTo(cx + h * 0.06, cy - h * 0.18);
  g.closePath();
}

/** Fills the canvas region with fine noise for felt and grass. */
export function noise(
  g: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  amount: number,
  seed: number,
): void {
  // Pixel access ignores the current transform and clip, so x and y are raw canvas pixels even
  // after a translate.
  const img = g.getImageData(x, y, w, h);
  const d = img.data;
  const r = rng(seed);
  for (let i = 0; i < d.length; i += 4) {
    // One value shifts all three channels alike, which changes brightness without adding a colour
    // cast. An amount of 20 gives shifts from -10 up to just under 10. The pixel array clamps to 0
    // to 255, alpha is untouched, and the same seed repeats the same grain.
    const n = (r() - 0.5) * amount;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  g.putImageData(img, x, y);
}

/** Darkens towards the edges. */
export function vignette(g: Ctx, w: number, h: number, strength: number): void {
  // Stays clear up to 0.3 of the shorter side and reaches full strength at 0.72 of the longer one.
  // At 800 by 600 that is 180 and 576; the bottom corners lie about 515 away and get roughly 85
  // percent of strength.
  const grad = g.createRadialGradient(
    w / 2,
    h * 0.46,
    Math.min(w, h) * 0.3,
    w / 2,
    h * 0.46,
    Math.max(w, h) * 0.72,
  );
  grad.addColorStop(0, 'rgba(0,0,0,0)');
  grad.addColorStop(1, `rgba(0,0,0,${strength})`);
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
}

/** A cross "X" made of two rounded bars. */
export function crossMark(g: Ctx, cx: number, cy: number, s: number, colour: string, width = s * 0.22): void {
  // s is the distance between the bar ends before their caps. The round caps add half of width
  // beyond it, so allow for that when fitting the mark into a disc.
  g.save();
  g.lineCap = 'round';
  g.strokeStyle = colour;
  g.lineWidth = width;
  g.beginPath();
  g.moveTo(cx - s / 2, cy - s / 2);
  g.lineTo(cx + s / 2, cy + s / 2);
  g.moveTo(cx + s / 2, cy - s / 2);
  g.lineTo(cx - s / 2, cy + s / 2);
  g.stroke();
  g.restore();
}

export function checkMark(g: Ctx, cx: number, cy: number, s: number, colour: string, width = s * 0.22): void {
  g.save();
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.strokeStyle = colour;
  g.lineWidth = width;
  // One continuous line, so the round join smooths the elbow. The elbow sits left of and below the
  // centre, with the long arm rising to the right.
  g.beginPath();
  g.moveTo(cx - s * 0.45, cy);
  g.lineTo(cx - s * 0.12, cy + s * 0.32);
  g.lineTo(cx + s * 0.48, cy - s * 0.36);
  g.stroke();
  g.restore();
}
