import { type ReadonlyTumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { _autoRollPause } from './pace.ts';
import { _screenFlags } from './screen_flags.ts';

/** Seconds Luna waits, once her turn is ready, before she rolls (at the rules' own pace). */
export const _botThinkingTime = 0.95;

/** Who a roll the driver makes is for: the computer's seat, or the human's under Auto-roll. */
export type _DrivenRoll = 'bot' | 'auto';

/**
 * The rolls nobody taps: the computer's seats roll once their turn has been ready for Luna's wait,
 * and under "Auto-roll" the human's turn is rolled after the same pause, until the switch goes off
 * or the game ends. Both waits run on frame time at the game's pace.
 */
export class _TurnDriver {
  /** Time the computer's ready turn has waited so far. */
  private _botWait = 0;
  private _autoRoll = false;
  /** Time waited so far in the human's ready turn before an auto-roll. */
  private _autoWait = 0;

  constructor(
    private readonly _engine: ReadonlyTumboraEngine,
    private readonly _roll: (who: _DrivenRoll) => void,
  ) {}

  /** "Auto-roll" is on (not kept: a new visit starts with the human's own taps). */
  get autoRoll(): boolean {
    return this._autoRoll;
  }

  /** A roll is waited for: the computer's ready turn, or the human's under Auto-roll. */
  get waiting(): boolean {
    return _screenFlags(this._engine).isBotTurn || this._autoRollDue();
  }

  /** Counts `dt` seconds of frame time toward the waits, rolling for whoever's wait is over. */
  advance(dt: number, pace: number): void {
    this._botTurn(dt, pace);
    this._autoTurn(dt, pace);
  }

  /** A roll was made: the pause before the next auto-roll starts again. */
  rolled(): void {
    this._autoWait = 0;
  }

  /** Another game is in the engine: the computer's wait starts afresh. */
  restart(): void {
    this._botWait = 0;
  }

  toggleAutoRoll(): void {
    this._autoRoll = !this._autoRoll;
    this._autoWait = 0;
  }

  /** The game ended: Auto-roll ends with it, so the next game starts with the human's own tap. */
  gameOver(): void {
    this._autoRoll = false;
  }

  private _botTurn(dt: number, pace: number): void {
    const engine = this._engine;
    if (engine.phase === TumboraPhase.ready && engine.players[engine.currentIndex]!.isBot) {
      this._botWait += dt;
      if (this._botWait >= _botThinkingTime / pace) {
        this._botWait = 0;
        this._roll('bot');
      }
    } else {
      this._botWait = 0;
    }
  }

  /** Auto-roll is on and the human's turn is ready: a roll is due after the pause. */
  private _autoRollDue(): boolean {
    return this._autoRoll && _screenFlags(this._engine).canRoll;
  }

  private _autoTurn(dt: number, pace: number): void {
    if (!this._autoRollDue()) {
      this._autoWait = 0;
      return;
    }
    this._autoWait += dt;
    if (this._autoWait >= _autoRollPause / pace) {
      this._autoWait = 0;
      this._roll('auto');
    }
  }
}
