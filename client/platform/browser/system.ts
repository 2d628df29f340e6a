// System services of the browser: alerts, leaving the app, full screen and keeping the screen awake.

import type { SystemBridge } from '../adapters';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export class BrowserSystem implements SystemBridge {
  readonly debug?: (line: string) => void;
  private wantAwake = false;
  private wakeLock: WakeLockSentinelLike | null = null;

  constructor(debug: boolean) {
    if (debug) this.debug = (line) => console.debug(`[game] ${line}`);
    // The browser drops a wake lock whenever the page is hidden; take it again on return.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.wantAwake) this.acquireWakeLock();
    });
  }

  alert(text: string): void {
    window.alert(text);
  }

  /** A web page cannot quit; go back to where the player came from, or close a window the game opened. */
  closeApp(): void {
    if (window.history.length > 1) window.history.back();
    else window.close();
  }

  requestFullscreen(): void {
    const root = document.documentElement;
    if (document.fullscreenElement || !root.requestFullscreen) return;
    // Without a gesture just before, the browser refuses and says so in the console; a later touch asks again.
    if (navigator.userActivation && !navigator.userActivation.isActive) return;
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .catch((error: unknown) => this.debug?.(`full screen refused: ${String(error)}`));
  }

  keepAwake(): void {
    this.wantAwake = true;
    this.acquireWakeLock();
  }

  private acquireWakeLock(): void {
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!wakeLock || (this.wakeLock && !this.wakeLock.released) || document.visibilityState !== 'visible')
      return;
    wakeLock.request('screen').then(
      (sentinel) => (this.wakeLock = sentinel),
      (error: unknown) => this.debug?.(`wake lock refused: ${String(error)}`),
    );
  }
}
