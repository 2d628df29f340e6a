// Frame-by-frame effects: each drawer gets the frame's place t in 0..1 along its animation.

import { drawCoin, drawHeart } from './icons';
import { type Ctx, alpha, circle, label, rng, starPath } from './kit';

/**
 * The colour may carry its own alpha, which the canvas multiplies by the current globalAlpha.
 * Neither the fill style nor the path is restored afterwards.
 */
function burst(
  g: Ctx,
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points: number,
  colour: string,
  rot = 0,
): void {
  starPath(g, cx, cy, outer, inner, points, rot);
  g.fillStyle = colour;
  g.fill();
}

/**
 * The origin lies within the grip, so a caller that translates and rotates first swings the sword
 * about the hand. The guard is painted after the blade to cover its lower end.
 */
function sword(g: Ctx, length: number): void {
  // Drawn pointing up from the origin (the hilt).
  g.fillStyle = '#e8eef4';
  g.beginPath();
  g.moveTo(-length * 0.06, -length * 0.15);
  g.lineTo(-length * 0.06, -length * 0.88);
  g.lineTo(0, -length);
  g.lineTo(length * 0.06, -length * 0.88);
  g.lineTo(length * 0.06, -length * 0.15);
  g.closePath();
  g.fill();
  g.strokeStyle = '#6a7480';
  g.lineWidth = 2;
  g.stroke();
  g.fillStyle = '#f2c230';
  g.fillRect(-length * 0.2, -length * 0.17, length * 0.4, length * 0.07);
  g.fillStyle = '#8a3a1a';
  g.fillRect(-length * 0.04, -length * 0.1, length * 0.08, length * 0.16);
  circle(g, 0, length * 0.08, length * 0.05);
  g.fillStyle = '#f2c230';
  g.fill();
}

/**
 * The swords swing in until t = 0.35, then the bursts, sparks and lettering appear, and from 0.75
 * everything fades together, reaching nothing at t = 1.
 */
export function drawFight(g: Ctx, t: number, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const meet = 0.35;
  const swing = Math.min(1, t / meet);
  // Full strength up to 0.75, then a straight fall to zero: t = 0.9 gives 1 - 0.15 / 0.25 = 0.4.
  const fade = t > 0.75 ? 1 - (t - 0.75) / 0.25 : 1;
  g.globalAlpha = fade;
  if (t >= meet) {
    // Restarts the clock at the clash, running from 0 at t = 0.35 to 1 at the end; it drives both
    // the growth and the turning of the bursts.
    const k = (t - meet) / (1 - meet);
    burst(g, cx, cy, w * (0.3 + k * 0.18), w * (0.16 + k * 0.08), 10, alpha('#ff8a1a', 0.9), k);
    burst(g, cx, cy, w * (0.2 + k * 0.12), w * (0.1 + k * 0.05), 10, alpha('#ffe14a', 0.95), k + 0.3);
    // Started again with the same argument on every call, so the sparks keep their angles from
    // frame to frame and only move outwards.
    const r = rng(4);
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2 + r() * 0.4;
      const d = w * (0.2 + k * 0.28);
      g.strokeStyle = '#fff6c0';
      g.lineWidth = 3;
      g.lineCap = 'round';
      g.beginPath();
      g.moveTo(cx + Math.cos(a) * d, cy + Math.sin(a) * d);
      g.lineTo(cx + Math.cos(a) * (d + w * 0.08), cy + Math.sin(a) * (d + w * 0.08));
      g.stroke();
    }
  }
  for (const side of [-1, 1]) {
    g.save();
    g.translate(cx + side * w * 0.28, cy + h * 0.3);
    // This comes to -side * (0.7 + 1.2 * (1 - swing)). The right sword turns from -1.9 to -0.7
    // radians, always leaning towards the centre, and the left one mirrors it, so the blades end
    // up crossed.
    g.rotate(side * (-0.2 - (1 - swing) * 1.2) - side * 0.5);
    sword(g, h * 0.62);
    g.restore();
  }
  if (t >= meet) label(g, 'VS', cx, cy + h * 0.02, w * 0.26, '#ffffff', '#a01a0a', w * 0.035);
  // There is no save around the whole drawing, so alpha must be put back by hand; after the last
  // frame it would otherwise stay at 0 and hide whatever is drawn next.
  g.globalAlpha = 1;
}

export function drawTokenEffect(g: Ctx, t: number, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const fade = 1 - t;
  g.strokeStyle = alpha('#ffe14a', fade);
  g.lineWidth = 6 * fade + 1;
  circle(g, cx, cy, w * (0.1 + t * 0.36));
  g.stroke();
  const r = rng(8);
  for (let i = 0; i < 7; i++) {
    const a = (i / 7) * Math.PI * 2 + r();
    const d = w * (0.08 + t * 0.36);
    const x = cx + Math.cos(a) * d;
    // The pieces travel out just inside the ring, and the last term lifts them slowly, by a
    // twentieth of the height at the end.
    const y = cy + Math.sin(a) * d - t * h * 0.05;
    g.globalAlpha = fade;
    // Odd places are coins and even ones sparkles, so the seven pieces are three coins and four
    // sparkles.
    if (i % 2) drawCoin(g, x, y, w * 0.06 * (1 - t * 0.4));
    else burst(g, x, y, w * 0.07, w * 0.025, 4, '#ffffff', t * 2);
  }
  g.globalAlpha = 1;
  // The flash loses its alpha at 2.5 t and is gone at t = 0.4, so the condition also keeps the
  // alpha from going below zero.
  if (t < 0.4) burst(g, cx, cy, w * 0.22 * (1 - t), w * 0.06, 4, alpha('#ffffff', 1 - t * 2.5), 0);
}

export function drawStarHit(g: Ctx, t: number, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  if (t < 0.35) burst(g, cx, cy, w * (0.2 + t), w * (0.08 + t * 0.3), 8, alpha('#ffffff', 1 - t / 0.35), t);
  const colours = ['#ffe14a', '#ff8a1a', '#ffffff', '#ffe14a', '#ff5a8a'];
  for (let i = 0; i < 5; i++) {
    // Adding t * 2 makes the stars circle the centre while they fly outwards.
    const a = (i / 5) * Math.PI * 2 + t * 2;
    const d = w * (0.06 + t * 0.34);
    const x = cx + Math.cos(a) * d;
    // The vertical distance is cut to 0.6, which flattens the circle of stars into an oval.
    const y = cy + Math.sin(a) * d * 0.6;
    g.globalAlpha = t > 0.7 ? 1 - (t - 0.7) / 0.3 : 1;
    starPath(g, x, y, w * 0.1, w * 0.045, 5, t * 6 + i);
    // One colour for each of the five stars; more stars would need more entries.
    g.fillStyle = colours[i];
    g.fill();
    g.strokeStyle = '#8a4a0a';
    g.lineWidth = 2;
    g.stroke();
  }
  g.globalAlpha = 1;
}

export function drawAppear(g: Ctx, t: number, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const fade = t > 0.5 ? 1 - (t - 0.5) / 0.5 : 1;
  const r = rng(12);
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 + r() * 0.3;
    const d = w * (0.05 + t * 0.3);
    // Each puff takes two random numbers, first for its angle and then for its size. Adding or
    // reordering calls would rearrange all the puffs that follow. The last factor grows a puff
    // from 0.6 to 1.4 of its base size.
    const pr = w * (0.06 + r() * 0.04) * (0.6 + t * 0.8);
    circle(g, cx + Math.cos(a) * d, cy + Math.sin(a) * d, pr);
    g.fillStyle = alpha(i % 2 ? '#d8b8ff' : '#ffffff', 0.75 * fade);
    g.fill();
  }
  g.strokeStyle = alpha('#b07aff', fade);
  g.lineWidth = 5 * fade + 1;
  circle(g, cx, cy, w * (0.08 + t * 0.38));
  g.stroke();
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + 0.5;
    const d = w * (0.12 + t * 0.32);
    g.globalAlpha = fade;
    burst(g, cx + Math.cos(a) * d, cy + Math.sin(a) * d, w * 0.06, w * 0.02, 4, '#fff6a0', t * 3);
  }
  // Alpha goes back to 1 before the flash, because the flash carries its own fade in its colour
  // and would otherwise be dimmed twice.
  g.globalAlpha = 1;
  if (t < 0.3) burst(g, cx, cy, w * 0.3 * (1 - t), w * 0.08, 4, alpha('#ffffff', 1 - t / 0.3), 0);
}

export function drawConnectBurst(g: Ctx, t: number, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    const d = w * (0.05 + t * 0.38);
    // Ends at 0.15 and not at zero, so the last frame still shows the hearts and sparkles faintly.
    g.globalAlpha = 1 - t * 0.85;
    if (i % 2) drawHeart(g, cx + Math.cos(a) * d, cy + Math.sin(a) * d, w * 0.12 * (1 - t * 0.4));
    else burst(g, cx + Math.cos(a) * d, cy + Math.sin(a) * d, w * 0.07, w * 0.025, 4, '#fff6a0', t * 2);
  }
  g.globalAlpha = 1;
}

/** The waiting face: a worried smile and a thought bubble whose dots fill one by one. */
export function drawEmoticonWait(g: Ctx, frame: number, w: number, h: number): void {
  const cx = w * 0.42;
  const cy = h * 0.58;
  const r = w * 0.34;
  circle(g, cx, cy + 2, r);
  g.fillStyle = '#c8800a';
  g.fill();
  circle(g, cx, cy, r);
  const grad = g.createRadialGradient(cx - r * 0.3, cy - r * 0.4, r * 0.1, cx, cy, r);
  grad.addColorStop(0, '#fff6a0');
  grad.addColorStop(1, '#f6b41a');
  g.fillStyle = grad;
  g.fill();
  g.fillStyle = '#3a2410';
  // The eyes look ahead, right, ahead and left over frames 0 to 3; the table has no entry beyond
  // that.
  const look = [0, 0.12, 0, -0.12][frame] * r;
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(cx + side * r * 0.35 + look, cy - r * 0.12, r * 0.09, r * 0.14, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.strokeStyle = '#3a2410';
  g.lineWidth = r * 0.1;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(cx - r * 0.3, cy + r * 0.42);
  // The control point is higher than the mouth's ends, so the middle of the line bows upwards.
  g.quadraticCurveTo(cx, cy + r * 0.3, cx + r * 0.3, cy + r * 0.42);
  g.stroke();
  // Sweat drop.
  g.beginPath();
  g.moveTo(cx + r * 0.75, cy - r * 0.55);
  g.quadraticCurveTo(cx + r * 0.95, cy - r * 0.2, cx + r * 0.75, cy - r * 0.12);
  g.quadraticCurveTo(cx + r * 0.55, cy - r * 0.2, cx + r * 0.75, cy - r * 0.55);
  g.fillStyle = '#6ac8ff';
  g.fill();
  // Thought bubble with dots.
  g.beginPath();
  g.roundRect(w * 0.52, h * 0.04, w * 0.44, h * 0.24, h * 0.12);
  g.fillStyle = '#ffffff';
  g.fill();
  g.strokeStyle = '#3a4a6a';
  g.lineWidth = 2;
  g.stroke();
  for (let i = 0; i < 3; i++) {
    circle(g, w * 0.62 + i * w * 0.12, h * 0.16, w * 0.035);
    // The frame is the number of dark dots: none at 0, all three at 3.
    g.fillStyle = i < frame ? '#3a4a6a' : '#c8d0dc';
    g.fill();
  }
}
