// White pictograms for buttons and tabs, each drawn in a box of size s centred on (cx, cy).

import { drawChipStack } from './chips';
import {
  type Ctx,
  checkMark,
  circle,
  crossMark,
  drawSuit,
  heartPath,
  roundRect,
  shade,
  starPath,
  vGradient,
} from './kit';

/**
 * Each name has a case in drawIcon. That switch has no default, so a name added here without a
 * case there draws nothing and raises no error.
 */
export type IconName =
  | 'menu'
  | 'chat'
  | 'open'
  | 'stand'
  | 'hit'
  | 'pass'
  | 'bet'
  | 'play'
  | 'me'
  | 'games'
  | 'settings'
  | 'check'
  | 'cross'
  | 'plus'
  | 'minus'
  | 'send'
  | 'back'
  | 'left'
  | 'right'
  | 'pencil'
  | 'history'
  | 'power'
  | 'refresh'
  | 'speaker'
  | 'mute'
  | 'down';

/**
 * Translucent black for the offset copy under each pictogram; it darkens whatever button colour
 * lies beneath.
 */
const OUTLINE = 'rgba(0,0,0,0.32)';

/** Fills the current path white over a soft dark offset copy, for legibility on glossy buttons. */
function fillIcon(g: Ctx, s: number, path: () => void, colour = '#ffffff'): void {
  // path runs twice, so it must begin its own path; otherwise the second fill would include the
  // offset shape too. Points take the transform in force when they are added, which is why the
  // translate comes before path(). At s = 50 the dark copy sits 2 px lower. The caller's fillStyle
  // is left set to colour.
  g.save();
  g.translate(0, s * 0.04);
  path();
  g.fillStyle = OUTLINE;
  g.fill();
  g.restore();
  path();
  g.fillStyle = colour;
  g.fill();
}

/**
 * Stroke counterpart of fillIcon, with the same rule that path begins its own path. Both passes
 * are wrapped in save and restore, so the caller's line settings and strokeStyle survive.
 */
function strokeIcon(g: Ctx, s: number, width: number, path: () => void, colour = '#ffffff'): void {
  g.save();
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.lineWidth = width;
  g.translate(0, s * 0.04);
  path();
  g.strokeStyle = OUTLINE;
  g.stroke();
  g.restore();
  g.save();
  // The restore above dropped the line settings together with the offset, so they are set again
  // for the visible pass.
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.lineWidth = width;
  path();
  g.strokeStyle = colour;
  g.stroke();
  g.restore();
}

/**
 * (x, y) is the centre of the card and rot turns it clockwise in radians. face picks a white front
 * with a heart, or a red back with a white border.
 */
function miniCard(g: Ctx, x: number, y: number, w: number, h: number, rot: number, face: boolean): void {
  g.save();
  g.translate(x, y);
  g.rotate(rot);
  roundRect(g, -w / 2, -h / 2, w, h, w * 0.14);
  g.fillStyle = 'rgba(0,0,0,0.3)';
  g.fill();
  // The card sits 1.5 px above its dark copy, leaving a thin edge along the bottom. The heart
  // below is raised by the same amount to stay centred.
  roundRect(g, -w / 2, -h / 2 - 1.5, w, h, w * 0.14);
  g.fillStyle = face ? '#ffffff' : '#d8243c';
  g.fill();
  g.strokeStyle = face ? '#c8c0b0' : '#ffffff';
  // The floor keeps the border visible on small cards: a width of 20 would give 1.2 and gets 1.5,
  // while a width of 50 gets 3.
  g.lineWidth = Math.max(1.5, w * 0.06);
  g.stroke();
  if (face) drawSuit(g, 'hearts', 0, -1.5, w * 0.5);
  g.restore();
}

/**
 * Coordinates are multiples of h, half the box, so 1h from the centre is the edge. Each case
 * paints its layers from back to front and returns. Some cases leave fillStyle changed, so callers
 * should set their own before drawing on.
 */
export function drawIcon(g: Ctx, name: IconName, cx: number, cy: number, s: number): void {
  const h = s / 2;
  switch (name) {
    case 'menu':
      fillIcon(g, s, () => {
        g.beginPath();
        // The three bars share one path, at -0.55h, 0 and +0.55h from the centre, so a single
        // fillIcon call shades and fills them together.
        for (let i = -1; i <= 1; i++)
          g.roundRect(cx - h * 0.8, cy + i * h * 0.55 - h * 0.14, h * 1.6, h * 0.28, h * 0.14);
      });
      return;
    case 'chat':
      fillIcon(g, s, () => {
        g.beginPath();
        g.ellipse(cx, cy - h * 0.1, h * 0.9, h * 0.68, 0, 0, Math.PI * 2);
        g.moveTo(cx - h * 0.5, cy + h * 0.4);
        g.lineTo(cx - h * 0.7, cy + h * 0.9);
        g.lineTo(cx - h * 0.05, cy + h * 0.5);
        g.closePath();
      });
      // The dots are painted straight over the white bubble, level with the centre of its ellipse
      // rather than with cy.
      g.fillStyle = '#3a6ad8';
      for (const dx of [-0.42, 0, 0.42]) {
        circle(g, cx + dx * h, cy - h * 0.1, h * 0.12);
        g.fill();
      }
      return;
    case 'open':
      // The face-down card goes first so that the face-up one overlaps it.
      miniCard(g, cx - h * 0.3, cy, h * 0.9, h * 1.3, -0.25, false);
      miniCard(g, cx + h * 0.3, cy, h * 0.9, h * 1.3, 0.2, true);
      return;
    case 'stand':
      fillIcon(g, s, () => {
        // Open palm: stop.
        g.beginPath();
        g.roundRect(cx - h * 0.55, cy - h * 0.2, h * 1.1, h * 1.05, h * 0.35);
        // Fingers are 0.24h wide at a pitch of 0.29h, leaving gaps of 0.05h. The fourth ends at
        // 0.56h, level with the palm's right edge at 0.55h. They reach down into the palm so no
        // seam shows.
        for (let i = 0; i < 4; i++)
          g.roundRect(cx - h * 0.55 + i * h * 0.29, cy - h * 0.95, h * 0.24, h * 1.0, h * 0.12);
        g.roundRect(cx + h * 0.45, cy - h * 0.05, h * 0.5, h * 0.22, h * 0.11);
      });
      return;
    case 'hit':
      miniCard(g, cx - h * 0.15, cy + h * 0.05, h * 0.95, h * 1.35, -0.12, true);
      // A green badge on the card's upper right corner. The disc and the plus on it need separate
      // calls because fillIcon takes one colour for each path.
      fillIcon(
        g,
        s,
        () => {
          g.beginPath();
          g.arc(cx + h * 0.5, cy - h * 0.45, h * 0.42, 0, Math.PI * 2);
        },
        '#36c15a',
      );
      fillIcon(g, s, () => {
        g.beginPath();
        g.rect(cx + h * 0.5 - h * 0.25, cy - h * 0.45 - h * 0.07, h * 0.5, h * 0.14);
        g.rect(cx + h * 0.5 - h * 0.07, cy - h * 0.45 - h * 0.25, h * 0.14, h * 0.5);
      });
      return;
    case 'pass':
      strokeIcon(g, s, h * 0.28, () => {
        g.beginPath();
        g.moveTo(cx - h * 0.75, cy + h * 0.2);
        g.quadraticCurveTo(cx - h * 0.7, cy - h * 0.55, cx + h * 0.35, cy - h * 0.45);
      });
      // Painted after the curve so that the head, whose base is at 0.25h, covers the curve's round
      // end at 0.35h.
      fillIcon(g, s, () => {
        g.beginPath();
        g.moveTo(cx + h * 0.85, cy - h * 0.45);
        g.lineTo(cx + h * 0.25, cy - h * 0.9);
        g.lineTo(cx + h * 0.25, cy);
        g.closePath();
      });
      return;
    case 'bet':
      drawChipStack(g, cx, cy + h * 0.55, h * 0.95, [1, 2, 7, 4]);
      return;
    case 'play':
      fillIcon(g, s, () => {
        g.beginPath();
        // The triangle spans -0.5h to 0.8h, not an even split, which brings its centre of area to
        // within about 0.07h of cx.
        g.moveTo(cx - h * 0.5, cy - h * 0.75);
        g.lineTo(cx + h * 0.8, cy);
        g.lineTo(cx - h * 0.5, cy + h * 0.75);
        g.closePath();
      });
      return;
    case 'me':
      fillIcon(g, s, () => {
        g.beginPath();
        g.arc(cx, cy - h * 0.35, h * 0.42, 0, Math.PI * 2);
        // Moving to the shoulder first starts a new subpath; without it a line would join the head
        // to the body.
        g.moveTo(cx - h * 0.85, cy + h * 0.85);
        g.quadraticCurveTo(cx - h * 0.8, cy + h * 0.1, cx, cy + h * 0.1);
        g.quadraticCurveTo(cx + h * 0.8, cy + h * 0.1, cx + h * 0.85, cy + h * 0.85);
        g.closePath();
      });
      return;
    case 'games':
      miniCard(g, cx - h * 0.35, cy + h * 0.05, h * 0.8, h * 1.15, -0.35, false);
      miniCard(g, cx, cy - h * 0.05, h * 0.8, h * 1.15, 0, false);
      miniCard(g, cx + h * 0.35, cy + h * 0.05, h * 0.8, h * 1.15, 0.35, true);
      return;
    case 'settings':
      fillIcon(g, s, () => {
        g.beginPath();
        const teeth = 8;
        // Sixteen steps of 22.5 degrees alternate between tooth (0.9h) and gap (0.68h). Each step
        // adds two points 11.25 degrees apart at one radius, giving flat tops and sloping flanks.
        for (let i = 0; i < teeth * 2; i++) {
          const a = (i / (teeth * 2)) * Math.PI * 2;
          const r = i % 2 === 0 ? h * 0.9 : h * 0.68;
          const a2 = a + Math.PI / (teeth * 2);
          g.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
          g.lineTo(cx + Math.cos(a2) * r, cy + Math.sin(a2) * r);
        }
        g.closePath();
        g.moveTo(cx + h * 0.3, cy);
        // The hub runs anticlockwise against the clockwise outline, so under the default nonzero
        // rule the windings cancel and it stays a hole. The moveTo before it avoids a line from
        // the rim.
        g.arc(cx, cy, h * 0.3, 0, Math.PI * 2, true);
      });
      return;
    case 'check':
      // checkMark strokes the shape itself instead of leaving a path, so fillIcon can't be used
      // and the offset dark copy is made by hand. The cross below works the same way.
      g.save();
      g.translate(0, s * 0.04);
      checkMark(g, cx, cy, s * 0.8, OUTLINE, s * 0.2);
      g.restore();
      checkMark(g, cx, cy, s * 0.8, '#ffffff', s * 0.2);
      return;
    case 'cross':
      g.save();
      g.translate(0, s * 0.04);
      crossMark(g, cx, cy, s * 0.62, OUTLINE, s * 0.2);
      g.restore();
      crossMark(g, cx, cy, s * 0.62, '#ffffff', s * 0.2);
      return;
    case 'plus':
    case 'minus':
      fillIcon(g, s, () => {
        g.beginPath();
        g.roundRect(cx - h * 0.8, cy - h * 0.2, h * 1.6, h * 0.4, h * 0.12);
        // The upright bar is the only difference between the two icons. It overlaps the flat bar
        // with the same winding, so the middle stays filled.
        if (name === 'plus') g.roundRect(cx - h * 0.2, cy - h * 0.8, h * 0.4, h * 1.6, h * 0.12);
      });
      return;
    case 'send':
      fillIcon(g, s, () => {
        g.beginPath();
        g.moveTo(cx - h * 0.85, cy - h * 0.1);
        g.lineTo(cx + h * 0.85, cy - h * 0.75);
        g.lineTo(cx + h * 0.3, cy + h * 0.85);
        g.lineTo(cx - h * 0.05, cy + h * 0.2);
        g.closePath();
      });
      return;
    case 'back':
    case 'left':
    case 'right': {
      // Mirrors one set of points about cx: for 'right' the tip is at cx + 0.85h and the tail at
      // cx - 0.8h. 'back' and 'left' draw the same arrow.
      const dir = name === 'right' ? 1 : -1;
      fillIcon(g, s, () => {
        g.beginPath();
        g.moveTo(cx + dir * h * 0.85, cy);
        g.lineTo(cx - dir * h * 0.1, cy - h * 0.8);
        g.lineTo(cx - dir * h * 0.1, cy - h * 0.3);
        g.lineTo(cx - dir * h * 0.8, cy - h * 0.3);
        g.lineTo(cx - dir * h * 0.8, cy + h * 0.3);
        g.lineTo(cx - dir * h * 0.1, cy + h * 0.3);
        g.lineTo(cx - dir * h * 0.1, cy + h * 0.8);
        g.closePath();
      });
      return;
    }
    case 'down':
      // Has its own points instead of using dir: the head is 0.8h long here against 0.95h in the
      // sideways arrows.
      fillIcon(g, s, () => {
        g.beginPath();
        g.moveTo(cx, cy + h * 0.85);
        g.lineTo(cx - h * 0.8, cy + h * 0.05);
        g.lineTo(cx - h * 0.3, cy + h * 0.05);
        g.lineTo(cx - h * 0.3, cy - h * 0.8);
        g.lineTo(cx + h * 0.3, cy - h * 0.8);
        g.lineTo(cx + h * 0.3, cy + h * 0.05);
        g.lineTo(cx + h * 0.8, cy + h * 0.05);
        g.closePath();
      });
      return;
    case 'pencil':
      // The pencil is described upright around the origin with its point down. The clockwise
      // eighth turn then swings the point to the lower left.
      g.save();
      g.translate(cx, cy);
      g.rotate(Math.PI / 4);
      fillIcon(g, s, () => {
        g.beginPath();
        g.roundRect(-h * 0.22, -h * 0.9, h * 0.44, h * 1.35, h * 0.08);
        // The body ends at 0.45h and the tip starts at 0.5h, so a thin gap separates them.
        g.moveTo(-h * 0.22, h * 0.5);
        g.lineTo(0, h * 0.95);
        g.lineTo(h * 0.22, h * 0.5);
        g.closePath();
      });
      g.restore();
      return;
    case 'history':
      strokeIcon(g, s, h * 0.2, () => {
        g.beginPath();
        // Sweeps clockwise from -162 to 135 degrees, leaving a gap of 63 degrees on the left. The
        // arrowhead drawn last sits over the start of the arc.
        g.arc(cx, cy, h * 0.75, -Math.PI * 0.9, Math.PI * 0.75);
      });
      strokeIcon(g, s, h * 0.18, () => {
        g.beginPath();
        g.moveTo(cx, cy - h * 0.4);
        g.lineTo(cx, cy);
        g.lineTo(cx + h * 0.32, cy + h * 0.2);
      });
      fillIcon(g, s, () => {
        g.beginPath();
        g.moveTo(cx - h * 0.98, cy - h * 0.55);
        g.lineTo(cx - h * 0.35, cy - h * 0.4);
        g.lineTo(cx - h * 0.85, cy);
        g.closePath();
      });
      return;
    case 'power':
      strokeIcon(g, s, h * 0.22, () => {
        g.beginPath();
        // From -54 to 234 degrees, which leaves a gap of 72 degrees centred on the top for the
        // upright stroke to pass through.
        g.arc(cx, cy + h * 0.08, h * 0.68, -Math.PI * 0.3, Math.PI * 1.3);
      });
      strokeIcon(g, s, h * 0.22, () => {
        g.beginPath();
        g.moveTo(cx, cy - h * 0.85);
        g.lineTo(cx, cy - h * 0.05);
      });
      return;
    case 'refresh':
      // Draws one arrow around the origin, then the same arrow half a turn later, to close the
      // loop.
      for (const rot of [0, Math.PI]) {
        g.save();
        g.translate(cx, cy);
        g.rotate(rot);
        strokeIcon(g, s, h * 0.22, () => {
          g.beginPath();
          g.arc(0, 0, h * 0.65, -Math.PI * 0.95, -Math.PI * 0.15);
        });
        fillIcon(g, s, () => {
          g.beginPath();
          // The head is placed at -18 degrees, 9 degrees beyond the end of the arc, so it covers
          // the arc's round cap.
          const a = -Math.PI * 0.1;
          const x = Math.cos(a) * h * 0.65;
          const y = Math.sin(a) * h * 0.65;
          g.moveTo(x + h * 0.35, y - h * 0.05);
          g.lineTo(x - h * 0.3, y - h * 0.1);
          g.lineTo(x + h * 0.1, y + h * 0.45);
          g.closePath();
        });
        g.restore();
      }
      return;
    case 'speaker':
    case 'mute':
      fillIcon(g, s, () => {
        g.beginPath();
        g.moveTo(cx - h * 0.85, cy - h * 0.3);
        g.lineTo(cx - h * 0.45, cy - h * 0.3);
        g.lineTo(cx, cy - h * 0.8);
        g.lineTo(cx, cy + h * 0.8);
        g.lineTo(cx - h * 0.45, cy + h * 0.3);
        g.lineTo(cx - h * 0.85, cy + h * 0.3);
        g.closePath();
      });
      if (name === 'speaker') {
        // Two sound waves, each spanning 54 degrees above and below the horizontal.
        for (const r of [0.45, 0.8]) {
          strokeIcon(g, s, h * 0.15, () => {
            g.beginPath();
            g.arc(cx + h * 0.05, cy, h * r, -Math.PI * 0.3, Math.PI * 0.3);
          });
        }
      } else {
        // Dark copy first, then the red cross. It spans 0.25h to 0.85h right of cx, and the round
        // caps bring it to about 0.95h, still inside the box.
        g.save();
        g.translate(0, s * 0.03);
        crossMark(g, cx + h * 0.55, cy, h * 0.6, OUTLINE, h * 0.2);
        g.restore();
        crossMark(g, cx + h * 0.55, cy, h * 0.6, '#ff5a5a', h * 0.2);
      }
      return;
  }
}

/** Coin with a star, for the top bar and the bet selector. */
export function drawCoin(g: Ctx, cx: number, cy: number, r: number): void {
  // The brown disc, 0.08 r lower, shows as a crescent under the face and gives the coin its
  // thickness. It must be painted first.
  circle(g, cx, cy + r * 0.08, r);
  g.fillStyle = '#8a5208';
  g.fill();
  circle(g, cx, cy, r);
  g.fillStyle = vGradient(g, cy - r, cy + r, [
    [0, '#fff29a'],
    [0.5, '#f6c22a'],
    [1, '#c88a10'],
  ]);
  g.fill();
  circle(g, cx, cy, r * 0.74);
  g.strokeStyle = '#b8780c';
  g.lineWidth = r * 0.1;
  g.stroke();
  // The star's points stop at 0.46 r, clear of the ring, whose inner edge is at 0.69 r.
  starPath(g, cx, cy, r * 0.46, r * 0.2);
  g.fillStyle = '#d8980e';
  g.fill();
  g.beginPath();
  g.ellipse(cx - r * 0.3, cy - r * 0.45, r * 0.35, r * 0.16, -0.5, 0, Math.PI * 2);
  g.fillStyle = 'rgba(255,255,255,0.55)';
  g.fill();
}

/**
 * The gradient is fixed to canvas coordinates over the full height, so the cup and stem share one
 * continuous shading instead of each starting afresh.
 */
export function drawTrophy(g: Ctx, cx: number, cy: number, s: number): void {
  const h = s / 2;
  const gold = vGradient(g, cy - h, cy + h, [
    [0, '#fff29a'],
    [0.5, '#f6c22a'],
    [1, '#b8780c'],
  ]);
  g.strokeStyle = '#c88a10';
  g.lineWidth = s * 0.08;
  // The ring handles come before the cup, which then hides their inner parts and leaves loops at
  // the sides.
  for (const side of [-1, 1]) {
    g.beginPath();
    g.arc(cx + side * h * 0.62, cy - h * 0.35, h * 0.28, 0, Math.PI * 2);
    g.stroke();
  }
  g.beginPath();
  g.moveTo(cx - h * 0.7, cy - h * 0.8);
  g.lineTo(cx + h * 0.7, cy - h * 0.8);
  g.quadraticCurveTo(cx + h * 0.7, cy + h * 0.15, cx, cy + h * 0.25);
  g.quadraticCurveTo(cx - h * 0.7, cy + h * 0.15, cx - h * 0.7, cy - h * 0.8);
  g.fillStyle = gold;
  g.fill();
  // The stem starts above the bottom of the cup and ends below the top of the base, so no gap
  // opens at either joint.
  g.fillRect(cx - h * 0.12, cy + h * 0.2, h * 0.24, h * 0.4);
  g.beginPath();
  g.roundRect(cx - h * 0.5, cy + h * 0.55, h, h * 0.3, h * 0.08);
  g.fillStyle = '#8a4a1a';
  g.fill();
  starPath(g, cx, cy - h * 0.35, h * 0.28, h * 0.12);
  g.fillStyle = '#ffffff';
  g.fill();
}

/**
 * r is the radius of the body only. The bells rise to 1.12 r above the centre and the dark rim
 * drops to 1.06 r below it, so callers need that much room. lineCap is left round.
 */
export function drawClock(g: Ctx, cx: number, cy: number, r: number): void {
  for (const side of [-1, 1]) {
    circle(g, cx + side * r * 0.62, cy - r * 0.82, r * 0.3);
    g.fillStyle = '#d8242c';
    g.fill();
  }
  circle(g, cx, cy + r * 0.06, r);
  g.fillStyle = '#7a0e14';
  g.fill();
  circle(g, cx, cy, r);
  g.fillStyle = '#e8343c';
  g.fill();
  circle(g, cx, cy, r * 0.78);
  g.fillStyle = '#ffffff';
  g.fill();
  g.strokeStyle = '#2a2a3a';
  g.lineCap = 'round';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // Angle 0 points right, so multiples of three fall on 3, 6, 9 and 12 o'clock and get the
    // thicker marks.
    g.lineWidth = i % 3 === 0 ? r * 0.08 : r * 0.04;
    g.beginPath();
    g.moveTo(cx + Math.cos(a) * r * 0.62, cy + Math.sin(a) * r * 0.62);
    g.lineTo(cx + Math.cos(a) * r * 0.7, cy + Math.sin(a) * r * 0.7);
    g.stroke();
  }
  g.lineWidth = r * 0.1;
  g.beginPath();
  g.moveTo(cx, cy);
  g.lineTo(cx, cy - r * 0.5);
  g.moveTo(cx, cy);
  g.lineTo(cx + r * 0.35, cy + r * 0.1);
  g.stroke();
  // Painted after the hands to cover the point where they meet.
  circle(g, cx, cy, r * 0.08);
  g.fillStyle = '#d8242c';
  g.fill();
}

/** Stack of two cards with a round number badge: the round counter. */
export function drawRoundIcon(g: Ctx, cx: number, cy: number, s: number): void {
  // Paints the two cards alone, the face-down one underneath; a number has to be added by the
  // caller.
  const h = s / 2;
  miniCard(g, cx - h * 0.25, cy, h * 1.0, h * 1.4, -0.3, false);
  miniCard(g, cx + h * 0.2, cy, h * 1.0, h * 1.4, 0.15, true);
}

/**
 * colour must be a hex string, because shade takes it apart. The default darkens to '#8c203a' for
 * the lower copy, and the face is lit from the upper left by a radial gradient.
 */
export function drawHeart(g: Ctx, cx: number, cy: number, s: number, colour = '#ff3a6a'): void {
  heartPath(g, cx, cy + s * 0.04, s);
  g.fillStyle = shade(colour, -0.45);
  g.fill();
  heartPath(g, cx, cy, s);
  const grad = g.createRadialGradient(cx - s * 0.2, cy - s * 0.2, s * 0.05, cx, cy, s * 0.6);
  grad.addColorStop(0, shade(colour, 0.45));
  grad.addColorStop(1, colour);
  g.fillStyle = grad;
  g.fill();
  g.beginPath();
  g.ellipse(cx - s * 0.22, cy - s * 0.18, s * 0.12, s * 0.07, -0.7, 0, Math.PI * 2);
  g.fillStyle = 'rgba(255,255,255,0.7)';
  g.fill();
}
