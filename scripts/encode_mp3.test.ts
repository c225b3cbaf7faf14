/*
 * Tests the MP3 encoder by reading its streams back with the frame walker, without decoding any
 * sound. The cases check that delay, sound and padding fill whole frames, and that play regions
 * fall where that arithmetic puts them. The walker is then given damaged streams, which it must
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { encodeLoop, encodeMp3, mp3Frames, oneShotRegion } from './encode_mp3.ts';

function tone(seconds: number, rate: number, hz = 440) {
  return Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate),
  );
}

describe('encodeMp3', () => {
  // Rates from 32 kHz up are MPEG-1, with 1152 samples a frame; the lower ones have 576.
  it.each([
    [16_000, 32, 576],
    [22_050, 48, 576],
    [44_100, 96, 1152],
  ])(
    'at %i Hz and %i kbit/s: frames of %i samples that hold delay, sound and padding',
    (rate, kbps, perFrame) => {
      const samples = tone(0.7, rate);
      const mp3 = encodeMp3(samples, rate, kbps);
      const frames = mp3Frames(mp3.bytes);
      expect(frames).toMatchObject({ sampleRate: rate, samplesPerFrame: perFrame });
      expect([...frames.kbps]).toEqual([kbps]);
      // The encoder's 576 samples plus the decoder's 529.
      expect(mp3.delay).toBe(1105);
      expect(mp3.length).toBe(samples.length);
      expect(mp3.padding).toBeGreaterThanOrEqual(0);
      expect(mp3.delay + mp3.length + mp3.padding).toBe(frames.count * perFrame);
      // The same samples give the same bytes, so a build is reproducible.
      expect(encodeMp3(samples, rate, kbps).bytes).toEqual(mp3.bytes);
    },
  );

  it('a one-shot region cuts the delay and the padding off', () => {
    const mp3 = encodeMp3(tone(0.25, 16_000), 16_000, 32);
    // 0.25 s at 16 kHz is 4000 samples, starting right after the delay.
    expect(oneShotRegion(mp3)).toEqual({ start: 1105 / 16_000, end: (1105 + 4000) / 16_000 });
  });

  it('a loop is encoded between its own ends, and its region is one loop long after them', () => {
    const loop = tone(1, 16_000, 250);
    const mp3 = encodeLoop(loop, 16_000, 32, 1000);
    // The margin of 1000 is added at both ends.
    expect(mp3.length).toBe(16_000 + 2000);
    expect(mp3.region.start).toBe((1105 + 1000) / 16_000);
    expect(mp3.region.end - mp3.region.start).toBeCloseTo(1, 12);
    // 500 samples cannot supply a margin of 1000.
    expect(() => encodeLoop(loop.subarray(0, 500), 16_000, 32, 1000)).toThrow(/margin/);
  });
});

describe('mp3Frames', () => {
  it('refuses what is not a plain run of layer III frames', () => {
    const mp3 = encodeMp3(tone(0.2, 16_000), 16_000, 32).bytes;
    expect(() => mp3Frames(new TextEncoder().encode('ID3 not a stream'))).toThrow(/no frame header/);
    // The last frame's header survives the cut, so the walker steps past the end of the data.
    expect(() => mp3Frames(mp3.subarray(0, mp3.length - 7))).toThrow(/ends inside a frame/);
    const layerII = mp3.slice();
    // Bits 1 and 2 hold the layer: 01 is layer III, and this sets 10, on a copy.
    layerII[1] = (layerII[1]! & ~0x06) | 0x04;
    expect(() => mp3Frames(layerII)).toThrow(/not layer III/);
  });
});
