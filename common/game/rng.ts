// A small seeded random source, so that a battle (or any rule taking an `Rng`) can
// be fought again from its seed: to replay a disputed fight or to test one.

/** A random source, uniform in [0, 1); rules take one so that tests can fix it. */
export type Rng = () => number;

/** Mulberry32: a fast 32-bit generator, uniform in [0, 1), fully fixed by its seed. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
