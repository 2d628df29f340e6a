/*
 * Checks the manifest lookups and text layout rules with hand-made data, so no browser, GPU or
 * artwork file is needed. A six-frame picture entry drives the frame and animation lookups, and a
 * font of equal-width glyphs makes expected line breaks and positions simple sums. The off-screen
 * rule runs on objects from a real `Scene`, so the defaults that `scene.text` fills in take part
 * in the result.
 */
import { describe, expect, it } from 'vitest';
import type { FontEntry, GlyphEntry, PictureEntry } from '../../assets/manifest';
import { Scene, type TextOptions } from '../scene';
import { animationInfo, layoutBitmapText, pictureFrameIndex, textOffScreen } from './pictures';

const rect = (i: number) => ({ sheet: 0, x: i * 10, y: 0, w: 10, h: 10 });

/**
 * Chat starts at 2 and Spin runs backwards, so a frame counted within an animation differs from
 * the picture's own index: Spin frame 2 is picture frame 3.
 */
const button: PictureEntry = {
  width: 10,
  height: 10,
  displayWidth: 10,
  displayHeight: 10,
  frames: [0, 1, 2, 3, 4, 5].map(rect),
  animations: {
    Default: { frames: [0, 1, 2, 3, 4, 5], speed: 0, loop: false },
    Chat: { frames: [2, 3], speed: 0, loop: false },
    Spin: { frames: [5, 4, 3], speed: 12, loop: true },
  },
};

describe('picture frames', () => {
  it.each([
    { animation: 'Default', frame: 4, index: 4 },
    { animation: 'Chat', frame: 0, index: 2 },
    { animation: 'Chat', frame: 1, index: 3 },
    { animation: 'Spin', frame: 2, index: 3 },
    // beyond the animation's frames: nothing to draw
    { animation: 'Chat', frame: 2, index: undefined },
    // an animation the picture lacks: the frame is the picture's own index
    { animation: 'Missing', frame: 5, index: 5 },
    { animation: 'Missing', frame: 6, index: undefined },
    { animation: 'Default', frame: -1, index: undefined },
  ])('$animation frame $frame → picture frame $index', ({ animation, frame, index }) => {
    expect(pictureFrameIndex(button, animation, frame)).toBe(index);
  });

  it('tells the runtime how an animation plays', () => {
    const manifest = { version: 1, sheets: [], pictures: { ActionButton: button }, fonts: {}, sounds: {} };
    expect(animationInfo(manifest, 'ActionButton', 'Spin')).toEqual({ frames: 3, speed: 12, loop: true });
    expect(animationInfo(manifest, 'ActionButton', 'Nope')).toBeUndefined();
    expect(animationInfo(manifest, 'Nope', 'Default')).toBeUndefined();
    // A null manifest, as `Artwork` has before loading, gives undefined instead of throwing.
    expect(animationInfo(null, 'ActionButton', 'Spin')).toBeUndefined();
  });
});

/** A monospaced font: every glyph 10 px wide at size 20, line height 24. */
function monoFont(): FontEntry {
  const glyphs: Record<string, GlyphEntry> = {};
  for (const ch of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ?')
    glyphs[ch] = { sheet: 0, x: 0, y: 0, w: 8, h: 16, xoffset: 1, yoffset: 4, xadvance: 10 };
  // The space has no area: it moves the pen 10 px but places no glyph.
  glyphs[' '] = { sheet: 0, x: 0, y: 0, w: 0, h: 0, xoffset: 0, yoffset: 0, xadvance: 10 };
  return { size: 20, lineHeight: 24, base: 18, glyphs };
}

/**
 * Size 20 equals the font's own size, so the scale is 1 and box widths compare directly with
 * advances.
 */
const style = { size: 20, align: 'left', valign: 'top', wrap: true } as const;

describe('bitmap text layout', () => {
  it('wraps at spaces within the box and breaks a word longer than the box', () => {
    // "AB CD" fits 50 exactly because the trailing space is trimmed before measuring; counted, it
    // would make 60.
    expect(layoutBitmapText(monoFont(), 'AB CD EF', 50, 100, style).lines).toEqual(['AB CD', 'EF']);
    expect(layoutBitmapText(monoFont(), 'ABCDEFGH', 30, 100, style).lines).toEqual(['ABC', 'DEF', 'GH']);
    expect(layoutBitmapText(monoFont(), 'AB\nCD', 500, 100, style).lines).toEqual(['AB', 'CD']);
    expect(layoutBitmapText(monoFont(), 'AB CD EF', 50, 100, { ...style, wrap: false }).lines).toEqual([
      'AB CD EF',
    ]);
  });

  it.each([
    { align: 'left', valign: 'top', x: 1, y: 4 },
    { align: 'center', valign: 'top', x: (100 - 20) / 2 + 1, y: 4 },
    { align: 'right', valign: 'top', x: 100 - 20 + 1, y: 4 },
    { align: 'left', valign: 'middle', x: 1, y: (60 - 24) / 2 + 4 },
  ] as const)('aligns $align/$valign in the box', ({ align, valign, x, y }) => {
    const layout = layoutBitmapText(monoFont(), 'AB', 100, 60, { ...style, align, valign });
    // The first glyph carries its own offsets (1, 4) on top of the alignment: centred, (100 - 20)
    // / 2 + 1 = 41.
    expect(layout.glyphs[0]).toMatchObject({ x, y });
    expect(layout.glyphs[1].x).toBeCloseTo(x + 10);
  });

  it('scales from the font size to the style size and draws unknown characters as "?", lower case as upper', () => {
    const layout = layoutBitmapText(monoFont(), 'a€', 500, 100, { ...style, size: 40 });
    expect(layout.scale).toBe(2);
    // Neither character has an entry: "a" is found on the upper-case try, "€" only through the
    // fallback.
    expect(layout.glyphs.map((g) => g.glyph)).toEqual([monoFont().glyphs.A, monoFont().glyphs['?']]);
    expect(layout.glyphs[1].x).toBe((10 + 1) * 2);
  });
});

describe('texts that cannot show', () => {
  // Built in the describe body, since the `it.each` table below calls `text` while tests are still
  // being collected.
  const scene = new Scene('Test', [{ name: 'UI' }]);
  const text = (x: number, y: number, opts: TextOptions = {}, angle = 0) => {
    const o = scene.text('Trace', 'UI', x, y, 900, 280, 'MyID:abc', { size: 10, ...opts });
    o.angle = angle;
    return o;
  };
  // The margin is size × scale, here 10: x 520 is judged as 510, past the right edge, and 485 as
  // 475, still within it.
  it.each([
    ['parked right of the screen', text(520, 0), true],
    ['below it', text(0, 870), true],
    ['at the right edge, within its overhang', text(485, 0), false],
    ['on the screen', text(20, 40), false],
    ['right-aligned: may reach back over the screen', text(520, 0, { align: 'right' }), false],
    ['centred vertically below the screen', text(0, 870, { valign: 'middle' }), false],
    ['turned', text(520, 0, {}, 90), false],
    ['mirrored', text(520, 0, { scale: -1 }), false],
  ])('%s', (_, o, hidden) => expect(textOffScreen(o)).toBe(hidden));

  it('a picture is never left out by this rule', () => {
    // The kind is tested first, so position does not matter for a sprite.
    expect(textOffScreen(scene.sprite('Card', 'UI', 900, 900))).toBe(false);
  });
});
