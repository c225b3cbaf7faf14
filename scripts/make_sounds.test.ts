/*
 * Synthesises the effects once, writes them as MP3 to a scratch folder, and checks both sides: the
 * files for format and size, the returned samples for length, loudness, smoothness and timing.
 * Those samples are the ones handed to the encoder, so the sound checks do not measure what MP3
 * coding changes. The generator's constants are also compared with the game's, since the two are
 * declared separately.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { rideLength } from '../src/game/tumbora_engine.ts';
import { tuneVolume as playedTuneVolume } from '../src/screen/game_state.ts';
import { fastPace as playedFastPace } from '../src/screen/pace.ts';
import { fastSoundAssets, soundAssets, soundsVolume } from '../src/screen/sound_cues.ts';
import { mp3Frames } from './encode_mp3.ts';
import { decibels, peakMomentaryLoudness } from './loudness.ts';
import {
  type EffectName,
  effectAsset,
  effectNames,
  effectPath,
  effects,
  effectsKbps,
  effectsVolume,
  fastPace,
  makeSounds,
  rideSeconds,
  sampleRate,
  tuneLoudness,
  tuneVolume,
} from './make_sounds.ts';

/**
 * Filled in by beforeAll, so these may be read only while tests run, not while the suite is being
 * declared; the it.each tables therefore use names and constants alone.
 */
let root: string;
let all: Record<EffectName, Float32Array>;

/**
 * The tune's loudness with its playing volume already added, so an effect needs its own volume
 * added before the two are compared.
 */
let tune: number;

// Synthesis and encoding take a few seconds, more on a busy machine.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sounds-'));
  all = await makeSounds(root);
  tune = tuneLoudness();
}, 60_000);

const seconds = (name: EffectName) => all[name].length / sampleRate;

/** RMS of `samples` in windows of 5 ms. */
function envelope(samples: Float32Array): number[] {
  // 0.005 * 22,050 is 110.25, rounded to 110 samples, so entry i starts close to i * 5 ms. A
  // remainder shorter than one window is dropped.
  const w = Math.round(0.005 * sampleRate);
  const out: number[] = [];
  for (let at = 0; at + w <= samples.length; at += w) {
    let e = 0;
    for (let i = at; i < at + w; i++) e += samples[i]! ** 2;
    out.push(Math.sqrt(e / w));
  }
  return out;
}

describe('the sound effects', () => {
  it('are the files the game plays, mono MP3 at their own rate, a few kilobytes each', () => {
    // A set, so a file named in both maps counts once.
    const played = new Set([...Object.values(soundAssets), ...Object.values(fastSoundAssets)]);
    expect(effectNames.map(effectAsset).sort()).toEqual([...played].sort());
    // These values are written down in both the generator and the game; changing one alone would
    // unbalance the levels or put the ride sounds out of step, and fails here.
    expect([tuneVolume, effectsVolume, rideSeconds, fastPace]).toEqual([
      playedTuneVolume,
      soundsVolume,
      rideLength,
      playedFastPace,
    ]);
    let total = 0;
    for (const name of effectNames) {
      const mp3 = readFileSync(join(root, effectPath(name)));
      const frames = mp3Frames(new Uint8Array(mp3));
      expect(frames.sampleRate).toBe(sampleRate);
      expect([...frames.kbps]).toEqual([effectsKbps]);
      // The top two bits of a frame header's fourth byte are the channel mode, where 3 means mono.
      // This reads the header at byte 0, so the file must begin with a frame and not with a tag.
      expect(mp3[3]! >> 6, 'a single channel').toBe(3);
      total += mp3.length;
    }
    // The budget is for all the effects together, not for each.
    expect(total).toBeLessThanOrEqual(64 * 1024);
  });

  it.each([
    ['roll', 0.2, 0.5],
    ['hop', 0.05, 0.15],
    ['ladder', rideLength, rideLength + 0.4],
    ['snake', rideLength, rideLength + 0.3],
    ['charm', 0.4, 1],
    ['youWin', 1, 2],
    ['lunaWin', 1, 2],
    // Fast: half as long; a tick ends before the next step (0.08 s), a ride sound with the ride.
    ['rollFast', 0.1, 0.25],
    ['hopFast', 0.03, 0.075],
    ['ladderFast', rideLength / 2, rideLength / 2 + 0.2],
    ['snakeFast', rideLength / 2, rideLength / 2 + 0.15],
    ['charmFast', 0.2, 0.5],
  ] as const)('%s lasts no longer than it needs: %s to %s s', (name, min, max) => {
    expect(seconds(name)).toBeGreaterThanOrEqual(min);
    expect(seconds(name)).toBeLessThanOrEqual(max);
  });

  it('sit under and over the tune as set, heard at the game volumes', () => {
    // The same sum synthesiseAll scales by: the loudest 400 ms, plus the effects' volume in
    // decibels (0.5 is about -6), less the tune.
    const heard = (name: EffectName) =>
      peakMomentaryLoudness(all[name], sampleRate) + decibels(soundsVolume) - tune;
    // One digit of precision allows a difference of less than 0.05 from the declared level.
    for (const name of effectNames) expect(heard(name), name).toBeCloseTo(effects[name].level, 1);
    // The frequent ones under the music, the ride and charm sounds about level, the win over it.
    expect(heard('hop')).toBeLessThan(heard('roll'));
    expect(heard('roll')).toBeLessThan(-2);
    for (const name of ['ladder', 'snake', 'charm', 'lunaWin'] as const) {
      expect(Math.abs(heard(name)), name).toBeLessThanOrEqual(2);
    }
    expect(heard('youWin')).toBeGreaterThan(heard('lunaWin') + 2);
  });

  it.each(effectNames)('%s is gentle: starts and ends on silence, no click, nothing shrill', (name) => {
    // One pass gathers the peak, the largest jump between neighbouring samples, and the summed
    // squares of the signal and of its slope.
    const s = all[name];
    let peak = 0;
    let step = 0;
    let energy = 0;
    let slope = 0;
    for (let i = 0; i < s.length; i++) {
      peak = Math.max(peak, Math.abs(s[i]!));
      energy += s[i]! ** 2;
      if (i > 0) {
        step = Math.max(step, Math.abs(s[i]! - s[i - 1]!));
        slope += (s[i]! - s[i - 1]!) ** 2;
      }
    }
    // The same ceiling at which synthesiseAll throws.
    expect(peak).toBeLessThanOrEqual(0.95);
    expect(Math.abs(s[0]!)).toBeLessThan(1e-3);
    // fadeOut multiplies the last sample by rise(0), which is 0.
    expect(Math.abs(s[s.length - 1]!)).toBeLessThan(1e-3);
    // Taken relative to the peak, so a quiet effect is judged as strictly as a loud one.
    expect(step / peak, 'largest step between samples').toBeLessThan(0.5);
    // The mean square of the slope against that of the signal gives its typical frequency.
    const typical = (sampleRate / Math.PI) * Math.asin(Math.sqrt(slope / energy) / 2);
    // For a pure sine of f Hz the ratio slope / energy is (2 sin(πf / sampleRate))², so the
    // formula gives back f; strong high partials or noise push the figure up.
    expect(typical).toBeLessThan(1500);
  });

  it.each([
    ['ladder', 'snake', rideLength],
    ['ladderFast', 'snakeFast', rideLength / 2],
  ] as const)(
    'move over the ride: the %s reaches its top note, and the %s ends, as the token arrives',
    (up, down, ride) => {
      const ladder = envelope(all[up]);
      // An onset is a window above 0.1 that is also more than 1.6 times the one 10 ms before it.
      // One note may yield several entries in a row, which is harmless as only the last is used.
      const onsets = ladder.flatMap((v, i) =>
        i >= 2 && v > 1.6 * ladder[i - 2]! && v > 0.1 ? [i * 0.005] : [],
      );
      // The top note is placed exactly at the ride's end: with a ride of 0.72 s its onset must
      // fall between 0.69 and 0.74 s.
      expect(onsets.at(-1)!).toBeGreaterThan(ride - 0.03);
      expect(onsets.at(-1)!).toBeLessThan(ride + 0.02);
      const snake = envelope(all[down]);
      const during = Math.max(...snake.slice(0, Math.round(ride / 0.005)));
      // The wait after the ride shrinks with the pace: 0.15 s at the rules' pace, 0.15 * 0.36 /
      // 0.72 = 0.075 s when fast. It leaves room for the slide's short tail and the closing bump.
      const after = Math.max(...snake.slice(Math.round((ride + 0.15 * (ride / rideLength)) / 0.005)));
      // -12 dB is about a quarter of the amplitude heard during the ride.
      expect(decibels(after / during)).toBeLessThan(-12);
    },
  );
});
