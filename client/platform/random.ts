// Uniform random numbers; seeded in tests so runs repeat.

import { mulberry32 } from '../../common/random';

export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}

export const mathRandom: RandomSource = { next: () => Math.random() };

/** A seeded source, so a run repeats. */
export function seededRandom(seed: number): RandomSource {
  return { next: mulberry32(seed) };
}

/** A real number uniformly in [a, b). */
export function randomRange(source: RandomSource, a: number, b: number): number {
  return a + (b - a) * source.next();
}

/** A whole number uniformly in [a, b] (both ends included). */
export function randomInt(source: RandomSource, a: number, b: number): number {
  return Math.floor(a + (b - a + 1) * source.next());
}
