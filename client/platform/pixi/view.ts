// The game's window: the Pixi canvas and the DOM overlay, letterboxed together in the host element, and the
// Renderer the runtime hands its scene to. The runtime may run several frames per refresh; the last scene it
// handed over is drawn once, when the loop presents, and only when something on it changed: an idle screen
// costs the phone no drawing at all.

import { Application } from 'pixi.js';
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
import { LoadingView } from './loadingView';
import { SceneRenderer } from './sceneRenderer';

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
  private loading: LoadingView | null = new LoadingView();
  private box: Letterbox;
  private pending: { scene: Scene; dialog: DialogState | null } | null = null;
  /** Something not in the scene changed what the canvas shows (the loading bar, a lost GPU context). */
  private stale = true;
  /** Frames drawn so far, for tests and benchmarks that check an idle screen is not redrawn. */
  drawnFrames = 0;

  private constructor(
    private readonly app: Application,
    private readonly host: HTMLElement,
    options: GameViewOptions,
  ) {
    this.scenes = new SceneRenderer(options.artwork, options.log);
    app.stage.addChild(this.scenes.root, this.loading!.root);
    const canvas = app.canvas;
    canvas.classList.add('game-canvas');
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
    const app = new Application();
    await app.init({
      width: box.width,
      height: box.height,
      resolution: GameView.resolution(),
      autoDensity: true,
      antialias: true,
      background: '#06140e',
      autoStart: false,
      sharedTicker: false,
      preference: 'webgl',
      powerPreference: 'high-performance',
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    });
    app.ticker.stop();
    app.stage.eventMode = 'none';
    return new GameView(app, options.host, options);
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

  setLoadingProgress(progress: number): void {
    if (this.loading?.setProgress(progress)) this.stale = true;
  }

  hideLoading(): void {
    if (!this.loading) return;
    this.loading.root.destroy({ children: true });
    this.loading = null;
    this.stale = true;
  }

  private draw(): void {
    this.stale = false;
    this.drawnFrames++;
    this.app.renderer.render(this.app.stage);
  }

  private layout(): void {
    const box = fitLetterbox(this.host.clientWidth, this.host.clientHeight);
    const resolution = GameView.resolution();
    this.box = box;
    this.app.renderer.resize(box.width, box.height, resolution);
    const canvas = this.app.canvas;
    canvas.style.left = `${box.left}px`;
    canvas.style.top = `${box.top}px`;
    this.app.stage.scale.set(box.scale);
    this.overlay.layout(box);
    const textResolution = Math.min(MAX_RESOLUTION * 2, resolution * box.scale);
    this.scenes.setTextResolution(textResolution);
    this.loading?.setTextResolution(textResolution);
    this.draw();
  }
}
