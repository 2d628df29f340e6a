// Sounds through WebAudio: every playback has its own gain into a master gain (silent mode) and a compressor, so
// many sounds at once never clip. Phones keep audio locked until the first touch; until then one-shot sounds are
// skipped and music waits to start.

import type { AudioOut } from '../adapters';

export interface SoundSource {
  file: string;
  loopStart?: number;
  loopEnd?: number;
}

interface Playback {
  source: AudioBufferSourceNode;
  gain: GainNode;
  loop: boolean;
}

const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'click', 'keydown'] as const;

export class WebAudioOut implements AudioOut {
  private context: AudioContext | null = null;
  private master: GainNode | null = null;
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly playing = new Map<number, Playback>();
  private sounds: Record<string, SoundSource> = {};
  private baseUrl = '';
  private silent = false;
  private unlocked = false;

  constructor(private readonly log: (line: string) => void = () => {}) {
    const unlock = () => {
      this.unlock();
      if (this.unlocked) for (const e of UNLOCK_EVENTS) document.removeEventListener(e, unlock, true);
    };
    for (const e of UNLOCK_EVENTS) document.addEventListener(e, unlock, true);
    document.addEventListener('visibilitychange', () => {
      if (!this.context || !this.unlocked) return;
      if (document.visibilityState === 'hidden') void this.context.suspend();
      else void this.context.resume();
    });
  }

  /** Tells where the sounds are; `baseUrl` is the folder the file names are relative to. */
  setSounds(sounds: Record<string, SoundSource>, baseUrl: string): void {
    this.sounds = sounds;
    this.baseUrl = baseUrl;
  }

  /** Fetches and decodes every sound, reporting each one done (loaded or not). */
  async preload(onEach: (name: string) => void): Promise<void> {
    await Promise.all(Object.keys(this.sounds).map((name) => this.load(name).finally(() => onEach(name))));
  }

  play(id: number, name: string, loop: boolean, gain: number): boolean {
    const buffer = this.buffers.get(name);
    const context = this.context;
    if (!buffer || !context || !this.master) {
      void this.load(name);
      return false;
    }
    if (!loop && context.state !== 'running') return false;
    const source = context.createBufferSource();
    source.buffer = buffer;
    const info = this.sounds[name];
    if (loop) {
      source.loop = true;
      if (info?.loopEnd !== undefined && info.loopEnd > (info.loopStart ?? 0)) {
        source.loopStart = info.loopStart ?? 0;
        source.loopEnd = info.loopEnd;
      }
    }
    const node = context.createGain();
    node.gain.value = gain;
    source.connect(node).connect(this.master);
    source.onended = () => {
      if (this.playing.get(id)?.source === source) this.playing.delete(id);
      node.disconnect();
    };
    source.start();
    this.playing.set(id, { source, gain: node, loop });
    return true;
  }

  stop(id: number): void {
    const p = this.playing.get(id);
    if (!p) return;
    this.playing.delete(id);
    try {
      p.source.stop();
    } catch {
      // Already ended.
    }
  }

  setGain(id: number, gain: number): void {
    const p = this.playing.get(id);
    if (p && this.context) p.gain.gain.setTargetAtTime(gain, this.context.currentTime, 0.02);
  }

  isPlaying(id: number): boolean {
    return this.playing.has(id);
  }

  stopAll(): void {
    for (const id of [...this.playing.keys()]) this.stop(id);
  }

  setSilent(silent: boolean): void {
    this.silent = silent;
    if (this.master) this.master.gain.value = silent ? 0 : 1;
  }

  /** The context exists from the start so sounds can be decoded while loading; it runs after the first gesture. */
  private ensureContext(): AudioContext | null {
    if (this.context) return this.context;
    const Ctor =
      window.AudioContext ??
      (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return null;
    const context = new Ctor({ latencyHint: 'interactive' });
    const compressor = context.createDynamicsCompressor();
    compressor.threshold.value = -10;
    compressor.knee.value = 8;
    compressor.ratio.value = 6;
    compressor.attack.value = 0.003;
    compressor.release.value = 0.2;
    compressor.connect(context.destination);
    const master = context.createGain();
    master.gain.value = this.silent ? 0 : 1;
    master.connect(compressor);
    this.context = context;
    this.master = master;
    return context;
  }

  private unlock(): void {
    const context = this.ensureContext();
    if (!context) return;
    // Some browsers only unlock when something is started inside the gesture itself.
    const blip = context.createBufferSource();
    blip.buffer = context.createBuffer(1, 1, context.sampleRate);
    blip.connect(context.destination);
    blip.start();
    context.resume().then(
      () => (this.unlocked = true),
      () => {},
    );
    if (context.state === 'running') this.unlocked = true;
  }

  private load(name: string): Promise<void> {
    const known = this.loading.get(name);
    if (known) return known;
    const info = this.sounds[name];
    const context = this.ensureContext();
    if (!info || !context) return Promise.resolve();
    const job = fetch(this.baseUrl + info.file)
      .then((r) => {
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        return r.arrayBuffer();
      })
      .then((data) => context.decodeAudioData(data))
      .then((buffer) => void this.buffers.set(name, buffer))
      .catch((error: unknown) => this.log(`sound "${name}" could not be loaded: ${String(error)}`));
    this.loading.set(name, job);
    return job;
  }
}
