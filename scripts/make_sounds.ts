// Synthesises the game's sound effects, as MP3, into public/assets/audio/effects/: a die rattle, a
// hop tick, a rising run for a ladder and a falling slide for a snake (both as long as a ride), a
// charm chime, a fanfare for the human's win and a gentler phrase for Luna's. The sounds of a move
// come twice: at the rules' pace and at the "Fast moves" pace, where each is played in half the
// time at the same pitch, so a tick still ends before the next step and a ride sound with the ride. In the lullaby's key
// and manner: rounded attacks, sine and music-box timbres, nothing above the low treble.
//
// Each effect is scaled to a loudness set against the tune's, as the two are heard in the game
// (each at its own volume), so the levels stay balanced whatever the synthesis below is tuned to.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodeMp3 } from './encode_mp3.ts';
import { decibels, integratedLoudness, peakMomentaryLoudness } from './loudness.ts';
import * as tune from './make_tune.ts';

export const sampleRate = 22_050;
/** Enough for bells and knocks at this rate; the files come to a few kilobytes each. */
export const effectsKbps = 40;

/** The volumes the game plays the tune and the effects at (checked against the game's by a test). */
export const tuneVolume = 0.34;
export const effectsVolume = 0.5;

/** The length of a ladder or snake ride: the ride sounds end their movement as the token arrives. */
export const rideSeconds = 0.72;
/** The pace of "Fast moves", against the rules' own. */
export const fastPace = 2;

export type EffectName =
  | 'roll'
  | 'hop'
  | 'ladder'
  | 'snake'
  | 'charm'
  | 'youWin'
  | 'lunaWin'
  | 'rollFast'
  | 'hopFast'
  | 'ladderFast'
  | 'snakeFast'
  | 'charmFast';

interface EffectSpec {
  readonly file: string;
  /** Loudest 400 ms against the tune's loudness, both at their volumes in the game, in LU. */
  readonly level: number;
  readonly synthesise: () => Float32Array;
}

const frequency = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** A small seeded generator, so every build writes the same files. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A rounded rise from 0 to 1 over `attack` seconds (a raised cosine, so no edge to click). */
function rise(t: number, attack: number): number {
  return t >= attack ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
}

type Voice = (t: number) => number;

function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * sampleRate));
}

function add(out: Float32Array, start: number, voice: Voice): void {
  const first = Math.round(start * sampleRate);
  for (let i = Math.max(0, first); i < out.length; i++) out[i]! += voice((i - first) / sampleRate);
}

/** The tune's music-box tone: a few partials, a rounded attack, an exponential ring. */
function bell(midi: number, gain: number, ring: number, attack = 0.006): Voice {
  const f = frequency(midi);
  const partials = [
    [1, 1, 1],
    [2, 0.26, 0.6],
    [3, 0.07, 0.4],
  ] as const;
  return (t) => {
    let v = 0;
    for (const [ratio, level, decay] of partials) {
      v += level * Math.exp(-t / (ring * decay)) * Math.sin(2 * Math.PI * f * ratio * t);
    }
    return gain * rise(t, attack) * v;
  };
}

/** A soft wooden knock: a sine that drops a little in pitch as it dies away quickly. */
function knock(hz: number, gain: number, decay: number): Voice {
  return (t) => {
    const phase = 2 * Math.PI * hz * (t + 0.012 * 0.15 * (1 - Math.exp(-t / 0.012)));
    const v = Math.sin(phase) + 0.18 * Math.sin(2.76 * phase);
    return gain * rise(t, 0.0015) * Math.exp(-t / decay) * v;
  };
}

/** Breathy noise through a one-pole low-pass, for the body of a rattle. */
function hush(next: () => number, gain: number, decay: number, cutoff: number): Voice {
  const alpha = 1 - Math.exp((-2 * Math.PI * cutoff) / sampleRate);
  let y = 0;
  let last = -1;
  return (t) => {
    const i = Math.round(t * sampleRate);
    if (i !== last) {
      y += alpha * (next() * 2 - 1 - y);
      last = i;
    }
    return gain * rise(t, 0.002) * Math.exp(-t / decay) * y;
  };
}

/** A soft held tone (a touch of second and third harmonic) that swells in and fades out. */
function hum(midi: number, gain: number, length: number, attack: number): Voice {
  const f = frequency(midi);
  return (t) => {
    if (t >= length) return 0;
    const envelope = rise(t, attack) * rise(length - t, Math.min(0.4, length / 2));
    const w = 2 * Math.PI * f * t;
    return gain * envelope * (Math.sin(w) + 0.16 * Math.sin(2 * w + 0.3) + 0.05 * Math.sin(3 * w));
  };
}

// Each sound of a move takes `pace`: its times and rings are divided by it, its pitches stay.

function dieRattle(pace = 1): Float32Array {
  const out = buffer(0.42 / pace);
  const next = random(7);
  // The die knocks on the board a few times, each bounce shorter and quieter than the one before.
  const hits = [0, 0.05, 0.11, 0.17, 0.24, 0.31];
  hits.forEach((at, i) => {
    const level = 1 - i * 0.13;
    add(out, at / pace, knock(720 + next() * 380, 0.5 * level, 0.016));
    add(out, at / pace, knock(310 + next() * 90, 0.25 * level, 0.022));
    add(out, at / pace, hush(next, 0.22 * level, 0.012, 2600));
  });
  return out;
}

function hopTick(pace = 1): Float32Array {
  const out = buffer(0.12 / pace);
  // A marimba-like A5 over a faint thump: a tick that reads as a step, not a click.
  add(out, 0, knock(880, 0.6, 0.028 / pace));
  add(out, 0, knock(220, 0.3, 0.02 / pace));
  return out;
}

function ladderRun(pace = 1): Float32Array {
  const ride = rideSeconds / pace;
  const out = buffer(ride + 0.34 / pace);
  // Up the F major scale in even steps over the ride, the top note as the token arrives.
  const notes = [65, 67, 69, 72, 74, 77, 81];
  const spacing = ride / (notes.length - 1);
  notes.forEach((midi, i) => {
    const last = i === notes.length - 1;
    add(out, i * spacing, bell(midi, 0.3 + 0.04 * i, (last ? 0.5 : 0.22) / pace));
  });
  return out;
}

function snakeSlide(pace = 1): Float32Array {
  const ride = rideSeconds / pace;
  const out = buffer(ride + 0.24 / pace);
  const from = frequency(81);
  const to = frequency(62);
  // A gliding tone down from A5 to D4 over the ride, with a slow wobble, then a soft low bump.
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const k = Math.min(1, t / ride);
    const wobble = 1 + 0.012 * Math.sin(2 * Math.PI * 5.5 * pace * t);
    const hz = from * (to / from) ** (k * k * (3 - 2 * k)) * wobble;
    phase += (2 * Math.PI * hz) / sampleRate;
    const tail = Math.max(0, 1 - ((t - ride) * pace) / 0.08) ** 2;
    const envelope = rise(t, 0.05 / pace) * (t < ride ? 1 : tail);
    out[i]! += 0.35 * envelope * (Math.sin(phase) + 0.14 * Math.sin(2 * phase) + 0.04 * Math.sin(3 * phase));
  }
  add(out, ride - 0.02 / pace, knock(147, 0.45, 0.06 / pace));
  return out;
}

function charmChime(pace = 1): Float32Array {
  const out = buffer(0.85 / pace);
  // A quick F major arpeggio that rings on.
  add(out, 0, bell(77, 0.32, 0.5 / pace));
  add(out, 0.07 / pace, bell(81, 0.3, 0.55 / pace));
  add(out, 0.14 / pace, bell(84, 0.3, 0.7 / pace));
  return out;
}

function winFanfare(): Float32Array {
  const out = buffer(1.7);
  // Up the F major chord in quick steps to a held top, over a chord that swells in under it.
  const steps: readonly (readonly [number, number, number])[] = [
    [72, 0, 0.16],
    [77, 0.15, 0.16],
    [81, 0.3, 0.16],
    [84, 0.45, 1.1],
  ];
  for (const [midi, at, length] of steps) {
    add(out, at, hum(midi, 0.28, length, 0.018));
    add(out, at, bell(midi, 0.22, length > 0.5 ? 0.7 : 0.25));
  }
  for (const midi of [65, 69, 72]) add(out, 0.45, hum(midi, 0.1, 1.2, 0.08));
  return out;
}

function lunaPhrase(): Float32Array {
  const out = buffer(1.6);
  // A calm step down to the home note, bells over a quiet chord: a friendly close, no triumph.
  const steps: readonly (readonly [number, number])[] = [
    [72, 0],
    [70, 0.22],
    [69, 0.44],
    [65, 0.66],
  ];
  steps.forEach(([midi, at], i) => {
    add(out, at, bell(midi, 0.3, i === steps.length - 1 ? 0.75 : 0.35, 0.01));
  });
  for (const midi of [53, 57, 60]) add(out, 0.6, hum(midi, 0.08, 0.95, 0.15));
  return out;
}

export const effects: Readonly<Record<EffectName, EffectSpec>> = {
  roll: { file: 'die_roll', level: -3, synthesise: dieRattle },
  hop: { file: 'hop_tick', level: -6, synthesise: hopTick },
  ladder: { file: 'ladder_run', level: 0, synthesise: ladderRun },
  snake: { file: 'snake_slide', level: -1.5, synthesise: snakeSlide },
  charm: { file: 'charm_chime', level: 0, synthesise: charmChime },
  youWin: { file: 'win_fanfare', level: 3, synthesise: winFanfare },
  lunaWin: { file: 'luna_win', level: 0, synthesise: lunaPhrase },
  rollFast: { file: 'die_roll_fast', level: -3, synthesise: () => dieRattle(fastPace) },
  hopFast: { file: 'hop_tick_fast', level: -6, synthesise: () => hopTick(fastPace) },
  ladderFast: { file: 'ladder_run_fast', level: 0, synthesise: () => ladderRun(fastPace) },
  snakeFast: { file: 'snake_slide_fast', level: -1.5, synthesise: () => snakeSlide(fastPace) },
  charmFast: { file: 'charm_chime_fast', level: 0, synthesise: () => charmChime(fastPace) },
};

export const effectNames = Object.keys(effects) as EffectName[];

/** The file of an effect, relative to the public folder's asset folder. */
export const effectAsset = (name: EffectName) => `audio/effects/${effects[name].file}.mp3`;

export const effectPath = (name: EffectName) => join('public/assets', effectAsset(name));

export const outputs = effectNames.map(effectPath);

/** Ends a sound on exact silence, so a voice still ringing at the end does not click. */
function fadeOut(samples: Float32Array, seconds: number): void {
  const n = Math.min(samples.length, Math.round(seconds * sampleRate));
  for (let i = 0; i < n; i++) samples[samples.length - 1 - i]! *= rise(i / sampleRate, seconds);
}

/** The tune's loudness as heard in the game: its file's, plus its volume. */
export function tuneLoudness(): number {
  return integratedLoudness(tune.synthesise(), tune.sampleRate) + decibels(tuneVolume);
}

/** Every effect's samples in [−1, 1], scaled to its level against the tune. */
export function synthesiseAll(): Record<EffectName, Float32Array> {
  const reference = tuneLoudness();
  const result = {} as Record<EffectName, Float32Array>;
  for (const name of effectNames) {
    const spec = effects[name];
    const samples = spec.synthesise();
    fadeOut(samples, 0.012);
    const heard = peakMomentaryLoudness(samples, sampleRate) + decibels(effectsVolume);
    const scale = 10 ** ((reference + spec.level - heard) / 20);
    let peak = 0;
    for (let i = 0; i < samples.length; i++) {
      samples[i]! *= scale;
      peak = Math.max(peak, Math.abs(samples[i]!));
    }
    if (peak > 0.95) throw new Error(`${name}: its level needs a peak of ${peak.toFixed(2)}; lower it`);
    result[name] = samples;
  }
  return result;
}

/** Writes every effect's file under `root`; returns the samples encoded. */
export async function makeSounds(root: string): Promise<Record<EffectName, Float32Array>> {
  const all = synthesiseAll();
  for (const name of effectNames) {
    const file = join(root, effectPath(name));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodeMp3(all[name], sampleRate, effectsKbps).bytes);
  }
  return all;
}
