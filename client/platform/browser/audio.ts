// Sounds through WebAudio: every playback has its own gain into a master gain (silent mode) and a compressor, so
// many sounds at once never clip. Phones keep audio locked until the first touch; until then one-shot sounds are
// skipped and music waits to start. Sounds arrive one by one as they are made (SoundMaker); a looped sound asked
// for before it has arrived starts when it does, unless it was stopped meanwhile.

import type { AudioOut } from '../adapters';
import type { MadeSound } from './soundMaker';

interface Playback {
  /** Null while the sound is still being made. */
  source: AudioBufferSourceNode | null;
  name: string;
  gain: GainNode;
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
    const context = this.ensureContext();
    if (!context) return;
    const buffer = context.createBuffer(1, sound.samples.length, sound.rate);
    buffer.copyToChannel(sound.samples as Float32Array<ArrayBuffer>, 0);
    this.buffers.set(name, buffer);
    for (const [id, p] of this.playing) if (!p.source && p.name === name) this.start(id, p);
  }

  play(id: number, name: string, loop: boolean, gain: number): boolean {
    const context = this.ensureContext();
    if (!context || !this.master) return false;
    const ready = this.buffers.has(name);
    if (!loop && (!ready || context.state !== 'running')) return false;
    const node = context.createGain();
    node.gain.value = gain;
    node.connect(this.master);
    const playback: Playback = { source: null, name, gain: node, loop };
    this.playing.set(id, playback);
    if (ready) this.start(id, playback);
    return true;
  }

  stop(id: number): void {
    const p = this.playing.get(id);
    if (!p) return;
    this.playing.delete(id);
    if (!p.source) p.gain.disconnect();
    try {
      p.source?.stop();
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

  /** The context exists from the start so sounds can be stored as they are made; it runs after the first gesture. */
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

  private start(id: number, playback: Playback): void {
    const context = this.context;
    const buffer = this.buffers.get(playback.name);
    if (!context || !buffer) return;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = playback.loop;
    source.connect(playback.gain);
    source.onended = () => {
      if (this.playing.get(id)?.source === source) this.playing.delete(id);
      playback.gain.disconnect();
    };
    source.start();
    playback.source = source;
  }
}
