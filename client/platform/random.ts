// Uniform random numbers; seeded in tests so runs repeat.

export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}

export const mathRandom: RandomSource = { next: () => Math.random() };

/** Small fast seeded generator (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return {
    next() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** A real number uniformly in [a, b). */
export function randomRange(source: RandomSource, a: number, b: number): number {
  return a + (b - a) * source.next();
}

/** A whole number uniformly in [a, b] (both ends included). */
export function randomInt(source: RandomSource, a: number, b: number): number {
  return Math.floor(a + (b - a + 1) * source.next());
}
