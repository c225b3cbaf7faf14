// Written by scripts/make_tune.ts from what the encoder reports; a test keeps it current.
import type { AudioRegion } from '../platform/audio_player.ts';

/** The part of the decoded tune that loops, in seconds: the encoder's delay and padding cut off. */
export const tuneRegion: AudioRegion = { start: 0.1970625, end: 16.1970625 };
