import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTune, tunePath } from './make_tune.ts';

let wav: Buffer;
let samples: Int16Array;
let rate: number;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'tune-'));
  await makeTune(root);
  wav = readFileSync(join(root, tunePath));
  rate = wav.readUInt32LE(24);
  const dataSize = wav.readUInt32LE(40);
  samples = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + 44 + dataSize));
});

describe('the lullaby', () => {
  it('is a valid 16-bit mono PCM WAV of 12 to 20 s at 22,050 Hz or less, within 600 KB', () => {
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(wav.readUInt32LE(16)).toBe(16);
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(rate).toBeLessThanOrEqual(22_050);
    expect(wav.readUInt32LE(28)).toBe(rate * 2);
    expect(wav.readUInt16LE(32)).toBe(2);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    const seconds = samples.length / rate;
    expect(seconds).toBeGreaterThanOrEqual(12);
    expect(seconds).toBeLessThanOrEqual(20);
    expect(wav.length).toBeLessThanOrEqual(600 * 1024);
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
