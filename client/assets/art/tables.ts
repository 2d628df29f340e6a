// Full-screen art: the six felt tables, the six pitches, the lobby background, tiled patterns.

import {
  type Ctx,
  alpha,
  circle,
  drawSuit,
  label,
  noise,
  rng,
  roundRect,
  shade,
  starPath,
  vGradient,
  vignette,
  type SuitName,
} from './kit';

/**
 * Paints full-screen backgrounds and repeating tiles: card tables, football pitches, the lobby and
 * its patterns. drawTable and drawPitch look up a theme by index and then build the picture from
 * back to front, ending with a vignette over everything, so the order of the passes decides what
 * covers what. Both share the line where the bottom band begins, and several helpers assume a
 * screen 480 wide. Random detail comes from rng with seeds chosen in the code rather than from
 * Math.random. The patterns go through wrapped, which lets shapes cross a tile's edge.
 */
interface TableTheme {
  felt: string;
  rail: string;
  wood: string;
  print: string;
}

/**
 * drawTable uses its theme argument as an index into this list and reads the entry at once, so it
 * must be 0 to 5. The order is part of the contract with callers: inserting an entry in the middle
 * changes the look of those after it.
 */
const TABLES: TableTheme[] = [
  { felt: '#1f8a4a', rail: '#5a2e16', wood: '#8a5428', print: '#f2d27a' },
  { felt: '#1f5aa8', rail: '#22223a', wood: '#5a3a22', print: '#bfe0ff' },
  { felt: '#a8202e', rail: '#2a1a12', wood: '#c08a3a', print: '#ffd88a' },
  { felt: '#5a2a9a', rail: '#1a1a1e', wood: '#3a3a44', print: '#e8c8ff' },
  { felt: '#14847e', rail: '#6a3e1e', wood: '#a8703a', print: '#c8fff0' },
  { felt: '#2a3440', rail: '#101014', wood: '#6a5020', print: '#f2c860' },
];

const TOP_BAND = 40;
/**
 * Both the tables and the pitches start their bottom band from this y, and its height is whatever
 * remains down to h, so h has to be greater than 756.
 */
const BOTTOM_BAND = 756;

function leatherBand(g: Ctx, y: number, h: number, colour: string, stitchY: number[]): void {
  g.fillStyle = vGradient(g, y, y + h, [
    [0, shade(colour, 0.18)],
    [0.5, colour],
    [1, shade(colour, -0.35)],
  ]);
  // The width is the literal 480, not a parameter, so the band and its stitching span the screen
  // only when the table is drawn 480 wide.
  g.fillRect(0, y, 480, h);
  noise(g, 0, y, 480, h, 14, 99 + y);
  g.save();
  g.setLineDash([7, 6]);
  g.strokeStyle = alpha('#ffe6b0', 0.35);
  g.lineWidth = 2;
  for (const sy of stitchY) {
    g.beginPath();
    g.moveTo(0, sy);
    g.lineTo(480, sy);
    g.stroke();
  }
  g.restore();
}

function woodGrain(g: Ctx, x: number, y: number, w: number, h: number, wood: string, seed: number): void {
  g.fillStyle = vGradient(g, y, y + h, [
    [0, shade(wood, 0.2)],
    [1, shade(wood, -0.3)],
  ]);
  g.fillRect(x, y, w, h);
  const r = rng(seed);
  g.save();
  g.beginPath();
  g.rect(x, y, w, h);
  // The grain lines wave up to 3 px above and below their base and may start right at an edge, so
  // the clip keeps them inside the plank.
  g.clip();
  for (let i = 0; i < 40; i++) {
    // Each line takes three numbers from r in turn: position, opacity and width. Adding or
    // removing a call shifts the values of all lines that follow.
    const yy = y + r() * h;
    g.strokeStyle = alpha(shade(wood, -0.5), 0.15 + r() * 0.2);
    g.lineWidth = 1 + r() * 2;
    g.beginPath();
    g.moveTo(x, yy);
    // Using i as the phase stops neighbouring lines from waving in step. Points are 20 px apart,
    // so a line reaches the right edge exactly when w is a multiple of 20, as with 480.
    for (let xx = x; xx <= x + w; xx += 20) g.lineTo(xx, yy + Math.sin(xx * 0.02 + i) * 3);
    g.stroke();
  }
  g.restore();
}

export function drawTable(g: Ctx, theme: number, w: number, h: number): void {
  const t = TABLES[theme];
  woodGrain(g, 0, 0, w, h, t.wood, theme + 1);
  // Padded rail around the felt.
  const fx = 6;
  const fy = TOP_BAND + 4;
  const fw = w - 12;
  // The rail runs 30 px past the start of the bottom band, from 44 to 786. The band painted later
  // hides its lower edge, so the table seems to continue beneath the action bar.
  const fh = BOTTOM_BAND - fy + 30;
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.6)';
  g.shadowBlur = 18;
  roundRect(g, fx - 2, fy - 2, fw + 4, fh + 4, 64);
  g.fillStyle = t.rail;
  g.fill();
  g.restore();
  roundRect(g, fx, fy, fw, fh, 62);
  g.fillStyle = vGradient(g, fy, fy + fh, [
    [0, shade(t.rail, 0.35)],
    [0.1, t.rail],
    [1, shade(t.rail, -0.3)],
  ]);
  g.fill();
  // Felt.
  const inset = 12;
  roundRect(g, fx + inset, fy + inset, fw - inset * 2, fh - inset * 2, 52);
  const felt = g.createRadialGradient(w / 2, h * 0.45, 40, w / 2, h * 0.45, h * 0.62);
  felt.addColorStop(0, shade(t.felt, 0.22));
  felt.addColorStop(0.6, t.felt);
  felt.addColorStop(1, shade(t.felt, -0.45));
  g.fillStyle = felt;
  g.fill();
  g.save();
  roundRect(g, fx + inset, fy + inset, fw - inset * 2, fh - inset * 2, 52);
  // This clip stays in force for the rail's shadow and all the printed markings, until the outer
  // restore below.
  g.clip();
  noise(g, 0, 0, w, h, 22, 7 + theme);
  // Inner shadow of the rail on the felt.
  g.strokeStyle = 'rgba(0,0,0,0.45)';
  g.lineWidth = 16;
  // The stroke follows the felt's edge, so the clip removes its outer half and the blurred inner
  // half fades onto the cloth. The filter must be set back to none afterwards or the markings
  // would be blurred as well.
  g.filter = 'blur(6px)';
  roundRect(g, fx + inset, fy + inset, fw - inset * 2, fh - inset * 2, 52);
  g.stroke();
  g.filter = 'none';
  // Printed markings: an oval betting line with suits and the name.
  const cx = w / 2;
  const cy = 400;
  g.strokeStyle = alpha(t.print, 0.28);
  g.lineWidth = 3;
  g.beginPath();
  g.ellipse(cx, cy, 150, 205, 0, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = 1.5;
  g.beginPath();
  g.ellipse(cx, cy, 140, 195, 0, 0, Math.PI * 2);
  g.stroke();
  const suits: SuitName[] = ['spades', 'hearts', 'clubs', 'diamonds'];
  suits.forEach((s, i) => {
    // The suits sit halfway between the two ovals, on radii 145 and 200, at the diagonals. Canvas
    // y grows downward, so the first angle of 45 degrees puts spades at the lower right, about
    // (343, 541) on a 480 px table, and the rest follow clockwise.
    const a = Math.PI / 4 + (i * Math.PI) / 2;
    drawSuit(g, s, cx + Math.cos(a) * 145, cy + Math.sin(a) * 200, 22, alpha(t.print, 0.3));
  });
  label(g, 'VANTOREL', cx, cy - 118, 30, alpha(t.print, 0.22), 'rgba(0,0,0,0)', 0);
  g.save();
  g.globalAlpha = 0.2;
  starPath(g, cx, cy + 112, 16, 7);
  g.fillStyle = t.print;
  g.fill();
  g.restore();
  g.restore();
  // Rail highlight.
  g.strokeStyle = 'rgba(255,255,255,0.18)';
  g.lineWidth = 2;
  roundRect(g, fx + 3, fy + 3, fw - 6, fh - 6, 60);
  g.stroke();
  // Top and bottom bands for the top bar and the action bar.
  leatherBand(g, 0, TOP_BAND, shade(t.rail, -0.1), [5, TOP_BAND - 5]);
  leatherBand(g, BOTTOM_BAND, h - BOTTOM_BAND, shade(t.rail, 0.05), [BOTTOM_BAND + 6]);
  // Darkens the 10 px of felt above the band and its first 4 px, so the band seems to stand higher
  // than the table. The thin print line is drawn afterwards and so stays bright.
  g.fillStyle = vGradient(g, BOTTOM_BAND - 10, BOTTOM_BAND + 4, [
    [0, 'rgba(0,0,0,0)'],
    [1, 'rgba(0,0,0,0.5)'],
  ]);
  g.fillRect(0, BOTTOM_BAND - 10, w, 14);
  g.fillStyle = alpha(t.print, 0.5);
  g.fillRect(0, BOTTOM_BAND, w, 2);
  g.fillRect(0, TOP_BAND - 2, w, 2);
  vignette(g, w, h, 0.35);
}

interface PitchTheme {
  grass: [string, string];
  lines: string;
  sky: string;
  tint?: string;
  lights?: boolean;
  sun?: boolean;
  snow?: boolean;
}

/**
 * The index is the pitch theme, 0 to 5. grass holds the two stripe colours, and each optional
 * field switches on one extra pass in drawPitch.
 */
const PITCHES: PitchTheme[] = [
  { grass: ['#3f9a3a', '#36882f'], lines: '#f4f8ee', sky: '#1a3a5a' },
  { grass: ['#5ab042', '#4c9c36'], lines: '#ffffff', sky: '#2a5a8a', sun: true },
  { grass: ['#4a8a30', '#3e7a28'], lines: '#fff4e0', sky: '#5a2a3a', tint: 'rgba(255,130,40,0.18)' },
  {
    grass: ['#2a6a34', '#235c2c'],
    lines: '#e8f4ff',
    sky: '#050a18',
    lights: true,
    tint: 'rgba(10,20,60,0.3)',
  },
  { grass: ['#7a8a30', '#6a7a28'], lines: '#fff8e8', sky: '#4a3020', tint: 'rgba(200,100,20,0.12)' },
  { grass: ['#e8eef4', '#dce4ec'], lines: '#d8242c', sky: '#3a4a6a', snow: true },
];

/**
 * The boxes and the worn patch are measured from this line; it must stay below 70, where the
 * stand, boards and their shadow end.
 */
const GOAL_LINE = 118;

function crowd(g: Ctx, w: number, sky: string, seed: number): void {
  g.fillStyle = vGradient(g, 0, 44, [
    [0, shade(sky, -0.3)],
    [1, sky],
  ]);
  g.fillRect(0, 0, w, 44);
  const r = rng(seed);
  const colours = ['#e8453c', '#f2c230', '#3a8ee6', '#ffffff', '#5bc06a', '#f07a1c', '#9b5ae0'];
  for (let row = 0; row < 4; row++) {
    // Odd rows start 6 px further right, half the spacing of 12, so the figures stand in the gaps
    // of the row behind. The last row's bodies end at about 41 at the lowest, within the 44 px
    // stand.
    for (let x = (row % 2) * 6; x < w; x += 12) {
      const y = 8 + row * 9 + r() * 2;
      g.fillStyle = alpha(colours[Math.floor(r() * colours.length)], 0.55);
      circle(g, x, y, 3.6);
      g.fill();
      g.fillStyle = alpha('#f5c9a0', 0.5);
      circle(g, x, y - 4, 2.3);
      g.fill();
    }
  }
  // Boards along the touchline behind the goal.
  const boards = ['#d8242c', '#2456c8', '#f2b428', '#1f9a4c', '#7a34c8'];
  // Eight boards of 60 px make exactly 480. Five colours against four suits keep the pairs from
  // repeating within the row.
  for (let i = 0; i < 8; i++) {
    const bx = i * 60;
    g.fillStyle = vGradient(g, 44, 66, [
      [0, shade(boards[i % boards.length], 0.2)],
      [1, shade(boards[i % boards.length], -0.3)],
    ]);
    g.fillRect(bx, 44, 60, 22);
    const suits: SuitName[] = ['spades', 'hearts', 'clubs', 'diamonds'];
    drawSuit(g, suits[i % 4], bx + 30, 55, 14, 'rgba(255,255,255,0.85)');
  }
  g.fillStyle = 'rgba(0,0,0,0.35)';
  g.fillRect(0, 66, w, 4);
}

export function drawPitch(g: Ctx, theme: number, w: number, h: number): void {
  const p = PITCHES[theme];
  // Mowing stripes.
  for (let y = 0, i = 0; y < h; y += 52, i++) {
    g.fillStyle = p.grass[i % 2];
    g.fillRect(0, y, w, 52);
  }
  noise(g, 0, 0, w, h, p.snow ? 10 : 26, 31 + theme);
  // The flecks go down before the markings, so the lines stay unbroken on top of them.
  if (p.snow) {
    const r = rng(5);
    for (let i = 0; i < 220; i++) {
      g.fillStyle = `rgba(255,255,255,${0.4 + r() * 0.6})`;
      circle(g, r() * w, r() * h, 1 + r() * 2);
      g.fill();
    }
  }
  // Markings.
  g.strokeStyle = p.lines;
  g.lineWidth = 4;
  g.lineJoin = 'miter';
  g.beginPath();
  g.moveTo(0, GOAL_LINE);
  g.lineTo(w, GOAL_LINE);
  g.rect(40, GOAL_LINE, w - 80, 312);
  g.rect(140, GOAL_LINE, w - 280, 84);
  g.stroke();
  g.beginPath();
  // Canvas angles run clockwise from the right, so this is the lower part of the circle. Its ends
  // lie at about y 441, below the box line at 430, and nothing of it is drawn inside the box.
  g.arc(240, 376, 110, Math.PI * 0.2, Math.PI * 0.8);
  g.stroke();
  circle(g, 240, 376, 5);
  g.fillStyle = p.lines;
  g.fill();
  g.beginPath();
  g.moveTo(0, 740);
  g.lineTo(w, 740);
  g.stroke();
  g.beginPath();
  g.arc(240, 740, 92, Math.PI, Math.PI * 2);
  g.stroke();
  // This fill relies on the fill colour set for the first spot, so a new fillStyle between the two
  // would recolour this one.
  circle(g, 240, 740, 5);
  g.fill();
  // Goal-mouth wear.
  g.fillStyle = 'rgba(120,90,40,0.18)';
  g.beginPath();
  g.ellipse(240, GOAL_LINE + 20, 90, 18, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(240, 380, 22, 14, 0, 0, Math.PI * 2);
  g.fill();
  // Comes after the grass and markings to cover the top 70 px, but before the sun, lights and
  // tint, so that those colour the stand as well.
  crowd(g, w, p.sky, theme + 11);
  if (p.sun) {
    const sun = g.createRadialGradient(420, 40, 10, 420, 40, 420);
    sun.addColorStop(0, 'rgba(255,250,200,0.45)');
    sun.addColorStop(1, 'rgba(255,250,200,0)');
    g.fillStyle = sun;
    g.fillRect(0, 0, w, h);
  }
  if (p.lights) {
    for (const lx of [60, 420]) {
      // The small circle sits at the lamp and the large one is centred 220 px lower, so the light
      // spreads mostly downward instead of in an even ring.
      const beam = g.createRadialGradient(lx, 80, 10, lx, 300, 420);
      beam.addColorStop(0, 'rgba(230,240,255,0.35)');
      beam.addColorStop(1, 'rgba(230,240,255,0)');
      g.fillStyle = beam;
      g.fillRect(0, 0, w, h);
    }
  }
  if (p.tint) {
    g.fillStyle = p.tint;
    g.fillRect(0, 0, w, h);
  }
  // Darker band behind the action bar.
  g.fillStyle = vGradient(g, BOTTOM_BAND - 30, h, [
    [0, 'rgba(0,0,0,0)'],
    [0.3, 'rgba(0,0,0,0.35)'],
    [1, 'rgba(0,0,0,0.6)'],
  ]);
  g.fillRect(0, BOTTOM_BAND - 30, w, h - BOTTOM_BAND + 30);
  vignette(g, w, h, 0.4);
}

export function drawLobbyBackground(g: Ctx, w: number, h: number): void {
  g.fillStyle = vGradient(g, 0, h, [
    [0, '#1a1650'],
    [0.45, '#3a1a78'],
    [1, '#12103a'],
  ]);
  g.fillRect(0, 0, w, h);
  // Light rays from behind the title.
  g.save();
  g.translate(w / 2, 190);
  for (let i = 0; i < 18; i++) {
    // The rotation adds up from pass to pass, as there is no save inside the loop: 18 turns of 20
    // degrees bring the rays full circle.
    g.rotate((Math.PI * 2) / 18);
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(-40, -700);
    g.lineTo(40, -700);
    g.closePath();
    g.fillStyle = 'rgba(255,220,140,0.05)';
    g.fill();
  }
  g.restore();
  const glow = g.createRadialGradient(w / 2, 190, 10, w / 2, 190, 320);
  glow.addColorStop(0, 'rgba(255,190,90,0.35)');
  glow.addColorStop(1, 'rgba(255,190,90,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, w, h);
  // Scattered suits.
  const r = rng(77);
  const suits: SuitName[] = ['spades', 'hearts', 'clubs', 'diamonds'];
  for (let i = 0; i < 40; i++) {
    const s = 14 + r() * 34;
    g.save();
    // The move takes two random numbers, x then y, between those for size and for angle. Changing
    // the order of the calls would rearrange the whole scatter.
    g.translate(r() * w, r() * h);
    g.rotate((r() - 0.5) * 1.2);
    drawSuit(g, suits[i % 4], 0, 0, s, `rgba(255,255,255,${0.03 + r() * 0.06})`);
    g.restore();
  }
  noise(g, 0, 0, w, h, 8, 3);
  // Tab bar plate.
  const ty = 680;
  g.fillStyle = vGradient(g, ty, h, [
    [0, 'rgba(10,8,30,0.2)'],
    [0.15, 'rgba(10,8,30,0.75)'],
    [1, 'rgba(5,4,20,0.95)'],
  ]);
  g.fillRect(0, ty, w, h - ty);
  g.fillStyle = 'rgba(255,210,120,0.55)';
  g.fillRect(0, ty + 8, w, 2);
  vignette(g, w, h, 0.45);
}

/** Draws `draw` at the tile and its eight wrapped neighbours so the tile repeats without seams. */
function wrapped(g: Ctx, s: number, draw: () => void): void {
  // Shapes may reach at most one tile beyond an edge, since only the nearest neighbours are drawn.
  // Background fills belong outside the callback: repeated inside it, a later copy would paint
  // over what earlier copies had spilled into the tile.
  for (const dx of [-s, 0, s]) {
    for (const dy of [-s, 0, s]) {
      g.save();
      g.translate(dx, dy);
      draw();
      g.restore();
    }
  }
}

export function drawPattern(g: Ctx, index: number, s: number): void {
  if (index === 0) {
    g.fillStyle = '#1c2a5a';
    g.fillRect(0, 0, s, s);
    wrapped(g, s, () => {
      for (const [x, y, c] of [
        [s / 2, s / 2, '#24397a'],
        [0, 0, '#24397a'],
      ] as [number, number, string][]) {
        g.beginPath();
        g.moveTo(x, y - s / 2);
        g.lineTo(x + s / 2, y);
        g.lineTo(x, y + s / 2);
        g.lineTo(x - s / 2, y);
        g.closePath();
        g.fillStyle = c;
        g.fill();
      }
      g.strokeStyle = 'rgba(242,194,48,0.45)';
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(0, 0);
      g.lineTo(s, s);
      g.moveTo(s, 0);
      g.lineTo(0, s);
      g.stroke();
    });
    return;
  }
  if (index === 1) {
    g.fillStyle = '#5a1424';
    g.fillRect(0, 0, s, s);
    const suits: SuitName[] = ['spades', 'hearts', 'clubs', 'diamonds'];
    wrapped(g, s, () => {
      suits.forEach((suit, i) => {
        const x = (i % 2) * (s / 2) + s / 4;
        const y = Math.floor(i / 2) * (s / 2) + s / 4;
        drawSuit(g, suit, x, y, s * 0.2, 'rgba(255,200,150,0.16)');
        // With s 100 the suits stand at 25 and 75 on each axis and the dots at 50 and 100. The
        // dots at 100 lie on the tile's edge, and the wrapped copies supply their other halves.
        circle(g, x + s / 4, y + s / 4, 2.5);
        g.fillStyle = 'rgba(255,200,150,0.2)';
        g.fill();
      });
    });
    return;
  }
  g.fillStyle = '#0e5a5a';
  g.fillRect(0, 0, s, s);
  wrapped(g, s, () => {
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 2; col++) {
        // Scales have radius s / 4 and are s / 2 apart, so they touch, and odd rows shift by one
        // radius. The number of rows must stay even, or the stagger would break where one tile
        // meets the next.
        const x = col * (s / 2) + (row % 2 ? s / 4 : 0);
        const y = row * (s / 4) + s / 4;
        g.beginPath();
        g.arc(x, y, s / 4, Math.PI, 0);
        g.fillStyle = row % 2 ? '#127070' : '#0f6464';
        g.fill();
        g.strokeStyle = 'rgba(180,255,240,0.25)';
        g.lineWidth = 2;
        g.stroke();
      }
    }
  });
}

export function drawZoomBackdrop(g: Ctx, s: number): void {
  g.fillStyle = 'rgba(6,8,20,0.78)';
  g.fillRect(0, 0, s, s);
  g.strokeStyle = 'rgba(255,255,255,0.05)';
  g.lineWidth = 2;
  // The stroke style set above carries into the copies, because save keeps the current settings.
  // The diagonal ends in two corners, where the neighbouring copies continue it without a gap.
  wrapped(g, s, () => {
    g.beginPath();
    g.moveTo(0, s);
    g.lineTo(s, 0);
    g.stroke();
  });
}
