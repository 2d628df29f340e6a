// The app's icons for the home screen and the web app manifest: a gold spade on the felt of the loading screen. "Maskable" icons keep the spade inside the middle 80 %, which launchers may cut to any shape.

import { createCanvas, Path2D } from '@napi-rs/canvas';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface IconSpec {
  file: string;
  size: number;
  maskable: boolean;
}

export const ICONS: readonly IconSpec[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
];

export const FELT = '#0d4a2e';

/** The spade of the page icon, in a 32 × 32 box. */
const SPADE = 'M16 5C12 11 6 13 6 19a5 5 0 0 0 8 4l-2 4h8l-2-4a5 5 0 0 0 8-4c0-6-6-8-10-14z';

export function drawIcon(size: number, maskable: boolean): Buffer {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  // One flat colour: the icon is fetched on the first visit, and a flat field compresses to almost nothing.
  g.fillStyle = FELT;
  if (maskable) g.fillRect(0, 0, size, size);
  else {
    g.beginPath();
    g.roundRect(0, 0, size, size, size * 0.22);
    g.fill();
  }
  const box = maskable ? size * 0.62 : size * 0.8;
  const scale = box / 32;
  g.translate((size - box) / 2, (size - box) / 2 + box * 0.02);
  g.scale(scale, scale);
  const path = new Path2D(SPADE);
  const gold = g.createLinearGradient(0, 5, 0, 27);
  gold.addColorStop(0, '#fff6b0');
  gold.addColorStop(1, '#f0a818');
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = 1.2 * scale;
  g.shadowOffsetY = 0.8 * scale;
  g.fillStyle = gold;
  g.fill(path);
  g.shadowColor = 'transparent';
  g.lineJoin = 'round';
  g.lineWidth = 1.1;
  g.strokeStyle = '#4a2300';
  g.stroke(path);
  return canvas.toBuffer('image/png');
}

export function writeIcons(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const icon of ICONS) writeFileSync(join(dir, icon.file), drawIcon(icon.size, icon.maskable));
}
