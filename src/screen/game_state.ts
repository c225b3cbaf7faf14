import { type ReadonlyTumboraEngine, TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { type AppDatabase, pageDatabase } from '../platform/app_database.ts';
import type { AudioPlayer, AudioRegion } from '../platform/audio_player.ts';
import type { GameLock } from '../platform/game_lock.ts';
import type { Haptics } from '../platform/haptics.ts';
import { databaseGameStore } from '../platform/kept_game_store.ts';
import type { AppLifecycleState, Lifecycle } from '../platform/lifecycle.ts';
import { type PreferenceStore, prefKeys } from '../platform/preferences.ts';
import type { MotionPreference } from '../platform/reduced_motion.ts';
import type { SoundEffects } from '../platform/sound_effects.ts';
import type { FrameTicker, TickerFactory } from '../platform/ticker.ts';
import { type OneShotTimer, startTimer } from '../platform/timer.ts';
import type { PlayerLook } from '../widgets/player_looks.ts';
import { confettiSeconds } from './confetti_seconds.ts';
import { _GameKeeper, type _KeeperStatus, type _UndoOffer } from './game_keeper.ts';
import { isLineup, type Lineup, lineupGroup, lineupLooks } from './lineup.ts';
import { _Narrator } from './narration.ts';
import { _autoRollPause, _paceOf } from './pace.ts';
import { type _SoundCue, _SoundCues, fastSoundAssets, soundAssets, soundsVolume } from './sound_cues.ts';
import type { SeatTally } from './status_text.ts';
import { openTallyStore } from './tally_store.ts';
import { watchStoredTallies } from './tally_watch.ts';
import { tuneRegion } from './tune_region.ts';
import { type FinishedGame, type GroupTallies, type TallyCounts, WinTallies } from './win_tallies.ts';

/** Seconds Luna waits, once her turn is ready, before she rolls (at the rules' own pace). */
export const _botThinkingTime = 0.95;
const _microsPerSecond = 1_000_000;

/** Told once a visit where storage refuses to keep the game, and how long its note shows. */
export const unkeptNotice = "This game won't be kept on this device.";
export const unkeptNoticeMs = 8000;

/** The background tune, relative to the asset folder, and its volume. */
export const tuneAsset = 'audio/tumbora_lullaby.mp3';
export const tuneVolume = 0.34;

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
  /** Tells of tallies changed by another tab; the page's storage events when absent. */
  readonly watchTallies?: (listener: () => void) => () => void;
  /** Told whenever `atRest` of the controller changes (a new release may take over at rest). */
  readonly onRestChange?: (atRest: boolean) => void;
  /** Which tab plays; without it, this one always does. */
  readonly gameLock?: GameLock;
  /** The app's database, for the kept game and the tallies; the page's when absent. */
  readonly database?: AppDatabase | null;
  /** Milliseconds since the epoch; the platform's clock when absent. */
  readonly now?: () => number;
  /** Whether decoration should rest; without it, motion is never reduced. */
  readonly motion?: MotionPreference;
  /** A one-shot timer; the platform's when absent. */
  readonly startTimer?: (durationMs: number, callback: () => void) => OneShotTimer;
}

/** What the human may do, derived from the engine on every build. At most one is true. */
export interface _ScreenFlags {
  readonly canRoll: boolean;
  readonly isMoving: boolean;
  readonly isBotTurn: boolean;
}

export function _screenFlags(engine: ReadonlyTumboraEngine): _ScreenFlags {
  const ready = engine.phase === TumboraPhase.ready;
  const botIsCurrent = engine.players[engine.currentIndex]?.isBot === true;
  return {
    canRoll: ready && !botIsCurrent,
    isMoving: engine.phase === TumboraPhase.moving,
    isBotTurn: ready && botIsCurrent,
  };
}

/**
 * Each player's wins, in turn order: You's and Luna's own tallies for a game of those two, else
 * the tallies of the group of players the lineup is.
 */
export function _seatTallies(lineup: Lineup, tallies: TallyCounts): SeatTally[] {
  const group = lineupGroup(lineup);
  const wins = group === null ? undefined : tallies.groups?.[group];
  return lineup.map((seat) => ({
    name: seat.name,
    wins: group === null ? (seat.isBot ? tallies.luna : tallies.you) : (wins?.[seat.name] ?? 0),
  }));
}

/** The winner's name, or "Someone" while no valid winner is recorded. */
export function _winnerName(engine: ReadonlyTumboraEngine): string {
  const i = engine.winnerIndex;
  return i >= 0 && i < engine.players.length ? engine.players[i]!.name : 'Someone';
}

// Asynchronous work is started without being awaited. Its failures (storage or audio refusing) are
// meant to leave the state as it was, so they end here rather than as unhandled rejections.
function _spawn(work: Promise<void>): void {
  work.catch(() => {});
}

/**
 * The game screen's controller: owns the engine and the tune's player, drives the engine from the
 * frame ticker, plays Luna, keeps the win tallies and the music switch, and asks the view to rebuild.
 * A plain object with its services injected: created, started once, ticked, disposed once.
 */
export class _TumboraGameState {
  readonly _engine: TumboraEngine;
  readonly _musicPlayer: AudioPlayer;
  /** The sentences a screen reader is told, one per settled move. */
  readonly _narrator = new _Narrator();
  _ticker: FrameTicker | null = null;
  /** Ticker time of the previous frame, in microseconds. */
  _lastElapsed: number | null = null;
  _elapsedSeconds = 0;
  _botWait = 0;
  _youWins = 0;
  _lunaWins = 0;
  /** The wins of other groups of players than You and Luna, where any have won. */
  _groupWins: GroupTallies | undefined = undefined;
  _playersOpen = false;
  _musicEnabled = true;
  _resultSaved = false;
  /** The person asked for less motion: what moves only for decoration rests. */
  _reducedMotion = false;
  readonly _sounds: SoundEffects | null;
  _soundsEnabled = true;
  _howToPlayOpen = false;
  /** "Fast moves": the game runs at twice the rules' pace (kept across visits). */
  _fastMoves = false;
  /** "Auto-roll": the human's rolls are made after a pause, until switched off or the game ends. */
  _autoRoll = false;
  /** Time waited so far in the human's ready turn before an auto-roll. */
  _autoWait = 0;
  /** The sounds of "Fast moves" have been asked for (once they are first needed). */
  private _fastSoundsLoaded = false;
  private readonly _cues = new _SoundCues();
  /** `_elapsedSeconds` on the first frame that saw the game won; -1 while it goes on. */
  _wonAt = -1;
  /** Keeps the game across restarts and offers to take back a New (game_keeper.ts). */
  readonly _keeper: _GameKeeper;
  /** The confetti of a win is flying (see `celebrationTime`). */
  private _celebrating = false;

  private _mounted = false;
  private readonly _tallies: WinTallies;
  /** The notice that the game is not kept on this device shows. */
  _unkeptShown = false;
  private _unkeptTimer: OneShotTimer | null = null;
  /** Results being stored; a page that loads again meanwhile would lose them. */
  private _savesUnderWay = 0;
  private _restTold: boolean | null = null;
  private _unwatchTallies: () => void = () => {};
  /** Counts the controller's own changes; with the engine's, see `changeCount`. */
  private _changes = 0;
  /** The change count the views were last asked to show. */
  private _requestedCount = -1;
  /** The ticker is asking for frames. */
  private _awake = false;
  /** One more frame is wanted although nothing moves (something outside the game changed). */
  private _frameWanted = false;
  private _stopMotion: (() => void) | null = null;
  /** The page is in the background: the tune must not start until it is shown again. */
  private _backgrounded = false;

  private readonly _startTimer: (durationMs: number, callback: () => void) => OneShotTimer;

  /** Stable callbacks for the views, so a rebuild hands them the same functions. */
  readonly onRoll = (): void => this._roll(false);
  readonly onNewGame = (): void => this._newGame();
  readonly onToggleMusic = (): void => _spawn(this._toggleMusic());
  readonly onToggleSounds = (): void => _spawn(this._toggleSounds());
  readonly onOpenPlayers = (): void => this._showPlayers(true);
  readonly onClosePlayers = (): void => this._showPlayers(false);
  /** Starts the next game, by the players the sheet names, as New does. */
  readonly onStartWithPlayers = (lineup: Lineup): void => this._startWith(lineup);
  readonly onOpenHowToPlay = (): void => this._showHowToPlay(true);
  readonly onCloseHowToPlay = (): void => this._showHowToPlay(false);
  readonly onUndoNewGame = (): void => this._undoNewGame();
  readonly onToggleFastMoves = (): void => _spawn(this._toggleFastMoves());
  readonly onToggleAutoRoll = (): void => this._toggleAutoRoll();
  readonly onTakeOver = (): void => this._keeper.takeOver();

  /**
   * `requestRebuild` rebuilds the views, and is called only when the change count moved.
   * `paintFrame`, where given, is called after every frame has advanced the game, to paint the
   * pictures that must change; a picture that moves on the main thread asks for the next frame with
   * `requestFrame`. When nothing needs frames, the ticker stops until the next change.
   */
  constructor(
    private readonly _services: GameServices,
    private readonly _requestRebuild: () => void,
    private readonly _paintFrame?: () => void,
  ) {
    this._engine = new TumboraEngine(_services.random);
    this._musicPlayer = _services.createAudioPlayer({ [tuneAsset]: tuneRegion });
    this._sounds = _services.createSoundEffects?.() ?? null;
    this._startTimer = _services.startTimer ?? startTimer;
    const database = _services.database === undefined ? pageDatabase() : _services.database;
    // A finished game's kept copy goes once its count has landed, never before.
    this._tallies = new WinTallies(undefined, openTallyStore(database), (id) => this._keeper.counted(id));
    this._keeper = new _GameKeeper(
      this._engine,
      {
        openPreferences: _services.openPreferences,
        database: databaseGameStore(database),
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
          this._botWait = 0;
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
    return this._elapsedSeconds;
  }

  get youWins(): number {
    return this._youWins;
  }

  get lunaWins(): number {
    return this._lunaWins;
  }

  /** Who plays the game, with their colours. */
  get lineup(): Lineup {
    return this._keeper.lineup;
  }

  private _looksOf: { lineup: Lineup; looks: readonly PlayerLook[] } | null = null;

  /** How each player looks, in turn order: the same list for as long as the players stay. */
  get looks(): readonly PlayerLook[] {
    const lineup = this.lineup;
    if (this._looksOf?.lineup !== lineup) this._looksOf = { lineup, looks: lineupLooks(lineup) };
    return this._looksOf.looks;
  }

  private _talliesOf: { key: unknown[]; tallies: readonly SeatTally[] } | null = null;

  /** Each player's wins, in turn order: the same list for as long as nothing of it changes. */
  get seatTallies(): readonly SeatTally[] {
    const key = [this.lineup, this._youWins, this._lunaWins, this._groupWins];
    const kept = this._talliesOf;
    if (kept === null || key.some((k, i) => k !== kept.key[i])) {
      const counts = { you: this._youWins, luna: this._lunaWins, groups: this._groupWins };
      this._talliesOf = { key, tallies: _seatTallies(this.lineup, counts) };
    }
    return this._talliesOf!.tallies;
  }

  get playersOpen(): boolean {
    return this._playersOpen;
  }

  get musicEnabled(): boolean {
    return this._musicEnabled;
  }

  /** The person asked for less motion. */
  get reducedMotion(): boolean {
    return this._reducedMotion;
  }

  get soundsEnabled(): boolean {
    return this._soundsEnabled;
  }

  get howToPlayOpen(): boolean {
    return this._howToPlayOpen;
  }

  get fastMoves(): boolean {
    return this._fastMoves;
  }

  get autoRoll(): boolean {
    return this._autoRoll;
  }

  /** How fast the game runs against the rules' own timing: 1, or 2 with "Fast moves". */
  get pace(): number {
    return _paceOf(this._fastMoves);
  }

  /** The die's animation clock: the frame's time at the game's pace, so it flickers in step. */
  get dieTime(): number {
    return this._elapsedSeconds * this.pace;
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
    const since = this._elapsedSeconds - this._wonAt;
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

  /** Changes state (if given) and asks for a rebuild while the screen is mounted. */
  private _setState(change?: () => void): void {
    change?.();
    this._changes++;
    if (!this._mounted) return;
    this._requestedCount = this.changeCount;
    this._requestRebuild();
    this._wake();
    this._tellRest();
  }

  /**
   * Whether the game needs frames: a move runs, Luna counts down her wait, or a frame was asked
   * for. Everything else that moves on the screen runs in the browser's compositor.
   */
  _needsFrames(): boolean {
    const phase = this._engine.phase;
    if (!this._keeper.holding) return this._frameWanted || this._celebrating;
    return (
      phase === TumboraPhase.moving ||
      _screenFlags(this._engine).isBotTurn ||
      this._autoRollDue() ||
      this._frameWanted ||
      this._celebrating
    );
  }

  /** Asks for one frame, although nothing in the game moves (a resize, the page shown again). */
  requestFrame(): void {
    this._frameWanted = true;
    this._wake();
  }

  /**
   * Starts asking for frames again after the loop stopped. The time base is set to this moment, so
   * the first frame's elapsed time counts from the change that woke the loop, as it would had the
   * frames gone on; the animation clock keeps counting from the ticker's start.
   */
  private _wake(): void {
    const ticker = this._ticker;
    if (this._awake || ticker === null || !this._mounted) return;
    this._awake = true;
    if (this._lastElapsed !== null) this._lastElapsed = ticker.now();
    ticker.start();
  }

  start(): void {
    if (this._ticker !== null) throw new Error('the game screen controller starts only once');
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
    const ticker = this._services.createTicker(this._onTick);
    this._ticker = ticker;
    this._awake = true;
    ticker.start();
    if (this._sounds) {
      this._sounds.setVolume(soundsVolume);
      _spawn(this._sounds.preload(Object.values(soundAssets)));
    }
    this._unwatchTallies = (this._services.watchTallies ?? watchStoredTallies)(() =>
      _spawn(this._reloadTallies()),
    );
    this._keeper.start();
    _spawn(this._bootstrap());
  }

  readonly _onTick = (elapsedMicros: number): void => {
    const previous = this._lastElapsed;
    this._lastElapsed = elapsedMicros;
    this._elapsedSeconds = elapsedMicros / _microsPerSecond;
    // Only the tab that holds the game plays it.
    if (previous !== null && this._keeper.holding) {
      // Never negative: a loop woken between frames takes the moment it woke as its time base.
      const dt = Math.max(0, elapsedMicros - previous) / _microsPerSecond;
      const before = this._engine.phase;
      this._cues.before(this._engine);
      this._engine.tick(dt);
      this._cues.after(this._engine, this._playSound);
      this._keeper.afterMove(before);
      this._handleBotTurn(dt);
      this._handleAutoRoll(dt);
      this._narrator.observe(this._engine);
      if (this._engine.phase === TumboraPhase.gameOver && !this._resultSaved) {
        this._wonAt = this._elapsedSeconds;
        // Auto-roll lasts until the game ends: the next game starts with the human's own tap.
        this._autoRoll = false;
        this._changes++;
        this._savesUnderWay++;
        _spawn(this._saveResult().finally(this._onResultSettled));
      }
    }
    // The confetti's view comes and goes with a rebuild.
    const celebrating = this.celebrationTime() >= 0;
    if (celebrating !== this._celebrating) {
      this._celebrating = celebrating;
      this._changes++;
    }
    if (!this._mounted) return;
    if (this.changeCount !== this._requestedCount) {
      this._requestedCount = this.changeCount;
      this._requestRebuild();
      this._tellRest();
    }
    this._frameWanted = false;
    this._paintFrame?.();
    if (this._awake && !this._needsFrames()) {
      this._awake = false;
      this._ticker?.stop();
    }
  };

  /** The win is told once the tallies it ends with are the ones shown, stored or not. */
  private readonly _onResultSettled = (): void => {
    this._savesUnderWay--;
    this._setState(() =>
      this._narrator.tallied(
        this._engine,
        this.seatTallies.map((t) => t.wins),
      ),
    );
  };

  /**
   * Nothing of the game is being stored: no result, no roll, no move's end. The game is kept from
   * the moment of every roll, so the page may then load again (a new release, while it is hidden)
   * and lose nothing.
   */
  get atRest(): boolean {
    return this._savesUnderWay === 0 && this._keeper.settled;
  }

  private _tellRest(): void {
    const tell = this._services.onRestChange;
    if (!tell || !this._mounted) return;
    const rest = this.atRest;
    if (rest === this._restTold) return;
    this._restTold = rest;
    tell(rest);
  }

  _handleBotTurn(dt: number): void {
    const engine = this._engine;
    if (engine.phase === TumboraPhase.ready && engine.players[engine.currentIndex]!.isBot) {
      this._botWait += dt;
      if (this._botWait >= _botThinkingTime / this.pace) {
        this._botWait = 0;
        this._roll(true);
      }
    } else {
      this._botWait = 0;
    }
  }

  /** Auto-roll is on and the human's turn is ready: a roll is due after the pause. */
  private _autoRollDue(): boolean {
    return this._autoRoll && _screenFlags(this._engine).canRoll;
  }

  /** Rolls for the human once the pause has passed in a ready turn, while Auto-roll is on. */
  _handleAutoRoll(dt: number): void {
    if (!this._autoRollDue()) {
      this._autoWait = 0;
      return;
    }
    this._autoWait += dt;
    if (this._autoWait >= _autoRollPause / this.pace) {
      this._autoWait = 0;
      this._roll(false, true);
    }
  }

  /** `auto`: the roll is Auto-roll's, not a tap, so it gives no haptic. */
  _roll(bot = false, auto = false): void {
    const engine = this._engine;
    if (engine.phase !== TumboraPhase.ready || !this._keeper.holding) return;
    if (!bot && engine.players[engine.currentIndex]!.isBot) return;
    const rolled = engine.rollDice();
    this._narrator.observe(engine);
    if (rolled) this._playSound('roll');
    if (rolled && !bot && !auto) this._services.haptics.lightImpact();
    if (rolled) this._keeper.afterRoll();
    if (rolled) this._autoWait = 0;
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
  _showHowToPlay(open: boolean): void {
    if (this._howToPlayOpen === open) return;
    this._setState(() => {
      this._howToPlayOpen = open;
    });
  }

  /** Opens or closes the players sheet; the game goes on behind it. */
  _showPlayers(open: boolean): void {
    if (this._playersOpen === open) return;
    this._setState(() => {
      this._playersOpen = open;
    });
  }

  _newGame(lineup?: Lineup): void {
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
  _startWith(lineup: Lineup): void {
    if (!isLineup(lineup)) return;
    this._showPlayers(false);
    this._newGame(lineup);
  }

  /** Takes back the last New while its offer stands: the game returns as it was. */
  _undoNewGame(): void {
    this._setState(() => {
      // A move of the game New began is dropped untold; one of the game brought back is told.
      this._narrator.forget();
      if (this._keeper.undo()) this._botWait = 0;
    });
  }

  readonly didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === 'paused' || state === 'inactive') {
      this._backgrounded = true;
      _spawn(this._musicPlayer.pause());
      this._sounds?.pause();
    } else if (state === 'resumed') {
      this._backgrounded = false;
      this._sounds?.resume();
      this.requestFrame();
      this._keeper.shown();
      if (this._musicEnabled) _spawn(this._startMusic());
    }
  };

  dispose(): void {
    this._mounted = false;
    this._unwatchTallies();
    this._services.lifecycle.removeObserver(this.didChangeAppLifecycleState);
    this._stopMotion?.();
    this._stopMotion = null;
    this._ticker?.dispose();
    this._keeper.dispose();
    this._unkeptTimer?.cancel();
    _spawn(this._musicPlayer.dispose());
    if (this._sounds) _spawn(this._sounds.dispose());
  }

  /** Plays a cue's sound while sounds are on and the page is shown. */
  readonly _playSound = (cue: _SoundCue): void => {
    if (!this._soundsEnabled || this._backgrounded || !this._mounted) return;
    this._sounds?.play((this._fastMoves ? fastSoundAssets : soundAssets)[cue]);
  };

  async _bootstrap(): Promise<void> {
    const prefs = await this._services.openPreferences();
    if (!this._mounted) return;
    this._setState(() => {
      this._showTallies(this._tallies.reload(prefs));
      this._musicEnabled = prefs.getBool(prefKeys.musicEnabled) ?? true;
      this._soundsEnabled = prefs.getBool(prefKeys.soundsEnabled) ?? true;
      this._setFastMoves(prefs.getBool(prefKeys.fastMoves) ?? false);
    });
    _spawn(this._reloadTallies());
    if (this._musicEnabled) await this._startMusic();
  }

  async _saveResult(): Promise<void> {
    this._resultSaved = true;
    const engine = this._engine;
    const winner = engine.players[engine.winnerIndex];
    if (engine.winnerIndex < 0 || winner === undefined) return;
    const id = this._keeper.gameId;
    const group = lineupGroup(engine.seats);
    const game: FinishedGame =
      group === null ? { id, bot: winner.isBot } : { id, bot: winner.isBot, group, winner: winner.name };
    const prefs = await this._services.openPreferences();
    // Added to what is stored now, which another tab may have raised; shown even if refused.
    const shown = await this._tallies.addWin(prefs, game);
    if (!this._mounted) return;
    this._setState(() => this._showTallies(shown));
  }

  /** Another tab stored new tallies (at start: the shared store may hold more than local storage). */
  async _reloadTallies(): Promise<void> {
    const prefs = await this._services.openPreferences();
    const shown = await this._tallies.refresh(prefs);
    const same =
      shown.you === this._youWins &&
      shown.luna === this._lunaWins &&
      JSON.stringify(shown.groups) === JSON.stringify(this._groupWins);
    if (!this._mounted || same) return;
    this._setState(() => this._showTallies(shown));
  }

  private _showTallies(tallies: TallyCounts): void {
    this._youWins = tallies.you;
    this._lunaWins = tallies.luna;
    this._groupWins = tallies.groups;
  }

  async _toggleMusic(): Promise<void> {
    const next = !this._musicEnabled;
    this._setState(() => {
      this._musicEnabled = next;
    });
    try {
      const prefs = await this._services.openPreferences();
      await prefs.setBool(prefKeys.musicEnabled, next);
    } catch {
      // Storage refused: the choice is not remembered for the next start, but the button already
      // shows it, so the sound must follow it now.
    }
    if (next) await this._startMusic();
    else await this._musicPlayer.stop();
  }

  /** Like the music switch, but only a flag: each sound asks it when it is due. */
  async _toggleSounds(): Promise<void> {
    const next = !this._soundsEnabled;
    this._setState(() => {
      this._soundsEnabled = next;
    });
    const prefs = await this._services.openPreferences();
    await prefs.setBool(prefKeys.soundsEnabled, next);
  }

  /** Like the sounds switch; the engine takes the new pace at once, a move under way included. */
  async _toggleFastMoves(): Promise<void> {
    const next = !this._fastMoves;
    this._setState(() => this._setFastMoves(next));
    const prefs = await this._services.openPreferences();
    await prefs.setBool(prefKeys.fastMoves, next);
  }

  private _setFastMoves(fast: boolean): void {
    this._fastMoves = fast;
    this._engine.setPace(_paceOf(fast));
    if (fast && !this._fastSoundsLoaded && this._sounds) {
      this._fastSoundsLoaded = true;
      _spawn(this._sounds.preload(Object.values(fastSoundAssets)));
    }
  }

  /** Not kept: a new visit starts with the human's own taps. */
  _toggleAutoRoll(): void {
    this._setState(() => {
      this._autoRoll = !this._autoRoll;
      this._autoWait = 0;
    });
  }

  async _startMusic(): Promise<void> {
    try {
      const player = this._musicPlayer;
      await player.setReleaseMode('loop');
      await player.setVolume(tuneVolume);
      // The switch may have been turned off, the page hidden or the screen closed while this waited.
      if (!this._mounted || !this._musicEnabled || this._backgrounded) return;
      await player.play(tuneAsset);
    } catch {
      // No tune (missing asset, no audio device): the game plays on in silence.
    }
  }
}
