// What the runtime needs from the outside world. The browser and the tests each supply their own.

import type { Scene } from './scene';
import type { DialogState } from './dialogs';

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
}

/** Posts with an empty body; calls back once with the reply of a successful status, or with null on failure. */
export interface HttpTransport {
  /**
   * `text` is null unless the reply had a 2xx status; `reached` tells whether the server answered at all (false:
   * no network, server down, refused).
   */
  post(request: HttpRequest, done: (text: string | null, reached: boolean) => void): { abort(): void };
  /** Reads a text file shipped with the app; null when it cannot be read. */
  readFile(name: string, done: (text: string | null) => void): void;
}

/** A key-value store whose answers come back later through the callbacks. */
export interface KeyValueStore {
  get(key: string, done: (value: string | null) => void): void;
  set(key: string, value: string, done: () => void): void;
  remove(key: string, done: () => void): void;
}

/** Who this tab plays as, and at which room's table ("" and 0 while in the lobby). */
export interface TabSeat {
  userId: string;
  key: string;
  room: string;
  game: number;
}

/**
 * What one browser tab keeps across its own reloads, and nothing beyond it: a new tab, a copy of a tab, another
 * browser or a new start of the app reads null.
 */
export interface TabStore {
  read(): TabSeat | null;
  write(seat: TabSeat | null): void;
}

/** How a shared link went: the share sheet took it, it is on the clipboard, the player closed the sheet, or neither works. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface AudioOut {
  /** Starts a playback under an id; `gain` is linear (1 = the sound's own level). */
  play(id: number, name: string, loop: boolean, gain: number): boolean;
  stop(id: number): void;
  setGain(id: number, gain: number): void;
  isPlaying(id: number): boolean;
  stopAll(): void;
  setSilent(silent: boolean): void;
}

export interface SystemBridge {
  alert(text: string): void;
  closeApp(): void;
  requestFullscreen(): void;
  keepAwake(): void;
  /** The room an invite link opened the app with, "" when none; the link is read once, so a reload starts plainly. */
  takeInvitedRoom(): string;
  /** The app's own address with `?room=` for the room. */
  inviteLink(room: string): string;
  /** Offers a link through the phone's share sheet, or else puts it on the clipboard. */
  share(title: string, url: string, done: (outcome: ShareOutcome) => void): void;
  /** Developer trace; absent in production builds. */
  debug?(line: string): void;
}

export interface AdService {
  showBanner(unit: string): void;
  hideBanner(): void;
  prepareBanner(unit: string): void;
  prepareInterstitial(unit: string): void;
  showInterstitial(): void;
}

/** The peer-to-peer signalling service; nothing ever answers it. */
export interface SignallingService {
  joinRoom(game: string | number, instance: string, room: string, maxPeers: number): void;
  requestRoomList(game: string, instance: string, which: string): void;
}

export interface Renderer {
  render(scene: Scene, dialog: DialogState | null): void;
}

export interface Adapters {
  http: HttpTransport;
  storage: KeyValueStore;
  tab: TabStore;
  audio: AudioOut;
  system: SystemBridge;
  ads: AdService;
  signalling: SignallingService;
}
