// Shape of manifest.json, written by generate.ts and read by the loader. Every file name is one the generator
// wrote next to the manifest; every rectangle is in pixels of its sheet.

import type { AnimationDef, SoundKind } from './catalogue';

export const MANIFEST_FILE = 'manifest.json';
export const MANIFEST_VERSION = 2;

/** The lobby's sheets load first; the tables' load behind them while the lobby already runs. */
/** "lobby": what the first screen waits for; "later": the rest of the lobby's, once it shows; then "table". */
export type LoadStage = 'lobby' | 'later' | 'table';

export interface SheetEntry {
  /** WebP: lossy colour, with an exact alpha channel where the art has transparency. */
  file: string;
  stage: LoadStage;
  width: number;
  height: number;
}

export interface FrameRect {
  /** Index into `Manifest.sheets`. */
  sheet: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PictureEntry {
  /** Pixel size of each frame (every frame of a picture has the same size). */
  width: number;
  height: number;
  /** Size in layout pixels when the layout gives none. */
  displayWidth: number;
  displayHeight: number;
  frames: FrameRect[];
  animations: Record<string, AnimationDef>;
  slice?: { left: number; top: number; right: number; bottom: number };
  tiled?: boolean;
}

export interface GlyphEntry extends FrameRect {
  /** Offset of the glyph picture from the pen position (x) and from the top of the line (y). */
  xoffset: number;
  yoffset: number;
  /** How far the pen moves after this glyph; there is no kerning. */
  xadvance: number;
}

export interface FontEntry {
  /** Pixel size the glyphs were rendered at. */
  size: number;
  lineHeight: number;
  /** Distance from the top of the line to the baseline. */
  base: number;
  /** Keyed by the character itself. */
  glyphs: Record<string, GlyphEntry>;
}

/** Sounds have no file: the client makes them from the synthesiser's code at load time. */
export interface SoundEntry {
  kind: SoundKind;
  /** Made to loop: the whole sound repeats seamlessly. */
  loops: boolean;
}

export interface Manifest {
  version: number;
  sheets: SheetEntry[];
  pictures: Record<string, PictureEntry>;
  fonts: Record<string, FontEntry>;
  sounds: Record<string, SoundEntry>;
}

/** The rectangle of frame `frame` of animation `animation`, or undefined when the picture has no such frame. */
export function frameRect(
  manifest: Manifest,
  picture: string,
  frame: number,
  animation = 'Default',
): FrameRect | undefined {
  const entry = manifest.pictures[picture];
  const index = entry?.animations[animation]?.frames[frame];
  return index === undefined ? undefined : entry.frames[index];
}
