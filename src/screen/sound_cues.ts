import {
  type BoardLink,
  LinkKind,
  type ReadonlyTumboraEngine,
  TumboraPhase,
  tileCharms,
} from '../game/tumbora_engine.ts';

/** The moments of a game that have a sound. */
export type _SoundCue = 'roll' | 'hop' | 'ladder' | 'snake' | 'charm' | 'youWin' | 'lunaWin';

/** Each cue's sound, relative to the asset folder (written by scripts/make_sounds.ts). */
export const soundAssets: Readonly<Record<_SoundCue, string>> = {
  roll: 'audio/effects/die_roll.mp3',
  hop: 'audio/effects/hop_tick.mp3',
  ladder: 'audio/effects/ladder_run.mp3',
  snake: 'audio/effects/snake_slide.mp3',
  charm: 'audio/effects/charm_chime.mp3',
  youWin: 'audio/effects/win_fanfare.mp3',
  lunaWin: 'audio/effects/luna_win.mp3',
};

/**
 * The cues' sounds under "Fast moves": those of a move in half the time, so that each still fits
 * its part of the move (a tick before the next step, a ride sound within the ride); a win's as ever.
 */
export const fastSoundAssets: Readonly<Record<_SoundCue, string>> = {
  ...soundAssets,
  roll: 'audio/effects/die_roll_fast.mp3',
  hop: 'audio/effects/hop_tick_fast.mp3',
  ladder: 'audio/effects/ladder_run_fast.mp3',
  snake: 'audio/effects/snake_slide_fast.mp3',
  charm: 'audio/effects/charm_chime_fast.mp3',
};

/** The effects' own volume, over the tune's; their files are levelled for it. */
export const soundsVolume = 0.5;

/**
 * Tells which sounds one engine tick has made happen, from what the engine looked like before it:
 * a tile stepped onto, a ride begun, a landing that met a charm, a win. Keeps a few plain fields,
 * read before every tick, so it costs a frame nothing. (A roll is not a tick: its caller cues it.)
 */
export class _SoundCues {
  private _moving = false;
  private _over = false;
  private _steps = 0;
  private _lastStep = 0;
  private _link: BoardLink | null = null;

  before(engine: ReadonlyTumboraEngine): void {
    this._moving = engine.phase === TumboraPhase.moving;
    this._over = engine.phase === TumboraPhase.gameOver;
    this._steps = engine.pendingSteps.length;
    this._lastStep = this._steps > 0 ? engine.pendingSteps[this._steps - 1]! : 0;
    this._link = engine.activeLink;
  }

  /** Calls `cue` for each sound of the tick since `before`, in the order they happened. */
  after(engine: ReadonlyTumboraEngine, cue: (c: _SoundCue) => void): void {
    if (!this._moving) return;
    let landedOn = 0;
    if (this._link === null) {
      if (engine.pendingSteps.length < this._steps) cue('hop');
      if (engine.activeLink !== null) {
        cue(engine.activeLink.kind === LinkKind.ladder ? 'ladder' : 'snake');
      } else if (engine.pendingSteps.length === 0) {
        landedOn = this._lastStep;
      }
    } else if (engine.activeLink === null) {
      landedOn = this._link.to;
    }
    if (!this._over && engine.phase === TumboraPhase.gameOver) {
      cue(engine.players[engine.winnerIndex]?.isBot ? 'lunaWin' : 'youWin');
    } else if (landedOn !== 0 && tileCharms.has(landedOn)) {
      cue('charm');
    }
  }
}
