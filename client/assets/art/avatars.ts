// Twenty cartoon avatars in round badges, and the empty seat.

import { type Ctx, circle, shade, vGradient } from './kit';

/**
 * A style can be drawn in two passes: hairBack paints what shows behind the head, hairFront what
 * lies over the forehead. A new style needs a case in hairFront, which has no default and would
 * otherwise draw nothing there.
 */
type Hair =
  | 'short'
  | 'spiky'
  | 'long'
  | 'bob'
  | 'bun'
  | 'afro'
  | 'bald'
  | 'ponytail'
  | 'mohawk'
  | 'curly'
  | 'sidepart'
  | 'pigtails';
/**
 * Each extra is handled in one of three places: lashes in eyes, face details in extrasOnFace, and
 * worn items in headwear. The order inside a face's list has no effect, because those functions
 * test for the extras in their own fixed order.
 */
type Extra =
  | 'glasses'
  | 'sunglasses'
  | 'cap'
  | 'beanie'
  | 'headband'
  | 'earrings'
  | 'beard'
  | 'moustache'
  | 'bow'
  | 'headphones'
  | 'freckles'
  | 'crown'
  | 'lashes'
  | 'stubble';
type Mouth = 'smile' | 'grin' | 'open' | 'smirk' | 'o';

/**
 * The recipe for one avatar. The accent is read for caps, beanies, headbands, bows, headphones and
 * earrings; a face with none of these must still supply it, but its value changes nothing in the
 * picture.
 */
interface Face {
  bg: string;
  skin: string;
  hair: string;
  style: Hair;
  shirt: string;
  mouth: Mouth;
  extras: Extra[];
  /** Second colour of caps, bows, headphones. */
  accent: string;
}

/**
 * Ordered from light to dark and picked by index in FACES, so reordering the list would recolour
 * existing avatars.
 */
const SKIN = ['#fde0c5', '#f5c9a0', '#e0a877', '#c4865a', '#8d5a3a', '#5e3a24'];

/**
 * Position is identity here: avatar number n uses entry n - 1. Inserting or moving an entry
 * changes the face behind every later number it shifts, so new faces belong at the end.
 */
const FACES: Face[] = [
  {
    bg: '#3a8ee6',
    skin: SKIN[1],
    hair: '#3b2416',
    style: 'short',
    shirt: '#e8453c',
    mouth: 'grin',
    extras: [],
    accent: '#fff',
  },
  {
    bg: '#e85a8a',
    skin: SKIN[0],
    hair: '#f0c24a',
    style: 'long',
    shirt: '#5a4ad8',
    mouth: 'smile',
    extras: ['lashes', 'earrings'],
    accent: '#ffd34a',
  },
  {
    bg: '#f2a134',
    skin: SKIN[4],
    hair: '#1a1a1a',
    style: 'afro',
    shirt: '#1f9a6a',
    mouth: 'open',
    extras: ['headphones'],
    accent: '#e8453c',
  },
  {
    bg: '#5bc06a',
    skin: SKIN[2],
    hair: '#2a1a10',
    style: 'bald',
    shirt: '#3a5ad8',
    mouth: 'smile',
    extras: ['beard', 'sunglasses'],
    accent: '#222',
  },
  {
    bg: '#9b5ae0',
    skin: SKIN[1],
    hair: '#c0392b',
    style: 'ponytail',
    shirt: '#f2a134',
    mouth: 'grin',
    extras: ['lashes', 'freckles'],
    accent: '#fff',
  },
  {
    bg: '#2ab5b5',
    skin: SKIN[3],
    hair: '#1a1a1a',
    style: 'spiky',
    shirt: '#f2c230',
    mouth: 'smirk',
    extras: ['stubble'],
    accent: '#fff',
  },
  {
    bg: '#e8453c',
    skin: SKIN[0],
    hair: '#6b4226',
    style: 'bob',
    shirt: '#2a8a5a',
    mouth: 'smile',
    extras: ['glasses', 'lashes'],
    accent: '#fff',
  },
  {
    bg: '#f2c230',
    skin: SKIN[5],
    hair: '#111111',
    style: 'short',
    shirt: '#d8453c',
    mouth: 'grin',
    extras: ['cap'],
    accent: '#2a5ad8',
  },
  {
    bg: '#5a7ae8',
    skin: SKIN[2],
    hair: '#e8e0d0',
    style: 'sidepart',
    shirt: '#6a3a1a',
    mouth: 'smile',
    extras: ['moustache', 'glasses'],
    accent: '#fff',
  },
  {
    bg: '#ff8a5a',
    skin: SKIN[1],
    hair: '#2a1a10',
    style: 'bun',
    shirt: '#3ab0e0',
    mouth: 'o',
    extras: ['lashes', 'earrings'],
    accent: '#ffd34a',
  },
  {
    bg: '#4ac08a',
    skin: SKIN[0],
    hair: '#d87a2a',
    style: 'curly',
    shirt: '#8a3ad8',
    mouth: 'grin',
    extras: ['freckles'],
    accent: '#fff',
  },
  {
    bg: '#d04ab0',
    skin: SKIN[4],
    hair: '#1a1a1a',
    style: 'pigtails',
    shirt: '#f2e04a',
    mouth: 'smile',
    extras: ['lashes', 'bow'],
    accent: '#ff4a8a',
  },
  {
    bg: '#3a4a8a',
    skin: SKIN[1],
    hair: '#f0d060',
    style: 'mohawk',
    shirt: '#1a1a1a',
    mouth: 'open',
    extras: ['earrings'],
    accent: '#c0c0c0',
  },
  {
    bg: '#8ad04a',
    skin: SKIN[3],
    hair: '#3a2414',
    style: 'short',
    shirt: '#e04a4a',
    mouth: 'smile',
    extras: ['beanie'],
    accent: '#f2a134',
  },
  {
    bg: '#ffb0c0',
    skin: SKIN[2],
    hair: '#4a2a1a',
    style: 'long',
    shirt: '#ffffff',
    mouth: 'smirk',
    extras: ['lashes', 'sunglasses'],
    accent: '#222',
  },
  {
    bg: '#4ab0f0',
    skin: SKIN[5],
    hair: '#111111',
    style: 'bald',
    shirt: '#f2c230',
    mouth: 'grin',
    extras: ['beard', 'headband'],
    accent: '#e8453c',
  },
  {
    bg: '#c08a4a',
    skin: SKIN[0],
    hair: '#8a5a3a',
    style: 'spiky',
    shirt: '#2a6ad8',
    mouth: 'open',
    extras: ['freckles', 'headphones'],
    accent: '#1fd08a',
  },
  {
    bg: '#7a4ad8',
    skin: SKIN[3],
    hair: '#1a1a1a',
    style: 'bob',
    shirt: '#f24a6a',
    mouth: 'grin',
    extras: ['lashes', 'headband'],
    accent: '#ffd34a',
  },
  {
    bg: '#2a9a7a',
    skin: SKIN[1],
    hair: '#b0b0b0',
    style: 'sidepart',
    shirt: '#8a2a2a',
    mouth: 'smile',
    extras: ['beard', 'crown'],
    accent: '#f2c230',
  },
  {
    bg: '#f06a3a',
    skin: SKIN[4],
    hair: '#3a1a0a',
    style: 'curly',
    shirt: '#2ab5b5',
    mouth: 'smile',
    extras: ['lashes', 'earrings', 'glasses'],
    accent: '#f2c230',
  },
];

/**
 * Paints three discs on top of each other, so each leaves a ring of the one below. With s = 200
 * the radii are 99, 95 and 92, giving a 4 px gold ring and a 3 px dark one. These insets are plain
 * pixels and don't grow with s, which must be above 16 for the inner disc to have any size.
 */
function badge(g: Ctx, s: number, bg: string): void {
  const c = s / 2;
  circle(g, c, c, c - 1);
  g.fillStyle = '#f7d36a';
  g.fill();
  circle(g, c, c, c - 5);
  g.fillStyle = '#9a6a14';
  g.fill();
  circle(g, c, c, c - 8);
  // The bright spot sits up and to the left of the centre. Its small circle lies wholly inside the
  // big one (0.5c away plus 0.1c radius is under c), so the gradient covers the whole disc.
  const grad = g.createRadialGradient(c * 0.7, c * 0.6, c * 0.1, c, c, c);
  grad.addColorStop(0, shade(bg, 0.35));
  grad.addColorStop(1, shade(bg, -0.25));
  g.fillStyle = grad;
  g.fill();
}

/**
 * Must run before the ears and head are painted: the shapes here reach well inside the head
 * outline and rely on the head to cover that part. The point (cx, hy) is the head centre and r its
 * radius, as in the other helpers.
 */
function hairBack(g: Ctx, f: Face, cx: number, hy: number, r: number): void {
  g.fillStyle = f.hair;
  switch (f.style) {
    case 'long':
      g.beginPath();
      g.moveTo(cx - r * 1.12, hy);
      g.quadraticCurveTo(cx - r * 1.3, hy + r * 1.4, cx - r * 0.7, hy + r * 1.6);
      g.lineTo(cx + r * 0.7, hy + r * 1.6);
      g.quadraticCurveTo(cx + r * 1.3, hy + r * 1.4, cx + r * 1.12, hy);
      // The path has reached the right temple, so the arc has to run anticlockwise to pass over
      // the top of the head. Clockwise it would sweep under the chin.
      g.arc(cx, hy, r * 1.12, 0, Math.PI, true);
      g.fill();
      return;
    case 'bob':
      g.beginPath();
      // Going from PI to 0 in the default clockwise direction passes over the top, since canvas y
      // points down.
      g.arc(cx, hy, r * 1.15, Math.PI, 0);
      g.lineTo(cx + r * 1.15, hy + r * 0.85);
      g.quadraticCurveTo(cx, hy + r * 1.1, cx - r * 1.15, hy + r * 0.85);
      g.closePath();
      g.fill();
      return;
    case 'afro':
      for (let i = 0; i < 12; i++) {
        // Dividing by 11 puts the twelfth puff exactly on the end angle. The angles run from 0.85
        // PI to 2.15 PI, so the row starts and ends a little below its own centre, evenly on both
        // sides.
        const a = Math.PI * (0.85 + (i / 11) * 1.3);
        circle(g, cx + Math.cos(a) * r * 1.05, hy - r * 0.15 + Math.sin(a) * r * 1.0, r * 0.48);
        g.fill();
      }
      // Fills the space inside the ring of puffs; it rises to 1.3r above the head centre, so it
      // still shows above the skull.
      circle(g, cx, hy - r * 0.2, r * 1.1);
      g.fill();
      return;
    case 'curly':
      for (let i = 0; i < 10; i++) {
        // Ten curls span 0.9 PI to 2.1 PI, 24 degrees apart. That puts neighbours about 0.4r from
        // each other, less than their 0.68r width, so they overlap into one mass.
        const a = Math.PI * (0.9 + (i / 9) * 1.2);
        circle(g, cx + Math.cos(a) * r * 0.98, hy + Math.sin(a) * r * 0.95, r * 0.34);
        g.fill();
      }
      return;
    case 'ponytail':
      g.beginPath();
      g.ellipse(cx + r * 1.05, hy + r * 0.3, r * 0.35, r * 0.85, -0.35, 0, Math.PI * 2);
      g.fill();
      return;
    case 'pigtails':
      for (const side of [-1, 1]) {
        g.beginPath();
        // Multiplying both the offset and the tilt by side makes the second pigtail a true mirror
        // image of the first.
        g.ellipse(cx + side * r * 1.2, hy + r * 0.35, r * 0.32, r * 0.6, side * 0.3, 0, Math.PI * 2);
        g.fill();
      }
      return;
    case 'bun':
      // The bun spans 0.65r to 1.55r above the head centre, and the head, which reaches 1.08r,
      // later hides its lower part.
      circle(g, cx, hy - r * 1.1, r * 0.45);
      g.fill();
      return;
    // Short, spiky, bald, mohawk and sidepart have nothing behind the head.
    default:
      return;
  }
}

/**
 * Runs after the face and its extras so that the fringe falls over them, and before headwear so
 * that hats cover the hair.
 */
function hairFront(g: Ctx, f: Face, cx: number, hy: number, r: number): void {
  g.fillStyle = f.hair;
  // Draws an arc over the skull and a curved hairline back across the forehead. The lift places
  // the curve's control point, not the hairline itself: at 0.45 the middle of the curve lies only
  // about 0.27r above the head centre. A larger lift gives a higher hairline.
  const cap = (lift: number) => {
    g.beginPath();
    g.arc(cx, hy, r * 1.03, Math.PI * 1.02, Math.PI * 1.98);
    g.quadraticCurveTo(cx + r * 0.3, hy - r * lift, cx - r * 1.0, hy - r * 0.1);
    g.closePath();
    g.fill();
  };
  switch (f.style) {
    case 'short':
    case 'long':
    case 'bun':
    case 'ponytail':
    case 'pigtails':
      cap(0.45);
      return;
    case 'bob':
      g.beginPath();
      g.arc(cx, hy, r * 1.05, Math.PI * 1.0, Math.PI * 2.0);
      // The straight fringe stops 0.2r above the head centre, just clear of the eye whites, which
      // reach 0.19r.
      g.lineTo(cx + r * 0.9, hy - r * 0.2);
      g.lineTo(cx - r * 0.9, hy - r * 0.2);
      g.closePath();
      g.fill();
      return;
    case 'sidepart':
      g.beginPath();
      g.arc(cx, hy, r * 1.04, Math.PI * 1.0, Math.PI * 1.98);
      g.quadraticCurveTo(cx - r * 0.2, hy - r * 0.7, cx - r * 1.02, hy + r * 0.1);
      g.closePath();
      g.fill();
      return;
    case 'spiky':
      g.beginPath();
      g.moveTo(cx - r * 1.05, hy - r * 0.05);
      // Odd steps reach out to 1.32r and even ones fall back to 1.02r, giving six spikes. Running
      // from 0 to 12 makes the zigzag start and end on a low point, next to the skull.
      for (let i = 0; i <= 12; i++) {
        const a = Math.PI * (1.0 + i / 12);
        const tip = i % 2 === 0 ? 1.02 : 1.32;
        g.lineTo(cx + Math.cos(a) * r * tip, hy - r * 0.1 + Math.sin(a) * r * tip);
      }
      g.lineTo(cx + r * 1.05, hy - r * 0.05);
      g.quadraticCurveTo(cx, hy - r * 0.55, cx - r * 1.05, hy - r * 0.05);
      g.fill();
      return;
    case 'mohawk':
      g.beginPath();
      // The base is at 0.7r, inside the head outline, so the strip seems to grow out of the scalp
      // with no gap.
      g.moveTo(cx - r * 0.22, hy - r * 0.7);
      g.lineTo(cx - r * 0.15, hy - r * 1.55);
      g.lineTo(cx + r * 0.05, hy - r * 1.3);
      g.lineTo(cx + r * 0.25, hy - r * 1.6);
      g.lineTo(cx + r * 0.25, hy - r * 0.7);
      g.closePath();
      g.fill();
      return;
    case 'afro':
    // Just a low fringe, since the volume of both styles comes from hairBack.
    case 'curly':
      g.beginPath();
      g.arc(cx, hy, r * 1.02, Math.PI * 1.05, Math.PI * 1.95);
      g.quadraticCurveTo(cx, hy - r * 0.5, cx - r * 0.98, hy - r * 0.3);
      g.fill();
      return;
    case 'bald':
      // Replaces the hair colour set above with translucent white for a shine on the scalp. The
      // hair colour of a bald face still matters, because the brows use it.
      g.fillStyle = 'rgba(255,255,255,0.35)';
      g.beginPath();
      g.ellipse(cx - r * 0.35, hy - r * 0.6, r * 0.25, r * 0.12, -0.5, 0, Math.PI * 2);
      g.fill();
      return;
  }
}

/**
 * Paints white, pupil and glint in that order, then lashes and brow, for one eye at a time. Sizes
 * are fractions of r, so the eyes scale with the head.
 */
function eyes(g: Ctx, f: Face, cx: number, hy: number, r: number): void {
  const ey = hy + r * 0.05;
  for (const side of [-1, 1]) {
    const ex = cx + side * r * 0.38;
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.ellipse(ex, ey, r * 0.2, r * 0.24, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2a1a12';
    // The shift is not multiplied by side, so both pupils move the same way and the two eyes look
    // in one direction.
    circle(g, ex + r * 0.03, ey + r * 0.03, r * 0.13);
    g.fill();
    g.fillStyle = '#ffffff';
    circle(g, ex + r * 0.07, ey - r * 0.03, r * 0.045);
    g.fill();
    if (f.extras.includes('lashes')) {
      g.strokeStyle = '#1a1010';
      g.lineWidth = r * 0.07;
      g.lineCap = 'round';
      g.beginPath();
      g.arc(ex, ey, r * 0.22, Math.PI * 1.1, Math.PI * 1.9);
      g.stroke();
      g.beginPath();
      // The flick does use side, so it points outwards at the outer corner of either eye.
      g.moveTo(ex + side * r * 0.2, ey - r * 0.15);
      g.lineTo(ex + side * r * 0.3, ey - r * 0.25);
      g.stroke();
    }
    // Brows.
    g.strokeStyle = shade(f.hair === '#e8e0d0' || f.hair === '#b0b0b0' ? '#7a7a7a' : f.hair, -0.2);
    // The brow colour above is picked by comparing hair with two exact hex strings from FACES. If
    // those pale hair colours are edited there, the grey brows are lost and the pale colour is
    // darkened instead.
    g.lineWidth = r * 0.09;
    g.lineCap = 'round';
    g.beginPath();
    // A smirk raises the inner end of the right-hand brow by 0.06r and leaves its outer end alone.
    g.moveTo(ex - r * 0.16, ey - r * 0.34 + (f.mouth === 'smirk' && side > 0 ? -r * 0.06 : 0));
    g.quadraticCurveTo(ex, ey - r * 0.44, ex + r * 0.16, ey - r * 0.34);
    g.stroke();
  }
}

function mouth(g: Ctx, f: Face, cx: number, hy: number, r: number): void {
  const my = hy + r * 0.52;
  g.lineCap = 'round';
  switch (f.mouth) {
    case 'smile':
      g.strokeStyle = '#7a2a22';
      g.lineWidth = r * 0.09;
      g.beginPath();
      // From 0.2 PI to 0.8 PI the arc passes through the bottom of its circle, which turns the
      // corners of the mouth up.
      g.arc(cx, my - r * 0.15, r * 0.3, 0.2 * Math.PI, 0.8 * Math.PI);
      g.stroke();
      return;
    case 'grin':
      g.beginPath();
      g.arc(cx, my - r * 0.12, r * 0.34, 0.05 * Math.PI, 0.95 * Math.PI);
      g.closePath();
      g.fillStyle = '#8a1a22';
      g.fill();
      g.save();
      // Clips to the half-moon that is still the current path, so this must come before circle
      // replaces it. The teeth and tongue are then cut to the mouth's shape, and restore removes
      // the clip again.
      g.clip();
      g.fillStyle = '#ffffff';
      g.fillRect(cx - r * 0.4, my - r * 0.12, r * 0.8, r * 0.1);
      g.fillStyle = '#ff7a8a';
      // The centre lies on the lowest point of the mouth, so the clip leaves just the upper part
      // of the tongue visible.
      circle(g, cx, my + r * 0.22, r * 0.16);
      g.fill();
      g.restore();
      return;
    case 'open':
      g.beginPath();
      g.ellipse(cx, my, r * 0.17, r * 0.14, 0, 0, Math.PI * 2);
      g.fillStyle = '#8a1a22';
      g.fill();
      return;
    case 'o':
      g.beginPath();
      g.ellipse(cx, my, r * 0.09, r * 0.11, 0, 0, Math.PI * 2);
      g.fillStyle = '#8a1a22';
      g.fill();
      return;
    case 'smirk':
      g.strokeStyle = '#7a2a22';
      g.lineWidth = r * 0.09;
      g.beginPath();
      g.moveTo(cx - r * 0.22, my);
      g.quadraticCurveTo(cx + r * 0.05, my + r * 0.1, cx + r * 0.3, my - r * 0.1);
      g.stroke();
      return;
  }
}

/**
 * Runs after eyes and mouth, since its shapes sit on top of them. Glasses come last so that they
 * lie over freckles and a moustache.
 */
function extrasOnFace(g: Ctx, f: Face, cx: number, hy: number, r: number): void {
  const has = (e: Extra) => f.extras.includes(e);
  if (has('freckles')) {
    g.fillStyle = shade(f.skin, -0.3);
    for (const [dx, dy] of [
      [-0.5, 0.3],
      [-0.38, 0.38],
      [-0.6, 0.4],
      [0.5, 0.3],
      [0.38, 0.38],
      [0.6, 0.4],
    ]) {
      circle(g, cx + dx * r, hy + dy * r, r * 0.04);
      g.fill();
    }
  }
  if (has('stubble')) {
    g.fillStyle = 'rgba(40,30,30,0.18)';
    g.beginPath();
    // Angles 0 to PI give the lower half of the ellipse. The fill is translucent, so the mouth
    // beneath still shows.
    g.ellipse(cx, hy + r * 0.6, r * 0.7, r * 0.38, 0, 0, Math.PI);
    g.fill();
  }
  if (has('beard')) {
    // A bald face gets a fixed brown beard; the others match their hair.
    g.fillStyle = f.style === 'bald' ? '#3a2616' : f.hair;
    g.beginPath();
    g.moveTo(cx - r * 0.95, hy + r * 0.1);
    g.quadraticCurveTo(cx - r * 0.9, hy + r * 1.25, cx, hy + r * 1.3);
    g.quadraticCurveTo(cx + r * 0.9, hy + r * 1.25, cx + r * 0.95, hy + r * 0.1);
    g.quadraticCurveTo(cx + r * 0.6, hy + r * 0.6, cx + r * 0.3, hy + r * 0.42);
    g.quadraticCurveTo(cx, hy + r * 0.35, cx - r * 0.3, hy + r * 0.42);
    g.quadraticCurveTo(cx - r * 0.6, hy + r * 0.6, cx - r * 0.95, hy + r * 0.1);
    g.fill();
    // The beard has just covered what mouth drew, so a small open mouth is painted back on top.
    // Bearded faces with a smile and with a grin therefore look alike here.
    g.fillStyle = '#8a1a22';
    g.beginPath();
    g.ellipse(cx, hy + r * 0.62, r * 0.18, r * 0.1, 0, 0, Math.PI * 2);
    g.fill();
  }
  if (has('moustache')) {
    g.fillStyle = f.hair;
    for (const side of [-1, 1]) {
      g.beginPath();
      g.ellipse(cx + side * r * 0.2, hy + r * 0.38, r * 0.24, r * 0.09, side * 0.3, 0, Math.PI * 2);
      g.fill();
    }
  }
  if (has('glasses') || has('sunglasses')) {
    // Both kinds share this block, and sunglasses win if a face lists both.
    const dark = has('sunglasses');
    g.lineWidth = r * 0.08;
    g.strokeStyle = dark ? '#111' : '#2a2a3a';
    for (const side of [-1, 1]) {
      g.beginPath();
      if (dark) g.ellipse(cx + side * r * 0.38, hy + r * 0.06, r * 0.3, r * 0.22, 0, 0, Math.PI * 2);
      else g.arc(cx + side * r * 0.38, hy + r * 0.05, r * 0.27, 0, Math.PI * 2);
      if (dark) {
        g.fillStyle = '#1a1a22';
        g.fill();
        g.fillStyle = 'rgba(255,255,255,0.35)';
        g.beginPath();
        g.ellipse(cx + side * r * 0.38 - r * 0.1, hy - r * 0.02, r * 0.08, r * 0.05, -0.5, 0, Math.PI * 2);
        g.fill();
      } else {
        g.fillStyle = 'rgba(200,230,255,0.25)';
        g.fill();
      }
      g.stroke();
    }
    g.beginPath();
    // The bridge runs 0.12r to either side of the centre, just far enough to meet the clear
    // lenses, whose inner edges are at 0.11r.
    g.moveTo(cx - r * 0.12, hy + r * 0.02);
    g.lineTo(cx + r * 0.12, hy + r * 0.02);
    g.stroke();
  }
}

/**
 * The last pass, over hair and face alike. The checks are independent, so one face may wear
 * several items, with later blocks painted over earlier ones.
 */
function headwear(g: Ctx, f: Face, cx: number, hy: number, r: number): void {
  const has = (e: Extra) => f.extras.includes(e);
  if (has('cap')) {
    g.fillStyle = f.accent;
    g.beginPath();
    // At 1.06r the dome is slightly wider than the 1.03r arc of short hair, so it covers the crown
    // of the head fully.
    g.arc(cx, hy - r * 0.1, r * 1.06, Math.PI, 0);
    g.closePath();
    g.fill();
    g.beginPath();
    // The brim is centred 0.55r to the right, so it sticks out past the head on that side and the
    // cap looks turned.
    g.ellipse(cx + r * 0.55, hy - r * 0.1, r * 0.8, r * 0.18, 0, 0, Math.PI * 2);
    g.fillStyle = shade(f.accent, -0.3);
    g.fill();
    circle(g, cx, hy - r * 1.12, r * 0.1);
    g.fill();
  }
  if (has('beanie')) {
    g.fillStyle = f.accent;
    g.beginPath();
    g.arc(cx, hy - r * 0.15, r * 1.06, Math.PI, 0);
    g.closePath();
    g.fill();
    g.fillStyle = shade(f.accent, -0.2);
    // The cuff runs from 0.35r to 0.05r above the head centre and hides the flat lower edge of the
    // dome at 0.15r.
    g.fillRect(cx - r * 1.1, hy - r * 0.35, r * 2.2, r * 0.3);
    circle(g, cx, hy - r * 1.25, r * 0.22);
    g.fillStyle = '#ffffff';
    g.fill();
  }
  if (has('headband')) {
    g.strokeStyle = f.accent;
    g.lineWidth = r * 0.2;
    g.beginPath();
    g.arc(cx, hy + r * 0.05, r * 1.0, Math.PI * 1.08, Math.PI * 1.92);
    g.stroke();
  }
  if (has('bow')) {
    g.fillStyle = f.accent;
    const bx = cx + r * 0.65;
    const by = hy - r * 0.85;
    for (const side of [-1, 1]) {
      g.beginPath();
      g.moveTo(bx, by);
      g.lineTo(bx + side * r * 0.45, by - r * 0.25);
      g.lineTo(bx + side * r * 0.45, by + r * 0.25);
      g.closePath();
      g.fill();
    }
    // The knot covers the point where the two triangles meet.
    circle(g, bx, by, r * 0.1);
    g.fillStyle = shade(f.accent, -0.3);
    g.fill();
  }
  if (has('crown')) {
    // The crown has its own gold and ignores the accent.
    g.fillStyle = '#f2c230';
    g.beginPath();
    const y = hy - r * 0.85;
    g.moveTo(cx - r * 0.6, y);
    g.lineTo(cx - r * 0.7, y - r * 0.6);
    g.lineTo(cx - r * 0.3, y - r * 0.3);
    g.lineTo(cx, y - r * 0.75);
    g.lineTo(cx + r * 0.3, y - r * 0.3);
    g.lineTo(cx + r * 0.7, y - r * 0.6);
    g.lineTo(cx + r * 0.6, y);
    g.closePath();
    g.fill();
    g.strokeStyle = '#9a6a10';
    g.lineWidth = 2;
    g.stroke();
  }
  if (has('headphones')) {
    g.strokeStyle = '#2a2a33';
    g.lineWidth = r * 0.16;
    g.beginPath();
    g.arc(cx, hy, r * 1.12, Math.PI * 1.05, Math.PI * 1.95);
    g.stroke();
    for (const side of [-1, 1]) {
      g.fillStyle = f.accent;
      g.beginPath();
      g.ellipse(cx + side * r * 1.05, hy + r * 0.1, r * 0.22, r * 0.35, 0, 0, Math.PI * 2);
      g.fill();
    }
  }
  if (has('earrings')) {
    g.fillStyle = f.accent;
    for (const side of [-1, 1]) {
      // Hangs just below the ear: the ear ends 0.35r under the head centre and the earring starts
      // at 0.39r.
      circle(g, cx + side * r * 0.98, hy + r * 0.48, r * 0.09);
      g.fill();
    }
  }
}

/**
 * Paints from back to front inside an s by s square at the origin, so the caller positions it with
 * the canvas transform. Numbers count from 1 and wrap round: 1 takes the first face, 20 the last
 * and 21 the first again. The number must be whole and at least 1, as zero or less would give a
 * negative index and no face.
 */
export function drawAvatar(g: Ctx, n: number, s: number): void {
  const f = FACES[(n - 1) % FACES.length];
  badge(g, s, f.bg);
  const c = s / 2;
  g.save();
  // The same radius as the coloured disc in badge, so shoulders and hair are cut off at the rim
  // instead of running over it.
  circle(g, c, c, c - 8);
  g.clip();
  // The head measures are all the helpers need. For s = 200 they are r = 40, cx = 100 and hy = 96,
  // with the head a little above the middle to leave room for the shoulders.
  const r = s * 0.2;
  const cx = c;
  const hy = c - s * 0.02;
  // Shoulders and neck.
  g.fillStyle = f.shirt;
  g.beginPath();
  // The ellipse reaches from 0.76s to 1.2s, past the bottom of the square; the clip rounds it off.
  g.ellipse(cx, s * 0.98, s * 0.36, s * 0.22, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = shade(f.shirt, -0.2);
  g.beginPath();
  g.moveTo(cx - r * 0.45, s * 0.77);
  g.lineTo(cx, s * 0.86);
  g.lineTo(cx + r * 0.45, s * 0.77);
  g.closePath();
  g.fill();
  g.fillStyle = shade(f.skin, -0.12);
  g.fillRect(cx - r * 0.35, hy + r * 0.7, r * 0.7, r * 0.65);
  // Comes after the shirt and neck so that long hair falls over them, and before the head so that
  // the face covers its middle.
  hairBack(g, f, cx, hy, r);
  // Ears and head.
  g.fillStyle = shade(f.skin, -0.06);
  for (const side of [-1, 1]) {
    // The ears are centred close to the edge of the head, which is drawn next and hides their
    // inner halves.
    circle(g, cx + side * r * 0.98, hy + r * 0.15, r * 0.2);
    g.fill();
  }
  g.beginPath();
  g.ellipse(cx, hy, r * 1.0, r * 1.08, 0, 0, Math.PI * 2);
  g.fillStyle = vGradient(g, hy - r, hy + r, [
    [0, shade(f.skin, 0.08)],
    [1, shade(f.skin, -0.08)],
  ]);
  g.fill();
  // Cheeks and nose.
  g.fillStyle = 'rgba(240,90,90,0.28)';
  for (const side of [-1, 1]) {
    circle(g, cx + side * r * 0.6, hy + r * 0.38, r * 0.16);
    g.fill();
  }
  g.fillStyle = shade(f.skin, -0.18);
  g.beginPath();
  g.ellipse(cx, hy + r * 0.28, r * 0.1, r * 0.08, 0, 0, Math.PI * 2);
  g.fill();
  // The order of these five calls matters: glasses and beards go over eyes and mouth, the fringe
  // over those, and hats over the fringe.
  eyes(g, f, cx, hy, r);
  mouth(g, f, cx, hy, r);
  extrasOnFace(g, f, cx, hy, r);
  hairFront(g, f, cx, hy, r);
  headwear(g, f, cx, hy, r);
  // Drops the clip; the highlight below lies outside that radius and would otherwise vanish.
  g.restore();
  // Rim highlight.
  g.strokeStyle = 'rgba(255,255,255,0.5)';
  g.lineWidth = 2;
  g.beginPath();
  // A stroke 2 px wide at c - 3 stays inside the gold ring, which runs from c - 5 to c - 1. The
  // angles place it on the upper left, the same side as the bright spot of the disc.
  g.arc(c, c, c - 3, Math.PI * 1.1, Math.PI * 1.6);
  g.stroke();
}

/**
 * Fills the same s by s square as drawAvatar, so the two can be swapped in one seat.
 */
export function drawEmptySeat(g: Ctx, s: number): void {
  const c = s / 2;
  circle(g, c, c, c - 2);
  g.fillStyle = 'rgba(10,20,30,0.55)';
  g.fill();
  // Keeps the dash pattern local; without the restore the outline of the plus badge would be
  // dashed too.
  g.save();
  g.setLineDash([10, 7]);
  g.strokeStyle = 'rgba(255,236,180,0.85)';
  g.lineWidth = 4;
  circle(g, c, c, c - 7);
  g.stroke();
  g.restore();
  // Chair.
  g.fillStyle = 'rgba(255,236,180,0.9)';
  const w = s * 0.34;
  g.beginPath();
  // The backrest ends at c + 0.02s, exactly where the seat begins.
  g.roundRect(c - w / 2, c - s * 0.24, w, s * 0.26, 8);
  g.fill();
  g.beginPath();
  g.roundRect(c - w * 0.62, c + s * 0.02, w * 1.24, s * 0.09, 5);
  g.fill();
  // The legs start 0.01s above the seat's lower edge, so no gap can show between them.
  g.fillRect(c - w * 0.5, c + s * 0.1, s * 0.05, s * 0.15);
  g.fillRect(c + w * 0.5 - s * 0.05, c + s * 0.1, s * 0.05, s * 0.15);
  // Plus badge.
  circle(g, c + s * 0.24, c + s * 0.22, s * 0.13);
  g.fillStyle = '#36c15a';
  g.fill();
  g.strokeStyle = '#ffffff';
  g.lineWidth = s * 0.035;
  g.stroke();
  g.fillStyle = '#ffffff';
  // Each bar is moved back by half its own length and thickness, which centres the cross on the
  // badge.
  g.fillRect(c + s * 0.24 - s * 0.07, c + s * 0.22 - s * 0.017, s * 0.14, s * 0.034);
  g.fillRect(c + s * 0.24 - s * 0.017, c + s * 0.22 - s * 0.07, s * 0.034, s * 0.14);
}
