// One of each kind of thing the scenes draw, for hidden draws while the page waits for the artwork: Pixi builds
// its shader programs and the GPU compiles them then, not in the first screen's frame. One scene each, so each
// program is made in a task of its own.

import { Container, ImageSource, NineSliceSprite, Sprite, Texture, TilingSprite } from 'pixi.js';

/** Destroying the last scene with its children destroys their texture too. */
export function warmUpScenes(): Container[] {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 4;
  // Made as the sheets are (client/platform/pixi/artwork.ts), so the programs made are theirs.
  const source = new ImageSource({
    resource: canvas,
    alphaMode: 'premultiply-alpha-on-upload',
    scaleMode: 'linear',
    autoGenerateMipmaps: true,
  });
  const texture = new Texture({ source });
  const scenes = [
    new Sprite({ texture, anchor: 0.5, angle: 10, alpha: 0.5 }),
    new TilingSprite({ texture, width: 8, height: 8, tileScale: { x: 0.5, y: 0.5 } }),
    new NineSliceSprite({
      texture,
      leftWidth: 1,
      topHeight: 1,
      rightWidth: 1,
      bottomHeight: 1,
      width: 8,
      height: 8,
    }),
  ].map((child) => new Container({ children: [child] }));
  scenes[scenes.length - 1].on('destroyed', () => texture.destroy(true));
  return scenes;
}
