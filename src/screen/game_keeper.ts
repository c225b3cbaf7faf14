// Keeps the game in progress across restarts, and a thrown-away game for a few seconds after New.
import { type TumboraEngine, TumboraPhase, type TumboraSnapshot } from '../game/tumbora_engine.ts';
import { type PreferenceStore, prefKeys } from '../platform/preferences.ts';
import type { OneShotTimer } from '../platform/timer.ts';
import { decodeSavedGame, encodeSavedGame, gameInPlay } from './saved_game.ts';

/** How long the offer to take back a New stands. */
export const undoNewGameMs = 6000;

/** A game thrown away by New, as it was, and the stored text of its last turn boundary. */
export interface _UndoOffer {
  readonly snapshot: TumboraSnapshot;
  readonly boundary: string | null;
}

/**
 * Stores the engine's game at every turn boundary under one preference key, brings it back at
 * start-up, forgets it once the game is over, and holds what New threw away while Undo can bring it
 * back. Storage that refuses changes nothing here: the game plays on and is just not kept.
 */
export class _GameKeeper {
  /** The New that Undo can take back; null when there is none to offer. */
  offer: _UndoOffer | null = null;
  private _timer: OneShotTimer | null = null;
  /** The stored text of the latest turn boundary: where a reload would come back to. */
  private _boundary: string | null = null;
  /** A roll or a New came first: a saved game read after that is no longer the one on screen. */
  private _touched = false;

  constructor(
    private readonly _engine: TumboraEngine,
    private readonly _openPreferences: () => Promise<PreferenceStore>,
    private readonly _startTimer: (durationMs: number, callback: () => void) => OneShotTimer,
    /** Called when the offer runs out on its own. */
    private readonly _changed: () => void,
  ) {}

  /** Restores the stored game, when there is one the rules allow and nothing has been played yet. */
  resume(prefs: PreferenceStore): void {
    if (this._touched) return;
    const text = prefs.getString(prefKeys.savedGame);
    const saved = decodeSavedGame(text);
    if (saved !== null && this._engine.restore(saved)) this._boundary = text;
  }

  /** After a frame has advanced the engine from phase `before`: a boundary is stored, a win forgotten. */
  afterMove(before: TumboraPhase): void {
    const phase = this._engine.phase;
    if (phase === before) return;
    if (phase === TumboraPhase.ready) this._store();
    else if (phase === TumboraPhase.gameOver) this._forget();
  }

  afterRoll(): void {
    this._touched = true;
    // A roll that walks no tile hands the turn on at once: that too is a boundary.
    if (this._engine.phase === TumboraPhase.ready) this._store();
  }

  /** Starts a new game at once; one in which anyone had moved can be taken back for a while. */
  newGame(): void {
    this._touched = true;
    const engine = this._engine;
    const over = engine.phase === TumboraPhase.gameOver;
    const thrown =
      !over && gameInPlay(engine) ? { snapshot: engine.snapshot(), boundary: this._boundary } : null;
    engine.newGame();
    this._store();
    if (thrown !== null) this._offer(thrown);
    else if (over) this._withdraw();
  }

  /** Brings back the game the offered New threw away; false when there is no offer. */
  undo(): boolean {
    const offer = this.offer;
    if (offer === null) return false;
    this._withdraw();
    if (!this._engine.restore(offer.snapshot)) return false;
    // Taken back in the middle of a move, a reload still comes back to the boundary before it.
    if (this._engine.phase === TumboraPhase.ready) this._store();
    else if (offer.boundary !== null) this._write(offer.boundary);
    else this._forget();
    return true;
  }

  dispose(): void {
    this._withdraw();
  }

  private _offer(offer: _UndoOffer): void {
    this._timer?.cancel();
    this.offer = offer;
    this._timer = this._startTimer(undoNewGameMs, () => {
      this._timer = null;
      this.offer = null;
      this._changed();
    });
  }

  private _withdraw(): void {
    this._timer?.cancel();
    this._timer = null;
    this.offer = null;
  }

  private _store(): void {
    const text = encodeSavedGame(this._engine.snapshot());
    if (text !== null) this._write(text);
  }

  private _write(text: string): void {
    this._boundary = text;
    _spawn(this._openPreferences().then((prefs) => prefs.setString(prefKeys.savedGame, text)));
  }

  private _forget(): void {
    this._boundary = null;
    _spawn(this._openPreferences().then((prefs) => prefs.remove(prefKeys.savedGame)));
  }
}

function _spawn(work: Promise<void>): void {
  work.catch(() => {});
}
