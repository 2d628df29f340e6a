/*
 * Checks the letterbox arithmetic on plain numbers, without a page. A window size goes through
 * fitLetterbox, and the box it returns is then handed to the point conversions, from the window to
 * the logical screen and back again. The sizes cover bars on either pair of sides, an exact fit
 * and an empty window.
 */
import { describe, expect, it } from 'vitest';
import { fitLetterbox, insideLogical, toLogical, toWindow } from './letterbox';

describe('letterbox', () => {
  it.each([
    // window, scale, left, top
    { w: 480, h: 854, scale: 1, left: 0, top: 0 },
    { w: 960, h: 1708, scale: 2, left: 0, top: 0 },
    // the browser test's phone: height decides, a fraction of a pixel to spare at the sides
    { w: 400, h: 711, scale: 711 / 854, left: 0, top: 0 },
    { w: 400, h: 720, scale: 400 / 480, left: 0, top: 4 },
    // a wide desktop window: bars left and right
    { w: 1920, h: 1080, scale: 1080 / 854, left: Math.floor((1920 - 480 * (1080 / 854)) / 2), top: 0 },
    // a tall phone: bars top and bottom
    { w: 360, h: 800, scale: 0.75, left: 0, top: Math.floor((800 - 854 * 0.75) / 2) },
    // a window squashed to nothing stays usable
    { w: 0, h: 0, scale: 1 / 854, left: 0, top: 0 },
  ])('fits $w × $h', ({ w, h, scale, left, top }) => {
    const box = fitLetterbox(w, h);
    expect(box.scale).toBeCloseTo(scale, 9);
    expect(box.left).toBe(left);
    expect(box.top).toBe(top);
    expect(box.width).toBeCloseTo(480 * scale, 6);
    expect(box.height).toBeCloseTo(854 * scale, 6);
    // The fit treats a side below 1 as 1, so the 0 × 0 case is held against a 1 × 1 window; the
    // tiny margin absorbs floating-point rounding.
    expect(box.left + box.width).toBeLessThanOrEqual(Math.max(1, w) + 1e-6);
    expect(box.top + box.height).toBeLessThanOrEqual(Math.max(1, h) + 1e-6);
  });

  it.each([
    { w: 1440, h: 854, client: [720, 427], logical: [240, 427] },
    { w: 1440, h: 854, client: [480, 0], logical: [0, 0] },
    { w: 360, h: 800, client: [0, 79], logical: [0, 0] },
    { w: 360, h: 800, client: [360, 79 + 640.5], logical: [480, 854] },
    { w: 400, h: 711, client: [100, 355.5], logical: [120.11, 427] },
  ])('maps the window point $client of $w × $h to $logical', ({ w, h, client, logical }) => {
    const box = fitLetterbox(w, h);
    const p = toLogical(box, client[0], client[1]);
    expect(p.x).toBeCloseTo(logical[0], 1);
    expect(p.y).toBeCloseTo(logical[1], 1);
    const back = toWindow(box, p.x, p.y);
    expect(back.x).toBeCloseTo(client[0], 6);
    expect(back.y).toBeCloseTo(client[1], 6);
  });

  it('puts points on the bars outside the logical screen', () => {
    // The box starts at x = 656 with a scale of about 1.26, so x = 10 maps to about -511 and x =
    // 1910 to about 992, either side of 0..480.
    const box = fitLetterbox(1920, 1080);
    expect(insideLogical(toLogical(box, 10, 540))).toBe(false);
    expect(insideLogical(toLogical(box, 1910, 540))).toBe(false);
    expect(insideLogical(toLogical(box, 960, 540))).toBe(true);
  });
});
