// Looping music: chord progression, bass, a melody written by a seeded composer, light percussion. Every part is
// rendered with its tails folded back onto the start, so the loop point is seamless.

import { type Tone, filter, midi, mixInto, reverb, rng, seconds, tone } from './synth';

type Instrument = 'epiano' | 'pluck' | 'pad' | 'marimba';
type Lead = 'bell' | 'flute' | 'pluck';

/**
 * Describes one loop completely: together with the fixed seeds, the same values give the same
 * music on each render. Notes are in semitones and positions in beats; renderTrack turns them into
 * frequencies and seconds.
 */
interface Track {
  bpm: number;
  /** Midi note of the key's tonic in the chord register. */
  root: number;
  /** One chord per bar: semitone offsets from the tonic. */
  chords: number[][];
  /**
   * Semitones within one octave, in ascending order. The melody depends on that order, because it
   * moves by stepping through neighbouring entries.
   */
  scale: number[];
  chordVoice: Instrument;
  /** Beats within the bar (0-based, may be fractional) on which chords sound; empty for held chords. */
  comp: number[];
  lead: Lead;
  /**
   * Added to root as semitones, so 12 means one octave up, not twelve.
   */
  leadOctave: number;
  /** Note density of the melody, 0..1. */
  busy: number;
  bass: 'walk' | 'bounce' | 'long';
  drums: 'brush' | 'dance' | 'soft';
  seed: number;
  /**
   * Delay of off-beat notes as a fraction of a beat: 0.12 at 104 beats per minute is about 0.07 s.
   */
  swing: number;
}

/**
 * Offsets may run past 12 so that a chord is stacked upwards from its own lowest note; the first
 * entry is the one the bass follows.
 */
const I7 = [0, 4, 7, 11];
const vi7 = [9, 12, 16, 19];
const ii7 = [2, 5, 9, 12];
const V7 = [7, 11, 14, 17];
const IV = [5, 9, 12, 16];
const I = [0, 4, 7, 12];
const V = [7, 11, 14, 19];
const vi = [9, 12, 16, 21];
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const PENTA = [0, 2, 4, 7, 9];
const MINOR = [0, 2, 3, 5, 7, 8, 10];

/**
 * Progressions need eight chords: compose places its phrases at fixed bars up to the eighth, while
 * the loop length follows the number of chords.
 */
export const TRACKS: Record<string, Track> = {
  Lobby: {
    bpm: 104,
    root: 65,
    chords: [I7, vi7, ii7, V7, I7, vi7, IV, V7],
    scale: MAJOR,
    chordVoice: 'epiano',
    comp: [0, 1.5, 3],
    lead: 'bell',
    leadOctave: 12,
    busy: 0.55,
    bass: 'walk',
    drums: 'brush',
    seed: 11,
    swing: 0.12,
  },
  NewYear: {
    bpm: 124,
    root: 62,
    chords: [I, V, vi, IV, I, V, IV, V],
    scale: PENTA,
    chordVoice: 'marimba',
    comp: [0.5, 1.5, 2.5, 3.5],
    lead: 'flute',
    leadOctave: 12,
    busy: 0.7,
    bass: 'bounce',
    drums: 'dance',
    seed: 23,
    swing: 0,
  },
  Opening: {
    bpm: 96,
    root: 57,
    chords: [
      [0, 3, 7, 12],
      [-4, 0, 3, 8],
      [3, 7, 10, 15],
      [-2, 2, 5, 10],
      [0, 3, 7, 12],
      [-4, 0, 3, 8],
      [-7, -3, 0, 5],
      [-5, -1, 2, 7],
    ],
    scale: MINOR,
    chordVoice: 'pad',
    comp: [],
    lead: 'flute',
    leadOctave: 12,
    busy: 0.35,
    bass: 'long',
    drums: 'soft',
    seed: 37,
    swing: 0,
  },
};

/**
 * epiano and pad hold for the given dur, whereas marimba and pluck ignore it and ring for a fixed
 * time.
 */
function chordTone(t: Track, voice: Instrument, at: number, note: number, dur: number, gain: number): Tone {
  const f = midi(note);
  switch (voice) {
    case 'epiano':
      return {
        at,
        dur,
        freq: f,
        fm: { ratio: 1, index: 1.6, decay: 0.25 },
        decay: 0.9,
        gain,
        attack: 0.005,
        release: 0.15,
      };
    case 'marimba':
      return {
        at,
        dur: 0.3,
        freq: f,
        fm: { ratio: 4, index: 1.2, decay: 0.03 },
        decay: 0.14,
        gain,
        release: 0.05,
      };
    case 'pluck':
      return {
        at,
        dur: 0.4,
        freq: f,
        fm: { ratio: 2, index: 1.2, decay: 0.06 },
        decay: 0.18,
        gain,
        release: 0.05,
      };
    case 'pad':
      // The sawtooth is rich in overtones and held, so its gain is cut to 0.35 of the others. The
      // vibrato rate is 4, 5 or 6 depending on the note, so chord notes do not waver in step.
      return {
        at,
        dur,
        freq: f,
        wave: 'saw',
        gain: gain * 0.35,
        attack: 0.35,
        release: 0.6,
        vibrato: { depth: 0.08, rate: 4 + (note % 3) },
      };
  }
}

/**
 * beat counts from the start of the loop, not of the bar; len is in beats and pitch is a midi
 * note.
 */
interface Note {
  beat: number;
  len: number;
  pitch: number;
}

/**
 * Each row must add up to 4 beats, or the melody would leave a gap or run into the next bar. Rows
 * of four or more notes count as dense, shorter ones as sparse, and both kinds must exist.
 */
const RHYTHMS: number[][] = [
  [1, 1, 1, 1],
  [1.5, 0.5, 1, 1],
  [0.5, 0.5, 1, 2],
  [1, 0.5, 0.5, 2],
  [2, 1, 1],
  [0.5, 0.5, 0.5, 0.5, 1, 1],
  [1.5, 1.5, 1],
  [3, 1],
  [1, 1, 2],
];

/** A melody in AA'BA form over the progression: chord tones on strong beats, steps between. */
function compose(t: Track): Note[] {
  // Rhythm and pitch choices draw from one generator, so an added or reordered r() call rewrites
  // the rest of the tune.
  const r = rng(t.seed);
  const bars = t.chords.length;
  const pickRhythm = () => {
    const dense = RHYTHMS.filter((p) => p.length >= 4);
    const sparse = RHYTHMS.filter((p) => p.length < 4);
    return r() < t.busy ? dense[Math.floor(r() * dense.length)] : sparse[Math.floor(r() * sparse.length)];
  };
  const scaleNotes: number[] = [];
  // Builds four octaves of the scale from low to high, the order that the stepwise movement below
  // relies on. nearest picks the lower note on a tie, since it replaces its choice only for a
  // strictly closer one.
  for (let o = -12; o <= 24; o += 12) for (const s of t.scale) scaleNotes.push(t.root + t.leadOctave + s + o);
  const nearest = (target: number, pool: number[]) =>
    pool.reduce((a, b) => (Math.abs(b - target) < Math.abs(a - target) ? b : a));
  // The centre of the melody's range: for Lobby 65 + 12 + 4 = 81.
  const home = t.root + t.leadOctave + 4;
  const phrase = (bar0: number, count: number, start: number): Note[] => {
    const notes: Note[] = [];
    let last = start;
    for (let b = 0; b < count; b++) {
      const chord = t.chords[(bar0 + b) % bars];
      // Keeps scale notes that match a chord note in any octave. The difference can be negative
      // and % keeps the sign, so 12 is added before the second modulo: -9 becomes 3.
      const chordPool = scaleNotes.filter((n) =>
        chord.some((c) => (((n - t.root - c) % 12) + 12) % 12 === 0),
      );
      const rhythm = pickRhythm();
      let beat = 0;
      rhythm.forEach((len, i) => {
        const strong = beat === 0 || beat === 2;
        let pitch: number;
        if (strong || i === 0)
          pitch = nearest(last + (r() < 0.5 ? -2 : 2), chordPool.length ? chordPool : scaleNotes);
        else {
          const idx = scaleNotes.indexOf(nearest(last, scaleNotes));
          const step = r() < 0.5 ? -1 : 1;
          // One scale step up or down, or two in a quarter of cases, held inside the list at both
          // ends.
          pitch = scaleNotes[Math.max(0, Math.min(scaleNotes.length - 1, idx + step * (r() < 0.25 ? 2 : 1)))];
        }
        // Holds the tune between 7 below and 12 above home, 74 to 93 for Lobby, so random steps
        // cannot wander out of the lead's register.
        pitch = Math.max(home - 7, Math.min(home + 12, pitch));
        notes.push({ beat: (bar0 + b) * 4 + beat, len, pitch });
        last = pitch;
        beat += len;
      });
    }
    return notes;
  };
  const A = phrase(0, 2, home);
  const A2 = phrase(2, 2, A[A.length - 1].pitch);
  const B = phrase(4, 2, home + 5);
  // Last phrase: the opening motif again, landing on the tonic.
  const last = A.filter((n) => n.beat < 4).map((n) => ({ ...n, beat: n.beat + 24 }));
  const tail = phrase(7, 1, last[last.length - 1].pitch);
  const tonic = nearest(home - 4, scaleNotes);
  // Replaces just the pitch of the last note, so its rhythm stays and the loop closes on the
  // tonic, 77 for Lobby.
  tail[tail.length - 1] = { ...tail[tail.length - 1], pitch: tonic };
  return [...A, ...A2, ...B, ...last, ...tail];
}

function leadTone(t: Track, at: number, pitch: number, dur: number): Tone[] {
  const f = midi(pitch);
  switch (t.lead) {
    case 'bell':
      return [
        {
          at,
          dur,
          freq: f,
          fm: { ratio: 3.5, index: 1.8, decay: 0.2 },
          decay: 0.6,
          gain: 0.28,
          release: 0.2,
        },
      ];
    case 'pluck':
      return [
        { at, dur, freq: f, fm: { ratio: 2, index: 1.5, decay: 0.08 }, decay: 0.3, gain: 0.3, release: 0.1 },
      ];
    case 'flute':
      return [
        {
          at,
          dur: dur * 0.9,
          freq: f,
          wave: 'triangle',
          gain: 0.2,
          attack: 0.04,
          release: 0.12,
          vibrato: { depth: 0.12, rate: 5.5 },
        },
        { at, dur: dur * 0.9, freq: f * 2, gain: 0.04, attack: 0.05, release: 0.1 },
      ];
  }
}

function drumKit(out: Float32Array, t: Track, beatSec: number, bars: number): void {
  const kick = (at: number, gain: number) =>
    tone(out, { at, dur: 0.18, freq: (x) => 55 * (1 + 2 * Math.exp(-x / 0.02)), decay: 0.09, gain }, 1, true);
  const noise = (
    at: number,
    dur: number,
    gain: number,
    type: 'highpass' | 'bandpass',
    freq: number,
    seed: number,
  ) => {
    // The hit gets its own buffer so that the filter touches only this noise and not the drums
    // already in out.
    const part = seconds(dur);
    tone(part, { at: 0, dur, freq: 1, wave: 'noise', gain, decay: dur / 3, release: 0.005 }, seed);
    filter(part, type, freq, type === 'bandpass' ? 0.9 : 0.7);
    mixInto(out, part, at, 1, true);
  };
  const r = rng(t.seed + 5);
  for (let bar = 0; bar < bars; bar++) {
    for (let step = 0; step < 16; step++) {
      // Only odd sixteenths are delayed. The brush and soft patterns strike on even steps, so
      // swing reaches just the dance pattern here.
      const swingOffset = step % 2 === 1 ? t.swing * beatSec : 0;
      const at = (bar * 16 + step) * (beatSec / 4) + swingOffset;
      const beat = step / 4;
      if (t.drums === 'dance') {
        if (step % 4 === 0) kick(at, 0.5);
        if (step === 4 || step === 12) noise(at, 0.12, 0.4, 'bandpass', 1800, 100 + step);
        noise(at, 0.04, step % 2 ? 0.07 : 0.035, 'highpass', 7000, 200 + step + bar);
      } else if (t.drums === 'brush') {
        if (step === 0 || step === 10) kick(at, 0.35);
        if (step === 4 || step === 12) noise(at, 0.18, 0.18, 'bandpass', 2500, 300 + step);
        if (step % 2 === 0) noise(at, 0.05, 0.05 + r() * 0.03, 'highpass', 6000, 400 + step + bar);
      } else {
        if (step === 0) kick(at, 0.3);
        if (step === 8) noise(at, 0.05, 0.15, 'bandpass', 3200, 500 + bar);
        if (step % 2 === 0)
          noise(at, 0.06, 0.03 + (beat % 1 === 0 ? 0.02 : 0), 'highpass', 8000, 600 + step + bar);
      }
    }
  }
}

/** Low-pass over a loop, run twice round so the filter's state at the loop point is the steady one. */
function loopFilter(buf: Float32Array, cutoff: number): void {
  const twice = new Float32Array(buf.length * 2);
  twice.set(buf, 0);
  twice.set(buf, buf.length);
  filter(twice, 'lowpass', cutoff);
  // Keeps the second pass, whose filter started from the state left at the end of the first, as it
  // will in a playing loop.
  buf.set(twice.subarray(buf.length));
}

/** Renders a track's loop: length = bars × 4 beats, tails wrapped to the start. */
export function renderTrack(t: Track): Float32Array {
  const beatSec = 60 / t.bpm;
  const bars = t.chords.length;
  const length = bars * 4 * beatSec;
  const out = seconds(length);
  // Parts are kept apart because each gets its own filter, reverb and level; the drums stay dry.
  const chords = seconds(length);
  const bass = seconds(length);
  const lead = seconds(length);
  const drums = seconds(length);
  t.chords.forEach((chord, bar) => {
    const bar0 = bar * 4 * beatSec;
    const hits = t.comp.length ? t.comp : [0];
    hits.forEach((beat, i) => {
      // A chord lasts until the next hit or the end of the bar: hits at 0, 1.5 and 3 give 1.5, 1.5
      // and 1 beats, shortened to 90% below. Without hits, one chord fills the bar.
      const next = t.comp.length ? (hits[i + 1] ?? 4) - beat : 4;
      chord.forEach((c, k) =>
        tone(
          chords,
          chordTone(t, t.chordVoice, bar0 + beat * beatSec, t.root + c, next * beatSec * 0.9, 0.12),
          bar * 10 + k,
          true,
        ),
      );
    });
    // Folds the chord's lowest offset into one octave, two octaves below the chords, so the bass
    // does not leap with the voicing. For root 57 and offset -7 this is 33 + 5 = 38.
    const rootNote = t.root - 24 + (((chord[0] % 12) + 12) % 12);
    const bassNotes =
      t.bass === 'walk'
        ? [rootNote, rootNote + 7, rootNote + 12, rootNote + 7 + (bar % 2 ? 2 : -3)]
        : t.bass === 'bounce'
          ? [
              rootNote,
              rootNote + 12,
              rootNote,
              rootNote + 12,
              rootNote,
              rootNote + 12,
              rootNote + 7,
              rootNote + 12,
            ]
          : [rootNote, rootNote + 7];
    // Spreads the notes evenly over the bar: one beat for walk, half a beat for bounce, two for
    // long.
    const step = 4 / bassNotes.length;
    bassNotes.forEach((n, i) =>
      tone(
        bass,
        {
          at: bar0 + i * step * beatSec,
          dur: step * beatSec * 0.85,
          freq: midi(n),
          wave: 'triangle',
          gain: 0.45,
          attack: 0.01,
          release: 0.06,
          decay: t.bass === 'long' ? 2 : 0.5,
        },
        bar,
        true,
      ),
    );
  });
  for (const n of compose(t)) {
    // The exact comparison works because rhythm lengths are multiples of 0.5, which floating point
    // holds without error.
    const swing = n.beat % 1 === 0.5 ? t.swing * beatSec : 0;
    for (const part of leadTone(t, n.beat * beatSec + swing, n.pitch, n.len * beatSec))
      tone(lead, part, n.pitch, true);
  }
  drumKit(drums, t, beatSec, bars);
  // Filters and reverbs run once the notes are in and before mixing, so each affects its own part.
  // The final true makes the echo wrap round to the start, like the note tails.
  if (t.chordVoice === 'pad') loopFilter(chords, 1800);
  loopFilter(bass, 900);
  reverb(chords, 0.3, 1, true);
  reverb(lead, 0.35, 1.1, true);
  mixInto(out, chords, 0, 1);
  mixInto(out, bass, 0, 0.8);
  mixInto(out, lead, 0, 1);
  mixInto(out, drums, 0, 0.7);
  return out;
}
