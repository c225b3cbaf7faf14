// Audio for tests: a tune player and a sound-effects player that record what they are asked.
import type { AudioPlayer, ReleaseMode } from '../platform/audio_player.ts';
import type { SoundEffects } from '../platform/sound_effects.ts';

export class RecordingPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playing = false;
  failPlay = false;
  async setReleaseMode(mode: ReleaseMode) {
    this.calls.push(`mode ${mode}`);
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  async play(asset: string) {
    this.calls.push(`play ${asset}`);
    if (this.failPlay) throw new Error('no such asset');
    this.playing = true;
  }
  async pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  async stop() {
    this.calls.push('stop');
    this.playing = false;
  }
  async dispose() {
    this.calls.push('dispose');
    this.playing = false;
  }
}

/** Records what the game asks of its sound effects: each sound by its file's bare name. */
export class RecordingSounds implements SoundEffects {
  readonly calls: string[] = [];
  async preload(assets: readonly string[]) {
    this.calls.push(`preload ${assets.length}`);
  }
  setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  play(asset: string) {
    this.calls.push(asset.replace(/^.*\/|\.\w+$/g, ''));
  }
  pause() {
    this.calls.push('pause');
  }
  resume() {
    this.calls.push('resume');
  }
  async dispose() {
    this.calls.push('dispose');
  }
}
