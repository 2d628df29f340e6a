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
  audio: AudioOut;
  system: SystemBridge;
  ads: AdService;
  signalling: SignallingService;
}
