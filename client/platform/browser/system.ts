// System services of the browser: alerts, leaving the app, full screen, keeping the screen awake, invite links.

import type { ShareOutcome, SystemBridge } from '../adapters';

/** The query key of an invite link. */
export const INVITE_KEY = 'room';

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

  /** Read once and taken off the address, so that a reload or a return to the lobby does not join again. */
  takeInvitedRoom(): string {
    const url = new URL(window.location.href);
    const room = url.searchParams.get(INVITE_KEY) ?? '';
    if (url.searchParams.has(INVITE_KEY)) {
      url.searchParams.delete(INVITE_KEY);
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    }
    return room;
  }

  inviteLink(room: string): string {
    const url = new URL(window.location.href);
    return `${url.origin}${url.pathname}?${INVITE_KEY}=${encodeURIComponent(room)}`;
  }

  share(title: string, url: string, done: (outcome: ShareOutcome) => void): void {
    const data = { title, url };
    if (navigator.share && (!navigator.canShare || navigator.canShare(data))) {
      navigator.share(data).then(
        () => done('shared'),
        (error: unknown) => {
          // Closing the sheet is the player's choice; any other refusal still leaves the clipboard.
          if (error instanceof DOMException && error.name === 'AbortError') done('cancelled');
          else this.copy(url, done);
        },
      );
      return;
    }
    this.copy(url, done);
  }

  private copy(text: string, done: (outcome: ShareOutcome) => void): void {
    if (!navigator.clipboard) {
      done('failed');
      return;
    }
    navigator.clipboard.writeText(text).then(
      () => done('copied'),
      () => done('failed'),
    );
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
