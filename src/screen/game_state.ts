import { type ReadonlyTumboraEngine, TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import type { AudioPlayer, AudioRegion } from '../platform/audio_player.ts';
import type { GameLock } from '../platform/game_lock.ts';
import type { Haptics } from '../platform/haptics.ts';
import type { AppLifecycleState, Lifecycle } from '../platform/lifecycle.ts';
import { type PreferenceStore, prefKeys } from '../platform/preferences.ts';
import type { MotionPreference } from '../platform/reduced_motion.ts';
import type { SoundEffects } from '../platform/sound_effects.ts';
import type { TickerFactory } from '../platform/ticker.ts';
import { type OneShotTimer, startTimer } from '../platform/timer.ts';
import type { PlayerLook } from '../widgets/player_looks.ts';
import { _AudioDirector } from './audio_director.ts';
import { confettiSeconds } from './confetti_seconds.ts';
import { detach } from './detached.ts';
import { _FrameLoop } from './frame_loop.ts';
import { _GameKeeper, type _KeeperStatus, type _UndoOffer } from './game_keeper.ts';
import type { GameStores } from './game_stores.ts';
import { isLineup, type Lineup, lineupLooks } from './lineup.ts';
import { _Narrator } from './narration.ts';
import { _paceOf } from './pace.ts';
import { rememberSwitch } from './remembered_switch.ts';
import { _SoundCues } from './sound_cues.ts';
import type { SeatTally } from './status_text.ts';
import { _TallyBoard } from './tally_board.ts';
import { type _DrivenRoll, _TurnDriver } from './turn_driver.ts';

export { tuneAsset, tuneVolume } from './audio_director.ts';

/** Told once a visit where storage refuses to keep the game, and how long its note shows. */
export const unkeptNotice = "This game won't be kept on this device.";
export const unkeptNoticeMs = 8000;

/** What the controller needs from the platform; the page passes real adapters, tests pass fakes. */
export interface GameServices {
  readonly createTicker: TickerFactory;
  readonly lifecycle: Lifecycle;
  readonly openPreferences: () => Promise<PreferenceStore>;
  /** `regions` names the part to play of those assets that are not to be played whole. */
  readonly createAudioPlayer: (regions: Readonly<Record<string, AudioRegion>>) => AudioPlayer;
  readonly haptics: Haptics;
  /** The sound effects' player; without one the game has no effects. */
  readonly createSoundEffects?: () => SoundEffects;
  /** The die's random source; the engine seeds its own when absent. */
  readonly random?: () => number;
  /** Told whenever `atRest` of the controller changes (a new release may take over at rest). */
  readonly onRestChange?: (atRest: boolean) => void;
  /** Which tab plays; without it, this one always does. */
  readonly gameLock?: GameLock;
  /**
   * Where the kept game and the tallies are stored. The game screen makes the page's own
   * (`pageStores`) where absent, so that the page's first code does not carry them.
   */
  readonly stores?: GameStores;
  /** Milliseconds since the epoch; the platform's clock when absent. */
  readonly now?: () => number;
  /** Whether decoration should rest; without it, motion is never reduced. */
  readonly motion?: MotionPreference;
  /** A one-shot timer; the platform's when absent. */
  readonly startTimer?: (durationMs: number, callback: () => void) => OneShotTimer;
}

/** The services a controller is made with: the stores are always given. */
export type ControllerServices = GameServices & { readonly stores: GameStores };

/**
 * The game screen's controller: owns the engine and coordinates what plays it. The frame loop
 * (frame_loop.ts) advances the game, the turn driver (turn_driver.ts) rolls for Luna and Auto-roll,
 * the audio director (audio_director.ts) plays the tune and the sounds, the tally board
 * (tally_board.ts) counts the wins, the keeper (game_keeper.ts) keeps the game and the narrator
 * (narration.ts) tells it; the controller keeps the screen's own flags and asks the view to rebuild.
 * A plain object with its services injected: created, started once, ticked, disposed once.
 */
export class _TumboraGameState {
  private readonly _engine: TumboraEngine;
  private readonly _frames: _FrameLoop;
  private readonly _turns: _TurnDriver;
  private readonly _audio: _AudioDirector;
  private readonly _tallies: _TallyBoard;
  /** Keeps the game across restarts and offers to take back a New. */
  private readonly _keeper: _GameKeeper;
  /** The sentences a screen reader is told, one per settled move. */
  private readonly _narrator = new _Narrator();
  private readonly _cues = new _SoundCues();
  private readonly _startTimer: (durationMs: number, callback: () => void) => OneShotTimer;

  private _playersOpen = false;
  private _howToPlayOpen = false;
  /** "Fast moves": the game runs at twice the rules' pace (kept across visits). */
  private _fastMoves = false;
  /** The person asked for less motion: what moves only for decoration rests. */
  private _reducedMotion = false;
  /** The win of the game in the engine has been counted. */
  private _resultSaved = false;
  /** `elapsedSeconds` on the first frame that saw the game won; -1 while it goes on. */
  private _wonAt = -1;
  /** The confetti of a win is flying (see `celebrationTime`). */
  private _celebrating = false;
  /** The notice that the game is not kept on this device shows. */
  private _unkeptShown = false;
  private _unkeptTimer: OneShotTimer | null = null;
  private _started = false;
  /** Between `start` and `dispose`. */
  private _mounted = false;
  private _restTold: boolean | null = null;
  /** Counts the controller's own changes; with the engine's, see `changeCount`. */
  private _changes = 0;
  /** The change count the views were last asked to show. */
  private _requestedCount = -1;
  private _stopMotion: (() => void) | null = null;
  private _looksOf: { lineup: Lineup; looks: readonly PlayerLook[] } | null = null;

  /** Stable callbacks for the views, so a rebuild hands them the same functions. */
  readonly onRoll = (): void => this._roll('tap');
  readonly onNewGame = (): void => this._newGame();
  readonly onToggleMusic = (): void => detach(this._audio.toggleMusic());
  readonly onToggleSounds = (): void => detach(this._audio.toggleSounds());
  readonly onOpenPlayers = (): void => this._showPlayers(true);
  readonly onClosePlayers = (): void => this._showPlayers(false);
  /** Starts the next game, by the players the sheet names, as New does. */
  readonly onStartWithPlayers = (lineup: Lineup): void => this._startWith(lineup);
  readonly onOpenHowToPlay = (): void => this._showHowToPlay(true);
  readonly onCloseHowToPlay = (): void => this._showHowToPlay(false);
  readonly onUndoNewGame = (): void => this._undoNewGame();
  readonly onToggleFastMoves = (): void => detach(this._toggleFastMoves());
  /** Not kept: a new visit starts with the human's own taps. */
  readonly onToggleAutoRoll = (): void => this._setState(() => this._turns.toggleAutoRoll());
  readonly onTakeOver = (): void => this._keeper.takeOver();

  /**
   * `requestRebuild` rebuilds the views, and is called only when the change count moved.
   * `paintFrame`, where given, is called after every frame has advanced the game, to paint the
   * pictures that must change; a picture that moves on the main thread asks for the next frame with
   * `requestFrame`. When nothing needs frames, the ticker stops until the next change.
   */
  constructor(
    private readonly _services: ControllerServices,
    private readonly _requestRebuild: () => void,
    private readonly _paintFrame?: () => void,
  ) {
    this._engine = new TumboraEngine(_services.random);
    this._startTimer = _services.startTimer ?? startTimer;
    this._frames = new _FrameLoop(_services.createTicker, {
      advance: (dt) => this._advance(dt),
      paint: () => this._paintFrame?.(),
      needsFrames: () => this._needsFrames(),
    });
    this._turns = new _TurnDriver(this._engine, (who) => this._roll(who));
    this._audio = new _AudioDirector(_services, () => this._setState());
    this._tallies = new _TallyBoard(_services.stores, _services.openPreferences, {
      changed: () => this._setState(),
      // A finished game's kept copy goes once its count has landed, never before.
      counted: (id) => this._keeper.counted(id),
    });
    this._keeper = new _GameKeeper(
      this._engine,
      {
        openPreferences: _services.openPreferences,
        database: _services.stores.gameStore,
        lock: _services.gameLock ?? { acquire: async () => true, onLost: () => {}, release: () => {} },
        startTimer: this._startTimer,
        now: _services.now ?? Date.now,
      },
      {
        changed: () => this._setState(),
        replaced: () => {
          // Another game than before: its win is its own to store, its moves its own to tell.
          this._resultSaved = false;
          this._wonAt = -1;
          this._turns.restart();
          this._narrator.forget();
        },
        unkept: () => this._showUnkept(),
        settledChange: () => this._tellRest(),
      },
    );
  }

  // What the views read of the controller: the game itself only through its read-only face.

  get game(): ReadonlyTumboraEngine {
    return this._engine;
  }

  /** The animation clock of the sky, the board and the die: the latest frame's time, in seconds. */
  get elapsedSeconds(): number {
    return this._frames.elapsedSeconds;
  }

  get youWins(): number {
    return this._tallies.youWins;
  }

  get lunaWins(): number {
    return this._tallies.lunaWins;
  }

  /** Who plays the game, with their colours. */
  get lineup(): Lineup {
    return this._keeper.lineup;
  }

  /** How each player looks, in turn order: the same list for as long as the players stay. */
  get looks(): readonly PlayerLook[] {
    const lineup = this.lineup;
    if (this._looksOf?.lineup !== lineup) this._looksOf = { lineup, looks: lineupLooks(lineup) };
    return this._looksOf.looks;
  }

  /** Each player's wins, in turn order: the same list for as long as nothing of it changes. */
  get seatTallies(): readonly SeatTally[] {
    return this._tallies.seatTallies(this.lineup);
  }

  get playersOpen(): boolean {
    return this._playersOpen;
  }

  get musicEnabled(): boolean {
    return this._audio.musicEnabled;
  }

  /** The person asked for less motion. */
  get reducedMotion(): boolean {
    return this._reducedMotion;
  }

  get soundsEnabled(): boolean {
    return this._audio.soundsEnabled;
  }

  get howToPlayOpen(): boolean {
    return this._howToPlayOpen;
  }

  get fastMoves(): boolean {
    return this._fastMoves;
  }

  get autoRoll(): boolean {
    return this._turns.autoRoll;
  }

  /** How fast the game runs against the rules' own timing: 1, or 2 with "Fast moves". */
  get pace(): number {
    return _paceOf(this._fastMoves);
  }

  /** The die's animation clock: the frame's time at the game's pace, so it flickers in step. */
  get dieTime(): number {
    return this.elapsedSeconds * this.pace;
  }

  /** The latest narration, and how many have been told (see `_Narrator`). */
  get narration(): { readonly text: string; readonly count: number } {
    return this._narrator;
  }

  /** The New that can still be taken back, while its snackbar shows. */
  get undoOffer(): _UndoOffer | null {
    return this._keeper.offer;
  }

  /** Whether this tab plays the game, waits to, or another tab of the browser holds it. */
  get keeperStatus(): _KeeperStatus {
    return this._keeper.status;
  }

  /** The notice that the game is not kept on this device shows. */
  get unkeptShown(): boolean {
    return this._unkeptShown;
  }

  /**
   * Seconds since the human won, while the win's confetti flies; -1 otherwise (no win, Luna's win,
   * the burst over, or motion reduced).
   */
  celebrationTime(): number {
    const engine = this._engine;
    const winner = engine.players[engine.winnerIndex];
    if (this._wonAt < 0 || winner === undefined || winner.isBot || this._reducedMotion) return -1;
    const since = this.elapsedSeconds - this._wonAt;
    return since < confettiSeconds ? since : -1;
  }

  /**
   * Goes up with every change of state that the views may show: the engine's operations and the
   * controller's own changes (all made through `_setState`). The views are rebuilt when it moves,
   * so nothing has to list what they read.
   */
  get changeCount(): number {
    return this._changes + this._engine.revision;
  }

  /**
   * Nothing of the game is being stored: no result, no roll, no move's end. The game is kept from
   * the moment of every roll, so the page may then load again (a new release, while it is hidden)
   * and lose nothing.
   */
  get atRest(): boolean {
    return !this._tallies.saving && this._keeper.settled;
  }

  /** Asks for one frame, although nothing in the game moves (a resize, the page shown again). */
  requestFrame(): void {
    this._frames.requestFrame();
  }

  start(): void {
    if (this._started) throw new Error('the game screen controller starts only once');
    this._started = true;
    this._mounted = true;
    this._services.lifecycle.addObserver(this.didChangeAppLifecycleState);
    const motion = this._services.motion;
    if (motion) {
      this._reducedMotion = motion.reduced;
      this._stopMotion = motion.listen((reduced) =>
        this._setState(() => {
          this._reducedMotion = reduced;
        }),
      );
    }
    this._frames.start();
    this._audio.start();
    this._tallies.start();
    this._keeper.start();
    detach(this._bootstrap());
  }

  readonly didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === 'paused' || state === 'inactive') {
      this._audio.hidden();
    } else if (state === 'resumed') {
      this._audio.shown();
      this.requestFrame();
      this._keeper.shown();
    }
  };

  dispose(): void {
    this._mounted = false;
    this._tallies.dispose();
    this._services.lifecycle.removeObserver(this.didChangeAppLifecycleState);
    this._stopMotion?.();
    this._stopMotion = null;
    this._frames.dispose();
    this._keeper.dispose();
    this._unkeptTimer?.cancel();
    this._audio.dispose();
  }

  /** Changes state (if given) and asks for a rebuild while the screen is mounted. */
  private _setState(change?: () => void): void {
    change?.();
    this._changes++;
    if (!this._mounted) return;
    this._requestedCount = this.changeCount;
    this._requestRebuild();
    this._frames.wake();
    this._tellRest();
  }

  /**
   * Whether the game needs frames: a move runs, a roll is waited for, the confetti flies, or a
   * frame was asked for. Everything else that moves on the screen runs in the browser's compositor.
   */
  private _needsFrames(): boolean {
    if (this._celebrating) return true;
    if (!this._keeper.holding) return false;
    return this._engine.phase === TumboraPhase.moving || this._turns.waiting;
  }

  /** One frame: the game moves on by `dt` (only in the tab that holds it), then the views follow. */
  private _advance(dt: number | null): boolean {
    if (dt !== null && this._keeper.holding) {
      const engine = this._engine;
      const before = engine.phase;
      this._cues.before(engine);
      engine.tick(dt);
      this._cues.after(engine, this._audio.play);
      this._keeper.afterMove(before);
      this._turns.advance(dt, this.pace);
      this._narrator.observe(engine);
      if (engine.phase === TumboraPhase.gameOver && !this._resultSaved) this._gameWon();
    }
    // The confetti's view comes and goes with a rebuild.
    const celebrating = this.celebrationTime() >= 0;
    if (celebrating !== this._celebrating) {
      this._celebrating = celebrating;
      this._changes++;
    }
    if (!this._mounted) return false;
    if (this.changeCount !== this._requestedCount) {
      this._requestedCount = this.changeCount;
      this._requestRebuild();
      this._tellRest();
    }
    return true;
  }

  /** The first frame of a won game: the confetti starts, the win is counted and then told. */
  private _gameWon(): void {
    this._wonAt = this.elapsedSeconds;
    this._turns.gameOver();
    this._changes++;
    this._resultSaved = true;
    this._tallies.countWin(this._engine, this._keeper.gameId, () =>
      // The win is told once the tallies it ends with are the ones shown, stored or not.
      this._setState(() =>
        this._narrator.tallied(
          this._engine,
          this.seatTallies.map((t) => t.wins),
        ),
      ),
    );
  }

  private _tellRest(): void {
    const tell = this._services.onRestChange;
    if (!tell || !this._mounted) return;
    const rest = this.atRest;
    if (rest === this._restTold) return;
    this._restTold = rest;
    tell(rest);
  }

  /** A roll by a tap, by Auto-roll or for the computer's seat; only a tap gives a haptic. */
  private _roll(who: _DrivenRoll | 'tap'): void {
    const engine = this._engine;
    if (engine.phase !== TumboraPhase.ready || !this._keeper.holding) return;
    if (who !== 'bot' && engine.players[engine.currentIndex]!.isBot) return;
    const rolled = engine.rollDice();
    this._narrator.observe(engine);
    if (rolled) {
      this._audio.play('roll');
      if (who === 'tap') this._services.haptics.lightImpact();
      this._keeper.afterRoll();
      this._turns.rolled();
    }
    this._setState();
  }

  /** Tells, once a visit, that the game will not be kept on this device; the note goes on its own. */
  private _showUnkept(): void {
    this._setState(() => {
      this._unkeptShown = true;
      this._narrator.tell(unkeptNotice);
    });
    this._unkeptTimer = this._startTimer(unkeptNoticeMs, () => {
      this._unkeptTimer = null;
      this._setState(() => {
        this._unkeptShown = false;
      });
    });
  }

  /** Opens or closes the rules sheet; the game goes on behind it. */
  private _showHowToPlay(open: boolean): void {
    if (this._howToPlayOpen === open) return;
    this._setState(() => {
      this._howToPlayOpen = open;
    });
  }

  /** Opens or closes the players sheet; the game goes on behind it. */
  private _showPlayers(open: boolean): void {
    if (this._playersOpen === open) return;
    this._setState(() => {
      this._playersOpen = open;
    });
  }

  private _newGame(lineup?: Lineup): void {
    if (!this._keeper.holding) return;
    this._services.haptics.selectionClick();
    this._setState(() => {
      this._resultSaved = false;
      this._wonAt = -1;
      this._narrator.forget();
      this._keeper.newGame(lineup);
    });
  }

  /** The sheet's Start: the sheet closes and a game by `lineup` begins, as by New. */
  private _startWith(lineup: Lineup): void {
    if (!isLineup(lineup)) return;
    this._showPlayers(false);
    this._newGame(lineup);
  }

  /** Takes back the last New while its offer stands: the game returns as it was. */
  private _undoNewGame(): void {
    this._setState(() => {
      // A move of the game New began is dropped untold; one of the game brought back is told.
      this._narrator.forget();
      if (this._keeper.undo()) this._turns.restart();
    });
  }

  private async _bootstrap(): Promise<void> {
    const prefs = await this._services.openPreferences();
    if (!this._mounted) return;
    this._setState(() => {
      this._tallies.showKept(prefs);
      this._audio.takeStored(prefs);
      this._setFastMoves(prefs.getBool(prefKeys.fastMoves) ?? false);
    });
    detach(this._tallies.refresh());
    await this._audio.playTune();
  }

  /** Like the sounds switch; the engine takes the new pace at once, a move under way included. */
  private async _toggleFastMoves(): Promise<void> {
    const next = !this._fastMoves;
    this._setState(() => this._setFastMoves(next));
    await rememberSwitch(this._services.openPreferences, prefKeys.fastMoves, next);
  }

  private _setFastMoves(fast: boolean): void {
    this._fastMoves = fast;
    this._engine.setPace(_paceOf(fast));
    this._audio.setFast(fast);
  }
}
