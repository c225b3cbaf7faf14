// MP3 encoding of synthesised sound at build time, with what a player needs to cut the encoder's
// silence off again: every MP3 decoder puts out some samples before the first one encoded (the
// encoder's look-ahead plus the decoder's filter bank) and pads the last frame.
import { Mp3Encoder } from '@breezystack/lamejs';

/** LAME's look-ahead and the decoder's delay (528 + 1), the standard figures of gapless playback. */
export const encoderDelay = 576;
export const decoderDelay = 529;

export interface EncodedMp3 {
  bytes: Uint8Array;
  /** Sample rate of the stream: the rate of the samples given. */
  sampleRate: number;
  /** Samples decoded ahead of the first one given. */
  delay: number;
  /** Samples decoded after the last one given. */
  padding: number;
  /** Samples given. */
  length: number;
}

/** The part of a decoded buffer to play, in seconds. */
export interface AudioRegion {
  start: number;
  end: number;
}

/**
 * Encodes mono samples in [-1, 1] as constant-bitrate MP3 at their own sample rate (MPEG-1 from
 * 32 kHz, MPEG-2 below). Deterministic: the same samples give the same bytes.
 */
export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): EncodedMp3 {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]!));
    pcm[i] = Math.round(v * 32767);
  }
  const chunks: Uint8Array[] = [];
  const block = 1152 * 8;
  for (let at = 0; at < pcm.length; at += block) {
    chunks.push(new Uint8Array(encoder.encodeBuffer(pcm.subarray(at, at + block)).slice().buffer));
  }
  chunks.push(new Uint8Array(encoder.flush().slice().buffer));
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  const frames = mp3Frames(bytes);
  if (frames.sampleRate !== sampleRate) {
    throw new Error(`the encoder resampled ${sampleRate} Hz to ${frames.sampleRate} Hz`);
  }
  const delay = encoderDelay + decoderDelay;
  return {
    bytes,
    sampleRate,
    delay,
    padding: frames.count * frames.samplesPerFrame - delay - samples.length,
    length: samples.length,
  };
}

/**
 * Encodes a loop so that it loops without a seam whatever delay a decoder adds: the loop is
 * encoded with its last `margin` samples before it and its first `margin` after it, so around
 * both ends of the region returned the decoded sound is what it is around the seam of the loop.
 * A decoder whose delay differs from the standard one by less than the margin shifts where in the
 * tune playing starts, never the seam.
 */
export function encodeLoop(
  loop: Float32Array,
  sampleRate: number,
  kbps: number,
  margin = 2048,
): EncodedMp3 & { region: AudioRegion } {
  const n = loop.length;
  if (margin > n) throw new Error('the margin is longer than the loop');
  const wrapped = new Float32Array(n + 2 * margin);
  wrapped.set(loop.subarray(n - margin), 0);
  wrapped.set(loop, margin);
  wrapped.set(loop.subarray(0, margin), margin + n);
  const mp3 = encodeMp3(wrapped, sampleRate, kbps);
  const start = mp3.delay + margin;
  return { ...mp3, region: { start: start / sampleRate, end: (start + n) / sampleRate } };
}

/** A one-shot sound's region: what was encoded, without the decoder's delay and padding. */
export function oneShotRegion(mp3: EncodedMp3): AudioRegion {
  return { start: mp3.delay / mp3.sampleRate, end: (mp3.delay + mp3.length) / mp3.sampleRate };
}

const _bitrates = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;
const _rates = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 25: [11025, 12000, 8000] } as const;

/**
 * Walks the frame headers of a layer III stream: how many frames, their sample rate, samples per
 * frame and bitrates. Throws on anything that is not a plain run of layer III frames.
 */
export function mp3Frames(bytes: Uint8Array): {
  count: number;
  sampleRate: number;
  samplesPerFrame: number;
  kbps: Set<number>;
} {
  let at = 0;
  let count = 0;
  let sampleRate = 0;
  let samplesPerFrame = 0;
  const kbps = new Set<number>();
  while (at + 4 <= bytes.length) {
    const b1 = bytes[at + 1]!;
    const b2 = bytes[at + 2]!;
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame header at byte ${at}`);
    const versionBits = (b1 >> 3) & 3;
    if (versionBits === 1 || ((b1 >> 1) & 3) !== 1) throw new Error(`not layer III at byte ${at}`);
    const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 25;
    const bitrate = _bitrates[version === 1 ? 1 : 2][b2 >> 4];
    const rate = _rates[version][(b2 >> 2) & 3];
    if (!bitrate || !rate) throw new Error(`bad frame header at byte ${at}`);
    const perFrame = version === 1 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * bitrate * 1000) / rate) + ((b2 >> 1) & 1);
    if (count === 0) {
      sampleRate = rate;
      samplesPerFrame = perFrame;
    } else if (rate !== sampleRate) throw new Error(`the sample rate changes at byte ${at}`);
    kbps.add(bitrate);
    count++;
    at += length;
  }
  if (at !== bytes.length) throw new Error('the stream ends inside a frame');
  return { count, sampleRate, samplesPerFrame, kbps };
}
