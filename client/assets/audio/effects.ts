// Sound effects. Each recipe returns raw samples; levels are set afterwards by the sound table.

import { type Tone, filter, midi, mixInto, noiseHit, rng, reverb, seconds, tone } from './synth';

type Recipe = () => Float32Array;

function tones(length: number, list: Tone[], wet = 0): Float32Array {
  const out = seconds(length);
  // The position in the list becomes the seed, so the tones of one sound get different ones.
  // Inserting a tone in the middle shifts the seeds of those after it.
  list.forEach((t, i) => tone(out, t, i + 1));
  return wet > 0 ? reverb(out, wet, 0.6) : out;
}

/**
 * The other times follow from decay: with the default 0.12 the note lasts 0.36 s and the FM
 * brightness fades with 0.072, faster than the note itself. The whole-number ratio of 2 keeps the
 * overtones harmonic.
 */
const pluck = (at: number, note: number, gain = 0.5, decay = 0.12): Tone => ({
  at,
  dur: decay * 3,
  freq: midi(note),
  fm: { ratio: 2, index: 1.4, decay: decay * 0.6 },
  decay,
  gain,
  release: 0.02,
});

/**
 * The ratio of 3.5 puts the FM sidebands off the harmonic series, which gives the metallic ring
 * that pluck lacks. With the default decay the note lasts 1.05 s.
 */
const bell = (at: number, note: number, gain = 0.4, decay = 0.35): Tone => ({
  at,
  dur: decay * 3,
  freq: midi(note),
  fm: { ratio: 3.5, index: 2.2, decay: decay * 0.5 },
  decay,
  gain,
});

function click(freq: number, decay: number, noiseAmt: number, length = 0.12): Float32Array {
  const out = seconds(length);
  // The pitch starts at three times freq and drops within a few milliseconds, which gives the
  // sharp attack. For 900 Hz it is 2700 at the start, about 1560 after 4 ms and about 912 after 20
  // ms.
  tone(out, { at: 0, dur: length, freq: (t) => freq * (1 + 2 * Math.exp(-t / 0.004)), decay, gain: 0.6 });
  if (noiseAmt > 0)
    noiseHit(out, 0, 0.02, { gain: noiseAmt, decay: 0.004, type: 'bandpass', freq: freq * 4, q: 1.5 });
  return out;
}

/** Quick paper swish: band-passed noise sweeping in frequency. */
function swish(length: number, from: number, to: number, gain = 0.6, seed = 3): Float32Array {
  const out = seconds(length);
  noiseHit(out, 0, length, {
    gain,
    attack: length * 0.25,
    decay: length * 0.3,
    type: 'bandpass',
    // A straight-line sweep over the whole length: from 500 to 3500 in 0.3 s it passes 2000 at
    // 0.15 s. With from above to it falls instead.
    freq: (t) => from + (to - from) * (t / length),
    q: 1.2,
    seed,
  });
  return out;
}

/**
 * Mixes into the caller's buffer instead of returning one, so several clinks can share a sound.
 * The same seed repeats the same clink; callers pass different seeds to vary them.
 */
function chipClink(out: Float32Array, at: number, pitch: number, gain: number, seed: number): void {
  const r = rng(seed);
  // Uneven ratios make the partials ring like a hard chip instead of a musical note. Each is
  // detuned by up to 1% either way, and the higher ones are quieter: a gain of 0.5 gives 0.5,
  // 0.34, 0.24 and 0.2.
  for (const ratio of [1, 1.47, 2.09, 2.56]) {
    tone(
      out,
      {
        at,
        dur: 0.15,
        freq: pitch * ratio * (1 + (r() - 0.5) * 0.02),
        decay: 0.03 + r() * 0.02,
        gain: gain / ratio,
      },
      seed,
    );
  }
  noiseHit(out, at, 0.015, { gain: gain * 0.6, decay: 0.003, type: 'highpass', freq: 3000, seed });
}

function crowd(length: number, mood: 'cheer' | 'groan', seed: number): Float32Array {
  const out = seconds(length);
  // One generator feeds the voices and then the claps, in that order. Adding a draw or changing
  // the number of voices shifts the values that follow and so changes the whole crowd.
  const r = rng(seed);
  const voices = 26;
  for (let v = 0; v < voices; v++) {
    // Each voice is built in its own buffer, because the filter and the swell below work on a
    // whole buffer and would otherwise reshape the voices already mixed.
    const part = seconds(length);
    const start = r() * 0.25;
    const f1 = mood === 'cheer' ? 650 + r() * 400 : 380 + r() * 200;
    tone(part, { at: 0, dur: length, freq: 1, wave: 'noise', gain: 0.5, attack: 0.15 }, seed + v);
    // Runs before the sawtooth is added, so it shapes only the noise. A groan's band slides down
    // by 35% over the length; a cheer's wavers by 10% around f1, with v shifting the phase from
    // voice to voice.
    filter(
      part,
      'bandpass',
      (t) => f1 * (mood === 'groan' ? 1 - 0.35 * Math.min(1, t / length) : 1 + 0.1 * Math.sin(t * 3 + v)),
      4,
    );
    const pitch = 180 + r() * 180;
    tone(part, {
      at: start,
      dur: length * (0.5 + r() * 0.4),
      // A cheer rises 25% in pitch within half a second and stays there; a groan sinks 30% by the
      // end of the length.
      freq: (t) =>
        mood === 'cheer'
          ? pitch * (1 + 0.25 * Math.min(1, t * 2))
          : pitch * (1 - 0.3 * Math.min(1, t / length)),
      wave: 'saw',
      gain: 0.05,
      attack: 0.1,
      release: 0.4,
      vibrato: { depth: 0.4, rate: 5 + r() * 3 },
    });
    for (let i = 0; i < part.length; i++) {
      // Turns the sample index into seconds, which is right only while 22050 equals the sample
      // rate of the synth; the whistle's tremolo below depends on the same number.
      const t = i / 22050;
      // A cheer swells for 0.3 s, holds until 45% of its length and then fades: for 3 s it holds
      // to 1.35 s and is down to about 11% one second later. A groan fades from the beginning and
      // is near 7% after 2 s.
      const swell =
        mood === 'cheer'
          ? Math.min(1, t / 0.3) * Math.exp(-Math.max(0, t - length * 0.45) * 2.2)
          : Math.min(1, t / 0.2) * Math.exp(-t * 1.3);
      part[i] *= swell;
    }
    mixInto(out, part, start);
  }
  if (mood === 'cheer') {
    for (let i = 0; i < 60; i++) {
      // Claps fall between 0.2 s and 0.4 s before the end, for a 3 s cheer between 0.2 and 2.6 s.
      // The length must exceed 0.6 s for this range to run forwards.
      noiseHit(out, 0.2 + r() * (length - 0.6), 0.03, {
        gain: 0.25 + r() * 0.2,
        decay: 0.006,
        type: 'bandpass',
        freq: 1200 + r() * 1500,
        q: 0.8,
        seed: seed + i,
      });
    }
  }
  filter(out, 'highpass', 120);
  return reverb(out, 0.35, 1);
}

function whistle(blasts: [number, number][]): Float32Array {
  // Blasts are pairs of start and duration. The buffer ends 0.3 s after the latest end, leaving
  // room for the echo: [0, 0.18] and [0.28, 0.55] give 0.83 + 0.3 = 1.13 s. Taking the maximum
  // means the pairs need not be in order.
  const out = seconds(blasts.reduce((m, [a, d]) => Math.max(m, a + d), 0) + 0.3);
  for (const [at, dur] of blasts) {
    // A pea whistle: a bright tone warbled by the rattling pea.
    tone(out, {
      at,
      dur,
      // The fast and slow wobbles together move the pitch by at most 4.5%, between about 2626 and
      // 2874 Hz.
      freq: (t) => 2750 * (1 + 0.035 * Math.sin(2 * Math.PI * 32 * t) + 0.01 * Math.sin(2 * Math.PI * 7 * t)),
      wave: 'triangle',
      gain: 0.5,
      attack: 0.02,
      release: 0.05,
    });
    tone(out, { at, dur, freq: 5500, gain: 0.06, attack: 0.02, release: 0.05 });
    noiseHit(out, at, dur, { gain: 0.12, attack: 0.02, type: 'bandpass', freq: 2800, q: 3 });
  }
  // Beats the loudness between 0.6 and 1 at the same 32 Hz as the pitch wobble. It comes before
  // the reverb so that the echo itself is not chopped.
  for (let i = 0; i < out.length; i++) out[i] *= 0.8 + 0.2 * Math.sin((2 * Math.PI * 32 * i) / 22050);
  return reverb(out, 0.2, 0.8);
}

function heartBeat(): Float32Array {
  // One beat at 72 per minute, made to loop.
  const out = seconds(60 / 72);
  for (const [at, f, g] of [
    [0, 60, 0.9],
    [0.16, 52, 0.65],
  ] as [number, number, number][]) {
    tone(out, {
      at,
      dur: 0.1,
      // The thump drops an octave as it sounds: the first starts at 120 Hz and settles towards 60.
      freq: (t) => f * (1 + Math.exp(-t / 0.02)),
      decay: 0.06,
      gain: g,
      attack: 0.004,
    });
    noiseHit(out, at, 0.05, { gain: 0.15, decay: 0.01, type: 'lowpass', freq: 300 });
  }
  return filter(out, 'lowpass', 400);
}

/**
 * Entries are functions, so loading the module renders nothing, and a call builds a new buffer
 * that the caller may alter.
 */
export const EFFECTS: Record<string, Recipe> = {
  Button1: () => click(900, 0.025, 0.25),
  Button2: () => click(1400, 0.012, 0.35, 0.08),
  // Rises from 500 to 860 Hz over its 0.12 s; ButtonBack2 does the opposite, falling from 900 to
  // 550 in 0.14 s.
  Button3: () => tones(0.25, [{ at: 0, dur: 0.12, freq: (t) => 500 + 3000 * t, decay: 0.05, gain: 0.5 }]),
  Button4: () => tones(0.2, [pluck(0, 79, 0.5, 0.05), pluck(0.04, 86, 0.35, 0.05)]),
  Button5: () => tones(0.4, [bell(0, 84, 0.4, 0.12), bell(0.06, 91, 0.3, 0.15)], 0.15),
  Button6: () => {
    const out = click(520, 0.03, 0.4, 0.15);
    return filter(out, 'lowpass', 2500);
  },
  Button7: () => tones(0.5, [bell(0, 88, 0.45, 0.18)], 0.2),
  Button8: () => {
    const out = click(1800, 0.008, 0.6, 0.08);
    return filter(out, 'highpass', 600);
  },
  Button9: () => {
    const out = seconds(0.2);
    tone(out, { at: 0, dur: 0.1, freq: (t) => 180 * (1 + Math.exp(-t / 0.01)), decay: 0.04, gain: 0.8 });
    noiseHit(out, 0, 0.02, { gain: 0.4, decay: 0.004, type: 'bandpass', freq: 2500, q: 1 });
    return out;
  },
  ButtonBack: () => tones(0.3, [pluck(0, 84, 0.45, 0.06), pluck(0.07, 77, 0.45, 0.08)]),
  ButtonBack2: () =>
    tones(0.3, [{ at: 0, dur: 0.14, freq: (t) => 900 - 2500 * t, decay: 0.06, gain: 0.5, wave: 'triangle' }]),
  ButtonClose: () => {
    const out = swish(0.16, 3000, 800, 0.5);
    mixInto(out, click(700, 0.02, 0.2), 0.1);
    return out;
  },
  ButtonDecision: () =>
    tones(
      0.6,
      [pluck(0, 72, 0.4), pluck(0.07, 76, 0.4), pluck(0.14, 79, 0.45), bell(0.21, 84, 0.4, 0.2)],
      0.2,
    ),
  ButtonDecision2: () => tones(0.5, [bell(0, 79, 0.4, 0.12), bell(0.08, 86, 0.45, 0.2)], 0.2),
  ButtonDecision3: () =>
    tones(0.6, [pluck(0, 67, 0.4), pluck(0.06, 74, 0.4), pluck(0.12, 79, 0.45, 0.25)], 0.2),
  // Two buzzes, the second about a whole tone lower and longer, which makes the falling "no".
  ButtonNo: () =>
    tones(0.45, [
      { at: 0, dur: 0.12, freq: 220, wave: 'square', gain: 0.18, release: 0.03 },
      { at: 0.17, dur: 0.18, freq: 196, wave: 'square', gain: 0.18, release: 0.05 },
    ]),
  ButtonToggle: () => {
    const out = click(1200, 0.01, 0.4, 0.12);
    mixInto(out, click(1700, 0.01, 0.3, 0.08), 0.045);
    return out;
  },
  Open1: () => {
    const out = swish(0.3, 500, 3500, 0.5);
    tone(out, { at: 0.05, dur: 0.2, freq: (t) => 400 + 1600 * t, decay: 0.1, gain: 0.2 });
    return reverb(out, 0.2, 0.5);
  },
  Open2: () =>
    tones(0.3, [
      { at: 0, dur: 0.1, freq: (t) => 300 + 4000 * t, decay: 0.05, gain: 0.5 },
      pluck(0.06, 88, 0.3, 0.05),
    ]),
  OpenPlay: () => {
    const out = swish(0.45, 400, 4000, 0.45);
    mixInto(
      out,
      tones(0.7, [bell(0, 84, 0.3, 0.2), bell(0.1, 88, 0.3, 0.2), bell(0.2, 91, 0.35, 0.3)]),
      0.15,
    );
    return reverb(out, 0.25, 0.7);
  },
  OpenCard: () => {
    const out = swish(0.09, 6000, 2000, 0.6, 5);
    // The snap starts at 0.06 and lasts 0.03 s, ending exactly with the 0.09 s swish. A longer
    // snap needs a longer swish, because the swish supplies the buffer.
    noiseHit(out, 0.06, 0.03, { gain: 0.7, decay: 0.006, type: 'bandpass', freq: 1800, q: 1 });
    return out;
  },
  OpenCard2: () => {
    const out = swish(0.12, 5000, 1500, 0.6, 9);
    noiseHit(out, 0.08, 0.03, { gain: 0.7, decay: 0.006, type: 'bandpass', freq: 1400, q: 1 });
    tone(out, { at: 0.08, dur: 0.1, freq: midi(84), decay: 0.05, gain: 0.12 });
    return out;
  },
  CardZoom: () => {
    const out = swish(0.5, 300, 2500, 0.4, 11);
    tone(out, {
      at: 0,
      dur: 0.45,
      freq: (t) => 200 + 500 * t,
      wave: 'triangle',
      gain: 0.25,
      attack: 0.2,
      release: 0.05,
    });
    return reverb(out, 0.3, 0.8);
  },
  HeartBeat: heartBeat,
  HitCard: () => {
    const out = swish(0.18, 1500, 5000, 0.55, 13);
    noiseHit(out, 0.15, 0.04, { gain: 0.8, decay: 0.008, type: 'bandpass', freq: 1200, q: 0.8 });
    return out;
  },
  DistributeCard: () => swish(0.12, 2000, 6000, 0.6, 17),
  DistributeCard2: () => {
    const out = seconds(0.5);
    // Four swishes start 0.09 s apart, at 2000, 2300, 2600 and 2900 Hz, with their own seeds so
    // they do not sound like one sample repeated. The last ends at 0.37 s.
    for (let i = 0; i < 4; i++) mixInto(out, swish(0.1, 2000 + i * 300, 6000, 0.5, 20 + i), i * 0.09);
    return out;
  },
  Chip: () => {
    const out = seconds(0.2);
    chipClink(out, 0, 2200, 0.5, 3);
    return out;
  },
  ChipFly: () => {
    const out = swish(0.25, 800, 3000, 0.3, 23);
    chipClink(out, 0, 2400, 0.4, 5);
    chipClink(out, 0.2, 2000, 0.3, 6);
    return out;
  },
  ChipWin: () => {
    const out = seconds(0.8);
    const r = rng(31);
    // The random delay of up to 0.02 s is smaller than the 0.045 s spacing, so the clinks stay in
    // order while sounding uneven.
    for (let i = 0; i < 7; i++) chipClink(out, i * 0.045 + r() * 0.02, 1900 + r() * 900, 0.35, 40 + i);
    mixInto(out, tones(0.6, [bell(0, 91, 0.12, 0.15), bell(0.08, 96, 0.12, 0.2)]), 0.1);
    return reverb(out, 0.15, 0.5);
  },
  Confirmation: () => tones(0.7, [bell(0, 79, 0.4, 0.2), bell(0.16, 83, 0.4, 0.3)], 0.25),
  Message: () => tones(0.9, [bell(0, 88, 0.4, 0.25), bell(0.14, 84, 0.4, 0.4)], 0.3),
  Warning: () => tones(0.7, [bell(0, 93, 0.4, 0.15), bell(0.12, 93, 0.4, 0.25)], 0.2),
  Warning2: () =>
    tones(0.4, [
      { at: 0, dur: 0.09, freq: 330, wave: 'square', gain: 0.15, release: 0.02 },
      { at: 0.13, dur: 0.09, freq: 330, wave: 'square', gain: 0.15, release: 0.02 },
    ]),
  Warning3: () => {
    const list: Tone[] = [];
    for (let i = 0; i < 3; i++)
      list.push({ at: i * 0.2, dur: 0.12, freq: 1046, wave: 'square', gain: 0.12, release: 0.02 });
    // The filter passes the 1046 Hz tone and its third harmonic near 3138, and softens the square
    // wave from the fifth, near 5230, upwards.
    return filter(tones(0.75, list), 'lowpass', 4000);
  },
  Warning6: () => {
    // Short brassy fanfare for "your turn".
    const notes = [67, 72, 76, 79];
    const list: Tone[] = notes.map((n, i) => ({
      at: i * 0.09,
      dur: i === 3 ? 0.35 : 0.08,
      freq: midi(n),
      wave: 'saw' as const,
      gain: 0.22,
      attack: 0.015,
      release: 0.08,
      vibrato: i === 3 ? { depth: 0.15, rate: 6 } : undefined,
    }));
    return reverb(filter(tones(0.9, list), 'lowpass', 2800), 0.25, 0.7);
  },
  TimeCount: () => {
    const out = click(2200, 0.006, 0.5, 0.06);
    return filter(out, 'bandpass', 2500, 1.5);
  },
  // 440 and 554 Hz form a major third, and the bell's note 81 is 880 Hz, an octave above the lower
  // tone.
  TimeCountEnd: () =>
    tones(1.0, [
      { at: 0, dur: 0.5, freq: 440, wave: 'square', gain: 0.12, release: 0.1 },
      { at: 0, dur: 0.5, freq: 554, wave: 'square', gain: 0.1, release: 0.1 },
      bell(0.02, 81, 0.3, 0.3),
    ]),
  Fight: () => {
    const out = seconds(0.6);
    const r = rng(41);
    // Higher partials die sooner, as in struck metal: the decays come out near 0.14, 0.063, 0.042
    // and 0.033 s. The random factor sharpens each by less than 1%.
    for (const ratio of [1, 2.76, 5.4, 8.93])
      tone(out, {
        at: 0,
        dur: 0.5,
        freq: 520 * ratio * (1 + r() * 0.01),
        decay: 0.12 / ratio + 0.02,
        gain: 0.35 / Math.sqrt(ratio),
      });
    noiseHit(out, 0, 0.12, { gain: 0.6, decay: 0.03, type: 'highpass', freq: 1500 });
    tone(out, { at: 0, dur: 0.15, freq: (t) => 120 * (1 + Math.exp(-t / 0.02)), decay: 0.05, gain: 0.5 });
    return reverb(out, 0.2, 0.5);
  },
  Appear: () => {
    const list: Tone[] = [];
    // Six bells enter 0.05 s apart and last 0.6 s each, so the last ends at 0.85 s, inside the 1 s
    // buffer.
    [72, 76, 79, 84, 88, 91].forEach((n, i) => list.push(bell(i * 0.05, n, 0.25, 0.2)));
    const out = tones(1.0, list);
    noiseHit(out, 0, 0.5, { gain: 0.15, attack: 0.2, decay: 0.15, type: 'highpass', freq: 6000 });
    return reverb(out, 0.35, 1);
  },
  Whistle: () =>
    whistle([
      [0, 0.18],
      [0.28, 0.55],
    ]),
  Kick: () => {
    const out = seconds(0.4);
    tone(out, {
      at: 0,
      dur: 0.2,
      // The pitch falls from 225 to 90 Hz almost at once, which is heard as the thud of the foot.
      freq: (t) => 90 * (1 + 1.5 * Math.exp(-t / 0.015)),
      decay: 0.06,
      gain: 0.9,
    });
    noiseHit(out, 0, 0.05, { gain: 0.7, decay: 0.01, type: 'bandpass', freq: 1200, q: 0.7 });
    mixInto(out, swish(0.25, 1500, 400, 0.25, 51), 0.04);
    return out;
  },
  BallHit: () => {
    const out = seconds(1.0);
    for (const [ratio, d] of [
      [1, 0.35],
      [2.32, 0.25],
      [4.25, 0.18],
      [6.63, 0.1],
    ])
      tone(out, { at: 0, dur: 0.9, freq: 820 * ratio, decay: d, gain: 0.3 / ratio });
    noiseHit(out, 0, 0.04, { gain: 0.5, decay: 0.008, type: 'highpass', freq: 2000 });
    tone(out, { at: 0, dur: 0.1, freq: 110, decay: 0.04, gain: 0.5 });
    return reverb(out, 0.3, 0.8);
  },
  HitGoalPost: () => crowd(2.0, 'groan', 61),
  Goal: () => {
    const out = crowd(3.0, 'cheer', 71);
    // The whistle is rendered complete with its own echo and then laid under the cheer at 0.35 of
    // its level.
    mixInto(out, whistle([[0.1, 0.25]]), 0, 0.35);
    return out;
  },
  Miss: () => {
    const out = crowd(1.8, 'groan', 81);
    tone(out, {
      at: 0.05,
      dur: 0.6,
      // Falls at a rate of one octave per 0.8 s; the note ends after 0.6 s, by when it has gone
      // from 220 to about 131 Hz.
      freq: (t) => 220 * Math.pow(0.5, t / 0.8),
      wave: 'triangle',
      gain: 0.25,
      release: 0.1,
    });
    return out;
  },
};
