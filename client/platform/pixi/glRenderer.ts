// The WebGL renderer with the parts of Pixi's own that the game draws with: its systems and pipes less reading
// pictures back (extract, generated textures), the console greeting, masks, custom render containers, meshes and
// vector graphics, none of which the scenes use. Pixi's WebGLRenderer brings all of them into the main script.
// The pipes of sprites, nine-slices, tiling sprites and texts register themselves with their classes.

import {
  AbstractRenderer,
  BackgroundSystem,
  BatcherPipe,
  BlendModePipe,
  ColorMaskPipe,
  extensions,
  ExtensionType,
  GCSystem,
  GlBackBufferSystem,
  GlBatchAdaptor,
  GlBufferSystem,
  GlColorMaskSystem,
  GlContextSystem,
  GlEncoderSystem,
  GlGeometrySystem,
  GlLimitsSystem,
  GlobalUniformSystem,
  GlRenderTargetSystem,
  GlShaderSystem,
  GlStateSystem,
  GlStencilSystem,
  GlTextureSystem,
  GlUboSystem,
  GlUniformGroupSystem,
  RenderableGCSystem,
  RendererInitHook,
  RendererType,
  RenderGroupPipe,
  RenderGroupSystem,
  SchedulerSystem,
  SpritePipe,
  TextureGCSystem,
  ViewSystem,
  type RendererConfig,
  type WebGLOptions,
  type WebGLPipes,
  type WebGLRenderer,
} from 'pixi.js';

/** In Pixi's own order: systems run their start-up and each frame's steps in the order they were added. */
const SYSTEMS = [
  BackgroundSystem,
  GlobalUniformSystem,
  ViewSystem,
  RenderGroupSystem,
  GCSystem,
  TextureGCSystem,
  RendererInitHook,
  RenderableGCSystem,
  SchedulerSystem,
  GlUboSystem,
  GlBackBufferSystem,
  GlContextSystem,
  GlLimitsSystem,
  GlBufferSystem,
  GlTextureSystem,
  GlRenderTargetSystem,
  GlGeometrySystem,
  GlUniformGroupSystem,
  GlShaderSystem,
  GlEncoderSystem,
  GlStateSystem,
  GlStencilSystem,
  GlColorMaskSystem,
];
const PIPES = [BlendModePipe, BatcherPipe, SpritePipe, RenderGroupPipe, ColorMaskPipe];

const systems: RendererConfig['systems'] = [];
const renderPipes: RendererConfig['renderPipes'] = [];
const renderPipeAdaptors: RendererConfig['renderPipeAdaptors'] = [];
extensions.handleByNamedList(ExtensionType.WebGLSystem, systems);
extensions.handleByNamedList(ExtensionType.WebGLPipes, renderPipes);
extensions.handleByNamedList(ExtensionType.WebGLPipesAdaptor, renderPipeAdaptors);
extensions.add(...SYSTEMS, ...PIPES, GlBatchAdaptor);

class GameGlRenderer extends AbstractRenderer<WebGLPipes, WebGLOptions> {
  constructor() {
    super({ name: 'webgl', type: RendererType.WEBGL, systems, renderPipes, renderPipeAdaptors });
  }
}

/** A new, not yet started, WebGL renderer; typed as Pixi's, whose systems it has. */
export function createGlRenderer(): WebGLRenderer {
  return new GameGlRenderer() as unknown as WebGLRenderer;
}

/** Whether `renderer` is one made by `createGlRenderer`. */
export function isGlRenderer(renderer: unknown): renderer is WebGLRenderer {
  return renderer instanceof GameGlRenderer;
}
