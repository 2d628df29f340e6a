// The generated artwork at run time: the manifest, the sheet textures and a texture per sheet rectangle.

import { ImageSource, Rectangle, Texture } from 'pixi.js';
import { MANIFEST_FILE, type FrameRect, type LoadStage, type Manifest } from '../../assets/manifest';
import type { SheetDecoder } from './sheetDecoder';

/** Where a generated file is served, by its plain name. */
export type FileUrl = (file: string) => string | undefined;

export class Artwork {
  manifest: Manifest | null = null;
  private readonly sheets: (Texture | null)[] = [];
  private readonly frames = new Map<string, Texture>();
  private onSheet: ((sheet: Texture) => void) | null = null;
  /** The last sheet handed over: each goes to the GPU in a task of its own, after the one before. */
  private handedOver = Promise.resolve();

  constructor(
    private readonly url: FileUrl,
    private readonly decoder: SheetDecoder,
  ) {}

  async loadManifest(): Promise<Manifest> {
    const url = this.url(MANIFEST_FILE);
    if (!url) throw new Error('the client was built without its artwork manifest');
    const response = await fetch(url);
    if (!response.ok) throw new Error(`the artwork manifest could not be loaded (HTTP ${response.status})`);
    this.manifest = (await response.json()) as Manifest;
    return this.manifest;
  }

  /** Tells `listener` of every sheet loaded so far and of each one loaded from now on. */
  whenSheetLoaded(listener: (sheet: Texture) => void): void {
    this.onSheet = listener;
    for (const sheet of this.sheets) if (sheet) listener(sheet);
  }

  /** How many sheets load at a stage. */
  sheetCount(stage: LoadStage): number {
    return (this.manifest?.sheets ?? []).filter((sheet) => sheet.stage === stage).length;
  }

  /**
   * Loads the sheets of one stage, reporting each one done; a sheet that fails leaves its pictures blank. The
   * decoder's worker fetches and decodes them at once (the lobby's since the page started); each is made a
   * texture, and so handed to the GPU, once `ready` settles.
   */
  async loadSheets(
    stage: LoadStage,
    onEach: () => void,
    onError: (line: string) => void,
    ready: Promise<unknown> = Promise.resolve(),
  ): Promise<void> {
    const sheets = this.manifest?.sheets ?? [];
    await Promise.all(
      sheets.map(async (sheet, index) => {
        if (sheet.stage !== stage) return;
        try {
          const bitmap = await this.decoder.decode(sheet.file);
          await ready;
          await this.handOver(() => {
            const texture = sheetTexture(bitmap);
            this.sheets[index] = texture;
            this.onSheet?.(texture);
          });
        } catch (error) {
          onError(`sheet ${sheet.file} could not be loaded: ${String(error)}`);
        } finally {
          onEach();
        }
      }),
    );
  }

  /** Runs `work` in a task of its own once the sheets before it are handed over, so no two uploads share a task. */
  private handOver(work: () => void): Promise<void> {
    const turn = this.handedOver.then(
      () =>
        new Promise<void>((done) =>
          setTimeout(() => {
            try {
              work();
            } finally {
              done();
            }
          }, 0),
        ),
    );
    this.handedOver = turn.catch(() => {});
    return turn;
  }

  /** The texture of one sheet rectangle, shared by everything that shows it; null while its sheet is missing. */
  texture(rect: FrameRect): Texture | null {
    const key = `${rect.sheet}:${rect.x}:${rect.y}:${rect.w}:${rect.h}`;
    const known = this.frames.get(key);
    if (known) return known;
    const sheet = this.sheets[rect.sheet];
    if (!sheet) return null;
    const texture = new Texture({
      source: sheet.source,
      frame: new Rectangle(rect.x, rect.y, rect.w, rect.h),
    });
    this.frames.set(key, texture);
    return texture;
  }
}

function sheetTexture(bitmap: ImageBitmap): Texture {
  const source = new ImageSource({
    resource: bitmap,
    alphaMode: 'premultiply-alpha-on-upload',
    scaleMode: 'linear',
    autoGenerateMipmaps: true,
    resolution: 1,
  });
  return new Texture({ source });
}
