/**
 * When a new release may take over: at launch, before anything shows, or while the page is hidden
 * (and, once the game screen shows, only while nothing of the game is being stored: see `atRest` of
 * its controller). Loaded again in the middle of a visit, the page goes on with it, without the
 * intro. One of these is made by the composition root and shared by the worker's hooks and the shell.
 */
export class TakeoverRules {
  private _launching = true;
  private _rendered = false;
  private _gameShown = false;
  private _gameAtRest = false;
  /** Asks the waiting release whether it may take over now; set once the worker is registered. */
  check: () => void = () => {};

  constructor(private readonly _hidden: () => boolean) {}

  /** Whether a waiting release may take over now. */
  readonly mayTakeOver = (): boolean =>
    this._launching || (this._hidden() && (!this._gameShown || this._gameAtRest));

  /** The page has rendered its app: the launch is over. */
  rendered(): void {
    this._launching = false;
    this._rendered = true;
  }

  /** The app has rendered, so a reload goes on with the visit rather than starting it. */
  get hasRendered(): boolean {
    return this._rendered;
  }

  /** The game screen shows. */
  readonly gameShown = (): void => {
    this._gameShown = true;
  };

  /** The game's controller stores nothing (`atRest`) or begins to; at rest, a waiting release is asked. */
  readonly restChange = (atRest: boolean): void => {
    this._gameAtRest = atRest;
    if (atRest) this.check();
  };
}
