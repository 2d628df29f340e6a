// Sounds through WebAudio: every playback has its own gain into a master gain (silent mode) and a compressor, so
// many sounds at once never clip. Phones keep audio locked until the first touch; until then one-shot sounds are
// skipped and music waits to start. Sounds arrive one by one as they are made (SoundMaker); a looped sound asked
// for before it has arrived starts when it does, unless it was stopped meanwhile. Making the audio context holds
// the page up for tens of milliseconds (a long task on a slow phone), so it is made at the first touch, which
// would be the first moment it could play anyway; the sounds are kept without it until then, and music asked for
// meanwhile waits for it.

import type { AudioOut } from '../adapters';
import type { MadeSound } from './soundMaker';

interface Playback {
  /** Null while the sound is still being made or the context is not there yet. */
  source: AudioBufferSourceNode | null;
  name: string;
  /** Null until the context is there. */
  gain: GainNode | null;
  level: number;
  loop: boolean;
}

const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'click', 'keydown'] as const;

export class WebAudioOut implements AudioOut {
  private context: AudioContext | null = null;
  private master: GainNode | null = null;
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly playing = new Map<number, Playback>();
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

  /** A sound has been made: it can play from now on, and a loop waiting for it starts. */
  addSound(name: string, sound: MadeSound): void {
    const buffer = this.makeBuffer(sound);
    if (!buffer) return;
    this.buffers.set(name, buffer);
    for (const [id, p] of this.playing) if (p.name === name) this.start(id, p);
  }

  play(id: number, name: string, loop: boolean, gain: number): boolean {
    if (!audioContextClass()) return false;
    const ready = this.buffers.has(name);
    if (!loop && (!ready || this.context?.state !== 'running')) return false;
    const playback: Playback = { source: null, name, gain: null, level: gain, loop };
    this.playing.set(id, playback);
    this.start(id, playback);
    return true;
  }

  stop(id: number): void {
    const p = this.playing.get(id);
    if (!p) return;
    this.playing.delete(id);
    if (!p.source) p.gain?.disconnect();
    try {
      p.source?.stop();
    } catch {
      // Already ended.
    }
  }

  setGain(id: number, gain: number): void {
    const p = this.playing.get(id);
    if (!p) return;
    p.level = gain;
    if (p.gain && this.context) p.gain.gain.setTargetAtTime(gain, this.context.currentTime, 0.02);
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

  /** The context exists from the start so sounds can be stored as they are made; it runs after the first gesture. */
  private ensureContext(): AudioContext | null {
    if (this.context) return this.context;
    const Ctor = audioContextClass();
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
    for (const [id, p] of this.playing) this.start(id, p);
    return context;
  }

  /** Without a context where the browser can make one on its own (older ones cannot). */
  private makeBuffer(sound: MadeSound): AudioBuffer | null {
    const options = { numberOfChannels: 1, length: sound.samples.length, sampleRate: sound.rate };
    let buffer: AudioBuffer;
    try {
      buffer = new AudioBuffer(options);
    } catch {
      const context = this.ensureContext();
      if (!context) return null;
      buffer = context.createBuffer(options.numberOfChannels, options.length, options.sampleRate);
    }
    buffer.copyToChannel(sound.samples as Float32Array<ArrayBuffer>, 0);
    return buffer;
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

  /** Connects a playback once the context is there and starts it once its sound is there too. */
  private start(id: number, playback: Playback): void {
    const context = this.context;
    if (!context || !this.master || playback.source) return;
    if (!playback.gain) {
      playback.gain = context.createGain();
      playback.gain.gain.value = playback.level;
      playback.gain.connect(this.master);
    }
    const gain = playback.gain;
    const buffer = this.buffers.get(playback.name);
    if (!buffer) return;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = playback.loop;
    source.connect(gain);
    source.onended = () => {
      if (this.playing.get(id)?.source === source) this.playing.delete(id);
      gain.disconnect();
    };
    source.start();
    playback.source = source;
  }
}

function audioContextClass(): typeof AudioContext | undefined {
  return (
    window.AudioContext ??
    (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  );
}
