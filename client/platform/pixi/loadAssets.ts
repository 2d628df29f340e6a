// Loads everything the game shows and plays. The loading bar (progress 0 to 1) counts what the lobby needs: the
// manifest and fonts, the lobby's sheets and the lobby's sounds; the tables' sheets, the music and the other
// sounds follow behind while the lobby runs. Nothing that fails to load stops the game: a missing sheet or sound
// is logged and its pictures or sound are left out.

import { LOBBY_SOUNDS, SOUND_ORDER, type SoundName } from '../../assets/catalogue';
import type { Manifest } from '../../assets/manifest';
import type { WebAudioOut } from '../browser/audio';
import type { SoundMaker } from '../browser/soundMaker';
import type { Artwork } from './artwork';

export const EMPTY_MANIFEST: Manifest = { version: 0, sheets: [], pictures: {}, fonts: {}, sounds: {} };

/** The bundled web fonts that texts use, so nothing is first drawn in a fallback font. */
const FONT_FACES = ['400 48px "Lilita One"', '700 20px Nunito', '800 20px Nunito', '900 20px Nunito'];

export interface AssetLoadOptions {
  artwork: Artwork;
  audio: WebAudioOut;
  sounds: SoundMaker;
  onProgress: (progress: number) => void;
  log: (line: string) => void;
}

export interface LoadedAssets {
  /** Settles when the tables' sheets and every sound are there too. */
  rest: Promise<void>;
}

export async function loadFonts(): Promise<void> {
  if (!document.fonts) return;
  await Promise.all(FONT_FACES.map((face) => document.fonts.load(face).catch(() => [])));
}

/** Resolves once the lobby can run. */
export async function loadGameAssets(options: AssetLoadOptions): Promise<LoadedAssets> {
  const { artwork, audio, sounds, onProgress, log } = options;
  onProgress(0);
  const [manifest] = await Promise.all([
    artwork.loadManifest().catch((error: unknown) => {
      log(`no artwork: ${String(error)}`);
      artwork.manifest = EMPTY_MANIFEST;
      return EMPTY_MANIFEST;
    }),
    loadFonts(),
  ]);
  const known = SOUND_ORDER.filter((name) => manifest.sounds[name]);
  const first = known.filter((name) => LOBBY_SOUNDS.includes(name));
  const later = known.filter((name) => !LOBBY_SOUNDS.includes(name));
  const make = (name: SoundName) => sounds.make(name).then((made) => made && audio.addSound(name, made));
  // Every sound is asked for now, in order, so the workers never wait for the lobby to start.
  const firstSounds = first.map(make);
  const laterSounds = later.map(make);

  // The manifest and fonts count as one step; each lobby sheet and each lobby sound as another.
  const total = 1 + artwork.sheetCount('lobby') + first.length;
  let done = 1;
  const step = () => onProgress(Math.min(1, ++done / total));
  onProgress(done / total);
  await Promise.all([artwork.loadSheets('lobby', step, log), ...firstSounds.map((job) => job.finally(step))]);
  onProgress(1);
  const rest = Promise.all([artwork.loadSheets('table', () => {}, log), ...laterSounds]).then(() => {});
  return { rest };
}
