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
import { LoadingScreen } from './platform/browser/loadingScreen';
import { FrameLoop } from './platform/browser/loop';
import { registerServiceWorker } from './platform/browser/serviceWorker';
import { SoundMaker } from './platform/browser/soundMaker';
import { BrowserTab } from './platform/browser/tab';
import { yieldToPage } from './platform/browser/yieldToPage';
import { Artwork } from './platform/pixi/artwork';
import { loadGameAssets } from './platform/pixi/loadAssets';
import { SheetDecoder } from './platform/pixi/sheetDecoder';
import { animationInfo } from './platform/pixi/pictures';
import { GameView } from './platform/pixi/view';
import { Runtime } from './platform/runtime';
import { registerLaterScreens, registerLobbyScreens } from './screens';
import { createAppState, type AppState } from './state/records';

declare global {
  interface Window {
    /** The running game, for browser tests and benchmarks; only with "?debug=1". */
    __game?: {
      rt: Runtime;
      s: AppState;
      view: GameView;
      /** Milliseconds since navigation when the lobby could start and when everything had loaded. */
      loadedAt: { lobby?: number; all?: number };
    };
  }
}

/** How long the renderer waits at most for the sheet worker to start. */
const SHEET_WORKER_WAIT_MS = 60;

async function boot(): Promise<void> {
  // Not in the task that ran the script: that one is long enough on a slow phone.
  await yieldToPage();
  const debug = debugEnabled();
  const base = import.meta.env.BASE_URL;
  const host = document.getElementById('game')!;
  // Whether this tab is a copy of another is asked of the other pages while everything else loads.
  const tabOpening = BrowserTab.open();
  // The view and the audio are made before the runtime; their logs go to it once it exists.
  let rt: Runtime | null = null;
  const log = (line: string) => (rt ? rt.log(line) : debug && console.debug(`[game] ${line}`));
  const sheets = new SheetDecoder(generatedUrl, log);
  const artwork = new Artwork(generatedUrl, sheets);
  let firstScreenShown = () => {};
  const firstScreen = new Promise<void>((done) => (firstScreenShown = done));
  const idleAfterFirstScreen = firstScreen.then(() => new Promise<void>((done) => whenIdle(done)));
  const audio = new WebAudioOut(log);
  const loading = new LoadingScreen();
  // The artwork and sounds start loading first: they take longest, and need neither the view nor the settings.
  const assets = loadGameAssets({
    artwork,
    audio,
    sounds: new SoundMaker(log),
    log,
    onProgress: (p) => loading.setProgress(p),
    firstScreenShown: firstScreen,
    tableSheetsAfter: idleAfterFirstScreen,
    keptClient: !!navigator.serviceWorker?.controller,
  });
  const loadedAt: { lobby?: number; all?: number } = {};
  const rest = assets.rest.then(() => void (loadedAt.all = performance.now()));
  if (import.meta.env.PROD) {
    registerServiceWorker({ url: `${base}sw.js`, after: rest, log });
  }

  // Making the renderer holds the page for about 0.1 s at a stretch, and a worker needs the page for a moment to
  // start: the sheet worker starts first, and decodes the lobby's sheets meanwhile.
  await Promise.race([sheets.started, new Promise((done) => setTimeout(done, SHEET_WORKER_WAIT_MS))]);
  const [settings, tab, gameView] = await Promise.all([
    fetchSettings(`${base}config.json`),
    tabOpening,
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

  artwork.whenSheetLoaded((sheet) => gameView.upload(sheet));
  const s = createAppState(settings);
  const runtime = new Runtime({
    adapters: createBrowserAdapters({ audio, debug, log, tab }),
    renderer: gameView,
    animations: (picture, animation) => animationInfo(artwork.manifest, picture, animation),
    knownSound: (name) => !!artwork.manifest?.sounds[name],
    onError: (error) => console.error(error),
  });
  rt = runtime;
  if (debug) window.__game = { rt: runtime, s, view: gameView, loadedAt };

  new FrameLoop(
    () => runtime.frame(),
    () => gameView.present(),
  ).start();

  await assets.lobby;
  loadedAt.lobby = performance.now();
  const ctx = { rt: runtime, s };
  registerLobbyScreens(ctx);
  runtime.goTo('Lobby');
  gameView.reveal(() => {
    loading.remove();
    firstScreenShown();
  });
  void idleAfterFirstScreen
    .then(() => registerLaterScreens(ctx, assets.tables, log))
    .catch((error: unknown) => console.error(error));
}

/** Once the page has nothing else to do, or after a while if it stays busy. */
function whenIdle(then: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(then, { timeout: 2000 });
  else setTimeout(then, 500);
}

boot().catch((error: unknown) => {
  console.error(error);
  const host = document.getElementById('game');
  if (host) host.textContent = 'The game could not start. Please reload the page.';
});
