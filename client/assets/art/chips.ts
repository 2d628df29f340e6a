// Casino chips, seen from above and from the side, and the In Between pot.

import { CHIP_COLOURS } from '../catalogue';
import { type Ctx, circle, drawSuit, shade, starPath, vGradient } from './kit';

/**
 * Each pair holds the body colour, then the colour of the inserts, dashed ring and star. The keys
 * come from CHIP_COLOURS, so a name added there needs a pair here too.
 */
const CHIP_BASE: Record<(typeof CHIP_COLOURS)[number], [string, string]> = {
  white: ['#f2f2f2', '#2a6ad8'],
  red: ['#d8242c', '#ffffff'],
  blue: ['#2456c8', '#ffffff'],
  green: ['#1f9a4c', '#ffffff'],
  black: ['#26262e', '#f2c230'],
  purple: ['#7a34c8', '#ffffff'],
  orange: ['#f07a1c', '#ffffff'],
  gold: ['#e8b424', '#8a1a1a'],
};

/**
 * The frame is a place in CHIP_COLOURS and wraps round, so a frame equal to the list's length
 * gives the first colour again. It must be a whole number of zero or more: a negative remainder
 * finds no pair, and the callers' destructuring would throw.
 */
export function chipColours(frame: number): [string, string] {
  return CHIP_BASE[CHIP_COLOURS[frame % CHIP_COLOURS.length]];
}

/** A chip seen from above, centred on (cx, cy). */
export function drawChipTop(g: Ctx, cx: number, cy: number, r: number, frame: number): void {
  const [base, stripe] = chipColours(frame);
  // The shadow settings stay inside this save and restore; otherwise every later fill on the chip
  // would cast a shadow too.
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = r * 0.15;
  g.shadowOffsetY = r * 0.06;
  circle(g, cx, cy, r);
  g.fillStyle = shade(base, -0.35);
  g.fill();
  g.restore();
  circle(g, cx, cy, r * 0.96);
  g.fillStyle = base;
  g.fill();
  // Edge inserts.
  g.save();
  // The inserts reach out to the full radius, so without this clip their outer corners would stick
  // out past the 0.96 r body.
  circle(g, cx, cy, r * 0.96);
  g.clip();
  g.fillStyle = stripe;
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    g.save();
    g.translate(cx, cy);
    g.rotate(a);
    // Drawn at the top of the turned axes, from r down to 0.74 r, which leaves a narrow band of
    // body colour before the 0.68 r ring.
    g.fillRect(-r * 0.13, -r, r * 0.26, r * 0.26);
    g.restore();
  }
  g.restore();
  // Inner dashed ring and face.
  circle(g, cx, cy, r * 0.68);
  g.fillStyle = shade(base, -0.15);
  g.fill();
  g.save();
  // The dash pattern belongs to the context, so the surrounding save and restore keeps it from
  // breaking up later strokes.
  g.setLineDash([r * 0.12, r * 0.08]);
  g.strokeStyle = stripe;
  g.lineWidth = r * 0.05;
  circle(g, cx, cy, r * 0.6);
  g.stroke();
  g.restore();
  circle(g, cx, cy, r * 0.5);
  const face = g.createRadialGradient(cx - r * 0.2, cy - r * 0.25, r * 0.05, cx, cy, r * 0.55);
  face.addColorStop(0, shade(base, 0.3));
  face.addColorStop(1, base);
  g.fillStyle = face;
  g.fill();
  starPath(g, cx, cy, r * 0.3, r * 0.13);
  g.fillStyle = stripe;
  g.fill();
  // Gloss.
  g.save();
  // The gloss ellipse is wider than the chip on its left side, so it is clipped to the body.
  circle(g, cx, cy, r * 0.96);
  g.clip();
  g.beginPath();
  g.ellipse(cx - r * 0.2, cy - r * 0.45, r * 0.75, r * 0.42, -0.3, 0, Math.PI * 2);
  g.fillStyle = 'rgba(255,255,255,0.22)';
  g.fill();
  g.restore();
}

/** A chip seen from the side at a slant, for stacks: an ellipse with a striped rim. */
export function drawChipSide(g: Ctx, cx: number, cy: number, rx: number, frame: number): void {
  const [base, stripe] = chipColours(frame);
  const ry = rx * 0.38;
  const t = rx * 0.22;
  g.beginPath();
  // With y pointing down, angles 0 to PI run along the front of the lower ellipse. The path then
  // climbs the left side and returns along the front of the upper ellipse, enclosing just the
  // visible side wall.
  g.ellipse(cx, cy + t, rx, ry, 0, 0, Math.PI);
  g.lineTo(cx - rx, cy);
  g.ellipse(cx, cy, rx, ry, 0, Math.PI, 0, true);
  g.closePath();
  g.fillStyle = shade(base, -0.3);
  g.fill();
  g.save();
  // This clips to the wall path that was just filled, so no new path may be started between the
  // two.
  g.clip();
  g.fillStyle = stripe;
  for (let i = 0; i < 6; i++) {
    // Stripe centres sit in the middle of six equal slots: for rx = 60 they lie at -50, -30, -10,
    // 10, 30 and 50 from cx.
    const x = cx - rx + ((i + 0.5) / 6) * rx * 2;
    g.fillRect(x - rx * 0.07, cy, rx * 0.14, t + ry);
  }
  g.restore();
  g.beginPath();
  g.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  g.fillStyle = base;
  g.fill();
  g.beginPath();
  g.ellipse(cx, cy, rx * 0.62, ry * 0.62, 0, 0, Math.PI * 2);
  g.strokeStyle = stripe;
  g.lineWidth = rx * 0.06;
  g.stroke();
  g.beginPath();
  g.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  g.strokeStyle = shade(base, -0.45);
  g.lineWidth = 1.5;
  g.stroke();
}

/**
 * The first frame is the lowest chip, with the centre of its top face at `bottom`. Each next one
 * sits 0.24 rx higher, a little more than the 0.22 rx wall, and must be drawn later to cover the
 * one beneath.
 */
export function drawChipStack(g: Ctx, cx: number, bottom: number, rx: number, frames: number[]): void {
  frames.forEach((f, i) => drawChipSide(g, cx, bottom - i * rx * 0.24, rx, f));
}

/** The pot: a golden trophy bowl holding more and more chips and coins as the frame rises (0 empty .. 8 full). */
export function drawStakePot(g: Ctx, frame: number, s: number): void {
  const cx = s / 2;
  const rimY = s * 0.5;
  const rx = s * 0.4;
  // Base and stem.
  g.fillStyle = vGradient(g, s * 0.8, s * 0.95, [
    [0, '#f6d25a'],
    [1, '#a86c10'],
  ]);
  g.beginPath();
  g.ellipse(cx, s * 0.9, s * 0.24, s * 0.06, 0, 0, Math.PI * 2);
  g.fill();
  g.fillRect(cx - s * 0.06, s * 0.76, s * 0.12, s * 0.14);
  // Bowl back rim.
  g.beginPath();
  g.ellipse(cx, rimY, rx, rx * 0.3, 0, 0, Math.PI * 2);
  g.fillStyle = '#6a3e08';
  g.fill();
  // Contents.
  const piles = frame;
  const r = (n: number) => {
    // A small repeatable number generator giving values from 0 up to but not including 1. Seeding
    // it from the frame makes a pot look the same at every redraw, which Math.random would not.
    let a = n * 9301 + 49297;
    return () => (a = (a * 9301 + 49297) % 233280) / 233280;
  };
  const rand = r(frame + 3);
  // One height for each frame from 0 to 8; a frame outside that range would give NaN.
  const height = [0, 0.05, 0.1, 0.15, 0.2, 0.26, 0.32, 0.38, 0.45][piles] * s;
  if (piles > 0) {
    const mound = height + rx * 0.12;
    g.beginPath();
    g.ellipse(cx, rimY, rx * 0.92, mound, 0, Math.PI, Math.PI * 2);
    g.closePath();
    g.fillStyle = vGradient(g, rimY - mound, rimY, [
      [0, '#f8d84a'],
      [1, '#b07810'],
    ]);
    g.fill();
    const items: { x: number; y: number; chip: number }[] = [];
    const count = 8 + piles * 6;
    for (let i = 0; i < count; i++) {
      const a = Math.PI + rand() * Math.PI;
      // The square root spreads the items evenly over the area instead of crowding them at the
      // centre, and 0.88 holds their centres inside the mound.
      const d = Math.sqrt(rand()) * 0.88;
      items.push({
        x: cx + Math.cos(a) * rx * 0.85 * d,
        y: rimY + Math.sin(a) * mound * d,
        chip: i % 3 === 0 ? Math.floor(rand() * 8) : -1,
      });
    }
    // Items higher on the picture count as further back, so they are drawn first and the lower
    // ones overlap them.
    items.sort((a, b) => a.y - b.y);
    for (const it of items) {
      if (it.chip >= 0) drawChipSide(g, it.x, it.y, s * 0.085, it.chip);
      else {
        g.beginPath();
        g.ellipse(it.x, it.y, s * 0.06, s * 0.028, (it.x - cx) * 0.01, 0, Math.PI * 2);
        g.fillStyle = '#ffe060';
        g.fill();
        g.strokeStyle = '#a06a10';
        g.lineWidth = 1.5;
        g.stroke();
      }
    }
  }
  // Bowl front.
  g.beginPath();
  g.ellipse(cx, rimY, rx, rx * 0.3, 0, 0, Math.PI);
  g.quadraticCurveTo(cx - rx, s * 0.8, cx, s * 0.8);
  g.quadraticCurveTo(cx + rx, s * 0.8, cx + rx, rimY);
  g.closePath();
  g.beginPath();
  // The closing arc follows the front lip, so the body hides what hangs below it while the pile
  // above stays in view.
  g.moveTo(cx - rx, rimY);
  g.quadraticCurveTo(cx - rx * 0.95, s * 0.78, cx, s * 0.79);
  g.quadraticCurveTo(cx + rx * 0.95, s * 0.78, cx + rx, rimY);
  g.ellipse(cx, rimY, rx, rx * 0.3, 0, 0, Math.PI);
  g.closePath();
  const body = g.createLinearGradient(cx - rx, 0, cx + rx, 0);
  body.addColorStop(0, '#a86c10');
  body.addColorStop(0.35, '#ffe27a');
  body.addColorStop(0.6, '#f2b428');
  body.addColorStop(1, '#8a5208');
  g.fillStyle = body;
  g.fill();
  // Handles.
  g.strokeStyle = '#c8901c';
  g.lineWidth = s * 0.035;
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(cx + side * rx * 1.02, rimY + s * 0.08, s * 0.06, s * 0.08, 0, 0, Math.PI * 2);
    g.stroke();
  }
  // Rim.
  g.beginPath();
  g.ellipse(cx, rimY, rx, rx * 0.3, 0, 0, Math.PI * 2);
  g.strokeStyle = '#fff0a8';
  g.lineWidth = s * 0.025;
  g.stroke();
  // Emblem: a small football on the bowl.
  circle(g, cx, s * 0.64, s * 0.075);
  g.fillStyle = '#ffffff';
  g.fill();
  g.strokeStyle = '#6a3e08';
  g.lineWidth = 1.5;
  g.stroke();
  drawSuit(g, 'spades', cx, s * 0.64, s * 0.07, '#2a2a2a');
  // Sparkle on fuller pots.
  if (frame >= 6) {
    // The sparkle rides on the height of the pile, so it rises with frames 6 to 8.
    starPath(g, cx + rx * 0.55, rimY - height - s * 0.02, s * 0.06, s * 0.02, 4, 0);
    g.fillStyle = '#ffffff';
    g.fill();
  }
}
