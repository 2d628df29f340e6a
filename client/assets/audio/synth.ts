// A small offline synthesiser: oscillators with envelopes and FM, noise, biquad filters, a reverb.

import { mulberry32 as rng } from '../../../common/random';

/** Deterministic numbers in [0, 1) from a seed. */
export { rng };

/**
 * Samples per second; times in seconds become buffer positions by multiplying with it, so 0.5 s is
 * position 11025.
 */
export const RATE = 22050;

export type Wave = 'sine' | 'triangle' | 'square' | 'saw' | 'noise';

export interface Tone {
  /** Start, seconds. */
  at: number;
  /** Length, seconds (the release runs past it). */
  dur: number;
  /** Hz, or a function of the time since the start. */
  freq: number | ((t: number) => number);
  /**
   * Has no effect when fm is set, since a modulated tone is built from sines alone.
   */
  wave?: Wave;
  gain?: number;
  /**
   * Seconds of linear rise, 0.005 when omitted and never shorter than 0.001.
   */
  attack?: number;
  release?: number;
  /** Exponential decay time constant; when set the tone fades from its attack on instead of holding. */
  decay?: number;
  /** Frequency modulation: modulator at ratio × freq with this index, which itself decays. */
  fm?: { ratio: number; index: number; decay?: number };
  /** Vibrato depth in semitones and rate in Hz. */
  vibrato?: { depth: number; rate: number };
}

export function seconds(s: number): Float32Array {
  // Rounds up so a fraction of a sample still gets a slot; the zeros are silence that tones can be
  // added onto.
  return new Float32Array(Math.ceil(s * RATE));
}

/**
 * Note number to Hz, doubling every 12 steps from 69 = 440 Hz: 81 gives 880 and 57 gives 220.
 */
export const midi = (n: number) => 440 * Math.pow(2, (n - 69) / 12);

function osc(wave: Wave, phase: number, noise: () => number): number {
  // Phase counts whole cycles and keeps growing, so only its fraction matters: 2.25 becomes 0.25,
  // where the sine is at 1.
  const p = phase - Math.floor(phase);
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * p);
    case 'triangle':
      return 1 - 4 * Math.abs(p - 0.5);
    case 'square':
      return p < 0.5 ? 1 : -1;
    case 'saw':
      return 2 * p - 1;
    case 'noise':
      // Takes the next random number whatever the phase, so frequency does not colour noise; a
      // filter has to do that.
      return noise() * 2 - 1;
  }
}

/** Adds a tone into `out`; `wrap` folds what runs past the end back to the start (seamless loops). */
export function tone(out: Float32Array, t: Tone, seed = 1, wrap = false): void {
  const wave = t.wave ?? 'sine';
  const gain = t.gain ?? 0.5;
  // Even a requested attack of 0 gets a millisecond of rise, since starting at full level would
  // click.
  const attack = Math.max(0.001, t.attack ?? 0.005);
  const release = t.release ?? 0.05;
  const total = t.dur + release;
  const start = Math.round(t.at * RATE);
  const n = Math.ceil(total * RATE);
  // A fresh generator per call makes the noise repeatable; two noise tones with the same seed get
  // the same sequence.
  const noise = rng(seed);
  const freqAt = typeof t.freq === 'number' ? () => t.freq as number : t.freq;
  // Both phases are summed step by step rather than computed as frequency × time, which would make
  // the wave jump when the frequency changes.
  let phase = 0;
  let modPhase = 0;
  for (let i = 0; i < n; i++) {
    const time = i / RATE;
    // With attack 0.01, dur 0.2, release 0.1 and no decay, the level is 0.5 at 0.005 s, 1 until
    // 0.2 s, and 0.5 again at 0.25 s.
    let env = time < attack ? time / attack : 1;
    // One decay constant after the attack the level is down to about 0.37; the release still
    // multiplies this from dur on.
    if (t.decay !== undefined) env *= Math.exp(-Math.max(0, time - attack) / t.decay);
    if (time > t.dur) env *= Math.max(0, 1 - (time - t.dur) / Math.max(release, 1e-4));
    // The time check matters: the envelope is also 0 on the very first sample, and stopping there
    // would silence the tone.
    if (env <= 0 && time > t.dur) break;
    let f = freqAt(time);
    // Works in semitones, so the swing is the same musical interval at any pitch: depth 1 moves
    // the frequency by a factor of about 1.06 either way.
    if (t.vibrato) f *= Math.pow(2, (t.vibrato.depth * Math.sin(2 * Math.PI * t.vibrato.rate * time)) / 12);
    let value: number;
    if (t.fm) {
      // The index is in radians of phase swing; as it decays the tone loses its overtones and
      // nears a plain sine.
      const index = t.fm.index * (t.fm.decay ? Math.exp(-time / t.fm.decay) : 1);
      modPhase += (f * t.fm.ratio) / RATE;
      value = Math.sin(2 * Math.PI * phase + index * Math.sin(2 * Math.PI * modPhase));
    } else value = osc(wave, phase, noise);
    phase += f / RATE;
    let k = start + i;
    if (k >= out.length) {
      if (!wrap) break;
      k -= out.length;
    }
    // A tone that starts before the buffer loses its early samples and enters partway through.
    if (k >= 0) out[k] += value * env * gain;
  }
}

export type FilterType = 'lowpass' | 'highpass' | 'bandpass' | 'peak';

/** Biquad filter (RBJ cookbook); `freq` may change over the buffer, evaluated every 32 samples. */
export function filter(
  buf: Float32Array,
  type: FilterType,
  freq: number | ((t: number) => number),
  q = 0.707,
  gainDb = 0,
): Float32Array {
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    a1 = 0,
    a2 = 0;
  const set = (f: number) => {
    // Capped at 9922.5 Hz, below half the sample rate, where sin(w) would reach 0 and the filter
    // would degenerate.
    const w = (2 * Math.PI * Math.min(f, RATE * 0.45)) / RATE;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    let a0: number;
    if (type === 'lowpass') {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = b0;
      a0 = 1 + alpha;
      a1 = -2 * cos;
      a2 = 1 - alpha;
    } else if (type === 'highpass') {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = b0;
      a0 = 1 + alpha;
      a1 = -2 * cos;
      a2 = 1 - alpha;
    } else if (type === 'bandpass') {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
      a0 = 1 + alpha;
      a1 = -2 * cos;
      a2 = 1 - alpha;
    } else {
      // The boost is split between numerator and denominator, hence 40 rather than 20; at 0 dB A
      // is 1, both are equal and the signal passes unchanged.
      const A = Math.pow(10, gainDb / 40);
      b0 = 1 + alpha * A;
      b1 = -2 * cos;
      b2 = 1 - alpha * A;
      a0 = 1 + alpha / A;
      a1 = -2 * cos;
      a2 = 1 - alpha / A;
    }
    // Dividing by a0 lets the loop below leave out the factor on y; a0 itself must stay untouched
    // until all five are done.
    b0 /= a0;
    b1 /= a0;
    b2 /= a0;
    a1 /= a0;
    a2 /= a0;
  };
  const freqAt = typeof freq === 'number' ? () => freq : freq;
  // The last two inputs and outputs. They carry on across coefficient changes, so a sweep
  // continues the sound instead of restarting the filter.
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  for (let i = 0; i < buf.length; i++) {
    // Index 0 also qualifies, so coefficients are set before the first sample is filtered.
    if (i % 32 === 0) set(freqAt(i / RATE));
    const x = buf[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    buf[i] = y;
  }
  return buf;
}

/** Filtered noise with an envelope, added into `out`. */
export function noiseHit(
  out: Float32Array,
  at: number,
  dur: number,
  opts: {
    gain?: number;
    decay?: number;
    attack?: number;
    type?: FilterType;
    freq?: number | ((t: number) => number);
    q?: number;
    seed?: number;
  },
): void {
  // The hit gets its own buffer because filter works in place and would otherwise alter what is
  // already in out.
  const part = seconds(dur);
  tone(
    part,
    {
      at: 0,
      dur,
      freq: 1,
      wave: 'noise',
      gain: opts.gain ?? 0.5,
      attack: opts.attack ?? 0.001,
      decay: opts.decay,
      release: 0.01,
    },
    opts.seed ?? 7,
  );
  if (opts.type) filter(part, opts.type, opts.freq ?? 1000, opts.q ?? 1);
  mixInto(out, part, at);
}

export function mixInto(out: Float32Array, part: Float32Array, at: number, gain = 1, wrap = false): void {
  const start = Math.round(at * RATE);
  for (let i = 0; i < part.length; i++) {
    let k = start + i;
    if (k >= out.length) {
      if (!wrap) break;
      // A remainder, not one subtraction, so a part several times longer than the buffer still
      // lands inside it.
      k %= out.length;
    }
    if (k >= 0) out[k] += part[i] * gain;
  }
}

/** Schroeder reverb; with `wrap` the tail is folded back to the start so a loop stays seamless. */
export function reverb(buf: Float32Array, mix: number, size = 1, wrap = false): Float32Array {
  // The delays are stated for 44100 Hz and scaled to RATE, so 1116 becomes 558 at size 1. Their
  // differing lengths keep the echoes from piling up on the same beat.
  const combs = [1116, 1188, 1277, 1356].map((d) => Math.round(d * size * (RATE / 44100)));
  const tail = Math.round(RATE * 1.5 * size);
  const len = buf.length + (wrap ? tail : 0);
  const wet = new Float32Array(len);
  for (const d of combs) {
    const line = new Float32Array(d);
    let idx = 0;
    let low = 0;
    for (let i = 0; i < len; i++) {
      // Past the end of the input the lines are fed silence, so what they hold rings out into the
      // tail.
      const x = i < buf.length ? buf[i] : 0;
      const y = line[idx];
      // Smoothing the echo before it is fed back makes high frequencies die sooner; the 0.78 below
      // keeps each round quieter than the last.
      low = y * 0.7 + low * 0.3;
      line[idx] = x + low * 0.78;
      idx = (idx + 1) % d;
      wet[i] += y * 0.25;
    }
  }
  // These two run one after the other on the summed echoes, unlike the four above, which each read
  // the dry input.
  for (const d of [556, 441].map((v) => Math.round(v * (RATE / 44100)))) {
    const line = new Float32Array(d);
    let idx = 0;
    for (let i = 0; i < len; i++) {
      const delayed = line[idx];
      const x = wet[i];
      const y = -x + delayed;
      line[idx] = x + delayed * 0.5;
      idx = (idx + 1) % d;
      wet[i] = y;
    }
  }
  for (let i = 0; i < len; i++) {
    const k = i < buf.length ? i : i - buf.length;
    // The dry sound gives way by only half the mix: 0.4 leaves it at 0.8 and adds the echoes at
    // 0.4.
    if (i < buf.length) buf[k] = buf[k] * (1 - mix * 0.5) + wet[i] * mix;
    else buf[k] += wet[i] * mix;
  }
  return buf;
}

export function peak(buf: Float32Array): number {
  let p = 0;
  for (const v of buf) p = Math.max(p, Math.abs(v));
  return p;
}

export function rms(buf: Float32Array): number {
  let sum = 0;
  for (const v of buf) sum += v * v;
  // The lower bound of 1 makes an empty buffer give 0 instead of NaN.
  return Math.sqrt(sum / Math.max(1, buf.length));
}

export function normalise(buf: Float32Array, target: number): Float32Array {
  const p = peak(buf);
  // Silence is left as it is, as dividing by its peak of 0 would fill the buffer with NaN.
  if (p > 0) for (let i = 0; i < buf.length; i++) buf[i] *= target / p;
  return buf;
}

/** Short fades at both ends against clicks. */
export function fadeEdges(buf: Float32Array, fadeIn = 0.002, fadeOut = 0.01): Float32Array {
  const a = Math.round(fadeIn * RATE);
  const b = Math.round(fadeOut * RATE);
  // The first sample becomes 0 and the ramp takes 44 samples by default; the length check covers
  // buffers shorter than the fade.
  for (let i = 0; i < a && i < buf.length; i++) buf[i] *= i / a;
  for (let i = 0; i < b && i < buf.length; i++) buf[buf.length - 1 - i] *= i / b;
  return buf;
}
