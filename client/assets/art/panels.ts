// Panels, boards, banners and the lobby's title and promotional pictures.

import { drawCard } from './cards';
import { drawChipStack } from './chips';
import { drawCoin } from './icons';
import {
  type Ctx,
  alpha,
  circle,
  fitSize,
  glossyRect,
  label,
  roundRect,
  shade,
  starPath,
  vGradient,
} from './kit';

/**
 * Paints framed boards, ribbons, speech bubbles and promotional pictures onto the canvas context
 * it is given, in local coordinates that start at 0,0. The board functions call panel first for
 * the frame and then lay slots, ribbons or rows over it, because later shapes cover earlier ones.
 * Sizes mix fractions of w and h with fixed pixel offsets, so some pictures suit only boards near
 * a certain size. Nothing is remembered between calls except what stays on the context: shadows,
 * clips and transforms are undone by restore, while fill, stroke and line width may be left
 * changed.
 */
export type PanelStyle = 'navy' | 'cream' | 'wood';

/**
 * The Record type makes the compiler demand an entry here for each style added to PanelStyle. The
 * line colours are translucent, so the body gradient shows through them.
 */
const STYLE: Record<PanelStyle, { rim: string; body: [string, string]; line: string }> = {
  navy: { rim: '#e8b424', body: ['#2a3a78', '#141c44'], line: 'rgba(255,220,140,0.25)' },
  cream: { rim: '#c8901c', body: ['#fff8e6', '#f0dcb0'], line: 'rgba(160,110,40,0.25)' },
  wood: { rim: '#e8b424', body: ['#8a4e22', '#5a2e12'], line: 'rgba(255,220,160,0.2)' },
};

/** A framed board: dark outline, gold rim, gradient body, inner line, soft drop shadow. */
export function panel(g: Ctx, w: number, h: number, style: PanelStyle, radius = 28, pad = 8): void {
  const s = STYLE[style];
  g.save();
  // pad is the margin that gives the shadow room: with pad 8 the blur is 12 and the drop is 4. The
  // restore after this fill keeps the shadow from being cast again by the rim and the body.
  g.shadowColor = 'rgba(0,0,0,0.55)';
  g.shadowBlur = pad * 1.5;
  g.shadowOffsetY = pad * 0.5;
  roundRect(g, pad, pad, w - pad * 2, h - pad * 2, radius);
  g.fillStyle = '#1a1020';
  g.fill();
  g.restore();
  roundRect(g, pad + 3, pad + 3, w - pad * 2 - 6, h - pad * 2 - 6, radius - 3);
  g.fillStyle = vGradient(g, pad, h - pad, [
    [0, shade(s.rim, 0.45)],
    [0.5, s.rim],
    [1, shade(s.rim, -0.4)],
  ]);
  g.fill();
  // Each layer gives up as much corner radius as it gains in inset, which keeps the borders even
  // round the bends. With pad 8 and radius 28, the outline starts at 8 with radius 28, the rim at
  // 11 with 25 and the body at 17 with 19.
  const b = pad + 9;
  roundRect(g, b, b, w - b * 2, h - b * 2, radius - 9);
  g.fillStyle = vGradient(g, b, h - b, [
    [0, s.body[0]],
    [1, s.body[1]],
  ]);
  g.fill();
  g.strokeStyle = s.line;
  g.lineWidth = 2;
  // The floor of 4 takes over once radius drops below 20, so a small radius can't turn into zero
  // or a negative number here.
  roundRect(g, b + 7, b + 7, w - (b + 7) * 2, h - (b + 7) * 2, Math.max(4, radius - 16));
  g.stroke();
  // Sheen across the top.
  g.save();
  roundRect(g, b, b, w - b * 2, h - b * 2, radius - 9);
  // The ellipse is wider than the board, 0.7 of w to either side of the centre, so without this
  // clip it would spill over the rim. It reaches 0.17 of h below the body's top edge until h
  // passes about 409, where the 90 px cap takes over.
  g.clip();
  g.beginPath();
  g.ellipse(w / 2, b - h * 0.05, w * 0.7, Math.min(90, h * 0.22), 0, 0, Math.PI * 2);
  g.fillStyle = 'rgba(255,255,255,0.08)';
  g.fill();
  g.restore();
}

/** A darker recessed slot, for list views and inputs laid over a panel. */
export function slot(g: Ctx, x: number, y: number, w: number, h: number, r: number, light = false): void {
  roundRect(g, x, y, w, h, r);
  g.fillStyle = light ? '#ffffff' : 'rgba(0,0,0,0.35)';
  g.fill();
  g.strokeStyle = light ? '#c8b080' : 'rgba(255,255,255,0.15)';
  g.lineWidth = 2;
  g.stroke();
  g.save();
  roundRect(g, x, y, w, h, r);
  g.clip();
  g.strokeStyle = 'rgba(0,0,0,0.25)';
  g.lineWidth = 6;
  // Only the part of this 6 px stroke that falls inside the clip shows. The rectangle is shifted
  // and enlarged so that the dark edge is 2 px deep at the top, 1 px at the sides and absent at
  // the bottom, which reads as light falling from above.
  roundRect(g, x - 2, y - 1, w + 4, h + 4, r);
  g.stroke();
  g.restore();
}

/** Title plate hanging over the top edge of a panel. */
export function headerRibbon(g: Ctx, cx: number, cy: number, w: number, h: number, colour: string): void {
  // The tails go first so that the plate covers their inner ends. Each sticks out 0.6 of h past
  // the plate, with a notch cut back to 0.35, so the whole ribbon is w + 1.2 * h wide: a plate 400
  // wide and 50 high needs 460.
  for (const side of [-1, 1]) {
    g.beginPath();
    const x = cx + side * w * 0.5;
    g.moveTo(x - side * h * 0.3, cy - h * 0.15);
    g.lineTo(x + side * h * 0.6, cy - h * 0.15);
    g.lineTo(x + side * h * 0.35, cy + h * 0.25);
    g.lineTo(x + side * h * 0.6, cy + h * 0.65);
    g.lineTo(x - side * h * 0.3, cy + h * 0.65);
    g.closePath();
    g.fillStyle = shade(colour, -0.35);
    g.fill();
  }
  glossyRect(g, cx - w / 2, cy - h / 2, w, h, h * 0.25, colour, { depth: h * 0.08 });
}

export function drawTopBar(g: Ctx, w: number, h: number): void {
  roundRect(g, 0, 0, w, h, 24);
  g.fillStyle = vGradient(g, 0, h, [
    [0, '#2a3a6a'],
    [1, '#0e1430'],
  ]);
  g.fill();
  g.strokeStyle = '#e8b424';
  g.lineWidth = 3;
  // The inset of 2 keeps the whole 3 px stroke on the canvas, from 0.5 to 3.5; stroked along the
  // very edge, its outer half would be cut off.
  roundRect(g, 2, 2, w - 4, h - 4, 22);
  g.stroke();
}

export function drawBetPanel(g: Ctx, w: number, h: number): void {
  panel(g, w, h, 'navy', 40, 10);
  slot(g, w * 0.22, h * 0.24, w * 0.56, h * 0.5, h * 0.18);
}

export function drawRulesTitleBoard(g: Ctx, w: number, h: number): void {
  // Two chains and a hanging sign.
  g.strokeStyle = '#b8a070';
  g.lineWidth = 5;
  for (const x of [w * 0.25, w * 0.75]) {
    for (let y = 0; y < h * 0.3; y += 10) {
      g.beginPath();
      g.ellipse(x, y + 5, 3.5, 6, 0, 0, Math.PI * 2);
      g.stroke();
    }
  }
  panel(g, w, h * 0.8 + 10, 'wood', 24, 8);
  for (const x of [w * 0.15, w * 0.85]) {
    circle(g, x, h * 0.45, 6);
    g.fillStyle = '#f2d27a';
    g.fill();
  }
}

/** Frame 0 has the chat input's slot near its top; frame 1 (the lobby's name entry) is plain, its box is its own. */
export function drawChatBoxFrame(g: Ctx, frame: number, w: number, h: number): void {
  panel(g, w, h, 'navy', 30, 8);
  // The slot has a fixed size and is centred only across, so w may vary but the field stays at 34
  // to 98 from the top.
  if (frame === 0) slot(g, (w - 312) / 2, 34, 312, 64, 16, true);
}

export function drawMessageBubble(g: Ctx, frame: number, w: number, h: number): void {
  const pad = 10;
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = 12;
  g.shadowOffsetY = 4;
  // The body stops 24 px above the bottom edge, which leaves the room that the tail hangs into.
  roundRect(g, pad, pad, w - pad * 2, h - pad * 2 - 14, 36);
  g.fillStyle = frame === 0 ? '#ffffff' : '#fff6d8';
  g.fill();
  g.beginPath();
  // The tail starts 2 px above the body's lower edge, so the two fills overlap and no seam shows
  // between them.
  g.moveTo(w * 0.22, h - pad - 16);
  g.lineTo(w * 0.16, h - 4);
  g.lineTo(w * 0.32, h - pad - 16);
  g.closePath();
  g.fill();
  g.restore();
  g.strokeStyle = frame === 0 ? '#3a7ae0' : '#e8a424';
  g.lineWidth = 5;
  // Inset 3 px from the body on all four sides, so the 5 px stroke stays just within it. It closes
  // across the top of the tail, which keeps no outline of its own.
  roundRect(g, pad + 3, pad + 3, w - pad * 2 - 6, h - pad * 2 - 20, 33);
  g.stroke();
  // Place of the picture (frame 0, 88 × 88) or icon (frame 1, 96 × 80) at the left.
  const [pw, ph] = frame === 0 ? [88, 88] : [96, 80];
  // The 14 px given to the tail are taken off before centring, so the place sits in the middle of
  // the body and not of the whole picture.
  roundRect(g, 30, (h - 14 - ph) / 2, pw, ph, 16);
  g.fillStyle = frame === 0 ? 'rgba(58,122,224,0.15)' : 'rgba(232,164,36,0.18)';
  g.fill();
}

export function drawDialogPanel(g: Ctx, w: number, h: number): void {
  panel(g, w, h, 'cream', 30, 10);
}

export function drawYourTurnBanner(g: Ctx, w: number, h: number): void {
  drawRibbon(g, w, h, '#e8343c', 'YOUR TURN');
  for (const [x, y, r] of [
    [w * 0.08, h * 0.2, 12],
    [w * 0.93, h * 0.22, 10],
    [w * 0.5, h * 0.1, 9],
  ]) {
    starPath(g, x, y, r, r * 0.42);
    g.fillStyle = '#ffe14a';
    g.fill();
    g.strokeStyle = '#a86a0a';
    g.lineWidth = 2;
    g.stroke();
  }
}

/** A ribbon banner with folded ends; optional text baked in. */
export function drawRibbon(g: Ctx, w: number, h: number, colour: string, text?: string): void {
  // The band takes 0.56 of h and the tails hang 0.3 of the band below it. For h 100 the band runs
  // from 22 to 78 and the tails from about 39 to 95, still inside the picture.
  const bh = h * 0.56;
  const top = (h - bh) / 2;
  const endW = w * 0.14;
  // Tails.
  for (const side of [-1, 1]) {
    const x0 = side < 0 ? 4 : w - 4;
    const x1 = side < 0 ? endW + 10 : w - endW - 10;
    g.beginPath();
    g.moveTo(x1, top + bh * 0.3);
    g.lineTo(x0, top + bh * 0.3);
    // The notch points inward on both sides because -side flips the direction: right for the left
    // tail, left for the right one.
    g.lineTo(x0 + -side * endW * 0.35, top + bh * 0.3 + bh * 0.5);
    g.lineTo(x0, top + bh * 1.3);
    g.lineTo(x1, top + bh * 1.3);
    g.closePath();
    g.fillStyle = shade(colour, -0.3);
    g.fill();
    // A small triangle between the band's lower edge and the tail, in the darkest shade, so the
    // ribbon seems to fold behind itself.
    g.beginPath();
    g.moveTo(x1, top + bh);
    g.lineTo(x1 + side * 12, top + bh * 1.3);
    g.lineTo(x1 + side * 12, top + bh);
    g.closePath();
    g.fillStyle = shade(colour, -0.6);
    g.fill();
  }
  // Band, slightly arched.
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.4)';
  g.shadowBlur = 8;
  g.shadowOffsetY = 3;
  g.beginPath();
  g.moveTo(endW, top);
  // A quadratic curve rises only half as far as its control point, so the middle lifts by an
  // eighth of bh: 7 px for a band of 56. The lower edge is lifted equally, which keeps the band
  // the same thickness throughout.
  g.quadraticCurveTo(w / 2, top - bh * 0.25, w - endW, top);
  g.lineTo(w - endW, top + bh);
  g.quadraticCurveTo(w / 2, top + bh * 0.75, endW, top + bh);
  g.closePath();
  g.fillStyle = vGradient(g, top - bh * 0.2, top + bh, [
    [0, shade(colour, 0.35)],
    [0.5, colour],
    [1, shade(colour, -0.25)],
  ]);
  g.fill();
  g.restore();
  g.strokeStyle = 'rgba(255,255,255,0.45)';
  g.lineWidth = 2;
  g.setLineDash([6, 5]);
  g.beginPath();
  g.moveTo(endW + 6, top + 6);
  g.quadraticCurveTo(w / 2, top - bh * 0.25 + 6, w - endW - 6, top + 6);
  g.moveTo(endW + 6, top + bh - 6);
  g.quadraticCurveTo(w / 2, top + bh * 0.75 - 6, w - endW - 6, top + bh - 6);
  g.stroke();
  // The dash pattern was set outside any save, so it has to be cleared by hand or later strokes on
  // this context would be dashed too.
  g.setLineDash([]);
  if (text) {
    const size = fitSize(g, text, bh * 0.62, w - endW * 2 - 20);
    // The text sits at 0.42 of the band rather than half because the arch lifts the middle, whose
    // true centre there is at 0.375.
    label(g, text, w / 2, top + bh * 0.42, size, '#ffffff', shade(colour, -0.6), size * 0.14);
  }
}

export function drawBannerRibbon(g: Ctx, frame: number, w: number, h: number): void {
  // frame picks one of four colours, so it must be 0 to 3; any other value hands drawRibbon an
  // undefined colour.
  drawRibbon(g, w, h, ['#e8a424', '#2fb24a', '#e0413a', '#2f7ae0'][frame]);
}

export function drawTitleLogo(g: Ctx, w: number, h: number): void {
  const text = 'VANTOREL';
  const size = fitSize(g, text, h * 0.62, w * 0.92);
  const cy = h * 0.52;
  g.save();
  // Canvas text uses the fonts loaded at the moment of drawing, so LilitaOne has to be ready
  // before this runs or the title comes out in a fallback face.
  g.font = `${Math.round(size)}px LilitaOne`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  g.lineWidth = size * 0.3;
  g.strokeStyle = '#3a0a4a';
  // A stroke is centred on the letter's outline, so half its width shows outside. At size 100 the
  // dark one reaches 15 px out and is moved down 8, while the white one drawn over it reaches 8,
  // so the dark shows mainly beneath, like thickness. The fill must come last to cover the inner
  // halves.
  g.strokeText(text, w / 2, cy + size * 0.08);
  g.lineWidth = size * 0.16;
  g.strokeStyle = '#ffffff';
  g.strokeText(text, w / 2, cy);
  g.fillStyle = vGradient(g, cy - size * 0.45, cy + size * 0.45, [
    [0, '#fff6a0'],
    [0.45, '#ffc21a'],
    [0.55, '#f29a0e'],
    [1, '#e0560a'],
  ]);
  g.fillText(text, w / 2, cy);
  g.restore();
  for (const [x, y, r] of [
    [w * 0.06, h * 0.2, 12],
    [w * 0.95, h * 0.75, 10],
    [w * 0.9, h * 0.12, 7],
  ]) {
    starPath(g, x, y, r, r * 0.35, 4, 0);
    g.fillStyle = '#ffffff';
    g.fill();
  }
}

export function drawInterstitialAd(g: Ctx, w: number, h: number): void {
  panel(g, w, h, 'wood', 26, 6);
  g.save();
  roundRect(g, 18, 18, w - 36, h - 36, 16);
  g.clip();
  const sky = g.createRadialGradient(w * 0.3, h * 0.5, 10, w * 0.3, h * 0.5, w * 0.7);
  sky.addColorStop(0, '#ff9a3a');
  sky.addColorStop(1, '#8a1a5a');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 3; i++) {
    g.save();
    g.translate(w * 0.2 + i * 34, h * 0.56);
    g.rotate(-0.3 + i * 0.3);
    const cw = 70;
    const card = [14, 27, 1][i];
    const canvasScale = cw / 192;
    // drawCard is asked for a 192 × 264 card, and the scale brings it down to 70 wide. The shift
    // by half the card size comes last, so rotation turns each card about its own centre.
    g.scale(canvasScale, canvasScale);
    g.translate(-96, -132);
    drawCard(g, card, 192, 264);
    g.restore();
  }
  g.restore();
  const t1 = fitSize(g, 'DAILY BONUS', h * 0.2, w * 0.46);
  label(g, 'DAILY BONUS', w * 0.7, h * 0.34, t1, '#fff3a0', '#5a0a2a');
  glossyRect(g, w * 0.5, h * 0.54, w * 0.4, h * 0.26, h * 0.12, '#32c04e');
  label(g, 'PLAY NOW', w * 0.7, h * 0.655, h * 0.12, '#ffffff', '#0a4a1a');
  drawCoin(g, w * 0.12, h * 0.24, h * 0.09);
}

export function drawBannerAd(g: Ctx, w: number, h: number): void {
  // A gift box with a ribbon and a "FREE" tag.
  const bx = w * 0.18;
  const by = h * 0.42;
  const bw = w * 0.64;
  const bh = h * 0.46;
  glossyRect(g, bx, by, bw, bh, 10, '#e0413a', { depth: 6 });
  glossyRect(g, bx - 8, by - h * 0.12, bw + 16, h * 0.16, 8, '#f04a42', { depth: 4 });
  g.fillStyle = '#ffd23a';
  // The strip runs from the top of the lid to the bottom of the box, hence the extra 0.12 of h,
  // and is drawn after both so it crosses them unbroken.
  g.fillRect(w / 2 - 10, by - h * 0.12, 20, bh + h * 0.12);
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(w / 2 + side * 22, by - h * 0.17, 24, 14, side * 0.5, 0, Math.PI * 2);
    g.lineWidth = 8;
    g.strokeStyle = '#ffd23a';
    g.stroke();
  }
  g.save();
  g.translate(w * 0.72, h * 0.22);
  g.rotate(0.3);
  glossyRect(g, -34, -16, 68, 32, 10, '#2f7ae0', { depth: 3 });
  label(g, 'FREE', 0, -2, 22, '#ffffff', '#0a2a6a');
  g.restore();
  drawChipStack(g, w * 0.2, h * 0.9, 18, [1, 2, 7]);
}

export function drawLobbyDecor(g: Ctx, frame: number, w: number, h: number): void {
  if (frame === 0) {
    const codes = [40, 27, 14, 1];
    codes.forEach((code, i) => {
      g.save();
      g.translate(w / 2, h * 0.92);
      // The four angles are -0.6, -0.2, 0.2 and 0.6, an even fan about the upright. Turning
      // happens at the pivot near the bottom edge before the move up by 0.4 of h, so the cards
      // spread like a held hand.
      g.rotate(-0.6 + i * 0.4);
      g.translate(0, -h * 0.4);
      const sc = (w * 0.42) / 192;
      g.scale(sc, sc);
      g.shadowColor = 'rgba(0,0,0,0.4)';
      g.shadowBlur = 12;
      g.translate(-96, -132);
      drawCard(g, code, 192, 264);
      g.restore();
    });
    return;
  }
  // Any frame other than 0 gets these chips. The stacks are drawn in order of falling base line,
  // so the nearer ones overlap those behind.
  drawChipStack(g, w * 0.32, h * 0.85, w * 0.2, [0, 1, 1, 2, 4, 7]);
  drawChipStack(g, w * 0.68, h * 0.92, w * 0.2, [3, 2, 5, 7]);
  drawChipStack(g, w * 0.52, h * 0.98, w * 0.2, [1, 4]);
}

/**
 * The open panel (504 × 664 centred at 240,352) has its top-left at -12,20 on the screen; the slot lies exactly
 * under the room list (424 × 416 at 32,232) and the ribbon under the title (centre y 66).
 */
const ROOM_PANEL_ORIGIN = { x: -12, y: 20 };
/**
 * A copy of the room list's place on the screen; nothing here reads the real layout, so moving the
 * list or the panel means changing these constants too.
 */
const ROOM_LIST = { x: 32, y: 232, width: 424, height: 416 };
const ROOM_TITLE_Y = 66;

export function drawRoomPanel(g: Ctx, w: number, h: number): void {
  panel(g, w, h, 'navy', 36, 10);
  headerRibbon(g, w / 2, ROOM_TITLE_Y - ROOM_PANEL_ORIGIN.y, w * 0.8, 50, '#8a4ad8');
  // Screen position minus panel origin gives the local one: 32 - (-12) = 44 across and 232 - 20 =
  // 212 down.
  const x = ROOM_LIST.x - ROOM_PANEL_ORIGIN.x;
  const y = ROOM_LIST.y - ROOM_PANEL_ORIGIN.y;
  slot(g, x, y, ROOM_LIST.width, ROOM_LIST.height, 18);
}

export function drawLobbyPanel(g: Ctx, w: number, h: number, colour: string): void {
  panel(g, w, h, 'navy', 34, 10);
  headerRibbon(g, w / 2, 46, w * 0.56, 46, colour);
}

/** Plain: the room-name box draws its own field, so a slot here would read as a second one. */
export function drawEnterRoomPanel(g: Ctx, w: number, h: number): void {
  panel(g, w, h, 'navy', 30, 8);
}

export function drawListPanel(g: Ctx, w: number, h: number, colour: string): void {
  panel(g, w, h, 'navy', 36, 10);
  headerRibbon(g, w / 2, 50, w * 0.6, 50, colour);
  // Starts below the ribbon, whose tails end at 82.5, and stops 54 px short of the bottom.
  slot(g, 34, 96, w - 68, h - 150, 16);
}

/** The rules board: its title is a board of its own, so the rows get the whole inner slot. */
export function drawRulesPanel(g: Ctx, w: number, h: number): void {
  panel(g, w, h, 'navy', 36, 10);
  // The margin of 28 falls just inside the panel's inner line, which lies at 26 for a pad of 10.
  slot(g, 28, 28, w - 56, h - 56, 16);
}

export function drawDetailsPanel(g: Ctx, w: number, h: number): void {
  panel(g, w, h, 'cream', 30, 10);
  circle(g, 90, h / 2, 62);
  g.fillStyle = 'rgba(160,110,40,0.18)';
  g.fill();
  for (let i = 0; i < 3; i++) {
    // Rows are 36 high at a step of 48, so 12 px stay free between them. Only the first row's
    // start scales with h; the group is level with the circle's centre when h is 300.
    roundRect(g, 170, h * 0.28 + i * 48, w - 200, 36, 12);
    g.fillStyle = alpha('#a06a28', 0.14);
    g.fill();
  }
}
