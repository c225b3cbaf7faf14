// Synthesises the background tune, a gentle lullaby in 3/4 that loops without a seam, and encodes
// it as public/assets/audio/tumbora_lullaby.mp3: mono, 16 kHz, 32 kbit/s, 16 s. The part of the
// decoded file that loops is written beside the code, in src/screen/tune_region.ts.
//
// Every voice is written into one circular buffer: a note whose ring outlasts the end of the loop
// carries on from its start, so the last sample leads into the first as any two neighbours do.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { type AudioRegion, encodeLoop } from './encode_mp3.ts';

export const tuneAsset = 'audio/tumbora_lullaby.mp3';
export const tunePath = `public/assets/${tuneAsset}`;
export const regionPath = 'src/screen/tune_region.ts';
export const outputs = [tunePath, regionPath];
/** Earlier builds shipped the tune uncompressed; a copy left in public/ would ship again. */
export const tuneKbps = 32;

export const sampleRate = 16_000;
const beatsPerBar = 3;
const bars = 8;
const secondsPerBeat = 60 / 90;
export const loopSeconds = bars * beatsPerBar * secondsPerBeat;

/** Melody as MIDI note, start beat and length in beats, in F major. */
const melody: readonly (readonly [number, number, number])[] = [
  [69, 0, 2],
  [72, 2, 1],
  [74, 3, 1],
  [72, 4, 1],
  [69, 5, 1],
  [70, 6, 2],
  [74, 8, 1],
  [72, 9, 1],
  [70, 10, 1],
  [67, 11, 1],
  [69, 12, 1],
  [72, 13, 1],
  [77, 14, 1],
  [74, 15, 2],
  [70, 17, 1],
  [67, 18, 1],
  [70, 19, 1],
  [69, 20, 1],
  [67, 21, 2],
  [64, 23, 1],
];

/** One chord a bar: F, Dm, B♭, C, F, B♭, Gm, C7 (the last leads back to the first). */
const chords: readonly (readonly number[])[] = [
  [53, 57, 60],
  [50, 53, 57],
  [46, 50, 53],
  [48, 52, 55],
  [53, 57, 60],
  [46, 50, 53],
  [43, 46, 50],
  [48, 52, 58],
];

const frequency = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** Adds `voice(t)` for t in [0, length) seconds into `out`, starting at `start` seconds, wrapping. */
function addVoice(out: Float32Array, start: number, length: number, voice: (t: number) => number): void {
  const first = Math.round(start * sampleRate);
  const count = Math.round(length * sampleRate);
  for (let i = 0; i < count; i++) {
    out[(first + i) % out.length]! += voice(i / sampleRate);
  }
}

/** A music-box tone: a few partials with a quick attack and a long exponential ring. */
function chime(midi: number, gain: number, ring: number) {
  const f = frequency(midi);
  const partials: readonly (readonly [number, number, number])[] = [
    [1, 1, 1],
    [2, 0.28, 0.6],
    [3, 0.08, 0.4],
    [4.16, 0.04, 0.25],
  ];
  return (t: number) => {
    const attack = Math.min(1, t / 0.006);
    let v = 0;
    for (const [ratio, level, decay] of partials) {
      v += level * Math.exp(-t / (ring * decay)) * Math.sin(2 * Math.PI * f * ratio * t);
    }
    return gain * attack * v;
  };
}

/** A soft pad note: two slightly detuned sines that swell in and fade out over `length`. */
function pad(midi: number, gain: number, length: number) {
  const f = frequency(midi);
  return (t: number) => {
    const swell = Math.min(1, t / 0.6) * Math.min(1, (length - t) / 0.9);
    const v = Math.sin(2 * Math.PI * f * t) + Math.sin(2 * Math.PI * (f + 0.6) * t + 1);
    return gain * Math.max(0, swell) ** 2 * v * 0.5;
  };
}

/** The loop as samples in [−1, 1]. */
export function synthesise(): Float32Array {
  const out = new Float32Array(Math.round(loopSeconds * sampleRate));
  const beat = secondsPerBeat;
  for (const [midi, at, beats] of melody) {
    addVoice(out, at * beat, beats * beat + 2.4, chime(midi, 0.32, 0.9 + 0.25 * beats));
  }
  chords.forEach((chord, bar) => {
    const at = bar * beatsPerBar * beat;
    const [root, third, fifth] = chord as [number, number, number];
    // The bass on the first beat, the upper chord tones softly on the second and third.
    addVoice(out, at, 2.6, chime(root - 12, 0.22, 0.8));
    addVoice(out, at + beat, 1.8, chime(third + 12, 0.07, 0.5));
    addVoice(out, at + 2 * beat, 1.8, chime(fifth + 12, 0.07, 0.5));
    // The pad overlaps into the next bar so the harmony never drops out.
    const length = beatsPerBar * beat + 0.9;
    for (const note of chord) addVoice(out, at, length, pad(note, 0.035, length));
  });
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? 0.7 / peak : 0;
  for (let i = 0; i < out.length; i++) out[i]! *= scale;
  return out;
}

/** The source of the module that tells the app which part of the decoded tune loops. */
export function regionModule(region: AudioRegion): string {
  return `// Written by scripts/make_tune.ts from what the encoder reports; a test keeps it current.
import type { AudioRegion } from '../platform/audio_player.ts';

/** The part of the decoded tune that loops, in seconds: the encoder's delay and padding cut off. */
export const tuneRegion: AudioRegion = { start: ${region.start}, end: ${region.end} };
`;
}

export function encodeTune() {
  return encodeLoop(synthesise(), sampleRate, tuneKbps);
}

export async function makeTune(root: string): Promise<void> {
  const tune = encodeTune();
  const file = join(root, tunePath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, tune.bytes);
  const module = join(root, regionPath);
  mkdirSync(dirname(module), { recursive: true });
  writeFileSync(module, regionModule(tune.region));
}
