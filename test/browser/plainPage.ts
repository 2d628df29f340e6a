// The reference for the client's load times: a plain page of text and one picture that transfers as many bytes as
// the game's first visit. The picture is WebP at the game's own opaque-sheet quality, of seeded noise, so its
// size per pixel does not depend on what it shows; the text makes up the last bytes.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { mulberry32 } from '../../common/random';

const QUALITY = 65;
const HEAD =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>Plain</title><style>img{display:block;width:100%;height:auto}</style></head><body>';
const SENTENCE = 'The quick brown fox jumps over the lazy dog. ';

async function noisePicture(side: number): Promise<Buffer> {
  const random = mulberry32(side);
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(random() * 256);
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .webp({ quality: QUALITY })
    .toBuffer();
}

/**
 * Writes "plain-<bytes>.html" and its picture into `dir` for a page of `bytes` bytes in all (bodies; at least a
 * few kilobytes) and returns the page's file name.
 */
export async function writePlainPage(dir: string, bytes: number): Promise<string> {
  const textBytes = 4096;
  // Bytes grow with the pixels: one trial picture gives the side for the rest.
  const trialSide = 512;
  const perPixel = (await noisePicture(trialSide)).length / trialSide ** 2;
  let side = Math.max(16, Math.round(Math.sqrt((bytes - textBytes) / perPixel)));
  let picture = await noisePicture(side);
  while (picture.length > bytes - textBytes && side > 16) picture = await noisePicture((side = side - 8));
  const name = `plain-${bytes}`;
  writeFileSync(join(dir, `${name}.webp`), picture);
  const open = `${HEAD}<img src="${name}.webp" width="${side}" height="${side}" alt=""><p>`;
  const close = '</p></body></html>';
  const room = bytes - picture.length - open.length - close.length;
  const words = SENTENCE.repeat(Math.ceil(room / SENTENCE.length)).slice(0, Math.max(0, room));
  writeFileSync(join(dir, `${name}.html`), `${open}${words}${close}`);
  return `${name}.html`;
}
