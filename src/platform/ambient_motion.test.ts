import { describe, expect, it } from 'vitest';
import { type LoopFrame, sampledLoop } from './ambient_motion.ts';

/** The value a linear-eased keyframe loop shows at `seconds` (the later of two frames at one offset wins). */
function play(frames: readonly LoopFrame[], period: number, seconds: number): number {
  const at = (((seconds % period) + period) % period) / period;
  for (let i = frames.length - 1; i > 0; i--) {
    const a = frames[i - 1]!;
    const b = frames[i]!;
    if (at >= a.offset && at <= b.offset) {
      if (b.offset === a.offset) return b.value;
      return a.value + ((b.value - a.value) * (at - a.offset)) / (b.offset - a.offset);
    }
  }
  return frames[0]!.value;
}

describe('sampledLoop', () => {
  const mod = (v: number, m: number) => ((v % m) + m) % m;

  it.each([
    // a sparkle's wobble across a 390 wide sky: sparkle 0 wraps at the left edge, 9 does not
    {
      name: 'sparkle 0 across',
      f: (t: number) => 18 * Math.sin(0.4 * t),
      period: (2 * Math.PI) / 0.4,
      wrap: 390,
    },
    {
      name: 'sparkle 9 across',
      f: (t: number) => 423 + 18 * Math.sin(0.4 * t + 9),
      period: (2 * Math.PI) / 0.4,
      wrap: 390,
    },
    // the drift of cloud 2: one crossing of w + 130 per period, then back
    { name: 'cloud 2', f: (t: number) => t * 10 + 182, period: 520 / 10, wrap: 520 },
  ])('plays $name as the formula, wrapped, to three hundredths of a pixel', ({ f, period, wrap }) => {
    const frames = sampledLoop(f, period, 64, wrap);
    for (let i = 0; i < frames.length - 1; i++)
      expect(frames[i + 1]!.offset).toBeGreaterThanOrEqual(frames[i]!.offset);
    for (let k = 0; k < 997; k++) {
      const t = (k / 997) * period * 1.5;
      const want = mod(f(t), wrap);
      const got = play(frames, period, t);
      // right at a jump the two ends are the same place on screen, one period apart
      const gap = Math.min(Math.abs(got - want), wrap - Math.abs(got - want));
      expect(gap, `at ${t}`).toBeLessThan(0.03);
    }
  });

  it('keeps a loop without wrapping as sampled, both ends equal', () => {
    const frames = sampledLoop((t) => 1 + 0.055 * Math.sin(5.5 * t), (2 * Math.PI) / 5.5, 48);
    expect(frames).toHaveLength(49);
    expect(frames[0]!.value).toBeCloseTo(frames.at(-1)!.value, 12);
    expect(Math.max(...frames.map((f) => f.value))).toBeCloseTo(1.055, 3);
  });
});
