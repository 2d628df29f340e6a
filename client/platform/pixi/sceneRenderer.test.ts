/*
 * Checks which plain texts the scene renderer queues for rasterising, and when it lets them go.
 * Each test syncs a scene into a renderer, then drains the queue through a helper that records
 * strings in place of making textures. Calls build on the queue left by earlier ones, so their
 * order matters.
 */
import type { Text } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import { Scene } from '../scene';
import type { Artwork } from './artwork';
import type { SceneRenderer as Renderer } from './sceneRenderer';

// Pixi looks at the browser as it loads; nothing here draws.
if (!('navigator' in globalThis)) Object.assign(globalThis, { navigator: { userAgent: 'node' } });
const { SceneRenderer } = await import('./sceneRenderer');

/**
 * With a null manifest no bitmap font is found, so every text becomes a plain one.
 */
const noArtwork = { manifest: null } as unknown as Artwork;

function screenOfTexts(count: number): Scene {
  const scene = new Scene('Test', [{ name: 'Top' }]);
  for (let i = 0; i < count; i++) scene.text('Line', 'Top', 10, 10 + i * 30, 200, 24, `Row ${i}`);
  return scene;
}

/** Takes the texts handed over while `allowed` more may follow the first. */
function rasterise(renderer: Renderer, allowed: number): { texts: string[]; done: boolean } {
  const texts: string[] = [];
  let left = allowed;
  const done = renderer.rasteriseNewTexts(
    () => left-- > 0,
    (text: Text) => texts.push(text.text),
  );
  return { texts, done };
}

describe('new plain texts made ahead of their draw', () => {
  it('hands each new text over once, at least one a time, until none is left', () => {
    const renderer = new SceneRenderer(noArtwork, () => {});
    const scene = screenOfTexts(5);
    renderer.sync(scene);
    expect(rasterise(renderer, 0)).toEqual({ texts: ['Row 0'], done: false });
    // Row 1 comes without asking; two yeses bring Rows 2 and 3, and the third ask is refused with
    // Row 4 left.
    expect(rasterise(renderer, 2)).toEqual({ texts: ['Row 1', 'Row 2', 'Row 3'], done: false });
    // An unchanged scene makes no new texts; a changed text is a new one.
    renderer.sync(scene);
    scene.all('Line')[0].text = 'Changed';
    renderer.sync(scene);
    expect(rasterise(renderer, 5)).toEqual({ texts: ['Row 4', 'Changed'], done: true });
    expect(rasterise(renderer, 5)).toEqual({ texts: [], done: true });
  });

  it('forgets texts removed before they were made, and everything once drawn', () => {
    const renderer = new SceneRenderer(noArtwork, () => {});
    const scene = screenOfTexts(3);
    renderer.sync(scene);
    // The next sync destroys this object's node, which also takes its text out of the queue.
    scene.remove(scene.all('Line')[1]);
    renderer.sync(scene);
    expect(rasterise(renderer, 5).texts).toEqual(['Row 0', 'Row 2']);
    renderer.sync(screenOfTexts(2));
    renderer.drawn();
    expect(rasterise(renderer, 5)).toEqual({ texts: [], done: true });
  });
});
