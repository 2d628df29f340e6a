// One of each kind of thing the scenes draw, for a hidden draw while the page waits for the artwork: Pixi builds
// its shader programs and the GPU compiles them then, not in the first screen's frame.

import { Container, ImageSource, NineSliceSprite, Sprite, Texture, TilingSprite } from 'pixi.js';

/** Destroying the scene with its children destroys its texture too. */
export function warmUpScene(): Container {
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
  const scene = new Container();
  scene.addChild(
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
    new Sprite({ texture, anchor: 0.5, angle: 10, alpha: 0.5 }),
  );
  scene.on('destroyed', () => texture.destroy(true));
  return scene;
}
