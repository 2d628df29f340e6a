// Starts the game in the browser: settings, records, runtime, artwork, then the first screen.

import '@fontsource/lilita-one/latin-400.css';
import '@fontsource/nunito/latin-700.css';
import '@fontsource/nunito/latin-800.css';
import '@fontsource/nunito/latin-900.css';
import './main.css';
import { generatedUrl } from './assets/files';
import { createBrowserAdapters } from './platform/browser/adapters';
import { WebAudioOut } from './platform/browser/audio';
import { fetchSettings } from './platform/browser/config';
import { debugEnabled } from './platform/browser/debug';
import { FrameLoop } from './platform/browser/loop';
import { SoundMaker } from './platform/browser/soundMaker';
import { Artwork } from './platform/pixi/artwork';
import { loadGameAssets } from './platform/pixi/loadAssets';
import { animationInfo } from './platform/pixi/pictures';
import { GameView } from './platform/pixi/view';
import { Runtime } from './platform/runtime';
import { registerScreens } from './screens';
import { createAppState, type AppState } from './state/records';

declare global {
  interface Window {
    /** The running game, for browser tests; only with "?debug=1". */
    __game?: { rt: Runtime; s: AppState };
  }
}

async function boot(): Promise<void> {
  const debug = debugEnabled();
  const base = import.meta.env.BASE_URL;
  const host = document.getElementById('game')!;
  const artwork = new Artwork(generatedUrl);
  // The view and the audio are made before the runtime; their logs go to it once it exists.
  let rt: Runtime | null = null;
  const log = (line: string) => (rt ? rt.log(line) : debug && console.debug(`[game] ${line}`));
  const audio = new WebAudioOut(log);
  const sounds = new SoundMaker(log);

  const [settings, view] = await Promise.all([
    fetchSettings(`${base}config.json`),
    GameView.create({
      host,
      artwork,
      log,
      touch: (t) => rt?.input(t),
      actions: {
        confirmDialog: () => rt?.dialogs.confirm(),
        dismissDialog: () => rt?.dialogs.dismiss(),
        tapListRow: (list, row) => rt?.tapListRow(list, row),
      },
    }),
  ]);

  const s = createAppState(settings);
  const runtime = new Runtime({
    adapters: createBrowserAdapters({ audio, debug, log }),
    renderer: view,
    animations: (picture, animation) => animationInfo(artwork.manifest, picture, animation),
    knownSound: (name) => !!artwork.manifest?.sounds[name],
    onError: (error) => console.error(error),
  });
  rt = runtime;
  if (debug) window.__game = { rt: runtime, s };

  new FrameLoop(
    () => runtime.frame(),
    () => view.present(),
  ).start();

  await loadGameAssets({ artwork, audio, sounds, log, onProgress: (p) => view.setLoadingProgress(p) });
  registerScreens({ rt: runtime, s });
  view.hideLoading();
  runtime.goTo('Lobby');
}

boot().catch((error: unknown) => {
  console.error(error);
  const host = document.getElementById('game');
  if (host) host.textContent = 'The game could not start. Please reload the page.';
});
