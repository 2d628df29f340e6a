import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { pixiParts } from './pixiParts';

const LIB = resolve(import.meta.dirname, '../../../node_modules/pixi.js/lib');
const TEXT_STYLE = `${LIB}/scene/text/TextStyle.mjs`;
const GRAPHICS_CONTEXT = '../graphics/shared/GraphicsContext.mjs';

/** The plugin's hooks, called as the bundler would; `error` throws as the bundler's does. */
function hooks() {
  const plugin = pixiParts() as unknown as Record<string, (...args: unknown[]) => unknown>;
  const context = {
    error: (message: string) => {
      throw new Error(message);
    },
  };
  return {
    resolveId: (source: string, importer: string) =>
      plugin.resolveId.call(context, source, importer) as string,
    load: (id: string) => plugin.load.call(context, id) as string,
    transform: (code: string, id: string) => plugin.transform.call(context, code, id),
  };
}

describe("the build's parts of Pixi", () => {
  const dir = mkdtempSync(join(tmpdir(), 'pixi-parts-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("gives a text's style Pixi's own default fill and stroke", async () => {
    const { resolveId, load } = hooks();
    const file = join(dir, 'graphicsContext.mjs');
    writeFileSync(file, load(resolveId(GRAPHICS_CONTEXT, TEXT_STYLE)));
    // Pixi asks the browser about itself as it loads.
    vi.stubGlobal('navigator', { userAgent: 'node' });
    const pixi = await import('pixi.js');
    const standIn = (await import(pathToFileURL(file).href)) as typeof pixi;
    vi.unstubAllGlobals();
    expect(standIn.GraphicsContext.defaultFillStyle).toStrictEqual(pixi.GraphicsContext.defaultFillStyle);
    expect(standIn.GraphicsContext.defaultStrokeStyle).toStrictEqual(pixi.GraphicsContext.defaultStrokeStyle);
    expect(standIn.GraphicsContext.defaultFillStyle.texture).toBe(pixi.Texture.WHITE);
  });

  it('leaves every other import alone', () => {
    const { resolveId } = hooks();
    expect(resolveId(GRAPHICS_CONTEXT, `${LIB}/scene/graphics/shared/Graphics.mjs`)).toBeNull();
    expect(resolveId('./init.mjs', TEXT_STYLE)).toBeNull();
    expect(resolveId(GRAPHICS_CONTEXT, '/elsewhere/scene/text/TextStyle.ts')).toBeNull();
  });

  it('fails the build when Pixi uses a replaced import for more than its stand-in has', () => {
    const { transform } = hooks();
    const imports = `import { GraphicsContext } from '${GRAPHICS_CONTEXT}';\n`;
    const fits = `${imports}const fill = { ...GraphicsContext.defaultFillStyle };`;
    expect(transform(fits, TEXT_STYLE)).toBeNull();
    // Past the import line, the first body has 1 mention and 0 known uses, the second 2 mentions
    // and 1 known use; either mismatch throws.
    for (const body of ['new GraphicsContext();', 'GraphicsContext.defaultFillStyle; GraphicsContext.clone;'])
      expect(() => transform(imports + body, TEXT_STYLE)).toThrow(
        /TextStyle.mjs no longer uses GraphicsContext/,
      );
    // Here both counts are 0 and agree, so it is the absent import that throws.
    expect(() => transform('const fill = {};', TEXT_STYLE)).toThrow(/no longer uses GraphicsContext/);
  });
});
