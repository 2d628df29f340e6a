// The game's window: the Pixi canvas and the DOM overlay, letterboxed together in the host element, and the
// Renderer the runtime hands its scene to. The runtime may run several frames per refresh; the last scene it
// handed over is drawn once, when the loop presents, and only when something on it changed: an idle screen
// costs the phone no drawing at all. A scene with many new texts is drawn once they are made, over a few
// refreshes. The canvas stays hidden until the first screen is drawn: the page's loading screen is shown until
// then. Meanwhile the view draws out of sight what the first screen will need (the shaders, each sheet), so that
// screen's frame does not wait for the GPU to make them ready. The first screen is drawn out of sight too, and
// shown once the GPU has done it: shown at once, the page would wait for the GPU in that frame's task (software
// GL reads every shown frame back), a long task on a slow phone. Later, a frame after a quiet while (the lobby's
// reply from the server, a table's first move) is drawn into a texture the same way and copied onto the canvas
// once the GPU has done it: the frame's task then waits for that copy only, not the whole scene.

import {
  autoDetectRenderer,
  Container,
  getTestContext,
  RenderTexture,
  Sprite,
  type AutoDetectOptions,
  type Renderer as PixiRenderer,
  type Texture,
  type WebGLRenderer,
} from 'pixi.js';
// The page's security policy allows no eval: Pixi then builds its shader glue from precompiled parts.
import 'pixi.js/unsafe-eval';
import type { Renderer } from '../adapters';
import type { DialogState } from '../dialogs';
import type { Scene } from '../scene';
import type { RawTouch } from '../touch';
import { fitLetterbox, type Letterbox } from '../browser/letterbox';
import { Overlay, type OverlayActions } from '../browser/overlay/overlay';
import { attachPointerInput } from '../browser/pointer';
import type { Artwork } from './artwork';
import { createGlRenderer, isGlRenderer } from './glRenderer';
import { SceneRenderer } from './sceneRenderer';
import { yieldToPage } from '../browser/yieldToPage';
import { warmUpScenes } from './warmUp';

export interface GameViewOptions {
  host: HTMLElement;
  artwork: Artwork;
  log: (line: string) => void;
  actions: OverlayActions;
  touch: (touch: RawTouch) => void;
}

/** Sharper than this costs fill rate for nothing a player can see. */
const MAX_RESOLUTION = 3;
/**
 * Textures one batch may sample. Pixi picks its shader's texture by a chain of branches, one per texture the
 * GPU allows (16 here): every pixel pays for the chain, and with software GL the lobby's frame took 100 ms of the
 * GPU's time instead of 40. Our sprites come from a few sheets at a time, so batches stay about as few.
 */
const MAX_BATCH_TEXTURES = 4;
/**
 * A refresh rasterises new plain texts for this long at most; while some are left, the screen is held as it was
 * and the latest scene is drawn, whole, once they are all made. A panel of 46 texts took one frame of 30 to 50 ms
 * with the CPU slowed four times. Held this many refreshes in a row, the scene is drawn with the rest made then.
 */
const TEXT_MS_PER_REFRESH = 5;
const MAX_HELD_REFRESHES = 8;
/** How often a frame held back is looked at until the GPU has done it, and how long it is held at most. */
const HELD_FRAME_POLL_MS = 4;
const HELD_FRAME_WAIT_MS = 300;
/**
 * A frame drawn after this long without one goes through a texture. Frames of a moving scene come a refresh or
 * two apart and are drawn straight onto the canvas: each waits for the GPU no longer than the frame before it.
 */
const QUIET_MS = 50;
/** The context Pixi would make itself for our settings: opaque, multisampled, with a stencil. */
const CONTEXT_ATTRIBUTES: WebGLContextAttributes = {
  alpha: false,
  premultipliedAlpha: true,
  antialias: true,
  stencil: true,
  preserveDrawingBuffer: false,
  powerPreference: 'high-performance',
};
/** What Pixi's WebGL 2 renderer asks the context for as it starts; the first ask of each costs the most. */
const CONTEXT_EXTENSIONS = [
  'EXT_texture_filter_anisotropic',
  'OES_texture_float_linear',
  'WEBGL_compressed_texture_s3tc',
  'WEBGL_compressed_texture_s3tc_srgb',
  'WEBGL_compressed_texture_etc',
  'WEBGL_compressed_texture_etc1',
  'WEBGL_compressed_texture_pvrtc',
  'WEBKIT_WEBGL_compressed_texture_pvrtc',
  'WEBGL_compressed_texture_atc',
  'WEBGL_compressed_texture_astc',
  'EXT_texture_compression_bptc',
  'EXT_texture_compression_rgtc',
  'WEBGL_lose_context',
  'EXT_color_buffer_float',
  'WEBGL_provoking_vertex',
];

export class GameView implements Renderer {
  private readonly scenes: SceneRenderer;
  private readonly overlay: Overlay;
  /** False until the first screen is ready to be drawn. */
  private revealed = false;
  /** Told once the first screen has been drawn and shown. */
  private firstDrawn: (() => void) | null = null;
  /** The GPU's progress on the latest frame drawn before the canvas is shown, and when the first of them was. */
  private hiddenFrame: HeldFrame | null = null;
  private box: Letterbox;
  private pending: { scene: Scene; dialog: DialogState | null } | null = null;
  /** What the overlay shows once the first screen is on the canvas. */
  private overlayDue: { scene: Scene; dialog: DialogState | null } | null = null;
  /** Something not in the scene changed what the canvas shows (its size, a lost GPU context). */
  private stale = true;
  /** Frames drawn so far, for tests and benchmarks that check an idle screen is not redrawn. */
  drawnFrames = 0;
  /** Refreshes that made texts and drew nothing, for benchmarks. */
  heldFrames = 0;
  private heldInARow = 0;
  /** The keys of texts rasterised ahead of their draw, each holding its texture until then. */
  private readonly madeAhead: string[] = [];

  private readonly stage = new Container();
  /** Where sheets are drawn out of sight once the canvas shows the game. */
  private aside: RenderTexture | null = null;
  /** Where a frame after a quiet while is drawn, and the sprite that copies it onto the canvas. */
  private offscreen: RenderTexture | null = null;
  private readonly copy = new Container();
  /** The GPU's progress on the frame drawn offscreen and not yet on the canvas. */
  private offscreenFrame: HeldFrame | null = null;
  private lastDrawn = 0;

  private constructor(
    private readonly renderer: PixiRenderer,
    private readonly host: HTMLElement,
    options: GameViewOptions,
  ) {
    this.scenes = new SceneRenderer(options.artwork, options.log);
    this.stage.addChild(this.scenes.root);
    const canvas = renderer.canvas;
    canvas.classList.add('game-canvas');
    // Under the loading screen anyway; hidden, its contents are not read back after each hidden draw.
    canvas.style.visibility = 'hidden';
    canvas.addEventListener('webglcontextrestored', () => (this.stale = true));
    host.appendChild(canvas);
    this.overlay = new Overlay(host, options.actions);
    this.box = fitLetterbox(host.clientWidth, host.clientHeight);
    attachPointerInput(
      canvas,
      () => this.box,
      options.touch,
      () => this.overlay.blurInputs(),
    );
    new ResizeObserver(() => this.layout()).observe(host);
    window.addEventListener('resize', () => this.layout());
    this.layout();
  }

  static async create(options: GameViewOptions): Promise<GameView> {
    const box = fitLetterbox(options.host.clientWidth, options.host.clientHeight);
    const settings: Partial<AutoDetectOptions> = {
      width: box.width,
      height: box.height,
      resolution: GameView.resolution(),
      autoDensity: true,
      antialias: true,
      background: '#06140e',
      powerPreference: 'high-performance',
      // Not Pixi's browser environment (pointer events, accessibility layer, filters, DOM containers): the game
      // reads the pointer itself (../browser/pointer) and uses none of the rest.
      skipExtensionImports: true,
    };
    const view = new GameView(await GameView.renderer(settings, options.log), options.host, options);
    // After the constructor's layout: sizing the canvas renews what is drawn into.
    for (const scene of warmUpScenes()) {
      await yieldToPage();
      view.drawHidden(scene);
    }
    return view;
  }

  /**
   * WebGL straight away; only where it fails does Pixi look for another renderer. Making the context, asking for
   * its extensions, Pixi's test context and the rest of Pixi's start each hold the page for a while: each is a
   * task of its own.
   */
  private static async renderer(settings: Partial<AutoDetectOptions>, log: (line: string) => void) {
    try {
      const canvas = document.createElement('canvas');
      // At the size Pixi gives it, so its drawing buffer is made once, with the context.
      const { width = 800, height = 600, resolution = 1 } = settings;
      canvas.width = width * resolution;
      canvas.height = height * resolution;
      const context = canvas.getContext('webgl2', CONTEXT_ATTRIBUTES);
      await yieldToPage();
      if (context) {
        for (const name of CONTEXT_EXTENSIONS) context.getExtension(name);
        await yieldToPage();
      }
      // The context Pixi's shaders ask which precision the GPU has, made once.
      getTestContext();
      await yieldToPage();
      const renderer = createGlRenderer();
      await renderer.init({ ...settings, canvas, ...(context && { context }) });
      // Before anything is drawn, and again whenever a restored context has set the limits anew.
      const limitBatches = () => {
        const limits = renderer.limits;
        limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, MAX_BATCH_TEXTURES);
      };
      limitBatches();
      renderer.runners.contextChange.add({ contextChange: limitBatches });
      return renderer;
    } catch (error) {
      log(`no WebGL renderer (${String(error)}): trying the others`);
      return autoDetectRenderer({ ...settings, preference: ['webgpu', 'canvas'] });
    }
  }

  private static resolution(): number {
    return Math.min(MAX_RESOLUTION, Math.max(1, window.devicePixelRatio || 1));
  }

  get letterbox(): Letterbox {
    return this.box;
  }

  render(scene: Scene, dialog: DialogState | null): void {
    this.pending = { scene, dialog };
  }

  /** Draws the latest scene if it changed; called once per display refresh that ran frames. */
  present(): void {
    const started = performance.now();
    const pending = this.pending;
    let changed = this.stale;
    if (pending) {
      if (this.scenes.sync(pending.scene)) changed = true;
      if (!this.textsMade(started)) {
        // The overlay waits too, so that it never shows a later scene than the canvas.
        this.stale = changed;
        this.heldFrames++;
        return;
      }
      this.pending = null;
      // The first screen's overlay waits for its canvas, so the two show together. A later frame's does not wait
      // for the GPU: a tap meanwhile must meet the new screen's fields and lists, not the old one's.
      if (this.firstDrawn) this.overlayDue = pending;
      else this.overlay.sync(pending.scene, pending.dialog);
    }
    if (changed) this.draw();
  }

  /** Rasterises new texts for a part of this refresh; true when the scene can be drawn. */
  private textsMade(started: number): boolean {
    // The first screen is not held: its frame is on the way to the first question.
    if (this.drawnFrames === 0 || this.heldInARow >= MAX_HELD_REFRESHES) return true;
    const texts = this.renderer.canvasText;
    const made = this.scenes.rasteriseNewTexts(
      () => performance.now() - started < TEXT_MS_PER_REFRESH,
      (text) => {
        texts.getManagedTexture(text);
        this.madeAhead.push(text.styleKey);
      },
    );
    this.heldInARow = made ? 0 : this.heldInARow + 1;
    return made;
  }

  /** Sends a texture to the GPU now, so the first frame that shows it need not wait for that. */
  upload(texture: Texture): void {
    this.renderer.texture.initSource(texture.source);
    // The GPU copies in a texture and makes its smaller sizes only when something is first drawn with it: done
    // now, out of sight, not in the first frame that shows it (that frame's task would wait for it).
    this.drawHidden(new Sprite({ texture, width: 4, height: 4 }));
  }

  /**
   * Draws `scene` out of sight (into the hidden canvas; once the game is on it, into a few pixels of their own),
   * has the GPU do it at once, then destroys it (not its sheets).
   */
  private drawHidden(scene: Container): void {
    if (this.revealed) {
      this.aside ??= RenderTexture.create({ width: 4, height: 4 });
      this.renderer.render({ container: scene, target: this.aside });
    } else {
      this.renderer.render(scene);
    }
    if (isGlRenderer(this.renderer)) submitNow(this.renderer.gl);
    scene.destroy({ children: true });
  }

  /** From now on the view draws; `drawn` is called once the first frame is on the screen. */
  reveal(drawn: () => void): void {
    this.revealed = true;
    this.firstDrawn = drawn;
    this.stale = true;
  }

  private draw(): void {
    if (!this.revealed) return;
    this.stale = false;
    this.heldInARow = 0;
    if (this.offscreenFrame || this.goesOffscreen()) this.drawOffscreen();
    else this.renderer.render(this.stage);
    this.lastDrawn = performance.now();
    this.scenes.drawn();
    // Each drawn text now holds its own texture.
    for (const key of this.madeAhead.splice(0)) this.renderer.canvasText.decreaseReferenceCount(key);
    if (this.firstDrawn) this.showWhenDone();
    else this.drawnFrames++;
  }

  /** Whether the next frame is drawn into a texture first: after a quiet while, on WebGL 2. */
  private goesOffscreen(): boolean {
    return (
      !this.firstDrawn &&
      performance.now() - this.lastDrawn > QUIET_MS &&
      isGlRenderer(this.renderer) &&
      this.renderer.gl instanceof WebGL2RenderingContext
    );
  }

  /**
   * Draws the stage into the offscreen texture and copies it onto the canvas once the GPU has done it. A frame
   * drawn meanwhile replaces it in the texture and is the one copied: that copy waits for that frame's drawing
   * only, as a frame drawn straight onto the canvas would.
   */
  private drawOffscreen(): void {
    const gl = (this.renderer as WebGLRenderer).gl as WebGL2RenderingContext;
    const target = this.offscreenTarget();
    this.renderer.render({
      container: this.stage,
      target,
      clear: true,
      clearColor: this.renderer.background.colorRgba,
      // Upside down, as the canvas's own pixels lie: the multisampled edges then come out the same.
      flipY: true,
    });
    if (this.offscreenFrame) return;
    this.offscreenFrame = { fence: gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0), since: performance.now() };
    gl.flush();
    whenGpuDone(
      gl,
      () => this.offscreenFrame!,
      () => this.copyOnscreen(),
    );
  }

  /** The offscreen texture, the canvas's size and resolution. */
  private offscreenTarget(): RenderTexture {
    const { width, height } = this.renderer.screen;
    const resolution = this.renderer.resolution;
    const texture = this.offscreen;
    if (
      texture &&
      texture.width === width &&
      texture.height === height &&
      texture.source.resolution === resolution
    ) {
      return texture;
    }
    texture?.destroy(true);
    this.copy.removeChildren().forEach((sprite) => sprite.destroy());
    // Multisampled as the canvas is, so edges come out the same.
    const made = RenderTexture.create({ width, height, resolution, antialias: true });
    this.offscreen = made;
    this.copy.addChild(new Sprite({ texture: made, y: height, scale: { x: 1, y: -1 } }));
    return made;
  }

  private copyOnscreen(): void {
    const frame = this.offscreenFrame!;
    this.offscreenFrame = null;
    const gl = (this.renderer as WebGLRenderer).gl;
    if (frame.fence) (gl as WebGL2RenderingContext).deleteSync(frame.fence);
    // A lost context drew nothing; once restored, the scene is drawn again.
    if (!gl.isContextLost()) this.renderer.render(this.copy);
    this.lastDrawn = performance.now();
    const due = this.overlayDue;
    this.overlayDue = null;
    if (due) this.overlay.sync(due.scene, due.dialog);
  }

  /** Shows the canvas once the GPU has done the frame just drawn into it (a later one while waiting). */
  private showWhenDone(): void {
    const gl = isGlRenderer(this.renderer) ? this.renderer.gl : null;
    if (!(gl instanceof WebGL2RenderingContext)) return this.show();
    const waiting = this.hiddenFrame;
    if (waiting?.fence) gl.deleteSync(waiting.fence);
    this.hiddenFrame = {
      fence: gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0),
      since: waiting?.since ?? performance.now(),
    };
    gl.flush();
    if (!waiting)
      whenGpuDone(
        gl,
        () => this.hiddenFrame!,
        () => this.show(),
      );
  }

  private show(): void {
    const frame = this.hiddenFrame;
    if (frame?.fence && isGlRenderer(this.renderer)) this.renderer.gl.deleteSync(frame.fence);
    this.hiddenFrame = null;
    const due = this.overlayDue;
    this.overlayDue = null;
    if (due) this.overlay.sync(due.scene, due.dialog);
    this.renderer.canvas.style.visibility = '';
    this.drawnFrames++;
    const drawn = this.firstDrawn;
    this.firstDrawn = null;
    drawn?.();
  }

  private layout(): void {
    const box = fitLetterbox(this.host.clientWidth, this.host.clientHeight);
    const resolution = GameView.resolution();
    this.box = box;
    this.renderer.resize(box.width, box.height, resolution);
    const canvas = this.renderer.canvas;
    canvas.style.left = `${box.left}px`;
    canvas.style.top = `${box.top}px`;
    this.stage.scale.set(box.scale);
    this.overlay.layout(box);
    const textResolution = Math.min(MAX_RESOLUTION * 2, resolution * box.scale);
    this.scenes.setTextResolution(textResolution);
    this.stale = true;
    this.draw();
  }
}

/** A frame drawn and not yet shown: the GPU's progress on it, and since when it is held. */
interface HeldFrame {
  fence: WebGLSync | null;
  since: number;
}

/**
 * Calls `done` once the GPU has passed the fence of the frame `held` gives (the latest one held), looking off the
 * page's way, between its tasks; or once it has been held too long, or the context is lost.
 */
function whenGpuDone(gl: WebGL2RenderingContext, held: () => HeldFrame, done: () => void): void {
  const look = () => {
    const frame = held();
    const passed = !frame.fence || gl.getSyncParameter(frame.fence, gl.SYNC_STATUS) === gl.SIGNALED;
    if (passed || performance.now() - frame.since > HELD_FRAME_WAIT_MS || gl.isContextLost()) done();
    else setTimeout(look, HELD_FRAME_POLL_MS);
  };
  setTimeout(look, HELD_FRAME_POLL_MS);
}

/**
 * Has the GPU start on what was drawn, without waiting for it. A flush alone can be held back while the drawing
 * is still open: with software GL, every hidden draw was then done only when the first screen's frame was read
 * back. A fence is not held back; nothing waits for it, so it is dropped at once.
 */
function submitNow(gl: WebGLRenderingContext | WebGL2RenderingContext): void {
  const fence = gl instanceof WebGL2RenderingContext ? gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0) : null;
  gl.flush();
  if (fence) (gl as WebGL2RenderingContext).deleteSync(fence);
}
