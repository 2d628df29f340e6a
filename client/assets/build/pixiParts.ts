// A build step that leaves out of the scripts the parts of PixiJS the game never runs. Importing anything from
// "pixi.js" runs its entry module, which registers Pixi's defaults: masks, video textures, sprite-sheet loading,
// and the browser environment that the renderer then loads (pointer events, accessibility layer, filters). The
// game draws sprites, nine-slices, tiling sprites and texts with a renderer of its own
// (client/platform/pixi/glRenderer.ts), so the entry is taken for its exports alone. Two Pixi modules the game
// runs import a large module for a detail: each such import is served by a stand-in with just that detail.

import type { Plugin } from 'vite';

interface StandIn {
  /** The Pixi module whose import is replaced, by its path under pixi.js/lib. */
  importer: string;
  /** The import as that module writes it. */
  source: string;
  /** The binding it imports. */
  name: string;
  /** Every mention of `name` in the importer past its imports is one of these; the build fails otherwise. */
  uses: RegExp;
  /** The stand-in module, given the absolute path of pixi.js/lib/. */
  code: (lib: string) => string;
}

const STAND_INS: StandIn[] = [
  {
    // A text's style takes its default fill and stroke from the vector graphics' drawing context, which with its
    // paths, shapes, triangulation and SVG reader is a tenth of the main script; the game draws no graphics.
    importer: 'scene/text/TextStyle.mjs',
    source: '../graphics/shared/GraphicsContext.mjs',
    name: 'GraphicsContext',
    uses: /GraphicsContext\.default(Fill|Stroke)Style\b/g,
    // The values of GraphicsContext.defaultFillStyle and defaultStrokeStyle in Pixi 8.
    code: (lib) => `import { Texture } from '${lib}rendering/renderers/shared/texture/Texture.mjs';
export const GraphicsContext = {
  defaultFillStyle: { color: 0xffffff, alpha: 1, texture: Texture.WHITE, matrix: null, fill: null, textureSpace: 'local' },
  defaultStrokeStyle: {
    width: 1, color: 0xffffff, alpha: 1, alignment: 0.5, miterLimit: 10, cap: 'butt', join: 'miter',
    texture: Texture.WHITE, matrix: null, fill: null, textureSpace: 'local', pixelLine: false,
  },
};`,
  },
  {
    // Drawing without eval also patches the particle container, which the game does not use.
    importer: 'unsafe-eval/init.mjs',
    source: '../scene/particle-container/shared/ParticleBuffer.mjs',
    name: 'ParticleBuffer',
    uses: /ParticleBuffer\.prototype\b/g,
    code: () => 'export class ParticleBuffer {}',
  },
  {
    importer: 'unsafe-eval/init.mjs',
    source: './particle/generateParticleUpdatePolyfill.mjs',
    name: 'generateParticleUpdatePolyfill',
    uses: /generateParticleUpdate: generateParticleUpdatePolyfill\b/g,
    code: () => 'export function generateParticleUpdatePolyfill() {}',
  },
];

const LIB = '/node_modules/pixi.js/lib/';
const STAND_IN_ID = '\0pixi-stand-in:';

export function pixiParts(): Plugin {
  const seen = new Set<string>();
  let lib = '';
  return {
    name: 'pixi-parts',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes(LIB)) return null;
      const index = STAND_INS.findIndex(
        (standIn) => importer.endsWith(LIB + standIn.importer) && source === standIn.source,
      );
      if (index < 0) return null;
      lib = importer.slice(0, importer.indexOf(LIB) + LIB.length);
      return STAND_IN_ID + index;
    },
    load(id) {
      if (!id.startsWith(STAND_IN_ID)) return null;
      return STAND_INS[Number(id.slice(STAND_IN_ID.length))].code(lib);
    },
    transform(code, id) {
      if (!id.includes(LIB)) return null;
      if (id.endsWith(`${LIB}index.mjs`)) return { moduleSideEffects: false };
      for (const standIn of STAND_INS.filter((s) => id.endsWith(LIB + s.importer))) {
        seen.add(standIn.importer);
        const body = code.replace(/^import .*$/gm, '');
        const mentions = body.match(new RegExp(`\\b${standIn.name}\\b`, 'g'))?.length ?? 0;
        const known = body.match(standIn.uses)?.length ?? 0;
        if (!code.includes(`from '${standIn.source}'`) || mentions !== known)
          this.error(`${standIn.importer} no longer uses ${standIn.name} as its stand-in expects`);
      }
      return null;
    },
    buildEnd(error) {
      const missing = STAND_INS.filter((standIn) => !seen.has(standIn.importer));
      if (!error && missing.length > 0)
        this.error(`no ${missing.map((standIn) => standIn.importer).join(', ')} in the build`);
    },
  };
}
