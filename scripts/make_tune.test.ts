import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { mp3Frames } from './encode_mp3.ts';
import {
  encodeTune,
  makeTune,
  regionModule,
  regionPath,
  sampleRate,
  synthesise,
  tuneKbps,
  tunePath,
} from './make_tune.ts';

let mp3: Buffer;
let samples: Int16Array;
const rate = sampleRate;

// Synthesising and encoding the tune takes a few seconds alone, several times that on a busy machine.
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'tune-'));
  await makeTune(root);
  mp3 = readFileSync(join(root, tunePath));
  module = readFileSync(join(root, regionPath), 'utf8');
  samples = Int16Array.from(synthesise(), (v) => Math.round(v * 32767));
}, 60_000);
let module: string;

describe('the lullaby', () => {
  it('ships as mono MP3 at the rate it was made, within 96 KB, its loop 12 to 20 s long', () => {
    const frames = mp3Frames(new Uint8Array(mp3));
    expect(frames.sampleRate).toBe(rate);
    expect([...frames.kbps]).toEqual([tuneKbps]);
    // Channel mode 3: a single channel.
    expect(mp3[3]! >> 6).toBe(3);
    expect(mp3.length).toBeLessThanOrEqual(96 * 1024);
    const seconds = samples.length / rate;
    expect(seconds).toBeGreaterThanOrEqual(12);
    expect(seconds).toBeLessThanOrEqual(20);
  });

  it('tells the app the loop as the committed module says, exactly one loop long', () => {
    const committed = readFileSync(fileURLToPath(new URL(`../${regionPath}`, import.meta.url)), 'utf8');
    expect(committed).toBe(module);
    const { region } = encodeTune();
    expect(module).toBe(regionModule(region));
    expect(Math.round((region.end - region.start) * rate)).toBe(samples.length);
  });

  it('is gentle: never clipped, no offset, and audible throughout', () => {
    let peak = 0;
    let sum = 0;
    for (const s of samples) {
      peak = Math.max(peak, Math.abs(s));
      sum += s;
    }
    expect(peak).toBeLessThan(32767 * 0.8);
    expect(peak).toBeGreaterThan(32767 * 0.5);
    expect(Math.abs(sum / samples.length)).toBeLessThan(50);
    // No quarter second is near silence, so the loop never gaps.
    const window = rate / 4;
    for (let at = 0; at + window <= samples.length; at += window) {
      let energy = 0;
      for (let i = at; i < at + window; i++) energy += samples[i]! ** 2;
      expect(Math.sqrt(energy / window)).toBeGreaterThan(300);
    }
  });

  it('loops without a seam: the step from the last sample to the first is like the steps inside', () => {
    const step = (i: number) => Math.abs(samples[(i + 1) % samples.length]! - samples[i]!);
    const steps: number[] = [];
    for (let i = 0; i < samples.length - 1; i++) steps.push(step(i));
    steps.sort((a, b) => a - b);
    const seam = step(samples.length - 1);
    expect(seam).toBeLessThanOrEqual(steps[Math.floor(steps.length * 0.99)]!);
    // And the slope carries on across the seam: the first sample is where the last ones were heading.
    const n = samples.length;
    const predicted = 2 * samples[n - 1]! - samples[n - 2]!;
    expect(Math.abs(samples[0]! - predicted)).toBeLessThanOrEqual(steps[Math.floor(steps.length * 0.99)]!);
    // The loop does not fake its seam with a fade: its last half second is as full as the rest.
    const rms = (from: number, to: number) => {
      let e = 0;
      for (let i = from; i < to; i++) e += samples[i]! ** 2;
      return Math.sqrt(e / (to - from));
    };
    expect(rms(n - rate / 2, n)).toBeGreaterThan(rms(0, n) * 0.4);
  });
});
