// Loudness of mono samples as a listener hears it: K-weighted (a high shelf for the head, a high-pass
// for the low end) mean square in loudness units, in blocks of 400 ms.

/** Coefficients b0, b1, b2, a1, a2 of one biquad section. */
type Biquad = readonly [number, number, number, number, number];

function highShelf(rate: number): Biquad {
  const f0 = 1681.974450955533;
  const gainDb = 3.999843853973347;
  const q = 0.7071752369554196;
  const k = Math.tan((Math.PI * f0) / rate);
  const vh = 10 ** (gainDb / 20);
  const vb = vh ** 0.4996667741545416;
  const a0 = 1 + k / q + k * k;
  return [
    (vh + (vb * k) / q + k * k) / a0,
    (2 * (k * k - vh)) / a0,
    (vh - (vb * k) / q + k * k) / a0,
    (2 * (k * k - 1)) / a0,
    (1 - k / q + k * k) / a0,
  ];
}

function highPass(rate: number): Biquad {
  const f0 = 38.13547087602444;
  const q = 0.5003270373238773;
  const k = Math.tan((Math.PI * f0) / rate);
  const a0 = 1 + k / q + k * k;
  return [1, -2, 1, (2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0];
}

function filter(input: Float32Array, [b0, b1, b2, a1, a2]: Biquad): Float32Array {
  const out = new Float32Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i]!;
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

function weighted(samples: Float32Array, rate: number): Float32Array {
  return filter(filter(samples, highShelf(rate)), highPass(rate));
}

const toLufs = (meanSquare: number) => -0.691 + 10 * Math.log10(Math.max(meanSquare, 1e-12));

/** Mean-square loudness over all of `samples`, as for a loop heard on end. */
export function integratedLoudness(samples: Float32Array, rate: number): number {
  const k = weighted(samples, rate);
  let sum = 0;
  for (const v of k) sum += v * v;
  return toLufs(sum / k.length);
}

/**
 * The loudest 400 ms of `samples` (in steps of 100 ms), silence assumed around them: how loud a
 * short sound stands out over what plays beside it.
 */
export function peakMomentaryLoudness(samples: Float32Array, rate: number): number {
  const window = Math.round(0.4 * rate);
  const step = Math.round(0.1 * rate);
  const k = weighted(samples, rate);
  let loudest = -Infinity;
  for (let start = -window + step; start < k.length; start += step) {
    let sum = 0;
    for (let i = Math.max(0, start); i < Math.min(k.length, start + window); i++) sum += k[i]! * k[i]!;
    loudest = Math.max(loudest, toLufs(sum / window));
  }
  return loudest;
}

export const decibels = (gain: number) => 20 * Math.log10(gain);
