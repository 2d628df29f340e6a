// Loads everything the game shows and plays, reporting progress from 0 to 1. Nothing that fails to load stops
// the game: a missing sheet or sound is logged and its pictures or sound are left out.

import type { Manifest } from '../../assets/manifest';
import type { WebAudioOut } from '../browser/audio';
import type { Artwork } from './artwork';

export const EMPTY_MANIFEST: Manifest = { version: 0, sheets: [], pictures: {}, fonts: {}, sounds: {} };

/** The bundled web fonts that texts use, so nothing is first drawn in a fallback font. */
const FONT_FACES = ['400 48px "Lilita One"', '700 20px Nunito', '800 20px Nunito', '900 20px Nunito'];

export interface AssetLoadOptions {
  artwork: Artwork;
  audio: WebAudioOut;
  onProgress: (progress: number) => void;
  log: (line: string) => void;
}

export async function loadFonts(): Promise<void> {
  if (!document.fonts) return;
  await Promise.all(FONT_FACES.map((face) => document.fonts.load(face).catch(() => [])));
}

export async function loadGameAssets({ artwork, audio, onProgress, log }: AssetLoadOptions): Promise<void> {
  onProgress(0);
  const [manifest] = await Promise.all([
    artwork.loadManifest().catch((error: unknown) => {
      log(`no artwork: ${String(error)}`);
      artwork.manifest = EMPTY_MANIFEST;
      return EMPTY_MANIFEST;
    }),
    loadFonts(),
  ]);
  // The manifest and fonts count as one step; each sheet and each sound as another.
  const total = 1 + manifest.sheets.length + Object.keys(manifest.sounds).length;
  let done = 1;
  const step = () => onProgress(Math.min(1, ++done / total));
  onProgress(done / total);
  audio.setSounds(manifest.sounds, artwork.baseUrl);
  await Promise.all([artwork.loadSheets(step, log), audio.preload(step)]);
  onProgress(1);
}
