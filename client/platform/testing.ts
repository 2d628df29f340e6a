// Adapters for running the client headless: scripted HTTP, a memory store, an audio recorder.

import type {
  AdService,
  Adapters,
  AudioOut,
  HttpRequest,
  HttpTransport,
  KeyValueStore,
  ShareOutcome,
  SignallingService,
  SystemBridge,
  TabSeat,
  TabStore,
} from './adapters';
import type { AnimationLookup } from './behaviours';
import { seededRandom } from './random';
import { Runtime } from './runtime';

export interface PendingRequest extends HttpRequest {
  reply(text: string): void;
  /** The server answers with an error status. */
  fail(): void;
  /** The server is never reached (no network). */
  cutOff(): void;
  answered: boolean;
  aborted: boolean;
}

/** Requests stay pending until the test (or a responder) answers them. */
export class ScriptedHttp implements HttpTransport {
  readonly requests: PendingRequest[] = [];
  readonly files = new Map<string, string>();
  /** Answers at once when it returns text; undefined leaves the request pending, null fails it. */
  responder?: (request: HttpRequest) => string | null | undefined;
  /** While set, every post is cut off as if the device had no network. */
  offline = false;

  post(request: HttpRequest, done: (text: string | null, reached: boolean) => void): { abort(): void } {
    const pending: PendingRequest = {
      ...request,
      answered: false,
      aborted: false,
      reply: (text) => {
        if (pending.answered) return;
        pending.answered = true;
        done(text, true);
      },
      fail: () => {
        if (pending.answered) return;
        pending.answered = true;
        done(null, true);
      },
      cutOff: () => {
        if (pending.answered) return;
        pending.answered = true;
        done(null, false);
      },
    };
    this.requests.push(pending);
    if (this.offline) {
      pending.cutOff();
      return { abort: () => (pending.aborted = true) };
    }
    const answer = this.responder?.(request);
    if (answer === null) pending.fail();
    else if (answer !== undefined) pending.reply(answer);
    return { abort: () => (pending.aborted = true) };
  }

  readFile(name: string, done: (text: string | null) => void): void {
    done(this.files.get(name) ?? null);
  }

  /** Requests whose URL path starts with the given path. */
  to(path: string): PendingRequest[] {
    return this.requests.filter((r) => new URL(r.url, 'http://x').pathname === path);
  }

  last(path?: string): PendingRequest | undefined {
    const list = path ? this.to(path) : this.requests;
    return list[list.length - 1];
  }

  /** Query values of a request, decoded. */
  static query(request: HttpRequest): URLSearchParams {
    return new URL(request.url, 'http://x').searchParams;
  }
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  get(key: string, done: (value: string | null) => void): void {
    done(this.data.get(key) ?? null);
  }
  set(key: string, value: string, done: () => void): void {
    this.data.set(key, value);
    done();
  }
  remove(key: string, done: () => void): void {
    this.data.delete(key);
    done();
  }
}

export interface PlayedSound {
  id: number;
  name: string;
  loop: boolean;
  gain: number;
  stopped: boolean;
}

export class AudioRecorder implements AudioOut {
  readonly played: PlayedSound[] = [];
  silent = false;
  stopAllCount = 0;
  play(id: number, name: string, loop: boolean, gain: number): boolean {
    this.played.push({ id, name, loop, gain, stopped: false });
    return true;
  }
  stop(id: number): void {
    const p = this.played.find((s) => s.id === id);
    if (p) p.stopped = true;
  }
  setGain(id: number, gain: number): void {
    const p = this.played.find((s) => s.id === id);
    if (p) p.gain = gain;
  }
  /** Loops play until stopped; one-shots count as finished at once. */
  isPlaying(id: number): boolean {
    const p = this.played.find((s) => s.id === id);
    return !!p && p.loop && !p.stopped;
  }
  stopAll(): void {
    this.stopAllCount++;
    for (const p of this.played) p.stopped = true;
  }
  setSilent(silent: boolean): void {
    this.silent = silent;
  }
  names(): string[] {
    return this.played.map((p) => p.name);
  }
  /** Looped tracks still playing. */
  playingMusic(): string[] {
    return this.played.filter((p) => p.loop && !p.stopped).map((p) => p.name);
  }
}

/** The tab's kept seat in memory: `seat` is what a reload of the tab would read. */
export class MemoryTab implements TabStore {
  seat: TabSeat | null = null;
  read(): TabSeat | null {
    return this.seat && { ...this.seat };
  }
  write(seat: TabSeat | null): void {
    this.seat = seat && { ...seat };
  }
}

export class RecordingSystem implements SystemBridge {
  readonly alerts: string[] = [];
  closed = false;
  fullscreen = 0;
  awake = 0;
  /** The room of the link the app was opened with, taken once. */
  invitedRoom = '';
  readonly shared: { title: string; url: string }[] = [];
  /** What the next share reports. */
  shareOutcome: ShareOutcome = 'copied';
  takeInvitedRoom(): string {
    const room = this.invitedRoom;
    this.invitedRoom = '';
    return room;
  }
  inviteLink(room: string): string {
    return `https://game.test/?room=${encodeURIComponent(room)}`;
  }
  share(title: string, url: string, done: (outcome: ShareOutcome) => void): void {
    this.shared.push({ title, url });
    done(this.shareOutcome);
  }
  alert(text: string): void {
    this.alerts.push(text);
  }
  closeApp(): void {
    this.closed = true;
  }
  requestFullscreen(): void {
    this.fullscreen++;
  }
  keepAwake(): void {
    this.awake++;
  }
}

export class RecordingAds implements AdService {
  readonly calls: string[] = [];
  showBanner(unit: string): void {
    this.calls.push(`showBanner:${unit}`);
  }
  hideBanner(): void {
    this.calls.push('hideBanner');
  }
  prepareBanner(unit: string): void {
    this.calls.push(`prepareBanner:${unit}`);
  }
  prepareInterstitial(unit: string): void {
    this.calls.push(`prepareInterstitial:${unit}`);
  }
  showInterstitial(): void {
    this.calls.push('showInterstitial');
  }
}

export const silentSignalling: SignallingService = { joinRoom() {}, requestRoomList() {} };

export interface TestRig {
  rt: Runtime;
  http: ScriptedHttp;
  store: MemoryStore;
  audio: AudioRecorder;
  system: RecordingSystem;
  ads: RecordingAds;
  tab: MemoryTab;
}

/** A runtime on the virtual clock with recording adapters; handler errors are thrown, not swallowed. */
export function createTestRig(options: { seed?: number; animations?: AnimationLookup } = {}): TestRig {
  const http = new ScriptedHttp();
  const store = new MemoryStore();
  const audio = new AudioRecorder();
  const system = new RecordingSystem();
  const ads = new RecordingAds();
  const tab = new MemoryTab();
  const adapters: Adapters = { http, storage: store, tab, audio, system, ads, signalling: silentSignalling };
  const rt = new Runtime({
    adapters,
    random: seededRandom(options.seed ?? 1),
    animations: options.animations,
    onError: (e) => {
      throw e;
    },
  });
  return { rt, http, store, audio, system, ads, tab };
}
