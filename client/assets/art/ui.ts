// Buttons and switches. A pressed frame sits lower on a thinner lip and is a little darker.

import { ACTION_KEYS, TAB_KEYS } from '../catalogue';
import { drawIcon, type IconName } from './icons';
import {
  type Ctx,
  circle,
  fitSize,
  glossyCircle,
  glossyRect,
  label,
  roundRect,
  shade,
  vGradient,
} from './kit';

/**
 * Base colours for the unpressed look. plateButton, roundIconButton and drawBetStepButton derive
 * the pressed tone from them with shade, but drawStartButton and drawBetChoiceButton carry
 * hand-written dark greens and reds, so a change to green or red here has to be matched there.
 */
const COLOURS = {
  blue: '#2f7ae0',
  green: '#2fb24a',
  red: '#e0413a',
  orange: '#f2921c',
  purple: '#8a4ad8',
  teal: '#1fa8a8',
  gold: '#e8b424',
  grey: '#6a7a8a',
};

/** A round button with an icon; the icon sits a little high, leaving room for a caption below. */
export function roundIconButton(
  g: Ctx,
  w: number,
  h: number,
  colour: string,
  icon: IconName,
  pressed: boolean,
  iconScale = 0.42,
  iconRise = 0.1,
): void {
  // The disc spans 88% of the smaller side: in a 100 by 100 frame r is 44, and the centre is
  // lifted 1.76 above the middle.
  const r = Math.min(w, h) * 0.44;
  const cx = w / 2;
  const cy = h / 2 - r * 0.04;
  glossyCircle(g, cx, cy, r, pressed ? shade(colour, -0.15) : colour, pressed);
  // Icon offsets are fractions of r, so they scale with the button. With r = 44 and the defaults,
  // the icon is about 37 wide and centred at y = 43.8; pressing moves it down 2.6 to 46.5, while
  // the disc keeps its centre.
  drawIcon(g, icon, cx, cy - r * iconRise + (pressed ? r * 0.06 : 0), r * 2 * iconScale);
}

/**
 * Looked up by key, so the order of entries here does not matter; the frame order comes from
 * ACTION_KEYS.
 */
const ACTION_LOOK: Record<(typeof ACTION_KEYS)[number], [string, IconName]> = {
  Menu: [COLOURS.purple, 'menu'],
  Chat: [COLOURS.blue, 'chat'],
  Open: [COLOURS.orange, 'open'],
  Stand: [COLOURS.red, 'stand'],
  Hit: [COLOURS.green, 'hit'],
  Pass: [COLOURS.red, 'pass'],
  Bet: [COLOURS.green, 'bet'],
};

export function drawActionButton(g: Ctx, frame: number, w: number, h: number): void {
  // Frames come in pairs, unpressed then pressed, in ACTION_KEYS order. Frame 3 gives floor(3 / 2)
  // = 1, the second key, and 3 % 2 = 1, pressed. A frame past the last pair finds no entry and the
  // destructuring throws.
  const [colour, icon] = ACTION_LOOK[ACTION_KEYS[Math.floor(frame / 2)]];
  roundIconButton(g, w, h, colour, icon, frame % 2 === 1, 0.4, 0.3);
}

/** A wide glossy plate; `pressed` lowers it onto a thinner lip. */
export function plateButton(
  g: Ctx,
  w: number,
  h: number,
  colour: string,
  pressed: boolean,
  radius = h * 0.4,
): void {
  const pad = h * 0.06;
  // The drop is added to the top and taken off the height, so the bottom edge stays put. With h =
  // 100 the plate runs from 6 to 94, or from 10 to 94 when pressed, as its depth shrinks from 9 to
  // 3.
  const drop = pressed ? h * 0.04 : 0;
  glossyRect(
    g,
    pad,
    pad + drop,
    w - pad * 2,
    h - pad * 2 - drop,
    radius,
    pressed ? shade(colour, -0.15) : colour,
    {
      depth: pressed ? h * 0.03 : h * 0.09,
    },
  );
}

export function drawMenuButton(g: Ctx, frame: number, w: number, h: number): void {
  plateButton(g, w, h, '#3a62c8', frame === 1);
  // Inner inlay line for a finished look; the caption is a separate text.
  g.strokeStyle = 'rgba(255,255,255,0.22)';
  g.lineWidth = 2;
  // The inlay moves down by the same h * 0.04 that plateButton uses as its drop; the two must stay
  // equal or the line slides across the plate when pressed.
  roundRect(g, w * 0.1, h * 0.2 + (frame === 1 ? h * 0.04 : 0), w * 0.8, h * 0.5, h * 0.22);
  g.stroke();
}

export function drawStartButton(g: Ctx, frame: number, w: number, h: number): void {
  // Pressing moves the green plate but not the gold frame, which is painted first and must stay
  // underneath. With h = 100 the gold covers 4 to 96 and the plate 10 to 90, or 14 to 90 when
  // pressed, so a gold rim stays visible in both states.
  const pressed = frame === 1;
  // Gold frame behind the green plate.
  roundRect(g, 2, 4, w - 4, h - 8, h * 0.42);
  g.fillStyle = vGradient(g, 0, h, [
    [0, '#fff0a0'],
    [0.5, '#e8b424'],
    [1, '#9a6a10'],
  ]);
  g.fill();
  const pad = h * 0.1;
  const drop = pressed ? h * 0.04 : 0;
  glossyRect(g, pad, pad + drop, w - pad * 2, h - pad * 2 - drop, h * 0.34, pressed ? '#1f9a3a' : '#32c04e', {
    depth: pressed ? h * 0.03 : h * 0.08,
    shadow: false,
  });
}

export function drawBetStepButton(g: Ctx, frame: number, w: number, h: number, plus: boolean): void {
  const pressed = frame === 1;
  const colour = plus ? COLOURS.green : COLOURS.red;
  // Padding and corner radius follow the width here, while drop and depth follow the height. At
  // 100 by 200 the pad is 6 and the drop 8, so the plate ends at 194 in both states.
  const pad = w * 0.06;
  const drop = pressed ? h * 0.04 : 0;
  glossyRect(
    g,
    pad,
    pad + drop,
    w - pad * 2,
    h - pad * 2 - drop,
    w * 0.28,
    pressed ? shade(colour, -0.15) : colour,
    {
      depth: pressed ? h * 0.03 : h * 0.09,
    },
  );
  // The sign rests 4% of the height above the middle; the pressed drop is also 4%, which brings it
  // exactly to the middle.
  drawIcon(g, plus ? 'plus' : 'minus', w / 2, h / 2 - h * 0.04 + drop, w * 0.5);
}

/**
 * Frames 0 and 1 are the red button unpressed and pressed, 2 and 3 the green one. No icon or
 * caption is drawn here.
 */
export function drawBetChoiceButton(g: Ctx, frame: number, w: number, h: number): void {
  const ok = frame >= 2;
  const r = Math.min(w, h) * 0.44;
  glossyCircle(
    g,
    w / 2,
    h / 2,
    r,
    ok ? (frame === 3 ? '#1f9a3a' : COLOURS.green) : frame === 1 ? '#b02a24' : COLOURS.red,
    frame % 2 === 1,
  );
}

export function drawRuleStep(g: Ctx, w: number, h: number, plus: boolean): void {
  roundIconButton(g, w, h, plus ? COLOURS.green : COLOURS.red, plus ? 'plus' : 'minus', false, 0.5, 0.04);
}

export function drawRulesOK(g: Ctx, w: number, h: number): void {
  plateButton(g, w, h, COLOURS.green, false, h * 0.3);
  drawIcon(g, 'check', w * 0.22, h * 0.45, h * 0.28);
}

export function drawCloseCross(g: Ctx, w: number, h: number): void {
  const r = Math.min(w, h) * 0.4;
  // The white disc has to be painted before the red one, which covers all but its edge. In a 100
  // by 100 frame the radii are 44.8 and 40, leaving a white ring 4.8 wide.
  circle(g, w / 2, h / 2, r * 1.12);
  g.fillStyle = '#ffffff';
  g.fill();
  glossyCircle(g, w / 2, h / 2, r, COLOURS.red);
  drawIcon(g, 'cross', w / 2, h / 2 - r * 0.06, r * 1.0);
}

export function drawZoomClose(g: Ctx, w: number, h: number): void {
  glossyRect(g, w * 0.08, h * 0.06, w * 0.84, h * 0.86, w * 0.3, COLOURS.purple);
  drawIcon(g, 'down', w / 2, h * 0.36, w * 0.42);
  label(g, 'BACK', w / 2, h * 0.7, w * 0.22, '#ffffff', '#3a1a6a');
}

export function drawChatSend(g: Ctx, w: number, h: number): void {
  roundIconButton(g, w, h, COLOURS.green, 'send', false, 0.5, 0.04);
}

export function drawChatClose(g: Ctx, w: number, h: number): void {
  roundIconButton(g, w, h, COLOURS.red, 'cross', false, 0.45, 0.04);
}

export function drawConfirmButton(g: Ctx, w: number, h: number): void {
  roundIconButton(g, w, h, COLOURS.green, 'check', false, 0.5, 0.02);
}

export function drawCornerButton(g: Ctx, frame: number, w: number, h: number): void {
  const looks: [string, IconName][] = [
    [COLOURS.orange, 'back'],
    [COLOURS.green, 'check'],
    [COLOURS.blue, 'left'],
    [COLOURS.blue, 'right'],
  ];
  // The frame number is the position in looks, so reordering the list changes which picture a
  // frame shows. A frame above 3 throws here.
  const [c, icon] = looks[frame];
  roundIconButton(g, w, h, c, icon, false, 0.48, 0.03);
}

export function drawRoomButton(g: Ctx, frame: number, w: number, h: number): void {
  plateButton(g, w, h, [COLOURS.green, COLOURS.blue, COLOURS.orange][frame], false, h * 0.45);
}

export function drawWideButton(g: Ctx, w: number, h: number): void {
  plateButton(g, w, h, COLOURS.teal, false, h * 0.45);
}

const TAB_LOOK: Record<(typeof TAB_KEYS)[number], [string, IconName]> = {
  Play: [COLOURS.green, 'play'],
  Me: [COLOURS.blue, 'me'],
  Games: [COLOURS.orange, 'games'],
  Settings: [COLOURS.purple, 'settings'],
};

export function drawTabButton(g: Ctx, frame: number, w: number, h: number): void {
  // Tabs have one frame each, in TAB_KEYS order, with no pressed version.
  const [c, icon] = TAB_LOOK[TAB_KEYS[frame]];
  const pad = w * 0.08;
  glossyRect(g, pad, pad, w - pad * 2, h - pad * 2, w * 0.26, c, { depth: h * 0.07 });
  drawIcon(g, icon, w / 2, h / 2 - h * 0.04, w * 0.46);
}

export function drawProfileRow(g: Ctx, frame: number, w: number, h: number): void {
  const looks: [string, IconName][] = [
    [COLOURS.blue, 'pencil'],
    [COLOURS.orange, 'me'],
    [COLOURS.teal, 'history'],
  ];
  const [c, icon] = looks[frame];
  plateButton(g, w, h, '#f4ead2', false, h * 0.3);
  // The disc is placed by h alone and the chevron is measured back from the right edge, so both
  // keep their shape and margins when the row is widened. For h = 100 the disc is centred at (50,
  // 46) and the chevron's tip at w - 38, also at height 46.
  const r = h * 0.3;
  glossyCircle(g, h * 0.5, h * 0.46, r, c);
  drawIcon(g, icon, h * 0.5, h * 0.44, r * 1.05);
  // Chevron on the right.
  g.strokeStyle = '#b8a078';
  g.lineWidth = h * 0.08;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.beginPath();
  g.moveTo(w - h * 0.55, h * 0.3);
  g.lineTo(w - h * 0.38, h * 0.46);
  g.lineTo(w - h * 0.55, h * 0.62);
  g.stroke();
}

export function drawQuitButton(g: Ctx, w: number, h: number): void {
  // Hangs from the top-left corner: rounded only at the bottom right.
  g.save();
  // The shadow settings apply to whatever is painted next, so they are set inside save and
  // restore; without the restore the icon and caption below would cast shadows too.
  g.shadowColor = 'rgba(0,0,0,0.5)';
  g.shadowBlur = 10;
  g.shadowOffsetY = 4;
  g.beginPath();
  g.moveTo(0, 0);
  g.lineTo(w - 6, 0);
  g.lineTo(w - 6, h - 40);
  // The arc's corner is at (w - 6, h - 8). With radius 34 it meets the bottom edge at w - 40,
  // where the next line starts. These are fixed pixels, so changing the radius means changing both
  // 40s as well.
  g.arcTo(w - 6, h - 8, w - 40, h - 8, 34);
  g.lineTo(0, h - 8);
  g.closePath();
  g.fillStyle = vGradient(g, 0, h, [
    [0, '#ff7a6a'],
    [1, '#b0201a'],
  ]);
  g.fill();
  g.restore();
  drawIcon(g, 'power', w * 0.3, h * 0.54, h * 0.4);
  const size = fitSize(g, 'QUIT', h * 0.32, w * 0.36);
  label(g, 'QUIT', w * 0.64, h * 0.55, size, '#ffffff', '#6a0a06');
}

export function drawSoundSwitch(g: Ctx, frame: number, w: number, h: number): void {
  // Frame 0 is the ON state here, the reverse of drawSettingSwitch, where frame 1 is ON.
  const on = frame === 0;
  plateButton(g, w, h, on ? COLOURS.green : COLOURS.grey, false, h * 0.3);
  drawIcon(g, on ? 'speaker' : 'mute', w * 0.3, h * 0.45, h * 0.42);
  label(g, on ? 'ON' : 'OFF', w * 0.66, h * 0.46, h * 0.3, '#ffffff', 'rgba(0,0,0,0.45)');
}

export function drawSettingSwitch(g: Ctx, frame: number, w: number, h: number): void {
  const on = frame === 1;
  const th = h * 0.56;
  const ty = (h - th) / 2;
  roundRect(g, w * 0.06, ty, w * 0.88, th, th / 2);
  g.fillStyle = '#1a1a2a';
  g.fill();
  // Inset by 4 on each side, with the radius reduced by the same 4, so the dark rim is evenly
  // thick round the ends. For h = 100 the outer pill is 56 high with radius 28, the inner one 48
  // with radius 24.
  roundRect(g, w * 0.06 + 4, ty + 4, w * 0.88 - 8, th - 8, th / 2 - 4);
  g.fillStyle = vGradient(g, ty, ty + th, [
    [0, on ? '#1f9a3a' : '#4a5060'],
    [1, on ? '#48d868' : '#7a8090'],
  ]);
  g.fill();
  // The caption takes the side the knob leaves free: when on, text at 36% of the width and knob at
  // 72%; when off, 64% and 28%.
  label(g, on ? 'ON' : 'OFF', on ? w * 0.36 : w * 0.64, h / 2, th * 0.42, '#ffffff', 'rgba(0,0,0,0.35)');
  glossyCircle(g, on ? w * 0.72 : w * 0.28, h / 2 - 2, h * 0.34, '#f4f4f8');
}

export function drawRefreshIcon(g: Ctx, w: number, h: number): void {
  roundIconButton(g, w, h, COLOURS.teal, 'refresh', false, 0.5, 0.02);
}
