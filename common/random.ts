// One small seeded generator (mulberry32) for everything that must repeat: tests, artwork and sound generation.

/** Numbers in [0, 1) from a 32-bit seed; each is a whole 32-bit value divided by 2^32. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
