import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RATE } from './audio/synth';
import { renderSound } from './audio/sounds';
import { FONT_CHARS, FONT_NAMES, PICTURE_NAMES, PICTURES, SOUND_NAMES, SOUNDS } from './catalogue';
import { generateAssets } from './generate';
import { type FrameRect, type Manifest, MANIFEST_FILE, frameRect } from './manifest';
import { MAX_SHEET, pack } from './build/pack';

const isPow2 = (n: number) => n > 0 && (n & (n - 1)) === 0;

function overlaps(a: FrameRect, b: FrameRect): boolean {
  return a.sheet === b.sheet && a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

describe('generated pictures and fonts', () => {
  let dir: string;
  let manifest: Manifest;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'assets-'));
    await generateAssets({ outDir: dir, skipSounds: true });
    manifest = JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8')) as Manifest;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('has every catalogue picture with its frame count, frame size and animations', () => {
    expect(Object.keys(manifest.pictures).sort()).toEqual([...PICTURE_NAMES].sort());
    for (const name of PICTURE_NAMES) {
      const entry = manifest.pictures[name];
      const def = PICTURES[name];
      expect(entry.frames, name).toHaveLength(def.frames);
      for (const rect of entry.frames) expect([rect.w, rect.h], name).toEqual([def.width, def.height]);
      for (const [anim, a] of Object.entries(entry.animations)) {
        for (const f of a.frames) expect(f, `${name}.${anim}`).toBeLessThan(def.frames);
      }
      expect(entry.animations.Default, name).toBeDefined();
    }
  });

  it('has every font with a glyph for every character', () => {
    expect(Object.keys(manifest.fonts).sort()).toEqual([...FONT_NAMES].sort());
    for (const name of FONT_NAMES) {
      for (const ch of FONT_CHARS) {
        const glyph = manifest.fonts[name].glyphs[ch];
        expect(glyph, `${name} ${ch}`).toBeDefined();
        expect(glyph.xadvance, `${name} ${ch}`).toBeGreaterThan(0);
        if (ch !== ' ') expect(glyph.w * glyph.h, `${name} ${ch}`).toBeGreaterThan(0);
      }
    }
  });

  it('lays every frame inside its sheet without overlapping another', () => {
    const rects: FrameRect[] = [];
    const seen = new Set<string>();
    for (const entry of Object.values(manifest.pictures)) {
      for (const r of entry.frames) {
        const key = `${r.sheet}:${r.x}:${r.y}`;
        if (!seen.has(key)) rects.push(r);
        seen.add(key);
      }
    }
    for (const font of Object.values(manifest.fonts))
      for (const g of Object.values(font.glyphs)) if (g.w > 0) rects.push(g);
    for (const r of rects) {
      const sheet = manifest.sheets[r.sheet];
      expect(r.x + r.w).toBeLessThanOrEqual(sheet.width);
      expect(r.y + r.h).toBeLessThanOrEqual(sheet.height);
    }
    const bySheet = new Map<number, FrameRect[]>();
    for (const r of rects) bySheet.set(r.sheet, [...(bySheet.get(r.sheet) ?? []), r]);
    for (const list of bySheet.values()) {
      list.sort((a, b) => a.x - b.x);
      for (let i = 0; i < list.length; i++) {
        for (let j = i + 1; j < list.length && list[j].x < list[i].x + list[i].w; j++) {
          expect(overlaps(list[i], list[j])).toBe(false);
        }
      }
    }
    for (const sheet of manifest.sheets) {
      expect(
        isPow2(sheet.width) && isPow2(sheet.height) && sheet.width <= MAX_SHEET && sheet.height <= MAX_SHEET,
      ).toBe(true);
      expect(statSync(join(dir, sheet.file)).size).toBeGreaterThan(0);
    }
  });

  it('shares the artwork of pictures that are another name for one', () => {
    expect(manifest.pictures.ZoomCard.frames).toEqual(manifest.pictures.CardSprite.frames);
    expect(frameRect(manifest, 'ActionButton', 1, 'Chat')).toEqual(manifest.pictures.ActionButton.frames[3]);
    expect(frameRect(manifest, 'ActionButton', 2, 'Chat')).toBeUndefined();
    expect(frameRect(manifest, 'NoSuchPicture', 0)).toBeUndefined();
  });
});

describe('packing', () => {
  it('opens a new sheet when one is full and keeps groups apart', () => {
    const big = { w: 1500, h: 1500, group: 'a' };
    const result = pack([big, big, { w: 10, h: 10, group: 'b' }]);
    expect(result.placements.map((p) => p.sheet)).toEqual([0, 1, 2]);
    expect(result.sheets.map((s) => [s.group, s.width, s.height])).toEqual([
      ['a', 2048, 2048],
      ['a', 2048, 2048],
      ['b', 16, 16],
    ]);
  });

  it('refuses a frame larger than a sheet', () => {
    expect(() => pack([{ w: 2100, h: 10, group: 'a' }])).toThrow();
  });
});

describe('sounds', () => {
  const rendered = new Map(SOUND_NAMES.map((name) => [name, renderSound(name)]));

  it('renders every catalogue sound, audible and below full scale', () => {
    for (const [name, samples] of rendered) {
      const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      expect(peak, name).toBeGreaterThan(0.01);
      expect(peak, name).toBeLessThan(0.5);
    }
  });

  it('makes music loops of 8 to 20 seconds that join without a click', () => {
    for (const [name, samples] of rendered) {
      if (!SOUNDS[name].loops) continue;
      if (SOUNDS[name].kind === 'music') {
        expect(samples.length / RATE, name).toBeGreaterThanOrEqual(8);
        expect(samples.length / RATE, name).toBeLessThanOrEqual(20.01);
      }
      let largestStep = 0;
      for (let i = 1; i < samples.length; i++)
        largestStep = Math.max(largestStep, Math.abs(samples[i] - samples[i - 1]));
      expect(Math.abs(samples[0] - samples[samples.length - 1]), name).toBeLessThanOrEqual(largestStep);
    }
  });
});
