// Draws every picture and font of the catalogue into sprite sheets, synthesises every sound, and writes
// manifest.json. Run by `npm run gen:assets`; the output folder is rebuilt from nothing each time.

import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DRAWERS } from './art/drawers';
import { registerFonts } from './art/kit';
import { renderFont } from './build/fonts';
import { type PackItem, pack } from './build/pack';
import { renderSound } from './audio/sounds';
import { RATE, wav } from './audio/synth';
import {
  FONT_CHARS,
  FONT_NAMES,
  FONTS,
  PICTURE_NAMES,
  PICTURES,
  type PictureName,
  type PictureDef,
  SOUND_NAMES,
  SOUNDS,
} from './catalogue';
import {
  type FontEntry,
  type FrameRect,
  type Manifest,
  MANIFEST_FILE,
  MANIFEST_VERSION,
  type PictureEntry,
} from './manifest';

export const DEFAULT_OUT_DIR = resolve(import.meta.dirname, '../public/assets');

export interface GenerateOptions {
  outDir: string;
  /** Leave out the sounds (faster; for checks that need only the pictures). */
  skipSounds?: boolean;
  log?: (line: string) => void;
}

interface Piece extends PackItem {
  canvas: Canvas;
}

/** Draws every frame of every picture that has its own artwork. */
export function drawPictures(): Map<PictureName, Canvas[]> {
  registerFonts();
  const frames = new Map<PictureName, Canvas[]>();
  for (const name of PICTURE_NAMES) {
    const def: PictureDef = PICTURES[name];
    if (def.sameAs) continue;
    const draw = DRAWERS[name];
    if (!draw) throw new Error(`no drawing for picture ${name}`);
    const list: Canvas[] = [];
    for (let f = 0; f < def.frames; f++) {
      const canvas = createCanvas(def.width, def.height);
      draw(canvas.getContext('2d'), f, def.width, def.height);
      list.push(canvas);
    }
    frames.set(name, list);
  }
  return frames;
}

function encodeSheet(
  pieces: Piece[],
  placements: { x: number; y: number }[],
  width: number,
  height: number,
  opaque: boolean,
): Buffer {
  const sheet = createCanvas(width, height);
  const g = sheet.getContext('2d');
  pieces.forEach((p, i) => {
    const { x, y } = placements[i];
    // Opaque frames bleed one pixel outwards so filtering at their edges never picks up a neighbour.
    if (opaque) g.drawImage(p.canvas, x - 1, y - 1, p.w + 2, p.h + 2);
    g.drawImage(p.canvas, x, y);
  });
  return opaque ? sheet.toBuffer('image/webp', 88) : sheet.toBuffer('image/png');
}

export async function generateAssets(options: GenerateOptions): Promise<Manifest> {
  const log = options.log ?? (() => {});
  const started = Date.now();
  rmSync(options.outDir, { recursive: true, force: true });
  mkdirSync(join(options.outDir, 'sounds'), { recursive: true });

  const pictureFrames = drawPictures();
  log(`pictures drawn in ${Date.now() - started} ms`);
  const pieces: Piece[] = [];
  const owner: { picture?: PictureName; font?: string; glyph?: number; frame?: number }[] = [];
  for (const [name, list] of pictureFrames) {
    const group = PICTURES[name].opaque ? 'opaque' : 'alpha';
    list.forEach((canvas, frame) => {
      pieces.push({ canvas, w: canvas.width, h: canvas.height, group });
      owner.push({ picture: name, frame });
    });
  }
  const fonts = FONT_NAMES.map((name) => ({ name, rendered: renderFont(FONTS[name], FONT_CHARS) }));
  for (const { name, rendered } of fonts) {
    rendered.glyphs.forEach((glyph, index) => {
      if (!glyph.canvas) return;
      pieces.push({ canvas: glyph.canvas, w: glyph.canvas.width, h: glyph.canvas.height, group: 'alpha' });
      owner.push({ font: name, glyph: index });
    });
  }
  const packed = pack(pieces);
  const sheetFiles = packed.sheets.map((s, i) => `sheet${i}.${s.group === 'opaque' ? 'webp' : 'png'}`);
  packed.sheets.forEach((sheet, index) => {
    const members = pieces.map((p, i) => ({ p, i })).filter(({ i }) => packed.placements[i].sheet === index);
    const data = encodeSheet(
      members.map((m) => m.p),
      members.map((m) => packed.placements[m.i]),
      sheet.width,
      sheet.height,
      sheet.group === 'opaque',
    );
    writeFileSync(join(options.outDir, sheetFiles[index]), data);
  });
  log(`${packed.sheets.length} sheets written in ${Date.now() - started} ms`);

  const rects = new Map<string, FrameRect>();
  pieces.forEach((p, i) => {
    const o = owner[i];
    const { sheet, x, y } = packed.placements[i];
    const key = o.picture ? `${o.picture}#${o.frame}` : `${o.font}@${o.glyph}`;
    rects.set(key, { sheet, x, y, w: p.w, h: p.h });
  });

  const pictures: Record<string, PictureEntry> = {};
  for (const name of PICTURE_NAMES) {
    const def: PictureDef = PICTURES[name];
    const source = (def.sameAs ?? name) as PictureName;
    const frames = Array.from({ length: def.frames }, (_, f) => {
      const rect = rects.get(`${source}#${f}`);
      if (!rect) throw new Error(`picture ${name} has no frame ${f}`);
      return rect;
    });
    pictures[name] = {
      width: def.width,
      height: def.height,
      displayWidth: def.displayWidth,
      displayHeight: def.displayHeight,
      frames,
      animations: def.animations,
      ...(def.slice ? { slice: def.slice } : {}),
      ...(def.tiled ? { tiled: true } : {}),
    };
  }

  const fontEntries: Record<string, FontEntry> = {};
  for (const { name, rendered } of fonts) {
    const glyphs: FontEntry['glyphs'] = {};
    rendered.glyphs.forEach((glyph, index) => {
      const rect = rects.get(`${name}@${index}`) ?? { sheet: 0, x: 0, y: 0, w: 0, h: 0 };
      glyphs[glyph.char] = {
        ...rect,
        xoffset: glyph.xoffset,
        yoffset: glyph.yoffset,
        xadvance: glyph.xadvance,
      };
    });
    fontEntries[name] = { size: rendered.size, lineHeight: rendered.lineHeight, base: rendered.base, glyphs };
  }

  const sounds: Manifest['sounds'] = {};
  if (!options.skipSounds) {
    for (const name of SOUND_NAMES) {
      const samples = renderSound(name);
      const file = `sounds/${name}.wav`;
      writeFileSync(join(options.outDir, file), wav(samples));
      const duration = samples.length / RATE;
      sounds[name] = {
        file,
        kind: SOUNDS[name].kind,
        duration,
        ...(SOUNDS[name].loops ? { loopStart: 0, loopEnd: duration } : {}),
      };
    }
    log(`${SOUND_NAMES.length} sounds written in ${Date.now() - started} ms`);
  }

  const manifest: Manifest = {
    version: MANIFEST_VERSION,
    sheets: packed.sheets.map((s, i) => ({ file: sheetFiles[i], width: s.width, height: s.height })),
    pictures,
    fonts: fontEntries,
    sounds,
  };
  writeFileSync(join(options.outDir, MANIFEST_FILE), JSON.stringify(manifest));
  return manifest;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await generateAssets({ outDir: DEFAULT_OUT_DIR, log: (line) => console.log(`gen:assets: ${line}`) });
}
