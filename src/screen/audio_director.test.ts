/*
 * Exercises the audio director with a recording player and recording sounds, so that what would be
 * heard can be read from their call lists. The helper calls `start`, without which no cue is
 * played, and never `takeStored`, so both switches begin on. Preferences are reached only when a
 * switch is toggled.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../testing/memory_prefs.ts';
import { RecordingPlayer, RecordingSounds } from '../testing/recording_audio.ts';
import { _AudioDirector } from './audio_director.ts';

/**
 * Lets promises that the director started without awaiting run on, by giving up 20 microtask
 * turns.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function director(openPreferences: () => Promise<MemoryPrefs>) {
  const tune = new RecordingPlayer();
  const sounds = new RecordingSounds();
  let changes = 0;
  const audio = new _AudioDirector(
    { openPreferences, createAudioPlayer: () => tune, createSoundEffects: () => sounds },
    () => changes++,
  );
  audio.start();
  return { audio, tune, sounds, changes: () => changes };
}

describe('_AudioDirector', () => {
  const refusing = new MemoryPrefs();
  refusing.failWrites = true;

  it.each([
    ['storage that cannot be opened', () => Promise.reject(new Error('no store'))],
    ['storage that refuses writes', () => Promise.resolve(refusing)],
  ])('with %s, both switches still flip, show and are followed, and never reject', async (_name, open) => {
    const d = director(open as () => Promise<MemoryPrefs>);
    await expect(d.audio.toggleSounds()).resolves.toBeUndefined();
    d.audio.play('roll');
    await expect(d.audio.toggleMusic()).resolves.toBeUndefined();
    // The flags flip before storage is tried, so its failure cannot hold them back; the 2 is one
    // notice per toggle.
    expect([d.audio.soundsEnabled, d.audio.musicEnabled, d.changes()]).toEqual([false, false, 2]);
    // Volume and preload calls come from `start`; with them set aside, the 'roll' cue left no
    // trace.
    expect(d.sounds.calls.filter((c) => !/^(volume|preload)/.test(c))).toEqual([]);
    await d.audio.toggleSounds();
    d.audio.play('roll');
    await d.audio.toggleMusic();
    expect([d.sounds.calls.at(-1), d.tune.playing]).toEqual(['die_roll', true]);
  });

  it('plays the quicker sounds under "Fast moves", fetched once, and none once let go', async () => {
    const d = director(() => Promise.resolve(new MemoryPrefs()));
    d.audio.setFast(true);
    d.audio.setFast(false);
    d.audio.setFast(true);
    d.audio.play('hop');
    d.audio.dispose();
    d.audio.play('hop');
    await settle();
    // One preload is from `start` and one from the first `setFast(true)`; the second finds the
    // quicker sounds already asked for.
    expect(d.sounds.calls.filter((c) => c.startsWith('preload'))).toHaveLength(2);
    // The hop after dispose is dropped by the director itself, so 'dispose' stays the last call.
    expect(d.sounds.calls.slice(-2)).toEqual(['hop_tick_fast', 'dispose']);
  });
});
