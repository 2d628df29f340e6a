// Hands, mascots, markers, badges and the small icons of the table and dialogs.

import { drawCard } from './cards';
import { drawChipTop } from './chips';
import { drawClock, drawCoin, drawHeart, drawRoundIcon, drawTrophy } from './icons';
import {
  type Ctx,
  checkMark,
  circle,
  drawSuit,
  glossyCircle,
  label,
  roundRect,
  shade,
  shadowed,
  starPath,
  vGradient,
} from './kit';

/**
 * Flat skin colour of the pointing hand. The open hand fills with its own gradient and shares only
 * the outline colour below.
 */
const SKIN = '#f7c9a0';
const SKIN_LINE = '#a8663a';

/** A cartoon hand pointing down with its index finger; the fingertip at (0, 0), the hand above it, size = height. */
function pointingHand(g: Ctx, size: number): void {
  // One unit is a hundredth of the hand's height, and all coordinates below are in units. The
  // shapes run from -98 at the cuff to 2 at the fingertip, which makes up the 100.
  const u = size / 100;
  g.save();
  g.lineJoin = 'round';
  g.lineWidth = 3.5 * u;
  g.strokeStyle = SKIN_LINE;
  g.fillStyle = SKIN;
  // Index finger.
  g.beginPath();
  // The corner radius is half the width, which rounds the tip into a semicircle.
  g.roundRect(-9 * u, -52 * u, 18 * u, 54 * u, 9 * u);
  g.fill();
  g.stroke();
  // Fist.
  g.beginPath();
  // Painted after the index finger and overlapping its upper 12 units (-52 to -40), so the finger
  // seems to grow out of the fist.
  g.roundRect(-24 * u, -80 * u, 50 * u, 40 * u, 14 * u);
  g.fill();
  g.stroke();
  // Folded fingers.
  for (let i = 0; i < 3; i++) {
    g.beginPath();
    // Centres at -47, -58 and -69 stack the three knuckles upwards. They reach x = 26, the right
    // edge of the fist.
    g.ellipse(16 * u, -47 * u - i * 11 * u, 10 * u, 6.5 * u, 0, 0, Math.PI * 2);
    g.fill();
    g.stroke();
  }
  // Thumb.
  g.beginPath();
  // Sits across the fist's left edge, tilted by 0.4 radians.
  g.ellipse(-22 * u, -56 * u, 8 * u, 14 * u, 0.4, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  // Nail.
  g.fillStyle = '#ffe4d2';
  g.beginPath();
  // Lies from -12 to -2, just inside the fingertip, and is filled without an outline.
  g.roundRect(-5 * u, -12 * u, 10 * u, 10 * u, 4 * u);
  g.fill();
  // Cuff.
  g.beginPath();
  // Starts above the fist and ends 2 units below its top edge (-78 against -80), so no gap shows
  // at the wrist.
  g.roundRect(-27 * u, -98 * u, 56 * u, 20 * u, 6 * u);
  g.fillStyle = '#3a7ae0';
  g.fill();
  g.strokeStyle = '#1a3a8a';
  g.stroke();
  g.fillStyle = 'rgba(255,255,255,0.4)';
  g.fillRect(-22 * u, -94 * u, 46 * u, 4 * u);
  g.restore();
}

/**
 * Frame 1 is the pressed state and any other frame the raised one; alternating them makes the hand
 * tap.
 */
export function drawTutorialPointer(g: Ctx, frame: number, w: number, h: number): void {
  const press = frame === 1;
  if (press) {
    g.strokeStyle = 'rgba(255,255,255,0.9)';
    g.lineWidth = 4;
    g.lineCap = 'round';
    // The half turn and the negative factor cancel in the vertical part, so the strokes fan
    // upwards: -1.57 gives a stroke straight up and the other two lean to either side. They run
    // from 12 to 24 pixels from the point touched and are drawn first, so the hand covers them
    // where they meet.
    for (const a of [-2.4, -1.57, -0.7]) {
      g.beginPath();
      g.moveTo(w / 2 + Math.cos(a + Math.PI) * 12, h - 10 + Math.sin(a + Math.PI) * -12);
      g.lineTo(w / 2 + Math.cos(a + Math.PI) * 24, h - 10 + Math.sin(a + Math.PI) * -24);
      g.stroke();
    }
  }
  g.save();
  // The fingertip is the hand's origin, so this places the tip itself: 16 pixels above the bottom
  // edge when raised, 6 when pressed.
  g.translate(w / 2 - 2, h - (press ? 6 : 16));
  // Squashes the hand by 5% towards its origin, so the fingertip stays where it was put and only
  // the upper part sinks.
  g.scale(1, press ? 0.95 : 1);
  pointingHand(g, h * 0.88);
  g.restore();
}

export function drawTutorialFinger(g: Ctx, w: number, h: number): void {
  g.save();
  // Turning about the fingertip by 0.55 radians, roughly 31 degrees clockwise, swings the hand to
  // the right. The tip is therefore set left of the middle to leave room for it.
  g.translate(w * 0.3, h * 0.94);
  g.rotate(0.55);
  pointingHand(g, h * 0.8);
  g.restore();
}

/** A big open hand, fingers up, laid over the zoomed card as if holding it. */
export function drawHandImage(g: Ctx, w: number, h: number): void {
  // Units come from the width here, not the height as in pointingHand. Only the skin gradient and
  // the length of the sleeve depend on the height.
  const u = w / 100;
  g.save();
  g.lineJoin = 'round';
  g.lineWidth = 2.2 * u;
  g.strokeStyle = SKIN_LINE;
  const skin = vGradient(g, 0, h, [
    [0, '#fbd6b4'],
    [1, '#eab48a'],
  ]);
  g.fillStyle = skin;
  // For each finger: the x of its base, the y of its tip before turning, and its lean in radians.
  // The outer fingers are shorter and lean outwards.
  const fingers: [number, number, number][] = [
    [26, 30, -0.12],
    [44, 18, -0.03],
    [62, 22, 0.05],
    [78, 36, 0.14],
  ];
  for (const [x, top, rot] of fingers) {
    g.save();
    g.translate(x * u, 70 * u);
    g.rotate(rot);
    g.beginPath();
    // Measured from the finger's base at y = 70, so a top of 18 starts at -52. With its length of
    // 70 the finger runs to 18 units below the base, where the palm, painted later, covers the
    // end.
    g.roundRect(-8 * u, (top - 70) * u, 16 * u, 70 * u, 8 * u);
    g.fill();
    g.stroke();
    // A fainter line for the joint, 22 units below the tip. The restore at the end of the pass
    // brings back the full outline colour for the next finger.
    g.strokeStyle = 'rgba(168,102,58,0.5)';
    g.beginPath();
    g.moveTo(-5 * u, (top - 70 + 22) * u);
    g.lineTo(5 * u, (top - 70 + 22) * u);
    g.stroke();
    g.restore();
  }
  // Palm.
  g.beginPath();
  g.moveTo(14 * u, 66 * u);
  g.quadraticCurveTo(12 * u, 110 * u, 34 * u, 128 * u);
  g.lineTo(70 * u, 128 * u);
  g.quadraticCurveTo(90 * u, 110 * u, 88 * u, 64 * u);
  g.closePath();
  g.fill();
  g.stroke();
  // Thumb.
  g.save();
  // The origin moves to the thumb's root before the turn, so the thumb swings out to the left from
  // there and its root stays on the palm.
  g.translate(16 * u, 92 * u);
  g.rotate(-0.9);
  g.beginPath();
  g.roundRect(-9 * u, -40 * u, 18 * u, 44 * u, 9 * u);
  g.fill();
  g.stroke();
  g.restore();
  // Sleeve.
  g.beginPath();
  // The length is worked out so that the sleeve stops 2 units above the bottom edge: at 200 by 300
  // a unit is 2 pixels, the picture is 150 units high, and the sleeve runs from 124 to 148. The
  // picture must be taller than 1.26 times its width for any sleeve to remain.
  g.roundRect(26 * u, 124 * u, 50 * u, (h / u - 126) * u, 6 * u);
  g.fillStyle = '#3a62c8';
  g.fill();
  g.strokeStyle = '#1a2a6a';
  g.stroke();
  // White trim over the top 8 units of the sleeve, painted last so that it also covers the
  // sleeve's outline there.
  g.fillStyle = '#ffffff';
  g.fillRect(26 * u, 124 * u, 50 * u, 8 * u);
  g.restore();
}

/** Card-shaped mascot; `pose` 1 raises the arms. */
function mascot(g: Ctx, w: number, h: number, code: number, pose: boolean, throwing: boolean): void {
  // Everything is sized from the card's width and height, with the card centred across the
  // picture. Legs and arms are painted before the card, so that it hides where they join the body.
  const cw = w * 0.56;
  const ch = cw * 1.38;
  const cx = w / 2;
  const top = h * 0.1;
  g.lineCap = 'round';
  g.strokeStyle = '#2a2a3a';
  g.lineWidth = w * 0.05;
  // Legs.
  for (const side of [-1, 1]) {
    g.beginPath();
    // The side is -1 or 1 and mirrors each leg about the centre line.
    g.moveTo(cx + side * cw * 0.2, top + ch);
    g.lineTo(cx + side * cw * 0.28, h * 0.9);
    g.stroke();
    g.beginPath();
    g.ellipse(cx + side * cw * 0.34, h * 0.92, w * 0.08, w * 0.04, 0, 0, Math.PI * 2);
    g.fillStyle = '#e8343c';
    g.fill();
  }
  // Arms: thrower swings the right arm up, catcher opens both.
  const arm = (side: number, up: boolean) => {
    // Draws one arm from just inside the card's edge as a curve to the hand, which ends near the
    // card's top when up and at 78% of its height when down.
    g.beginPath();
    g.moveTo(cx + side * cw * 0.48, top + ch * 0.5);
    const ex = cx + side * cw * (up ? 0.75 : 0.72);
    const ey = up ? top + ch * 0.05 : top + ch * 0.78;
    g.quadraticCurveTo(cx + side * cw * 0.75, top + ch * 0.45, ex, ey);
    g.stroke();
    circle(g, ex, ey, w * 0.05);
    g.fillStyle = '#ffffff';
    g.fill();
    g.stroke();
  };
  // The left arm rises only for a catcher, the right one for both. So in the raised pose a thrower
  // has one arm up and a catcher two; otherwise both arms hang.
  arm(-1, pose && !throwing);
  arm(1, pose);
  g.save();
  g.translate(cx - cw / 2, top);
  // The card is drawn at 192 by 264 and scaled down, so its details shrink in proportion instead
  // of being laid out anew for a small size.
  g.scale(cw / 192, ch / 264);
  drawCard(g, code, 192, 264);
  g.restore();
  // Face on the card.
  const fy = top + ch * 0.55;
  g.fillStyle = '#ffffff';
  // Blanks the middle of the card, so that the eyes and mouth don't get lost in its artwork.
  roundRect(g, cx - cw * 0.32, fy - ch * 0.14, cw * 0.64, ch * 0.3, ch * 0.1);
  g.fill();
  g.fillStyle = '#2a1a12';
  for (const side of [-1, 1]) {
    circle(g, cx + side * cw * 0.13, fy - ch * 0.03, w * 0.03);
    g.fill();
  }
  g.strokeStyle = '#b0162a';
  g.lineWidth = w * 0.025;
  g.beginPath();
  // Canvas angles grow clockwise with y pointing down, so the arc from 0.15 to 0.85 of a half turn
  // passes through the bottom and makes a smile.
  g.arc(cx, fy + ch * 0.02, cw * 0.1, 0.15 * Math.PI, 0.85 * Math.PI);
  g.stroke();
}

export function drawConnectThrower(g: Ctx, frame: number, w: number, h: number): void {
  mascot(g, w, h, 1, frame === 1, true);
}

export function drawConnectCatcher(g: Ctx, frame: number, w: number, h: number): void {
  mascot(g, w, h, 14, frame === 1, false);
}

export function drawConnectToss(g: Ctx, w: number, h: number): void {
  drawHeart(g, w / 2, h / 2, w * 0.8);
}

export function drawDealerPicker(g: Ctx, w: number, h: number): void {
  // A golden dealer button with a crown, ready to land on the new dealer.
  glossyCircle(g, w / 2, h / 2, w * 0.42, '#e8b424');
  // Covers the gold up to 0.3 of the width, leaving a gold ring out to 0.42 round the letter.
  circle(g, w / 2, h / 2 - 2, w * 0.3);
  g.fillStyle = '#fff8e0';
  g.fill();
  label(g, 'D', w / 2, h / 2 + 2, w * 0.36, '#c01f2a', '#ffffff', 0);
  g.save();
  g.translate(w / 2, h * 0.12);
  starPath(g, 0, 0, w * 0.1, w * 0.04);
  g.fillStyle = '#ffffff';
  g.fill();
  g.restore();
}

export function drawDealerBadge(g: Ctx, w: number, h: number): void {
  glossyCircle(g, w / 2, h / 2, w * 0.42, '#f4f4f8');
  label(g, 'D', w / 2, h / 2 + 1, w * 0.5, '#c01f2a', '#ffffff', 0);
}

/**
 * Two triangles pointing down, the smaller bright one over the larger dark one, so that the
 * difference shows as a rim.
 */
export function drawTurnMarker(g: Ctx, w: number, h: number): void {
  g.beginPath();
  g.moveTo(w * 0.1, h * 0.2);
  g.lineTo(w * 0.9, h * 0.2);
  g.lineTo(w * 0.5, h * 0.9);
  g.closePath();
  g.fillStyle = '#7a4a00';
  g.fill();
  g.beginPath();
  g.moveTo(w * 0.18, h * 0.24);
  g.lineTo(w * 0.82, h * 0.24);
  g.lineTo(w * 0.5, h * 0.8);
  g.closePath();
  g.fillStyle = vGradient(g, 0, h, [
    [0, '#fff6a0'],
    [1, '#f29a0e'],
  ]);
  g.fill();
}

/** The table's fair-deal mark: a shield with a check (the round checked out) or "!" (a check failed). */
export function drawFairMark(g: Ctx, frame: number, w: number, h: number): void {
  // Traces the shield without painting it, so one outline serves both layers; a larger inset pulls
  // the edges inwards. It begins a new path, and the caller has to fill it before tracing again.
  const shield = (inset: number) => {
    g.beginPath();
    g.moveTo(w / 2, h * 0.06 + inset);
    g.lineTo(w * 0.88 - inset, h * 0.2 + inset * 0.6);
    g.quadraticCurveTo(w * 0.86 - inset, h * 0.72, w / 2, h * 0.95 - inset);
    g.quadraticCurveTo(w * 0.14 + inset, h * 0.72, w * 0.12 + inset, h * 0.2 + inset * 0.6);
    g.closePath();
  };
  const warn = frame === 1;
  shadowed(g, w * 0.08, w * 0.03, 'rgba(0,0,0,0.5)', () => {
    shield(0);
    g.fillStyle = '#ffffff';
    g.fill();
  });
  // The coloured face is inset by 7% of the width, which leaves the white plate visible as a
  // border. It is painted outside the shadowed call, which wraps only the plate.
  shield(w * 0.07);
  g.fillStyle = vGradient(
    g,
    0,
    h,
    warn
      ? [
          [0, '#ffc640'],
          [1, '#d9620c'],
        ]
      : [
          [0, '#5fdc6a'],
          [1, '#17813a'],
        ],
  );
  g.fill();
  if (warn) label(g, '!', w / 2, h * 0.5, w * 0.56, '#ffffff', '#7a2a00', w * 0.04);
  else checkMark(g, w / 2, h * 0.5, w * 0.44, '#ffffff', w * 0.12);
}

export function drawVSAllMarker(g: Ctx, w: number, h: number): void {
  starPath(g, w / 2, h / 2, w * 0.48, w * 0.36, 12);
  g.fillStyle = '#e8343c';
  g.fill();
  g.strokeStyle = '#ffffff';
  g.lineWidth = 3;
  g.stroke();
  label(g, 'ALL', w / 2, h / 2 + 1, w * 0.3, '#ffffff', '#6a0a0a', 2);
}

export function drawInfoIcon(g: Ctx, w: number, h: number): void {
  // The white disc is 5% of the width wider in radius than the orange one over it, and that
  // difference is the rim.
  circle(g, w / 2, h / 2, w * 0.46);
  g.fillStyle = '#ffffff';
  g.fill();
  glossyCircle(g, w / 2, h / 2, w * 0.41, '#f29a0e');
  label(g, '!', w / 2, h / 2 + w * 0.02, w * 0.56, '#ffffff', '#8a3a00', w * 0.04);
}

export function drawCountdownClock(g: Ctx, w: number, h: number): void {
  drawClock(g, w / 2, h * 0.54, w * 0.4);
}

/**
 * Any frame other than 0 and 1 gives the trophy.
 */
export function drawTopBarIcon(g: Ctx, frame: number, w: number, h: number): void {
  if (frame === 0) drawCoin(g, w / 2, h / 2, w * 0.4);
  else if (frame === 1) drawRoundIcon(g, w / 2, h / 2, w * 0.62);
  else drawTrophy(g, w / 2, h / 2, w * 0.82);
}

/**
 * Frame 0 is a warning triangle that returns early; 1, 2 and 3 are discs with a tick, an "i" and a
 * question mark.
 */
export function drawDialogIcon(g: Ctx, frame: number, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  if (frame === 0) {
    g.beginPath();
    g.moveTo(cx, h * 0.08);
    g.lineTo(w * 0.95, h * 0.88);
    g.lineTo(w * 0.05, h * 0.88);
    g.closePath();
    g.lineJoin = 'round';
    g.lineWidth = w * 0.08;
    g.strokeStyle = '#a85a00';
    // Stroked before filling, so the fill hides the inner half of the line and a rim of 4% of the
    // width remains outside.
    g.stroke();
    g.fillStyle = vGradient(g, 0, h, [
      [0, '#ffe14a'],
      [1, '#f29a0e'],
    ]);
    g.fill();
    label(g, '!', cx, h * 0.6, w * 0.5, '#5a2a00', '#5a2a00', 0);
    return;
  }
  // The empty first entry keeps the colours in step with the frame numbers; frame 0 has already
  // returned. A frame above 3 would find no colour.
  const colour = ['', '#2fb24a', '#2f7ae0', '#8a4ad8'][frame];
  glossyCircle(g, cx, cy, w * 0.42, colour);
  if (frame === 1) checkMark(g, cx, cy, w * 0.46, '#ffffff', w * 0.1);
  else
    label(g, frame === 2 ? 'i' : '?', cx, cy + w * 0.02, w * 0.52, '#ffffff', shade(colour, -0.5), w * 0.03);
}

export function drawGameIcon(g: Ctx, frame: number, w: number, h: number): void {
  const colour = ['#2fb24a', '#e0413a', '#2f7ae0'][frame];
  glossyCircle(g, w / 2, h / 2, w * 0.46, colour);
  // Draws a small tilted card whose centre is at x, slightly below the middle of the icon. Moving
  // back by half of 192 by 264 after the turn makes the card rotate about its centre, not its
  // corner.
  const card = (code: number, x: number, rot: number) => {
    g.save();
    g.translate(x, h * 0.55);
    g.rotate(rot);
    // Makes the card 30% of the icon's width: for an icon of 128 pixels that is 38.4, a scale of
    // 0.2.
    const sc = (w * 0.3) / 192;
    g.scale(sc, sc);
    g.translate(-96, -132);
    drawCard(g, code, 192, 264);
    g.restore();
  };
  if (frame === 0) {
    card(1, w * 0.42, -0.2);
    card(13, w * 0.58, 0.2);
  } else if (frame === 1) {
    // Cards are painted from left to right, so each lies over the one before it, like a fan held
    // in the hand.
    card(40, w * 0.36, -0.35);
    card(27, w * 0.5, 0);
    card(14, w * 0.64, 0.35);
  } else {
    card(5, w * 0.3, -0.3);
    card(22, w * 0.7, 0.3);
    g.save();
    // The shift of 0.38 and the offset of 0.12 add up to half the width, so on a square icon the
    // disc and its suit sit in the exact centre, over both cards.
    g.translate(w * 0.38, h * 0.38);
    circle(g, w * 0.12, w * 0.12, w * 0.14);
    g.fillStyle = '#ffffff';
    g.fill();
    g.strokeStyle = '#1a1a22';
    g.lineWidth = 2;
    g.stroke();
    drawSuit(g, 'spades', w * 0.12, w * 0.12, w * 0.12, '#1a1a22');
    g.restore();
  }
}

export function drawGameMarker(g: Ctx, w: number, h: number): void {
  glossyCircle(g, w / 2, h / 2, w * 0.42, '#2fb24a');
  checkMark(g, w / 2, h / 2 - 1, w * 0.46, '#ffffff', w * 0.11);
}

/**
 * The chosen game in the lobby: a glowing outline round the option's plate with the tick at its right end, so the
 * marker can sit centred on the option without covering the game's name.
 */
export function drawGameChoiceFrame(g: Ctx, w: number, h: number): void {
  // Also the inset of the outline, which leaves some room outside the line for the glow.
  const line = h * 0.05;
  // Saved and restored so that the glow applies to the outline only and not to the tick's disc
  // drawn afterwards.
  g.save();
  g.shadowColor = '#fff3a0';
  g.shadowBlur = line * 2;
  roundRect(g, line, line, w - line * 2, h - line * 2, h * 0.3);
  g.strokeStyle = '#ffd84a';
  g.lineWidth = line;
  g.stroke();
  g.restore();
  const r = h * 0.25;
  // Leaves half a radius between the disc and the outline's inset: at a height of 80 the line is 4
  // and r is 20, so the centre is 34 from the right edge and the disc ends 14 from it.
  const cx = w - line - r * 1.5;
  glossyCircle(g, cx, h / 2, r, '#2fb24a');
  checkMark(g, cx, h / 2 - 1, r * 1.1, '#ffffff', r * 0.26);
}

export function drawAvatarFrame(g: Ctx, w: number, h: number): void {
  // Used for both x and y, so the frame has to be square.
  const c = w / 2;
  circle(g, c, c, c - 4);
  g.lineWidth = 14;
  g.strokeStyle = vGradient(g, 0, h, [
    [0, '#fff0a0'],
    [0.5, '#e8b424'],
    [1, '#8a5a10'],
  ]) as unknown as string;
  g.stroke();
  for (let i = 0; i < 8; i++) {
    // Eight stars, one every 45 degrees, centred on the ring's line and starting at its rightmost
    // point.
    const a = (i / 8) * Math.PI * 2;
    starPath(g, c + Math.cos(a) * (c - 4), c + Math.sin(a) * (c - 4), 9, 4);
    g.fillStyle = '#ffffff';
    g.fill();
  }
}

export function drawTokenFrame(g: Ctx, frame: number, w: number, h: number): void {
  // Taking the smaller side keeps the chip round and inside a frame that isn't square.
  drawChipTop(g, w / 2, h / 2, Math.min(w, h) * 0.45, frame);
}
