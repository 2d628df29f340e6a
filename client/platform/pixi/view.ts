// The game's window: the Pixi canvas and the DOM overlay, letterboxed together in the host element, and the
// Renderer the runtime hands its scene to. The runtime may run several frames per refresh; the last scene it
// handed over is drawn once, when the loop presents, and only when something on it changed: an idle screen
// costs the phone no drawing at all. The canvas stays hidden until the first screen is drawn: the page's loading
// screen is shown until then. Meanwhile the view draws out of sight what the first screen will need (the shaders,
// each sheet), so that screen's frame does not wait for the GPU to make them ready.

import {
  autoDetectRenderer,
  Container,
  Sprite,
  type AutoDetectOptions,
  type Renderer as PixiRenderer,
  type Texture,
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
import { warmUpScene } from './warmUp';

export interface GameViewOptions {
  host: HTMLElement;
  artwork: Artwork;
  log: (line: string) => void;
  actions: OverlayActions;
  touch: (touch: RawTouch) => void;
}

/** Sharper than this costs fill rate for nothing a player can see. */
const MAX_RESOLUTION = 3;

export class GameView implements Renderer {
  private readonly scenes: SceneRenderer;
  private readonly overlay: Overlay;
  /** False until the first screen is ready to be drawn. */
  private revealed = false;
  /** Told once the first screen has been drawn. */
  private firstDrawn: (() => void) | null = null;
  private box: Letterbox;
  private pending: { scene: Scene; dialog: DialogState | null } | null = null;
  /** Something not in the scene changed what the canvas shows (its size, a lost GPU context). */
  private stale = true;
  /** Frames drawn so far, for tests and benchmarks that check an idle screen is not redrawn. */
  drawnFrames = 0;

  private readonly stage = new Container();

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
    view.drawHidden(warmUpScene());
    return view;
  }

  /** WebGL straight away; only where it fails does Pixi look for another renderer. */
  private static async renderer(settings: Partial<AutoDetectOptions>, log: (line: string) => void) {
    try {
      const renderer = createGlRenderer();
      await renderer.init(settings);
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
    const pending = this.pending;
    let changed = this.stale;
    if (pending) {
      this.pending = null;
      if (this.scenes.sync(pending.scene)) changed = true;
      this.overlay.sync(pending.scene, pending.dialog);
    }
    if (changed) this.draw();
  }

  /** Sends a texture to the GPU now, so the first frame that shows it need not wait for that. */
  upload(texture: Texture): void {
    this.renderer.texture.initSource(texture.source);
    // The GPU copies in a texture and makes its smaller sizes only when something is first drawn with it.
    if (!this.revealed) this.drawHidden(new Sprite({ texture, width: 4, height: 4 }));
  }

  /** Draws `scene` into the hidden canvas, has the GPU do it at once, then destroys it (not its sheets). */
  private drawHidden(scene: Container): void {
    this.renderer.render(scene);
    if (isGlRenderer(this.renderer)) submitNow(this.renderer.gl);
    scene.destroy({ children: true });
  }

  /** From now on the view draws; `drawn` is called right after the first frame, in the same task. */
  reveal(drawn: () => void): void {
    this.revealed = true;
    this.firstDrawn = drawn;
    this.stale = true;
  }

  private draw(): void {
    if (!this.revealed) return;
    this.stale = false;
    this.drawnFrames++;
    this.renderer.render(this.stage);
    this.renderer.canvas.style.visibility = '';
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
