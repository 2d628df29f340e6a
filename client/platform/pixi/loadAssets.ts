// Loads everything the game shows and plays. The loading bar (progress 0 to 1) counts what the lobby needs: the
// manifest and fonts, the first screen's sheets and the lobby's sounds; the rest of the lobby's sheets are
// fetched once the lobby can run and shown once it shows, and the tables' sheets, the music and the other sounds
// follow. Nothing that fails to load stops the game: a missing sheet or sound
// is logged and its pictures or sound are left out.

import { LOBBY_SOUNDS, SOUND_ORDER, type SoundName } from '../../assets/catalogue';
import type { Manifest } from '../../assets/manifest';
import type { WebAudioOut } from '../browser/audio';
import type { SoundMaker } from '../browser/soundMaker';
import type { Artwork } from './artwork';

export const EMPTY_MANIFEST: Manifest = { version: 0, sheets: [], pictures: {}, fonts: {}, sounds: {} };

/**
 * The bundled web fonts that texts use, so nothing is first drawn in a fallback font: the loading screen's, the
 * dialogs' and the plain texts' first; the bold plain texts' only on the tables.
 */
const FIRST_FONT_FACES = ['400 48px "Lilita One"', '700 20px Nunito', '800 20px Nunito'];
const TABLE_FONT_FACES = ['900 20px Nunito'];

export interface AssetLoadOptions {
  artwork: Artwork;
  audio: WebAudioOut;
  sounds: SoundMaker;
  onProgress: (progress: number) => void;
  log: (line: string) => void;
  /** Settles once the first screen has been drawn. */
  firstScreenShown: Promise<void>;
  /** The tables' sheets are loaded once this settles and the lobby can run. */
  tableSheetsAfter: Promise<void>;
  /**
   * The client is the service worker's kept copy, so its files cost no network: the lobby waits for all of its
   * sheets, and nothing it shows comes in after it.
   */
  keptClient: boolean;
}

export interface LoadingAssets {
  /** Settles when the lobby can run. */
  lobby: Promise<void>;
  /** Settles when the tables' sheets and fonts are there (or failed). */
  tables: Promise<void>;
  /** Settles when the tables' sheets and every sound are there too. */
  rest: Promise<void>;
}

export async function loadFonts(faces: readonly string[]): Promise<void> {
  if (!document.fonts) return;
  await Promise.all(faces.map((face) => document.fonts.load(face).catch(() => [])));
}

/**
 * Starts loading at once; needs neither the view nor the settings, so it runs while they are made. The sounds
 * come from the catalogue and are asked for before the manifest arrives.
 */
export function loadGameAssets(options: AssetLoadOptions): LoadingAssets {
  const { artwork, audio, sounds, onProgress, log, firstScreenShown, tableSheetsAfter, keptClient } = options;
  const make = (name: SoundName) =>
    sounds.make(name).then((made) => {
      if (made) audio.addSound(name, made);
    });
  // Every sound is asked for now, in order, so the workers never wait for the lobby to start.
  const jobs = SOUND_ORDER.map((name) => ({ name, job: make(name) }));
  const firstSounds = jobs.filter(({ name }) => LOBBY_SOUNDS.includes(name)).map(({ job }) => job);
  const laterSounds = jobs.filter(({ name }) => !LOBBY_SOUNDS.includes(name)).map(({ job }) => job);

  // The manifest and fonts count as one step; each lobby sheet and each lobby sound as another. The number of
  // sheets is known once the manifest is there; the bar never moves back meanwhile.
  let total = 1 + firstSounds.length;
  let done = 0;
  let shown = 0;
  const show = () => onProgress((shown = Math.max(shown, Math.min(1, done / total))));
  const step = () => {
    done++;
    show();
  };
  show();
  const manifest = artwork.loadManifest().catch((error: unknown) => {
    log(`no artwork: ${String(error)}`);
    artwork.manifest = EMPTY_MANIFEST;
  });
  void manifest.then(
    () => (total += artwork.sheetCount('lobby') + (keptClient ? artwork.sheetCount('later') : 0)),
  );
  const fonts = Promise.all([manifest, loadFonts(FIRST_FONT_FACES)]).then(step);
  // The sheets need only the manifest: they are decoded while the fonts still load.
  const lobbySheets = manifest.then(() => artwork.loadSheets('lobby', step, log));
  const firstScreen = Promise.all([fonts, lobbySheets, ...firstSounds.map((job) => job.finally(step))]);
  // On the network, the rest of the lobby's sheets would only slow down what the first screen waits for.
  const laterSheets = (keptClient ? manifest : firstScreen).then(() =>
    artwork.loadSheets('later', keptClient ? step : () => {}, log, keptClient ? undefined : firstScreenShown),
  );
  const lobby = Promise.all([firstScreen, keptClient ? laterSheets : null]).then(() => {
    done = total;
    show();
  });
  // Readying them on the way to the lobby's first frame would hold that frame up.
  const tables = Promise.all([lobby, tableSheetsAfter]).then(() =>
    Promise.all([artwork.loadSheets('table', () => {}, log), loadFonts(TABLE_FONT_FACES)]).then(() => {}),
  );
  const rest = Promise.all([lobby, laterSheets, tables, ...laterSounds]).then(() => {});
  return { lobby, tables, rest };
}
