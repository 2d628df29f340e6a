import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SoundReply } from './audio/soundWorker';
import { sampleStats, soundDifferences } from './audio/sampleStats';
import SOUND_STATS from './audio/soundStats.json';
import { RATE } from './audio/synth';
import { renderSound } from './audio/sounds';
import {
  FIRST_SCREEN_FONTS,
  FONT_CHARS,
  type FontName,
  FONT_NAMES,
  LOBBY_PICTURES,
  LOBBY_SOUNDS,
  PICTURE_NAMES,
  PICTURES,
  pictureStage,
  type PictureName,
  SOUND_NAMES,
  SOUND_ORDER,
  SOUNDS,
} from './catalogue';
import { generateAssets } from './generate';
import { type FrameRect, type Manifest, MANIFEST_FILE, frameRect } from './manifest';
import { MAX_SHEET, pack } from './build/pack';

/**
 * Two rectangles that only touch along an edge don't count as overlapping, because the comparisons
 * are strict.
 */
function overlaps(a: FrameRect, b: FrameRect): boolean {
  return a.sheet === b.sheet && a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

describe('generated pictures and fonts', () => {
  // Filled once by beforeAll and only read by the tests, since generating the assets for each test
  // would repeat all the drawing.
  let dir: string;
  let manifest: Manifest;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'assets-'));
    await generateAssets({ outDir: dir });
    manifest = JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8')) as Manifest;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('has every catalogue picture with its frame count, frame size and animations', () => {
    // Comparing sorted names catches both a missing picture and one too many, without depending on
    // the order in the manifest.
    expect(Object.keys(manifest.pictures).sort()).toEqual([...PICTURE_NAMES].sort());
    for (const name of PICTURE_NAMES) {
      const entry = manifest.pictures[name];
      const def = PICTURES[name];
      expect(entry.frames, name).toHaveLength(def.frames);
      for (const rect of entry.frames) expect([rect.w, rect.h], name).toEqual([def.width, def.height]);
      for (const [anim, a] of Object.entries(entry.animations)) {
        // Animations refer to frames by index from 0, so an index equal to the frame count is
        // already out of range.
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
        // A space has nothing to draw and may have an empty rectangle, but it still needs the
        // advance checked above to move the text along.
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
        // Pictures that share artwork point at the same rectangle. Counting it once per sheet and
        // position keeps that sharing from being reported as an overlap.
        if (!seen.has(key)) rects.push(r);
        seen.add(key);
      }
    }
    // Glyphs without width take no space on a sheet, so they are left out.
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
      // With the list sorted by x, the inner loop can stop at the first rectangle that starts at
      // or past the right edge of the current one, as all later ones start no further left. For
      // starts of 0, 4 and 12 and a width of 10, the first is compared with the second only.
      list.sort((a, b) => a.x - b.x);
      for (let i = 0; i < list.length; i++) {
        for (let j = i + 1; j < list.length && list[j].x < list[i].x + list[i].w; j++) {
          expect(overlaps(list[i], list[j])).toBe(false);
        }
      }
    }
  });

  it('writes every sheet as WebP of its stated size, alpha kept where the art has transparency', async () => {
    for (const sheet of manifest.sheets) {
      expect(sheet.width <= MAX_SHEET && sheet.height <= MAX_SHEET).toBe(true);
      const meta = await sharp(join(dir, sheet.file)).metadata();
      // Format and size are read back from the file itself, so a manifest that disagrees with what
      // was written fails here.
      expect([meta.format, meta.width, meta.height], sheet.file).toEqual(['webp', sheet.width, sheet.height]);
    }
    const sheetOf = (name: string) => manifest.sheets[manifest.pictures[name].frames[0].sheet];
    expect((await sharp(join(dir, sheetOf('CardSprite').file)).metadata()).hasAlpha).toBe(true);
  });

  it("puts the first screen's pictures and the fonts on the sheets that load first, the lobby's next, the tables on the others", () => {
    for (const name of PICTURE_NAMES) {
      // A picture that shares artwork loads with the picture it borrows from, so its stage is
      // looked up under that name.
      const source = ((PICTURES[name] as { sameAs?: string }).sameAs ?? name) as PictureName;
      const stages = manifest.pictures[name].frames.map((r) => manifest.sheets[r.sheet].stage);
      // Compared frame by frame, because the frames of one picture may be split between stages.
      expect(stages, name).toEqual(stages.map((_, frame) => pictureStage(source, frame)));
      // Comparing sets requires every frame of a picture outside the lobby to be in this one
      // stage.
      if (!LOBBY_PICTURES.has(source)) expect(new Set(stages), name).toEqual(new Set(['table']));
    }
    // SeatSprite is such a split picture: frames 0 and 1 come with the lobby, while frame 2 waits
    // for a later sheet.
    expect(
      manifest.pictures.SeatSprite.frames.map((r) => manifest.sheets[r.sheet].stage).slice(0, 3),
    ).toEqual(['lobby', 'lobby', 'later']);
    // A glyph without width isn't drawn, so the sheet it names makes no difference.
    for (const [name, font] of Object.entries(manifest.fonts))
      for (const g of Object.values(font.glyphs))
        if (g.w > 0)
          expect(manifest.sheets[g.sheet].stage, name).toBe(
            FIRST_SCREEN_FONTS.has(name as FontName) ? 'lobby' : 'later',
          );
  });

  it('shares the artwork of pictures that are another name for one', () => {
    expect(manifest.pictures.ZoomCard.frames).toEqual(manifest.pictures.CardSprite.frames);
    // Frame numbers count within the named animation: frame 1 of Chat is frame 3 of the whole
    // picture. Index 2 is past the end of Chat and gives undefined instead of running on into
    // other frames.
    expect(frameRect(manifest, 'ActionButton', 1, 'Chat')).toEqual(manifest.pictures.ActionButton.frames[3]);
    expect(frameRect(manifest, 'ActionButton', 2, 'Chat')).toBeUndefined();
    expect(frameRect(manifest, 'NoSuchPicture', 0)).toBeUndefined();
  });
});

describe('packing', () => {
  it('opens a new sheet when one is full and keeps groups apart', () => {
    const big = { w: 800, h: 800, group: 'a' };
    const result = pack([big, big, { w: 10, h: 10, group: 'b' }]);
    // Two frames of 800 don't share a sheet, and the tiny third one gets its own because its group
    // differs.
    expect(result.placements.map((p) => p.sheet)).toEqual([0, 1, 2]);
    // Sheets are cut to what they hold (plus padding), rounded up to a multiple of 4.
    expect(result.sheets.map((s) => [s.group, s.width, s.height])).toEqual([
      ['a', 804, 804],
      ['a', 804, 804],
      ['b', 16, 16],
    ]);
  });

  it('refuses a frame larger than a sheet', () => {
    // One pixel too many in a single direction is enough to be refused.
    expect(() => pack([{ w: MAX_SHEET + 1, h: 10, group: 'a' }])).toThrow();
  });
});

describe('sounds', () => {
  // Rendered while the tests are being collected and shared by all of them, so no test may change
  // the samples. A sound that throws here stops the whole file, not one test.
  const rendered = new Map(SOUND_NAMES.map((name) => [name, renderSound(name)]));

  it('sound as they did when they were files: same length, level and pitch for every sound', () => {
    expect(Object.keys(SOUND_STATS).sort()).toEqual([...SOUND_NAMES].sort());
    // An empty list means length, peak, loudness and zero crossings all lie within the tolerances
    // of soundDifferences; otherwise its texts say what changed.
    for (const [name, samples] of rendered)
      expect(soundDifferences(SOUND_STATS[name], sampleStats(samples)), name).toEqual([]);
  });

  it('makes every sound exactly once in the load order, the lobby sounds first and the lobby music next', () => {
    // Sorting copies of both lists finds a sound left out as well as one listed twice.
    expect([...SOUND_ORDER].sort()).toEqual([...SOUND_NAMES].sort());
    expect(SOUND_ORDER.slice(0, LOBBY_SOUNDS.length)).toEqual(LOBBY_SOUNDS);
    expect(SOUND_ORDER[LOBBY_SOUNDS.length]).toBe('Lobby');
  });

  describe('in the worker', () => {
    const replies: { reply: SoundReply; transfer: Transferable[] }[] = [];
    let onmessage: (event: { data: { name: string } }) => void;

    beforeAll(async () => {
      // The worker module reads self as soon as it is evaluated, so the stub has to be in place
      // first. That is why the module is imported dynamically below, while the import at the top
      // brings in types only.
      vi.stubGlobal('self', {
        postMessage: (reply: SoundReply, transfer: Transferable[] = []) => replies.push({ reply, transfer }),
      });
      await import('./audio/soundWorker');
      // Importing the module put its handler on the stub, and the tests call it directly in place
      // of posting a message.
      onmessage = (globalThis.self as unknown as { onmessage: typeof onmessage }).onmessage;
    });
    // Empties the array in place, because the stub keeps pushing to this same array.
    afterEach(() => void replies.splice(0));
    afterAll(() => vi.unstubAllGlobals());

    it('answers a name with the samples of that sound, moved rather than copied', () => {
      onmessage({ data: { name: 'Button1' } });
      const [{ reply, transfer }] = replies;
      // For an error reply this expression is false, so the check fails before the samples are
      // looked at. The return below only narrows the type.
      expect('samples' in reply && reply.rate).toBe(RATE);
      if (!('samples' in reply)) return;
      expect(reply.samples).toEqual(rendered.get('Button1'));
      // The stub records the transfer list without moving anything, so the samples can still be
      // read here; in a real worker the buffer would be gone from the sender.
      expect(transfer).toEqual([reply.samples.buffer]);
    });

    it('answers an unknown name with an error instead of failing', () => {
      onmessage({ data: { name: 'NoSuchSound' } });
      // The worker turns the error into a string, which adds a prefix to the message, so only the
      // name inside it is checked.
      expect(replies[0].reply).toEqual({
        name: 'NoSuchSound',
        error: expect.stringContaining('NoSuchSound'),
      });
    });
  });

  it('renders every catalogue sound, audible and below full scale', () => {
    for (const [name, samples] of rendered) {
      // Folds over the samples instead of spreading them into Math.max, which can exceed the limit
      // on arguments for long arrays.
      const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      // Sounds the game boosts are stored quieter: 20 dB is a gain of 10, so the peak is 0.32 / 10
      // = 0.032. The cap on gain in fileLevel keeps larger boosts from sinking below this floor.
      expect(peak, name).toBeGreaterThan(0.01);
      expect(peak, name).toBeLessThan(0.5);
    }
  });

  it('makes music loops of 8 to 20 seconds that join without a click', () => {
    for (const [name, samples] of rendered) {
      // Sounds that don't loop are skipped: renderSound fades their edges, so they have no seam to
      // check.
      if (!SOUNDS[name].loops) continue;
      if (SOUNDS[name].kind === 'music') {
        expect(samples.length / RATE, name).toBeGreaterThanOrEqual(8);
        // The extra hundredth of a second allows for a loop slightly over 20 seconds.
        expect(samples.length / RATE, name).toBeLessThanOrEqual(20.01);
      }
      let largestStep = 0;
      for (let i = 1; i < samples.length; i++)
        largestStep = Math.max(largestStep, Math.abs(samples[i] - samples[i - 1]));
      // When the loop restarts, the last sample is followed by the first, so that jump may be no
      // larger than the biggest step inside the sound. Ending on -0.01 and starting on 0.01 is a
      // jump of 0.02, which passes if some step inside reaches 0.03.
      expect(Math.abs(samples[0] - samples[samples.length - 1]), name).toBeLessThanOrEqual(largestStep);
    }
  });
});
