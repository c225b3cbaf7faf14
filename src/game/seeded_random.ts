// The die's deterministic random source, in a module of its own so that the page's entry can make
// one from `?seed` without loading the rules.

/** A random source whose whole state can be read and put back, so its sequence can go on elsewhere. */
export interface SeededRandom {
  (): number;
  /** The four words of the generator's state. */
  state(): number[];
  /** Goes on from `state`, a value `state()` gave; false, with nothing changed, for anything else. */
  setState(state: unknown): boolean;
}

/** Whether `random` is a source whose state can be kept. */
export function isSeededRandom(random: () => number): random is SeededRandom {
  const r = random as Partial<SeededRandom>;
  return typeof r.state === 'function' && typeof r.setState === 'function';
}

const _isWord = (n: unknown): n is number =>
  Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 0xffffffff;

/** xoshiro128** seeded through splitmix32: a small, fast generator with good statistics. */
export function seededRandom(seed: number): SeededRandom {
  let x = seed >>> 0;
  const split = () => {
    x = (x + 0x9e3779b9) >>> 0;
    let z = x;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
    return (z ^ (z >>> 16)) >>> 0;
  };
  let a = split();
  let b = split();
  let c = split();
  let d = split();
  const next = () => {
    const result = Math.imul(rotl(Math.imul(b, 5), 7), 9) >>> 0;
    const t = b << 9;
    c ^= a;
    d ^= b;
    b ^= c;
    a ^= d;
    c ^= t;
    d = rotl(d, 11);
    return result / 4294967296;
  };
  return Object.assign(next, {
    state: () => [a >>> 0, b >>> 0, c >>> 0, d >>> 0],
    setState: (state: unknown) => {
      // The all-zero state is the one the generator never leaves.
      if (!Array.isArray(state) || state.length !== 4 || !state.every(_isWord) || state.every((w) => w === 0))
        return false;
      [a, b, c, d] = state as number[];
      return true;
    },
  });
}

function rotl(v: number, k: number): number {
  return (v << k) | (v >>> (32 - k));
}
