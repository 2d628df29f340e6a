// The generated artwork at run time: the manifest, the sheet textures and a texture per sheet rectangle.

import { Assets, Rectangle, Texture } from 'pixi.js';
import { MANIFEST_FILE, type FrameRect, type Manifest } from '../../assets/manifest';

export class Artwork {
  manifest: Manifest | null = null;
  private sheets: (Texture | null)[] = [];
  private readonly frames = new Map<string, Texture>();

  /** `baseUrl` is the folder of the manifest, ending in "/". */
  constructor(readonly baseUrl: string) {}

  async loadManifest(): Promise<Manifest> {
    const response = await fetch(this.baseUrl + MANIFEST_FILE, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`the artwork manifest could not be loaded (HTTP ${response.status})`);
    this.manifest = (await response.json()) as Manifest;
    return this.manifest;
  }

  /** Loads every sheet, reporting each one done; a sheet that fails leaves its pictures blank. */
  async loadSheets(onEach: () => void, onError: (line: string) => void): Promise<void> {
    const sheets = this.manifest?.sheets ?? [];
    this.sheets = await Promise.all(
      sheets.map(async (sheet) => {
        try {
          const texture = await Assets.load<Texture>({
            src: this.baseUrl + sheet.file,
            data: { scaleMode: 'linear', autoGenerateMipmaps: true, resolution: 1 },
          });
          return texture;
        } catch (error) {
          onError(`sheet ${sheet.file} could not be loaded: ${String(error)}`);
          return null;
        } finally {
          onEach();
        }
      }),
    );
  }

  /** The texture of one sheet rectangle, shared by everything that shows it. */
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
