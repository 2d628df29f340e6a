// Pure lookups in the artwork manifest: which sheet rectangle an object shows, how a bitmap-font text is laid out
// in its box, and which texts cannot show at all. Kept free of Pixi so the rules can be checked without a browser.

import type { FontEntry, FrameRect, GlyphEntry, Manifest, PictureEntry } from '../../assets/manifest';
import type { AnimationInfo } from '../behaviours';
import { SCREEN_HEIGHT, SCREEN_WIDTH, type SceneObject, type TextStyle } from '../scene';

/**
 * The picture frame an object shows: `frame` counts within the named animation when the picture has it,
 * otherwise it is the picture's own frame index.
 */
export function pictureFrameIndex(entry: PictureEntry, animation: string, frame: number): number | undefined {
  const anim = entry.animations[animation];
  const index = anim ? anim.frames[Math.floor(frame)] : Math.floor(frame);
  return index !== undefined && index >= 0 && index < entry.frames.length ? index : undefined;
}

export function pictureFrameRect(
  entry: PictureEntry,
  animation: string,
  frame: number,
): FrameRect | undefined {
  const index = pictureFrameIndex(entry, animation, frame);
  return index === undefined ? undefined : entry.frames[index];
}

export function animationInfo(
  manifest: Manifest | null,
  picture: string,
  animation: string,
): AnimationInfo | undefined {
  const anim = manifest?.pictures[picture]?.animations[animation];
  return anim ? { frames: anim.frames.length, speed: anim.speed, loop: anim.loop } : undefined;
}

export interface PlacedGlyph {
  glyph: GlyphEntry;
  /** Top-left of the glyph picture within the text box, layout pixels. */
  x: number;
  y: number;
}

export interface BitmapLayout {
  glyphs: PlacedGlyph[];
  /** Layout pixels per font pixel. */
  scale: number;
  lines: string[];
}

const FALLBACK_CHAR = '?';

function glyphOf(font: FontEntry, ch: string): GlyphEntry | undefined {
  return font.glyphs[ch] ?? font.glyphs[ch.toUpperCase()] ?? font.glyphs[FALLBACK_CHAR];
}

function advance(font: FontEntry, text: string): number {
  let width = 0;
  for (const ch of text) width += glyphOf(font, ch)?.xadvance ?? 0;
  return width;
}

/** Breaks a paragraph into lines no wider than `maxWidth` font pixels, at spaces where it can. */
function wrapParagraph(font: FontEntry, paragraph: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(/(?<= )/)) {
    if (advance(font, (line + word).trimEnd()) <= maxWidth || line === '') {
      line += word;
    } else {
      lines.push(line.trimEnd());
      line = word;
    }
    // A word longer than the whole line is broken between characters.
    while (line.length > 1 && advance(font, line.trimEnd()) > maxWidth) {
      let cut = line.length - 1;
      while (cut > 1 && advance(font, line.slice(0, cut)) > maxWidth) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  lines.push(line.trimEnd());
  return lines;
}

/** Places the glyphs of a text in a box of the given layout size, following the style's size and alignment. */
export function layoutBitmapText(
  font: FontEntry,
  text: string,
  boxWidth: number,
  boxHeight: number,
  style: Pick<TextStyle, 'size' | 'align' | 'valign' | 'wrap'>,
): BitmapLayout {
  const scale = style.size / font.size;
  const maxWidth = boxWidth / scale;
  const paragraphs = text.split(/\r?\n/);
  const lines =
    style.wrap && maxWidth > 0 ? paragraphs.flatMap((p) => wrapParagraph(font, p, maxWidth)) : paragraphs;
  const lineHeight = font.lineHeight * scale;
  const top = style.valign === 'middle' ? (boxHeight - lines.length * lineHeight) / 2 : 0;
  const glyphs: PlacedGlyph[] = [];
  lines.forEach((line, row) => {
    const width = advance(font, line) * scale;
    const left =
      style.align === 'center' ? (boxWidth - width) / 2 : style.align === 'right' ? boxWidth - width : 0;
    let pen = 0;
    for (const ch of line) {
      const glyph = glyphOf(font, ch);
      if (!glyph) continue;
      if (glyph.w > 0 && glyph.h > 0) {
        glyphs.push({
          glyph,
          x: left + (pen + glyph.xoffset) * scale,
          y: top + row * lineHeight + glyph.yoffset * scale,
        });
      }
      pen += glyph.xadvance;
    }
  });
  return { glyphs, scale, lines };
}

/**
 * A left- and top-aligned, unturned text whose box starts right of the screen or below it (with a margin of its
 * size for glyphs that overhang) cannot show: it need not be laid out, rasterised and sent to the GPU each time it
 * changes (the tables' developer traces are parked there).
 */
export function textOffScreen(
  o: Pick<SceneObject, 'kind' | 'x' | 'y' | 'angle' | 'scale' | 'style'>,
): boolean {
  if (o.kind !== 'text' || o.angle !== 0 || o.scale <= 0 || o.style.align !== 'left') return false;
  const margin = o.style.size * o.scale;
  return o.x - margin >= SCREEN_WIDTH || (o.style.valign === 'top' && o.y - margin >= SCREEN_HEIGHT);
}
