// Playing cards: the back, 52 faces in card-code order, the joker.

import { CARD_BACK, JOKER, RANK_NAMES, rankOf, suitOf } from '../../../common/cards';
import {
  type Ctx,
  type SuitName,
  DISPLAY_FONT,
  SUIT_COLOUR,
  circle,
  drawSuit,
  font,
  label,
  roundRect,
  shade,
  starPath,
  vGradient,
} from './kit';

const INK = { red: '#d3132c', black: '#1c1c28' };

/**
 * The darker sheet stays visible as a 2 px edge round the paper. The outermost pixel is left
 * empty, which keeps the smoothed corners and sides inside the card. This has to come first, as it
 * covers the whole card.
 */
function cardBody(g: Ctx, w: number, h: number): void {
  roundRect(g, 1, 1, w - 2, h - 2, w * 0.09);
  g.fillStyle = '#8f8a7c';
  g.fill();
  roundRect(g, 3, 3, w - 6, h - 6, w * 0.08);
  g.fillStyle = vGradient(g, 0, h, [
    [0, '#ffffff'],
    [1, '#f1ede2'],
  ]);
  g.fill();
}

/** Rank and small suit in the top-left corner, repeated upside down bottom-right. */
function cornerIndex(g: Ctx, rank: string, suit: SuitName, w: number, h: number): void {
  const colour = SUIT_COLOUR[suit];
  // The second round moves the origin to the bottom-right corner and turns by half a circle, so a
  // point (x, y) lands on (w - x, h - y). The same drawing code therefore serves both corners.
  for (const flip of [false, true]) {
    g.save();
    if (flip) {
      g.translate(w, h);
      g.rotate(Math.PI);
    }
    // A ten has two characters, so it gets a smaller font and is squeezed to 78 percent of its
    // width to fit the same narrow column. These offsets are in pixels and don't follow w and h.
    g.font = font(rank === '10' ? 40 : 46, DISPLAY_FONT);
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.fillStyle = colour;
    // An inner save, so that the squeeze for a ten doesn't reach the suit drawn below it.
    g.save();
    if (rank === '10') {
      g.translate(25, 50);
      g.scale(0.78, 1);
      g.fillText(rank, 0, 0);
    } else g.fillText(rank, 25, 52);
    g.restore();
    drawSuit(g, suit, 25, 74, 28);
    g.restore();
  }
}

// Pip positions in a unit box: x 0 left column, 1 right column; y 0 top row, 1 bottom row.
const PIPS: Record<number, [number, number][]> = {
  2: [
    [0.5, 0],
    [0.5, 1],
  ],
  3: [
    [0.5, 0],
    [0.5, 0.5],
    [0.5, 1],
  ],
  4: [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ],
  5: [
    [0, 0],
    [1, 0],
    [0.5, 0.5],
    [0, 1],
    [1, 1],
  ],
  6: [
    [0, 0],
    [1, 0],
    [0, 0.5],
    [1, 0.5],
    [0, 1],
    [1, 1],
  ],
  7: [
    [0, 0],
    [1, 0],
    [0.5, 0.25],
    [0, 0.5],
    [1, 0.5],
    [0, 1],
    [1, 1],
  ],
  8: [
    [0, 0],
    [1, 0],
    [0.5, 0.25],
    [0, 0.5],
    [1, 0.5],
    [0.5, 0.75],
    [0, 1],
    [1, 1],
  ],
  9: [
    [0, 0],
    [1, 0],
    [0, 1 / 3],
    [1, 1 / 3],
    [0.5, 0.5],
    [0, 2 / 3],
    [1, 2 / 3],
    [0, 1],
    [1, 1],
  ],
  10: [
    [0, 0],
    [1, 0],
    [0.5, 1 / 6],
    [0, 1 / 3],
    [1, 1 / 3],
    [0, 2 / 3],
    [1, 2 / 3],
    [0.5, 5 / 6],
    [0, 1],
    [1, 1],
  ],
};

/**
 * Stretches the unit box of PIPS over the middle of the card. On a 200 by 300 card the columns are
 * at x 64 and 136 and the rows run from y 60 to 240, so the seven's pip at [0.5, 0.25] lands on
 * (100, 105). The rank must be 2 to 10, the keys that PIPS has.
 */
function pips(g: Ctx, rank: number, suit: SuitName, w: number, h: number): void {
  const left = w * 0.32;
  const right = w * 0.68;
  const top = h * 0.2;
  const bottom = h * 0.8;
  const size = w * 0.22;
  for (const [px, py] of PIPS[rank]) {
    const x = left + (right - left) * px;
    const y = top + (bottom - top) * py;
    g.save();
    g.translate(x, y);
    // Pips below the middle stand on their heads, while those exactly on the middle row stay
    // upright. A seven thus has five upright and two turned. The origin is already on the pip, so
    // it turns in place.
    if (py > 0.5) g.rotate(Math.PI);
    drawSuit(g, suit, 0, 0, size);
    g.restore();
  }
}

/**
 * The ace of spades gets a gold ring with beads and a larger suit; the other aces show the suit
 * alone.
 */
function ace(g: Ctx, suit: SuitName, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  if (suit === 'spades') {
    g.save();
    g.strokeStyle = '#b48a2c';
    g.lineWidth = 3;
    circle(g, cx, cy, w * 0.33);
    g.stroke();
    for (let i = 0; i < 16; i++) {
      // Sixteen beads, 22.5 degrees apart, sit on a circle of 0.37w, just outside the ring at
      // 0.33w.
      const a = (i / 16) * Math.PI * 2;
      g.fillStyle = '#c9a24a';
      circle(g, cx + Math.cos(a) * w * 0.37, cy + Math.sin(a) * w * 0.37, 3);
      g.fill();
    }
    g.restore();
  }
  drawSuit(g, suit, cx, cy + 2, w * (suit === 'spades' ? 0.5 : 0.46), SUIT_COLOUR[suit]);
  g.save();
  g.globalAlpha = 0.35;
  // A small white copy of the suit, up and to the left, serves as a gleam. The save and restore
  // around it keep the lowered alpha from fading whatever is drawn next.
  drawSuit(g, suit, cx - w * 0.06, cy - w * 0.07, w * 0.14, '#ffffff');
  g.restore();
}

/**
 * One suit's costume, shared by its jack, queen and king; the ranks differ in hair, hat and what
 * they hold.
 */
interface Royal {
  robe: string;
  trim: string;
  hair: string;
  skin: string;
}

/**
 * The gold trim value is also compared as a string in courtCard to choose the frame colour, so
 * change both together.
 */
const ROYAL_COLOURS: Record<SuitName, Royal> = {
  spades: { robe: '#2b4fa8', trim: '#e8b730', hair: '#3a2a1c', skin: '#f6d2b0' },
  hearts: { robe: '#c8202f', trim: '#e8b730', hair: '#8a4a1e', skin: '#f9d9bd' },
  clubs: { robe: '#1f8a4c', trim: '#e8b730', hair: '#2a2a2a', skin: '#e9b992' },
  diamonds: { robe: '#e0721c', trim: '#2b4fa8', hair: '#d9a23a', skin: '#f6d2b0' },
};

/** Upper half of a court figure in a box of width w, from y 0 down to the centre line at y hh. */
function royalHalf(g: Ctx, rank: number, suit: SuitName, x0: number, w: number, hh: number): void {
  // Here x is measured on the card, starting at x0, but y counts from the top of the panel,
  // because courtCard has moved the origin down. Rank 13 is drawn as a king, 12 as a queen and
  // anything else as a jack.
  const c = ROYAL_COLOURS[suit];
  const cx = x0 + w / 2;
  const headY = hh * 0.42;
  const headR = w * 0.17;
  // Robe: broad shoulders, straight sides down to the centre line, where the mirrored half continues it.
  g.beginPath();
  // The robe goes 2 px past the centre line so that its bottom outline falls outside the caller's
  // clip. Otherwise a line would cross the figure where the halves meet.
  g.moveTo(x0 + w * 0.04, hh + 2);
  g.lineTo(x0 + w * 0.06, headY + headR * 1.9);
  g.quadraticCurveTo(x0 + w * 0.08, headY + headR * 1.1, cx - headR * 0.9, headY + headR * 1.0);
  g.lineTo(cx + headR * 0.9, headY + headR * 1.0);
  g.quadraticCurveTo(x0 + w * 0.92, headY + headR * 1.1, x0 + w * 0.94, headY + headR * 1.9);
  g.lineTo(x0 + w * 0.96, hh + 2);
  g.closePath();
  g.fillStyle = c.robe;
  g.fill();
  g.strokeStyle = shade(c.robe, -0.45);
  g.lineWidth = 2;
  g.stroke();
  // Shoulder folds and a sash across the chest.
  g.fillStyle = shade(c.robe, 0.18);
  g.beginPath();
  g.moveTo(x0 + w * 0.1, headY + headR * 1.5);
  g.quadraticCurveTo(x0 + w * 0.2, headY + headR * 1.15, cx - headR * 0.8, headY + headR * 1.05);
  g.lineTo(cx - headR * 0.5, hh);
  g.lineTo(x0 + w * 0.12, hh);
  g.closePath();
  g.fill();
  g.save();
  g.beginPath();
  g.moveTo(x0 + w * 0.2, headY + headR * 1.2);
  g.lineTo(x0 + w * 0.36, headY + headR * 1.05);
  g.lineTo(x0 + w * 0.86, hh);
  g.lineTo(x0 + w * 0.66, hh);
  g.closePath();
  g.fillStyle = c.trim;
  g.fill();
  g.strokeStyle = shade(c.trim, -0.4);
  g.lineWidth = 1.5;
  g.stroke();
  g.restore();
  // Collar and the robe's front trim.
  g.fillStyle = c.trim;
  g.beginPath();
  g.moveTo(cx - headR * 1.2, headY + headR * 1.0);
  g.lineTo(cx + headR * 1.2, headY + headR * 1.0);
  g.lineTo(cx, headY + headR * 1.9);
  g.closePath();
  g.fill();
  g.fillStyle = '#ffffff';
  for (let i = 0; i < 3; i++) {
    // Three studs at -0.55, 0 and 0.55 head radii from the centre, in a row across the collar.
    circle(g, cx - headR * 0.55 + i * headR * 0.55, headY + headR * 1.18, 2.2);
    g.fill();
  }
  // What the figure holds, on the right: sword (king), flower (queen), halberd (jack).
  const hx = x0 + w * 0.82;
  g.lineCap = 'round';
  if (rank === 13) {
    g.strokeStyle = '#dfe6ee';
    g.lineWidth = 5;
    g.beginPath();
    // The blade starts at the centre line and rises beside the head; the hand is painted later,
    // over its lower part.
    g.moveTo(hx, hh);
    g.lineTo(hx, headY - headR * 0.8);
    g.stroke();
    g.strokeStyle = '#e8b730';
    g.lineWidth = 4;
    g.beginPath();
    g.moveTo(hx - 9, hh - 14);
    g.lineTo(hx + 9, hh - 14);
    g.stroke();
  } else if (rank === 12) {
    g.strokeStyle = '#2a8a3a';
    g.lineWidth = 3;
    g.beginPath();
    g.moveTo(hx, hh);
    g.lineTo(hx, headY);
    g.stroke();
    for (let i = 0; i < 5; i++) {
      // Five petals of radius 4 sit 72 degrees apart on a circle of radius 5. Their centres are
      // about 6 px apart, so they overlap into one bloom, and the yellow dot covers the middle.
      const a = (i / 5) * Math.PI * 2;
      circle(g, hx + Math.cos(a) * 5, headY + Math.sin(a) * 5, 4);
      g.fillStyle = '#e8343c';
      g.fill();
    }
    circle(g, hx, headY, 3);
    g.fillStyle = '#f2c230';
    g.fill();
  } else {
    g.strokeStyle = '#8a5a2a';
    g.lineWidth = 3.5;
    g.beginPath();
    g.moveTo(hx, hh);
    g.lineTo(hx, headY - headR * 0.9);
    g.stroke();
    g.fillStyle = '#dfe6ee';
    g.beginPath();
    g.moveTo(hx, headY - headR * 0.6);
    g.quadraticCurveTo(hx + 12, headY - headR * 0.2, hx, headY + headR * 0.3);
    // Closing the curve gives the blade a straight side that lies along the shaft.
    g.closePath();
    g.fill();
    g.strokeStyle = '#6a7480';
    g.lineWidth = 1.2;
    g.stroke();
  }
  // The hand holding it.
  circle(g, hx, headY + headR * 1.7, 5);
  // The hand is drawn after the sword, flower or halberd so that it seems to grip the shaft.
  g.fillStyle = c.skin;
  g.fill();
  g.strokeStyle = shade(c.skin, -0.4);
  g.lineWidth = 1.2;
  g.stroke();
  // Hair behind the head (long for queens).
  g.fillStyle = c.hair;
  // These locks must come before the head, which covers their inner edges. The king and jack have
  // just the fringe drawn further down.
  if (rank === 12) {
    for (const side of [-1, 1]) {
      g.beginPath();
      g.ellipse(
        cx + side * headR * 0.85,
        headY + headR * 0.55,
        headR * 0.45,
        headR * 1.05,
        side * 0.15,
        0,
        Math.PI * 2,
      );
      g.fill();
    }
  }
  // Head.
  circle(g, cx, headY, headR);
  g.fillStyle = c.skin;
  g.fill();
  g.strokeStyle = shade(c.skin, -0.4);
  g.lineWidth = 1.5;
  g.stroke();
  // Hair fringe.
  g.fillStyle = c.hair;
  g.beginPath();
  // The arc follows the head's own outline and the curve returns across the forehead; fill closes
  // the small gap that is left at the end.
  g.arc(cx, headY, headR, Math.PI * 1.05, Math.PI * 1.95);
  g.quadraticCurveTo(cx, headY - headR * 0.45, cx - headR * 0.95, headY - headR * 0.3);
  g.fill();
  // Face.
  g.fillStyle = '#2a1a12';
  circle(g, cx - headR * 0.38, headY + headR * 0.05, headR * 0.11);
  g.fill();
  circle(g, cx + headR * 0.38, headY + headR * 0.05, headR * 0.11);
  g.fill();
  g.fillStyle = 'rgba(230,90,90,0.35)';
  circle(g, cx - headR * 0.6, headY + headR * 0.4, headR * 0.18);
  g.fill();
  circle(g, cx + headR * 0.6, headY + headR * 0.4, headR * 0.18);
  g.fill();
  g.strokeStyle = '#7a2a22';
  g.lineWidth = 2;
  g.beginPath();
  g.arc(cx, headY + headR * 0.35, headR * 0.3, 0.15 * Math.PI, 0.85 * Math.PI);
  g.stroke();
  // Comes after the mouth, so the beard covers the lower part of the smile.
  if (rank === 13) {
    // Beard and moustache.
    g.fillStyle = c.hair;
    g.beginPath();
    g.moveTo(cx - headR * 0.9, headY + headR * 0.2);
    g.quadraticCurveTo(cx, headY + headR * 2.1, cx + headR * 0.9, headY + headR * 0.2);
    g.quadraticCurveTo(cx, headY + headR * 0.9, cx - headR * 0.9, headY + headR * 0.2);
    g.fill();
    g.beginPath();
    g.ellipse(cx - headR * 0.25, headY + headR * 0.42, headR * 0.3, headR * 0.1, -0.3, 0, Math.PI * 2);
    g.ellipse(cx + headR * 0.25, headY + headR * 0.42, headR * 0.3, headR * 0.1, 0.3, 0, Math.PI * 2);
    g.fill();
  }
  // Headwear.
  const top = headY - headR * 0.8;
  if (rank === 13) {
    g.beginPath();
    // The crown's base lies 0.6 head radii above the centre, inside the head outline, so no
    // background shows between the two.
    g.moveTo(cx - headR * 1.05, top + headR * 0.2);
    g.lineTo(cx - headR * 1.15, top - headR * 0.9);
    g.lineTo(cx - headR * 0.55, top - headR * 0.35);
    g.lineTo(cx, top - headR * 1.15);
    g.lineTo(cx + headR * 0.55, top - headR * 0.35);
    g.lineTo(cx + headR * 1.15, top - headR * 0.9);
    g.lineTo(cx + headR * 1.05, top + headR * 0.2);
    g.closePath();
    g.fillStyle = '#f2c230';
    g.fill();
    g.strokeStyle = '#9a6a10';
    g.lineWidth = 2;
    g.stroke();
    // The cast is needed because TypeScript would otherwise read the mixed pairs as arrays of
    // number or string, and dx could not be used in the sums.
    for (const [dx, col] of [
      [-0.6, '#d3132c'],
      [0, '#2b7ad8'],
      [0.6, '#1f9a4c'],
    ] as [number, string][]) {
      circle(g, cx + headR * dx, top - headR * 0.05, headR * 0.13);
      g.fillStyle = col;
      g.fill();
    }
  } else if (rank === 12) {
    g.beginPath();
    g.moveTo(cx - headR * 0.85, top + headR * 0.15);
    g.quadraticCurveTo(cx, top - headR * 1.0, cx + headR * 0.85, top + headR * 0.15);
    g.quadraticCurveTo(cx, top - headR * 0.3, cx - headR * 0.85, top + headR * 0.15);
    g.fillStyle = '#f2c230';
    g.fill();
    g.strokeStyle = '#9a6a10';
    g.lineWidth = 1.5;
    g.stroke();
    circle(g, cx, top - headR * 0.45, headR * 0.16);
    g.fillStyle = '#d3132c';
    g.fill();
  } else {
    g.beginPath();
    g.moveTo(cx - headR * 1.15, top + headR * 0.35);
    g.quadraticCurveTo(cx - headR * 0.2, top - headR * 1.1, cx + headR * 1.1, top + headR * 0.15);
    g.closePath();
    // The jack's hat repeats the robe colour, and its feather the trim.
    g.fillStyle = c.robe;
    g.fill();
    g.strokeStyle = shade(c.robe, -0.45);
    g.lineWidth = 1.5;
    g.stroke();
    // Feather.
    g.strokeStyle = c.trim;
    g.lineWidth = 4;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(cx + headR * 0.5, top - headR * 0.1);
    g.quadraticCurveTo(cx + headR * 1.5, top - headR * 0.9, cx + headR * 1.7, top - headR * 0.1);
    g.stroke();
  }
  // The suit the figure holds up beside its head.
  drawSuit(g, suit, x0 + w * 0.17, headY - headR * 0.2, w * 0.17);
}

/**
 * Builds the picture panel in layers: paper, stripes, the two half figures, then the frame and
 * centre line on top. On a 200 by 300 card the panel starts at (44, 42) and is 112 by 216, so each
 * half figure is 108 high.
 */
function courtCard(g: Ctx, rank: number, suit: SuitName, w: number, h: number): void {
  const x0 = w * 0.22;
  const y0 = h * 0.14;
  const fw = w - x0 * 2;
  const fh = h - y0 * 2;
  const c = ROYAL_COLOURS[suit];
  roundRect(g, x0, y0, fw, fh, 6);
  g.fillStyle = '#fff6dc';
  g.fill();
  g.save();
  roundRect(g, x0, y0, fw, fh, 6);
  // This clip holds both the stripes and the figures. It is lifted before the frame is stroked, so
  // the frame keeps its full width.
  g.clip();
  // Faint diagonal pattern behind the figure.
  g.strokeStyle = 'rgba(200,160,60,0.25)';
  g.lineWidth = 1;
  // A stripe ends fh further left than it starts, so the starting points have to run on to fw + fh
  // for the last ones to reach the bottom-right corner. The clip trims the rest.
  for (let i = -fh; i < fw + fh; i += 10) {
    g.beginPath();
    g.moveTo(x0 + i, y0);
    g.lineTo(x0 + i - fh, y0 + fh);
    g.stroke();
  }
  // The panel is centred on the card, so half a turn of the whole card lays the upper half exactly
  // on the lower one. The figure is drawn twice by the same code.
  for (const flip of [false, true]) {
    g.save();
    if (flip) {
      g.translate(w, h);
      g.rotate(Math.PI);
    }
    g.beginPath();
    // Set after the turn but before the shift by y0, because the rectangle is in card coordinates.
    // It limits each figure to its own half, so the two can't paint over each other.
    g.rect(x0, y0, fw, fh / 2);
    g.clip();
    g.translate(0, y0);
    royalHalf(g, rank, suit, x0, fw, fh / 2);
    g.restore();
  }
  g.restore();
  // Gold trim is replaced by a darker gold for the frame; the diamonds' blue trim is used as it
  // is.
  g.strokeStyle = c.trim === '#e8b730' ? '#b8901c' : c.trim;
  g.lineWidth = 3;
  roundRect(g, x0, y0, fw, fh, 6);
  g.stroke();
  g.strokeStyle = SUIT_COLOUR[suit];
  g.lineWidth = 1.5;
  // The line in the suit's colour runs over the join between the two halves.
  g.beginPath();
  g.moveTo(x0, y0 + fh / 2);
  g.lineTo(x0 + fw, y0 + fh / 2);
  g.stroke();
}

/**
 * The lettering appears twice, turned like the corner index, but the jester is drawn once and
 * upright. The order is hat, face, then collar, each overlapping the one before.
 */
function joker(g: Ctx, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  for (const flip of [false, true]) {
    g.save();
    if (flip) {
      g.translate(w, h);
      g.rotate(Math.PI);
    }
    g.font = font(22);
    g.textAlign = 'center';
    g.fillStyle = INK.red;
    'JOKER'.split('').forEach((ch, i) => g.fillText(ch, 22, 34 + i * 21));
    // The letters above step down by 21 px from 34 to 118, which leaves the star clear below the
    // last one.
    starPath(g, 22, 150, 9, 4);
    g.fill();
    g.restore();
  }
  // Jester: three-point hat with bells over a grinning face.
  const headR = w * 0.2;
  // The face sits 14 px below the middle to balance the hat, whose tallest point is 2.7 head radii
  // above it.
  const hy = cy + 14;
  const hatColours = ['#d3132c', '#2b4fa8', '#1f9a4c'];
  const tips: [number, number][] = [
    [cx - headR * 1.9, hy - headR * 1.5],
    [cx, hy - headR * 2.7],
    [cx + headR * 1.9, hy - headR * 1.5],
  ];
  tips.forEach(([tx, ty], i) => {
    g.beginPath();
    // The three points share a base line on the forehead. Each base is one head radius wide and
    // starts 0.6 further right than the last: -0.95 to 0.05, -0.35 to 0.65, 0.25 to 1.25. They
    // overlap by 0.4, so no gap opens between them, and the face drawn later covers much of the
    // base.
    g.moveTo(cx - headR * 0.95 + i * headR * 0.6, hy - headR * 0.55);
    g.quadraticCurveTo((tx + cx) / 2, ty + headR * 0.2, tx, ty);
    g.quadraticCurveTo(
      (tx + cx) / 2 + headR * 0.3,
      hy - headR * 1.1,
      cx - headR * 0.35 + i * headR * 0.6 + headR * 0.4,
      hy - headR * 0.55,
    );
    g.closePath();
    g.fillStyle = hatColours[i];
    g.fill();
    g.strokeStyle = shade(hatColours[i], -0.5);
    g.lineWidth = 2;
    g.stroke();
    circle(g, tx, ty, 8);
    g.fillStyle = '#f2c230';
    g.fill();
    g.strokeStyle = '#8a5a10';
    g.stroke();
  });
  circle(g, cx, hy, headR);
  g.fillStyle = '#fbe2c8';
  g.fill();
  g.strokeStyle = '#b07a50';
  g.lineWidth = 2;
  g.stroke();
  g.fillStyle = '#2a1a12';
  for (const dx of [-0.4, 0.4]) {
    g.beginPath();
    // Upper half circles, stroked and not filled, read as eyes closed in laughter.
    g.arc(cx + headR * dx, hy - headR * 0.1, headR * 0.16, Math.PI, 0);
    g.lineWidth = 3;
    g.strokeStyle = '#2a1a12';
    g.stroke();
  }
  g.beginPath();
  g.arc(cx, hy + headR * 0.2, headR * 0.5, 0.1 * Math.PI, 0.9 * Math.PI);
  g.closePath();
  g.fillStyle = '#b0162a';
  g.fill();
  circle(g, cx - headR * 0.55, hy + headR * 0.3, headR * 0.16);
  g.fillStyle = 'rgba(230,60,80,0.5)';
  g.fill();
  circle(g, cx + headR * 0.55, hy + headR * 0.3, headR * 0.16);
  g.fill();
  // Ruff collar.
  for (let i = 0; i < 7; i++) {
    // Seven discs run from 0.1 PI to 0.9 PI along a flattened curve under the chin. Dividing by 6
    // puts the last one on the end angle, and the alternating colours make both ends gold.
    const a = Math.PI * (0.1 + (i / 6) * 0.8);
    circle(g, cx + Math.cos(a) * headR * 1.1, hy + headR * 0.9 + Math.sin(a) * headR * 0.35, headR * 0.32);
    g.fillStyle = i % 2 ? '#ffffff' : '#f2c230';
    g.fill();
    g.strokeStyle = '#8a7a50';
    g.lineWidth = 1.5;
    g.stroke();
  }
}

/**
 * Paints its own card body, which is why drawCard returns before reaching its own call. Nothing
 * here depends on rank or suit, so all backs look the same.
 */
function cardBack(g: Ctx, w: number, h: number): void {
  cardBody(g, w, h);
  const m = w * 0.07;
  const iw = w - m * 2;
  const ih = h - m * 2;
  roundRect(g, m, m, iw, ih, w * 0.05);
  g.fillStyle = vGradient(g, m, m + ih, [
    [0, '#c01f3a'],
    [1, '#7e0c22'],
  ]);
  g.fill();
  g.save();
  roundRect(g, m, m, iw, ih, w * 0.05);
  // Cuts the lattice to the rounded panel, so diamonds on the border don't spill onto the white
  // margin.
  g.clip();
  // Lattice of small diamonds.
  const step = 16;
  // Rows and columns start one step outside the panel and run past its far side, so the edges are
  // filled with cut diamonds instead of bare strips.
  for (let y = m - step; y < m + ih + step; y += step) {
    for (let x = m - step; x < m + iw + step; x += step) {
      const ox = ((y - m) / step) % 2 ? step / 2 : 0;
      g.beginPath();
      g.moveTo(x + ox, y - 6);
      g.lineTo(x + ox + 5, y);
      g.lineTo(x + ox, y + 6);
      g.lineTo(x + ox - 5, y);
      g.closePath();
      g.fillStyle = 'rgba(255,210,120,0.22)';
      g.fill();
    }
  }
  g.restore();
  g.strokeStyle = '#f2c46a';
  g.lineWidth = 3;
  // Both frame lines are drawn after the clip is lifted and over the lattice, 7 px and 12 px
  // inside the panel.
  roundRect(g, m + 7, m + 7, iw - 14, ih - 14, w * 0.035);
  g.stroke();
  g.lineWidth = 1.5;
  roundRect(g, m + 12, m + 12, iw - 24, ih - 24, w * 0.03);
  g.stroke();
  // Corner flourishes.
  for (const [x, y] of [
    [m + 22, m + 22],
    [w - m - 22, m + 22],
    [m + 22, h - m - 22],
    [w - m - 22, h - m - 22],
  ]) {
    // The four centres lie 22 px in from the panel's sides, inside the inner frame line.
    starPath(g, x, y, 9, 3.5, 4, 0);
    g.fillStyle = '#f2c46a';
    g.fill();
  }
  // Medallion.
  const cx = w / 2;
  const cy = h / 2;
  circle(g, cx, cy, w * 0.27);
  g.fillStyle = '#f2c46a';
  g.fill();
  // The smaller disc leaves a gold ring 0.03w wide around the medallion.
  circle(g, cx, cy, w * 0.24);
  g.fillStyle = vGradient(g, cy - w * 0.24, cy + w * 0.24, [
    [0, '#a01530'],
    [1, '#5a0618'],
  ]);
  g.fill();
  const suits: SuitName[] = ['spades', 'hearts', 'clubs', 'diamonds'];
  suits.forEach((s, i) => {
    // Starting at -PI / 2 and moving a quarter turn at a time puts spades at the top, hearts on
    // the right, clubs at the bottom and diamonds on the left.
    const a = -Math.PI / 2 + (i * Math.PI) / 2;
    drawSuit(g, s, cx + Math.cos(a) * w * 0.14, cy + Math.sin(a) * w * 0.14, w * 0.1, '#f2c46a');
  });
  label(g, 'V', cx, cy + 2, w * 0.16, '#ffe6a8', '#5a0618', 3);
}

/**
 * Draws one card at the origin in a w by h box; the caller moves it into place. Many details use
 * pixel offsets, so a different w or h changes the proportions, not just the size. To draw at
 * another size, scale the canvas.
 */
export function drawCard(g: Ctx, code: number, w: number, h: number): void {
  if (code === CARD_BACK) {
    cardBack(g, w, h);
    return;
  }
  cardBody(g, w, h);
  // The joker and the back are dealt with before the code is split into rank and suit, as neither
  // picture uses them.
  if (code === JOKER) {
    joker(g, w, h);
    return;
  }
  const rank = rankOf(code);
  const suit = suitOf(code);
  cornerIndex(g, RANK_NAMES[rank], suit, w, h);
  // Ranks run from 1 for the ace through 2 to 10 for pips; whatever is higher becomes a court
  // card. The ace must be caught first, since PIPS has no entry for 1.
  if (rank === 1) ace(g, suit, w, h);
  else if (rank <= 10) pips(g, rank, suit, w, h);
  else courtCard(g, rank, suit, w, h);
}
