// Figures that tell whether two renderings are the same sound: length, level, and zero crossings, which follow
// the notes played. soundStats.json holds them as measured on the WAV files the game shipped before its sounds
// were made in the browser; the checks compare every rendering, in Node or in a browser, with those.

export interface SampleStats {
  samples: number;
  peak: number;
  rms: number;
  crossings: number;
}

export function sampleStats(samples: Float32Array): SampleStats {
  let peak = 0;
  let sum = 0;
  let crossings = 0;
  samples.forEach((v, i) => {
    peak = Math.max(peak, Math.abs(v));
    sum += v * v;
    if (i > 0 && samples[i - 1] < 0 !== v < 0) crossings++;
  });
  return { samples: samples.length, peak, rms: Math.sqrt(sum / samples.length), crossings };
}

/**
 * What differs between a sound's figures then and now, beyond the WAV files' 16-bit rounding (empty when they
 * are the same sound).
 */
export function soundDifferences(then: SampleStats, now: SampleStats): string[] {
  const found: string[] = [];
  if (now.samples !== then.samples) found.push(`length ${now.samples} samples, was ${then.samples}`);
  if (Math.abs(now.peak - then.peak) > 5e-4) found.push(`peak ${now.peak}, was ${then.peak}`);
  if (Math.abs(now.rms - then.rms) > 5e-5) found.push(`rms ${now.rms}, was ${then.rms}`);
  if (Math.abs(now.crossings - then.crossings) > then.crossings * 0.01 + 2)
    found.push(`${now.crossings} zero crossings, was ${then.crossings}`);
  return found;
}
