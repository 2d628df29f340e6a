// Draws every picture and font of the catalogue into sprite sheets and the app icons, and writes manifest.json.
// Sounds are not written: the client makes them at load time from the same synthesiser (audio/). Run by
// `npm run gen:assets`; the output folders are rebuilt from nothing each time, and the client build gives every
// file a content-hashed name.

import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp, { type WebpOptions } from 'sharp';
import { DRAWERS } from './art/drawers';
import { registerFonts } from './art/kit';
import { renderFont } from './build/fonts';
import { type PackItem, pack } from './build/pack';
import { writeIcons } from './build/icons';
import {
  FIRST_SCREEN_FONTS,
  FONT_CHARS,
  FONT_NAMES,
  FONTS,
  PICTURE_NAMES,
  PICTURES,
  pictureStage,
  type PictureName,
  type PictureDef,
  SOUND_NAMES,
  SOUNDS,
} from './catalogue';
import {
  type FontEntry,
  type FrameRect,
  type LoadStage,
  type Manifest,
  MANIFEST_FILE,
  MANIFEST_VERSION,
  type PictureEntry,
} from './manifest';

export const DEFAULT_OUT_DIR = resolve(import.meta.dirname, 'generated');
/** The icons keep fixed names: the web app manifest and the home screen ask for them by name. */
export const DEFAULT_ICON_DIR = resolve(import.meta.dirname, '../public/icons');

/**
 * Lossy WebP settings, chosen by comparing each sheet with its lossless drawing side by side at twice the size:
 * lower, gradients band and outlines ring. Pictures are shown at half their drawn size or less, which hides
 * what little these lose. Effort 6 is libwebp's slowest, smallest search; the sheets are encoded in parallel.
 */
const OPAQUE_WEBP: WebpOptions = { quality: 65, effort: 6 };
const ALPHA_WEBP: WebpOptions = { quality: 70, alphaQuality: 80, effort: 6 };

export interface GenerateOptions {
  outDir: string;
  /** Where the app icons go; none are written without it. */
  iconDir?: string;
  log?: (line: string) => void;
}

interface Piece extends PackItem {
  canvas: Canvas;
}

/** Frames share a sheet only with frames of the same kind (opaque or not) that load at the same stage. */
const sheetGroup = (opaque: boolean, stage: LoadStage) => `${opaque ? 'opaque' : 'alpha'}:${stage}`;
const groupOpaque = (group: string) => group.startsWith('opaque:');
const groupStage = (group: string) => group.split(':')[1] as LoadStage;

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

async function encodeSheet(
  pieces: Piece[],
  placements: { x: number; y: number }[],
  width: number,
  height: number,
  opaque: boolean,
): Promise<Buffer> {
  const sheet = createCanvas(width, height);
  const g = sheet.getContext('2d');
  pieces.forEach((p, i) => {
    const { x, y } = placements[i];
    // Opaque frames bleed one pixel outwards so filtering at their edges never picks up a neighbour.
    if (opaque) g.drawImage(p.canvas, x - 1, y - 1, p.w + 2, p.h + 2);
    g.drawImage(p.canvas, x, y);
  });
  const pixels = g.getImageData(0, 0, width, height).data;
  return sharp(Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength), {
    raw: { width, height, channels: 4 },
  })
    .webp(opaque ? OPAQUE_WEBP : ALPHA_WEBP)
    .toBuffer();
}

export async function generateAssets(options: GenerateOptions): Promise<Manifest> {
  const log = options.log ?? (() => {});
  const started = Date.now();
  rmSync(options.outDir, { recursive: true, force: true });
  mkdirSync(options.outDir, { recursive: true });

  const pictureFrames = drawPictures();
  log(`pictures drawn in ${Date.now() - started} ms`);
  const pieces: Piece[] = [];
  const owner: { picture?: PictureName; font?: string; glyph?: number; frame?: number }[] = [];
  for (const [name, list] of pictureFrames) {
    list.forEach((canvas, frame) => {
      const group = sheetGroup(!!PICTURES[name].opaque, pictureStage(name, frame));
      pieces.push({ canvas, w: canvas.width, h: canvas.height, group });
      owner.push({ picture: name, frame });
    });
  }
  const fonts = FONT_NAMES.map((name) => ({ name, rendered: renderFont(FONTS[name], FONT_CHARS) }));
  for (const { name, rendered } of fonts) {
    rendered.glyphs.forEach((glyph, index) => {
      if (!glyph.canvas) return;
      const group = sheetGroup(false, FIRST_SCREEN_FONTS.has(name) ? 'lobby' : 'later');
      pieces.push({ canvas: glyph.canvas, w: glyph.canvas.width, h: glyph.canvas.height, group });
      owner.push({ font: name, glyph: index });
    });
  }
  const packed = pack(pieces);
  const sheetFiles = packed.sheets.map((_, i) => `sheet${i}.webp`);
  await Promise.all(
    packed.sheets.map(async (sheet, index) => {
      const members = pieces
        .map((p, i) => ({ p, i }))
        .filter(({ i }) => packed.placements[i].sheet === index);
      const data = await encodeSheet(
        members.map((m) => m.p),
        members.map((m) => packed.placements[m.i]),
        sheet.width,
        sheet.height,
        groupOpaque(sheet.group),
      );
      writeFileSync(join(options.outDir, sheetFiles[index]), data);
    }),
  );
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
  for (const name of SOUND_NAMES) sounds[name] = { kind: SOUNDS[name].kind, loops: SOUNDS[name].loops };

  if (options.iconDir) {
    writeIcons(options.iconDir);
    log(`icons written in ${Date.now() - started} ms`);
  }

  const manifest: Manifest = {
    version: MANIFEST_VERSION,
    sheets: packed.sheets.map((s, i) => ({
      file: sheetFiles[i],
      stage: groupStage(s.group),
      width: s.width,
      height: s.height,
    })),
    pictures,
    fonts: fontEntries,
    sounds,
  };
  writeFileSync(join(options.outDir, MANIFEST_FILE), JSON.stringify(manifest));
  return manifest;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await generateAssets({
    outDir: DEFAULT_OUT_DIR,
    iconDir: DEFAULT_ICON_DIR,
    log: (line) => console.log(`gen:assets: ${line}`),
  });
}
