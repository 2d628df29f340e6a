// The In Between penalty: goal with net, ball, kicker's boot, kick marks.

import { type Ctx, checkMark, circle, crossMark, glossyCircle, shade, starPath, vGradient } from './kit';

/**
 * Paints back to front: tinted side panels, mesh, back frame, posts and crossbar, then the ground
 * shadow. Later layers hide the raw ends of earlier ones, so the order matters. The last fill and
 * stroke settings stay on the context.
 */
export function drawGoalFrame(g: Ctx, w: number, h: number): void {
  // The net starts one post in from the edge while the bars are painted 1.6 posts thick, so they
  // cover its border. At w = 400 the net starts at 14 and the bars reach 22.4.
  const post = w * 0.035;
  const left = post;
  const right = w - post;
  const top = post;
  const bottom = h - 4;
  const backInset = w * 0.09;
  const backTop = h * 0.2;
  // Net: back frame lines and a mesh between the posts.
  g.save();
  // Runs round the front opening and returns along the back frame, so only the roof and side
  // panels are tinted and the middle stays open.
  g.beginPath();
  g.moveTo(left, bottom);
  g.lineTo(left, top);
  g.lineTo(right, top);
  g.lineTo(right, bottom);
  g.lineTo(right - backInset, bottom - h * 0.12);
  g.lineTo(right - backInset, backTop);
  g.lineTo(left + backInset, backTop);
  g.lineTo(left + backInset, bottom - h * 0.12);
  g.closePath();
  g.fillStyle = 'rgba(20,40,30,0.35)';
  g.fill();
  g.restore();
  g.save();
  // The diagonals below start and end far outside the goal, and this clip trims them to the
  // opening.
  g.beginPath();
  g.rect(left, top, right - left, bottom - top);
  g.clip();
  g.strokeStyle = 'rgba(255,255,255,0.55)';
  g.lineWidth = 1.6;
  const step = w * 0.028;
  // Starting at -h and ending past w + h lets both slants reach every corner. With w = 400 and h =
  // 200 the step is 11.2, giving 72 passes of two lines. w must be above zero, or d would never
  // advance.
  for (let d = -h; d < w + h; d += step) {
    g.beginPath();
    g.moveTo(d, top);
    g.lineTo(d + h, bottom);
    g.moveTo(d, top);
    g.lineTo(d - h, bottom);
    g.stroke();
  }
  g.restore();
  g.strokeStyle = 'rgba(255,255,255,0.7)';
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(left + backInset, bottom - h * 0.12);
  g.lineTo(left + backInset, backTop);
  g.lineTo(right - backInset, backTop);
  g.lineTo(right - backInset, bottom - h * 0.12);
  g.moveTo(left, top);
  g.lineTo(left + backInset, backTop);
  g.moveTo(right, top);
  g.lineTo(right - backInset, backTop);
  g.stroke();
  // Posts and crossbar, white with a shadowed edge.
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = 6;
  g.shadowOffsetY = 3;
  g.fillStyle = '#f4f6f8';
  g.fillRect(0, 0, w, post * 1.6);
  g.fillRect(0, 0, post * 1.6, bottom);
  g.fillRect(w - post * 1.6, 0, post * 1.6, bottom);
  g.restore();
  g.fillStyle = '#c8ccd4';
  // The grey lies along the underside of the crossbar and the right-hand side of both posts, which
  // reads as light from the upper left.
  g.fillRect(0, post * 1.1, w, post * 0.5);
  g.fillRect(post * 1.1, post * 1.6, post * 0.5, bottom - post * 1.6);
  g.fillRect(w - post * 0.5, post * 1.6, post * 0.5, bottom - post * 1.6);
  g.fillStyle = 'rgba(0,0,0,0.25)';
  g.beginPath();
  g.ellipse(w / 2, bottom, w * 0.5, 5, 0, 0, Math.PI * 2);
  g.fill();
}

export function drawBall(g: Ctx, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  // The margin leaves room for the rim line: in a 100 by 100 box r is 46 and the outer edge of the
  // stroke reaches 47.15, inside the half-width of 50.
  const r = Math.min(w, h) * 0.46;
  circle(g, cx, cy, r);
  const shadeGrad = g.createRadialGradient(cx - r * 0.35, cy - r * 0.35, r * 0.1, cx, cy, r);
  shadeGrad.addColorStop(0, '#ffffff');
  shadeGrad.addColorStop(0.7, '#e8ecf0');
  shadeGrad.addColorStop(1, '#9aa4b0');
  g.fillStyle = shadeGrad;
  g.fill();
  // The outer patches reach about 1.07 r from the centre, so they are clipped to the ball to look
  // as if they wrap round it.
  g.save();
  circle(g, cx, cy, r);
  g.clip();
  const pent = (x: number, y: number, s: number, rot: number) => {
    g.beginPath();
    for (let i = 0; i < 5; i++) {
      const a = rot + (i * Math.PI * 2) / 5;
      // The first lineTo on an empty path acts as a moveTo, so no separate starting point is
      // needed.
      g.lineTo(x + Math.cos(a) * s, y + Math.sin(a) * s);
    }
    g.closePath();
    g.fillStyle = '#1a1a22';
    g.fill();
  };
  // One corner points straight up. The loop below uses the same five angles, so each seam leaves
  // from a corner of this pentagon.
  pent(cx, cy, r * 0.3, -Math.PI / 2);
  for (let i = 0; i < 5; i++) {
    const a = -Math.PI / 2 + (i * Math.PI * 2) / 5;
    const x = cx + Math.cos(a) * r * 0.82;
    const y = cy + Math.sin(a) * r * 0.82;
    pent(x, y, r * 0.26, a + Math.PI / 2);
    g.strokeStyle = '#3a3a44';
    g.lineWidth = r * 0.05;
    g.beginPath();
    g.moveTo(cx + Math.cos(a) * r * 0.3, cy + Math.sin(a) * r * 0.3);
    g.lineTo(cx + Math.cos(a) * r * 0.58, cy + Math.sin(a) * r * 0.58);
    g.stroke();
  }
  g.restore();
  // The patches have replaced the current path, so the circle is built again. Stroking after the
  // restore keeps the clip from cutting off the outer half of the rim.
  circle(g, cx, cy, r);
  g.strokeStyle = '#4a5260';
  g.lineWidth = r * 0.05;
  g.stroke();
  g.beginPath();
  g.ellipse(cx - r * 0.35, cy - r * 0.45, r * 0.3, r * 0.16, -0.6, 0, Math.PI * 2);
  g.fillStyle = 'rgba(255,255,255,0.7)';
  g.fill();
}

/** The kicker's boot swinging at the ball, with motion lines. */
export function drawKickOff(g: Ctx, w: number, h: number): void {
  // The leg and boot are drawn around the box centre, tilted about 20 degrees anticlockwise. The
  // restore further down returns to plain box coordinates for the motion lines and the ball.
  g.save();
  g.translate(w * 0.5, h * 0.5);
  g.rotate(-0.35);
  // Sock and leg.
  g.fillStyle = '#e8343c';
  g.beginPath();
  g.roundRect(-w * 0.12, -h * 0.5, w * 0.26, h * 0.5, 12);
  g.fill();
  g.fillStyle = '#ffffff';
  g.fillRect(-w * 0.12, -h * 0.3, w * 0.26, h * 0.06);
  g.fillRect(-w * 0.12, -h * 0.18, w * 0.26, h * 0.06);
  // Boot.
  g.beginPath();
  g.moveTo(-w * 0.14, -h * 0.04);
  g.lineTo(w * 0.16, -h * 0.04);
  g.quadraticCurveTo(w * 0.2, h * 0.08, w * 0.42, h * 0.12);
  g.quadraticCurveTo(w * 0.5, h * 0.16, w * 0.44, h * 0.24);
  g.lineTo(-w * 0.14, h * 0.24);
  g.closePath();
  g.fillStyle = vGradient(g, -h * 0.04, h * 0.24, [
    [0, '#3a3a48'],
    [1, '#111118'],
  ]);
  g.fill();
  g.strokeStyle = '#f2c230';
  g.lineWidth = 4;
  g.beginPath();
  g.moveTo(-w * 0.05, h * 0.06);
  g.lineTo(w * 0.25, h * 0.14);
  g.stroke();
  g.fillStyle = '#f2c230';
  for (let i = 0; i < 3; i++) {
    g.fillRect(-w * 0.1 + i * w * 0.17, h * 0.24, w * 0.05, h * 0.04);
  }
  g.restore();
  // Motion lines.
  g.strokeStyle = 'rgba(255,255,255,0.85)';
  g.lineCap = 'round';
  g.lineWidth = 5;
  // Three concentric arcs with radii 0.42, 0.50 and 0.58 of w, each sweeping 45 degrees at the
  // lower left.
  for (let i = 0; i < 3; i++) {
    g.beginPath();
    g.arc(w * 0.2, h * 0.3, w * (0.42 + i * 0.08), Math.PI * 0.55, Math.PI * 0.8);
    g.stroke();
  }
  // The ball just in front of the toe.
  g.save();
  g.translate(w * 0.72, h * 0.8);
  const s = w * 0.3;
  // drawBall centres itself in a box starting at the origin, so the origin moves back by half the
  // box to put the ball's centre at (0.72w, 0.8h).
  g.translate(-s / 2, -s / 2);
  drawBall(g, s, s);
  g.restore();
}

/**
 * Shared disc under the three result marks. It has to be painted before the symbol, which would
 * otherwise be covered.
 */
function markBase(g: Ctx, w: number, h: number, colour: string): void {
  glossyCircle(g, w / 2, h / 2, Math.min(w, h) * 0.42, colour);
}

export function drawKickMarker(g: Ctx, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.42;
  circle(g, cx, cy, r);
  g.fillStyle = 'rgba(255,255,255,0.2)';
  g.fill();
  g.strokeStyle = '#ffe14a';
  g.lineWidth = 4;
  // circle starts a new path each time, so each ring must be stroked before the next one is built.
  for (const rr of [r, r * 0.55]) {
    circle(g, cx, cy, rr);
    g.stroke();
  }
  // The four hairs run from 0.3 r to 1.1 r, crossing both rings but leaving the centre open.
  g.beginPath();
  g.moveTo(cx - r * 1.1, cy);
  g.lineTo(cx - r * 0.3, cy);
  g.moveTo(cx + r * 0.3, cy);
  g.lineTo(cx + r * 1.1, cy);
  g.moveTo(cx, cy - r * 1.1);
  g.lineTo(cx, cy - r * 0.3);
  g.moveTo(cx, cy + r * 0.3);
  g.lineTo(cx, cy + r * 1.1);
  g.stroke();
}

export function drawGoalMark(g: Ctx, w: number, h: number): void {
  markBase(g, w, h, '#2fb24a');
  checkMark(g, w / 2, h / 2 - 1, w * 0.46, '#ffffff', w * 0.11);
}

export function drawMissMark(g: Ctx, w: number, h: number): void {
  markBase(g, w, h, '#e0413a');
  crossMark(g, w / 2, h / 2 - 1, w * 0.34, '#ffffff', w * 0.11);
}

export function drawPostMark(g: Ctx, w: number, h: number): void {
  markBase(g, w, h, '#2f7ae0');
  // A small goal post.
  g.strokeStyle = '#ffffff';
  g.lineWidth = w * 0.08;
  // Square caps lengthen each foot of the post by half the line width, 0.04w.
  g.lineCap = 'square';
  g.beginPath();
  g.moveTo(w * 0.3, h * 0.68);
  g.lineTo(w * 0.3, h * 0.32);
  g.lineTo(w * 0.7, h * 0.32);
  g.lineTo(w * 0.7, h * 0.68);
  g.stroke();
  starPath(g, w * 0.7, h * 0.32, w * 0.16, w * 0.07);
  g.fillStyle = '#ffe14a';
  g.fill();
  // The path from starPath survives the fill, so the same star is outlined here. Halving '#ffe14a'
  // gives '#807125'.
  g.strokeStyle = shade('#ffe14a', -0.5);
  g.lineWidth = 1.5;
  g.stroke();
}
