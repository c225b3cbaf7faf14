import { type OneShotTimer, startTimer } from '../platform/timer.ts';

/** How long the studio intro is shown before the game screen fades in. */
export const introTimeMs = 1900;
/** The cross-fade from the intro to the game screen. */
export const crossFadeMs = 520;
export const introKey = 'brisvane-splash';
export const gameKey = 'tumbora-game';

/** What the shell's view reads of its state, and starts and disposes. */
export interface ShellState {
  /** The intro is still shown. */
  readonly showIntro: boolean;
  start(): void;
  /** Ends the intro now (a tap on it): the game fades in at once, as it would at 1.9 s. */
  skip(): void;
  dispose(): void;
}

/**
 * The shell's state, asking for a rebuild through `rebuild` when the intro ends. With `skipIntro`
 * (a visit that goes on after the page loaded again) the game shows at once.
 */
export function createShellState(rebuild: () => void, skipIntro = false): ShellState {
  const state = new _TumboraShellState(rebuild);
  if (skipIntro) state._showIntro = false;
  return state;
}

/**
 * The shell's state: whether the intro is still shown, and the timer that ends it. Once the intro
 * has ended the game is shown for the rest of the app's life.
 */
export class _TumboraShellState implements ShellState {
  _timer: OneShotTimer | null = null;
  _showIntro = true;
  private _mounted = false;

  constructor(
    private readonly _rebuild: () => void,
    private readonly _startTimer: (ms: number, callback: () => void) => OneShotTimer = startTimer,
  ) {}

  get showIntro(): boolean {
    return this._showIntro;
  }

  start(): void {
    this._mounted = true;
    if (!this._showIntro) return;
    this._timer = this._startTimer(introTimeMs, () => this._end());
  }

  skip(): void {
    this._timer?.cancel();
    this._end();
  }

  private _end(): void {
    if (!this._mounted || !this._showIntro) return;
    this._showIntro = false;
    this._rebuild();
  }

  dispose(): void {
    this._mounted = false;
    this._timer?.cancel();
  }
}
