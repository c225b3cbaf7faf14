import type { AudioPlayer, AudioRegion } from '../platform/audio_player.ts';
import { type PreferenceStore, prefKeys } from '../platform/preferences.ts';
import type { SoundEffects } from '../platform/sound_effects.ts';
import { detach } from './detached.ts';
import { rememberSwitch } from './remembered_switch.ts';
import { type _SoundCue, fastSoundAssets, soundAssets, soundsVolume } from './sound_cues.ts';
import { tuneRegion } from './tune_region.ts';

/** The background tune, relative to the asset folder, and its volume. */
export const tuneAsset = 'audio/tumbora_lullaby.mp3';
export const tuneVolume = 0.34;

export interface _AudioServices {
  readonly openPreferences: () => Promise<PreferenceStore>;
  /** `regions` names the part to play of those assets that are not to be played whole. */
  readonly createAudioPlayer: (regions: Readonly<Record<string, AudioRegion>>) => AudioPlayer;
  /** The sound effects' player; without one the game has no effects. */
  readonly createSoundEffects?: () => SoundEffects;
}

/**
 * What the game screen sounds: the looping tune and the sound effects, their two switches (kept
 * across visits), the quicker sounds of "Fast moves", and silence while the page is in the
 * background. `changed` is told whenever a switch the screen shows moved.
 */
export class _AudioDirector {
  private readonly _tune: AudioPlayer;
  private readonly _sounds: SoundEffects | null;
  private _musicEnabled = true;
  private _soundsEnabled = true;
  /** The sounds of a move are the quicker ones of "Fast moves". */
  private _fast = false;
  /** The sounds of "Fast moves" have been asked for (once they are first needed). */
  private _fastLoaded = false;
  /** The page is in the background: the tune must not start until it is shown again. */
  private _backgrounded = false;
  /** Between `start` and `dispose`: the screen shows. */
  private _live = false;

  constructor(
    private readonly _services: _AudioServices,
    private readonly _changed: () => void,
  ) {
    this._tune = _services.createAudioPlayer({ [tuneAsset]: tuneRegion });
    this._sounds = _services.createSoundEffects?.() ?? null;
  }

  get musicEnabled(): boolean {
    return this._musicEnabled;
  }

  get soundsEnabled(): boolean {
    return this._soundsEnabled;
  }

  /** The screen shows: every sound is decoded ahead of its first cue. */
  start(): void {
    this._live = true;
    if (this._sounds) {
      this._sounds.setVolume(soundsVolume);
      detach(this._sounds.preload(Object.values(soundAssets)));
    }
  }

  /** Takes both switches as stored (absent or unreadable: on); the caller shows them. */
  takeStored(prefs: PreferenceStore): void {
    this._musicEnabled = prefs.getBool(prefKeys.musicEnabled) ?? true;
    this._soundsEnabled = prefs.getBool(prefKeys.soundsEnabled) ?? true;
  }

  /** Starts the tune if its switch is on. */
  async playTune(): Promise<void> {
    if (this._musicEnabled) await this._startTune();
  }

  /** The sounds of a move are the quicker ones (fetched the first time they are needed), or not. */
  setFast(fast: boolean): void {
    this._fast = fast;
    if (fast && !this._fastLoaded && this._sounds) {
      this._fastLoaded = true;
      detach(this._sounds.preload(Object.values(fastSoundAssets)));
    }
  }

  /** Plays a cue's sound while sounds are on and the page is shown. */
  readonly play = (cue: _SoundCue): void => {
    if (!this._soundsEnabled || this._backgrounded || !this._live) return;
    this._sounds?.play((this._fast ? fastSoundAssets : soundAssets)[cue]);
  };

  /** The page went to the background: everything falls silent. */
  hidden(): void {
    this._backgrounded = true;
    detach(this._tune.pause());
    this._sounds?.pause();
  }

  /** The page is shown again: the sounds go on, and the tune where its switch is on. */
  shown(): void {
    this._backgrounded = false;
    this._sounds?.resume();
    if (this._musicEnabled) detach(this._startTune());
  }

  /**
   * Flips the music switch: shown at once, stored, and followed whether storage took it or not.
   * Never rejects.
   */
  async toggleMusic(): Promise<void> {
    const next = !this._musicEnabled;
    this._musicEnabled = next;
    this._changed();
    await rememberSwitch(this._services.openPreferences, prefKeys.musicEnabled, next);
    try {
      if (next) await this._startTune();
      else await this._tune.stop();
    } catch {
      // A player that cannot stop is as silent as the game can make it.
    }
  }

  /** Like the music switch, but only a flag: each sound asks it when it is due. Never rejects. */
  async toggleSounds(): Promise<void> {
    const next = !this._soundsEnabled;
    this._soundsEnabled = next;
    this._changed();
    await rememberSwitch(this._services.openPreferences, prefKeys.soundsEnabled, next);
  }

  dispose(): void {
    this._live = false;
    detach(this._tune.dispose());
    if (this._sounds) detach(this._sounds.dispose());
  }

  private async _startTune(): Promise<void> {
    try {
      const player = this._tune;
      await player.setReleaseMode('loop');
      await player.setVolume(tuneVolume);
      // The switch may have been turned off, the page hidden or the screen closed while this waited.
      if (!this._live || !this._musicEnabled || this._backgrounded) return;
      await player.play(tuneAsset);
    } catch {
      // No tune (missing asset, no audio device): the game plays on in silence.
    }
  }
}
