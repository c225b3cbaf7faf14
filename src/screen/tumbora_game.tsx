import { Component } from 'preact';
import { type ReadonlyTumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { MotionClock } from '../platform/ambient_motion.ts';
import { type CanvasBudget, pageCanvasBudget } from '../platform/canvas_budget.ts';
import type { PaintServices } from '../platform/custom_paint.tsx';
import { FontGeneration } from '../platform/fonts.ts';
import { nextTask } from '../platform/next_task.ts';
import { PaintScheduler } from '../platform/paint_scheduler.ts';
import { DiceFace } from '../widgets/dice_face.tsx';
import { TumboraBoard } from '../widgets/tumbora_board.tsx';
import type { _ConfettiView } from './confetti_view.tsx';
import { _ElsewhereCard, _UnkeptNote } from './elsewhere_card.tsx';
import { _TumboraGameState, type GameServices, unkeptNotice } from './game_state.ts';
import { pageStores } from './game_stores.ts';
import { laterViews } from './later_views_loader.ts';
import { _LiveNarration } from './live_narration.tsx';
import { _PaceSettings } from './pace_settings.tsx';
import { _PlayDock, type _PlayersRow } from './play_dock.tsx';
import { _PlayersEntry } from './players_entry.tsx';
import { _screenFlags, _winnerName } from './screen_flags.ts';
import { _SkyView } from './sky_view.tsx';
import { _SoundSwitches, _TopBar, _TurnRibbon } from './top_bar.tsx';
import { _UndoSnackbar } from './undo_snackbar.tsx';
import './tumbora_game.css';

/** The die flickers and rocks while a token moves, unless motion is reduced. */
export function dieRolls(game: ReadonlyTumboraEngine, reducedMotion: boolean): boolean {
  return game.phase === TumboraPhase.moving && !reducedMotion;
}

function _focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

export interface TumboraGameProps {
  /** The platform services, made by the page's entry (or a test page's fakes). */
  services: GameServices;
  /**
   * The screen is shown and the game plays: its controller starts (the ticker, the stored state,
   * the music) when this first holds. True unless given.
   */
  active?: boolean;
  /**
   * Mounts the screen a part per frame (see `_stages`), beneath something that hides it meanwhile,
   * instead of all in one task; `onReady` is told once the last part is in.
   */
  staged?: boolean;
  onReady?: () => void;
  /** The budget of the page's canvases, shared with the other screens: the page's one unless given. */
  canvasBudget?: CanvasBudget;
}

/**
 * The parts of a staged mount, one per frame, in this order: the screen's frame with the board's
 * empty slot; the top bar; the ribbon; the dock with the die, the buttons and the cards, and the
 * rest; the board; the sky. Each part comes when everything that moves it has come: a paint area
 * puts its canvas onto whole device pixels where it is laid out when it is sized, and is not moved
 * after (see custom_paint.tsx). The sky comes last: its worker sizes its canvas by the page's canvas
 * budget (see canvas_budget.ts), which every area mounted before it has then taken its share of, and
 * which it would otherwise have to follow, a message behind, as each of them came.
 */
const _stages = { frame: 0, top: 1, ribbon: 2, dock: 3, board: 4, sky: 5 } as const;
const _lastStage = _stages.sky;

/**
 * The game screen. Its controller is made with the view and started when the view is mounted, so
 * the engine, the ticker, the stored results and the music all begin when the screen first shows.
 * Frames do not render: the controller's frame callback paints the pictures through their views,
 * and the screen renders only when the controller's change count moved, and then only if more than
 * the walking token's steps changed: a step shows in the pictures and in the few texts that follow
 * the token, which the frame writes itself.
 */
export class TumboraGame extends Component<TumboraGameProps> {
  private readonly _state = new _TumboraGameState(
    { ...this.props.services, stores: this.props.services.stores ?? pageStores() },
    () => this._onChange(),
    () => this._paintFrame(),
  );
  /** The page's font loads, which the paint areas draw text again after. */
  private readonly _fonts = new FontGeneration();
  private readonly _budget = this.props.canvasBudget ?? pageCanvasBudget;
  /**
   * Paints the screen's paint areas that changed, once per frame, at the end of `_paintFrame`; an
   * area changed outside a frame (by a render) asks the controller for one.
   */
  private readonly _scheduler = new PaintScheduler(() => this._state.requestFrame());
  /** For the areas the frame loop drives, and for those a render alone changes (the rules' tiles). */
  private readonly _framePaint: PaintServices = {
    budget: this._budget,
    fonts: this._fonts,
    scheduler: this._scheduler,
  };
  private readonly _renderPaint: PaintServices = { budget: this._budget, fonts: this._fonts };
  /** The controller's change count less the walk's steps, as last rendered. */
  private _rendered = -1;
  /** The parts mounted so far (see `_stages`). */
  private _stage: number = this.props.staged ? _stages.frame : _lastStage;
  private _stageFrame = 0;
  private _activated = false;
  private _ribbon: _TurnRibbon | null = null;
  private _players: _PlayersRow | null = null;
  private readonly _ribbonRef = (view: _TurnRibbon | null) => {
    this._ribbon = view;
  };
  private readonly _playersRef = (view: _PlayersRow | null) => {
    this._players = view;
  };

  /** What the views show changed: the walk's steps alone are left to the frame. */
  private _structure(): number {
    return this._state.changeCount - this._state.game.steps;
  }

  private _onChange(): void {
    if (this._structure() !== this._rendered) this.forceUpdate();
  }
  private _sky: _SkyView | null = null;
  private _board: TumboraBoard | null = null;
  private _die: DiceFace | null = null;
  private _confetti: _ConfettiView | null = null;
  private readonly _skyRef = (view: _SkyView | null) => {
    this._sky = view;
  };
  private readonly _boardRef = (view: TumboraBoard | null) => {
    this._board = view;
  };
  private readonly _dieRef = (view: DiceFace | null) => {
    this._die = view;
  };
  private readonly _confettiRef = (view: _ConfettiView | null) => {
    this._confetti = view;
  };
  /** The animation clock of what the compositor moves, set on the first frame. */
  private readonly _clock = new MotionClock();
  private readonly _onOutsideChange = () => this._state.requestFrame();

  /**
   * The pictures at the frame's time, called by the controller once per frame after it advanced the
   * game. Each view hands its paint area a painter made from the frame's inputs (the areas mark
   * themselves dirty where it differs) and writes the texts that follow the token; then each dirty
   * area is painted, once. Only what the game moves changes here (the tokens, the die while it
   * rolls, a win's confetti, which asks for the next frame while it flies); the sky and the pulse
   * move off the main thread on the game's clock.
   */
  private _paintFrame(): void {
    this._scheduler.frame(this._showFrame);
  }

  private readonly _showFrame = (): void => {
    const state = this._state;
    const engine = state.game;
    const time = state.elapsedSeconds;
    if (this._clock.origin === null) this._clock.anchor(time);
    this._sky?.frame(time, state.reducedMotion);
    this._board?.frame(time, state.reducedMotion);
    this._ribbon?.frame();
    this._players?.frame();
    this._die?.frame(engine.diceValue, this._dieRolling(), state.dieTime);
    const celebration = state.celebrationTime();
    if (celebration >= 0) {
      this._confetti?.frame(celebration);
      state.requestFrame();
    }
  };

  /** The die flickers while a move runs, unless motion is reduced. */
  private _dieRolling(): boolean {
    return dieRolls(this._state.game, this._state.reducedMotion);
  }

  /** Whether the win overlay, or the offer to undo a New, was shown at the last render. */
  private _wasOver = false;
  private _wasOffered = false;
  private _root: HTMLDivElement | null = null;
  private readonly _rootRef = (el: HTMLDivElement | null) => {
    this._root = el;
  };

  /**
   * The later views are fetched once the screen has faded in, so that neither their bytes nor their
   * evaluation come before its first frame; the loader tries a failed fetch again by itself.
   */
  private _laterTimer: ReturnType<typeof setTimeout> | undefined;
  private _unmounted = false;
  private _unlistenLater = (): void => {};
  private readonly _fetchLater = () => {
    if (!this._unmounted) void laterViews.load();
  };

  override componentDidMount(): void {
    this._unlistenLater = laterViews.listen(() => {
      if (!this._unmounted) this.forceUpdate();
    });
    window.addEventListener('resize', this._onOutsideChange);
    // text painted in a fallback face is painted again, on a frame, once its face arrives
    document.fonts?.addEventListener?.('loadingdone', this._onOutsideChange);
    if (this._stage < _lastStage) this._stageFrame = requestAnimationFrame(this._afterFrame);
    else this.props.onReady?.();
    this._activateOnce();
  }

  /**
   * One more part of a staged mount per frame, rendered in a task of its own just after the frame
   * (so that neither the frame's other work nor the next part's lengthens it), and laid out and
   * painted in the frame after.
   */
  private readonly _afterFrame = () => {
    void nextTask().then(this._nextStage);
  };

  private readonly _nextStage = () => {
    if (this._unmounted) return;
    this._stage++;
    this.forceUpdate();
    if (this._stage < _lastStage) this._stageFrame = requestAnimationFrame(this._afterFrame);
    else this.props.onReady?.();
  };

  /**
   * A new `active` is all the page's shell changes: the screen renders itself, and the game starts
   * in a task of its own, not in the shell's.
   */
  override shouldComponentUpdate(next: TumboraGameProps): boolean {
    if (next.active !== false && !this._activated) void nextTask().then(() => this._activateOnce());
    return next.services !== this.props.services;
  }

  /**
   * The game starts when the screen is first shown: the controller starts in the task that shows it,
   * and the screen takes the focus in a task of its own after it.
   */
  private _activateOnce(): void {
    if (this._activated || this.props.active === false || this._unmounted) return;
    this._activated = true;
    this._laterTimer = setTimeout(this._fetchLater, 1000);
    this._state.start();
    // The screen's content takes the focus when it appears, so the first Tab reaches Roll.
    void nextTask().then(() => {
      if (!this._unmounted) this._focus('.tumbora-game__main');
    });
  }

  override componentDidUpdate(): void {
    this._activateOnce();
    const over = this._state.game.phase === TumboraPhase.gameOver;
    const offered = this._state.undoOffer !== null;
    // The overlay or the snackbar took the focus with it as it went: the game goes on from Roll.
    if (((this._wasOver && !over) || (this._wasOffered && !offered)) && _focusLost())
      this._focus('.roll-controls__main');
    this._wasOver = over;
    this._wasOffered = offered;
  }

  private _focus(selector: string): void {
    this._root?.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
  }

  override componentWillUnmount(): void {
    this._unmounted = true;
    cancelAnimationFrame(this._stageFrame);
    clearTimeout(this._laterTimer);
    this._unlistenLater();
    window.removeEventListener('resize', this._onOutsideChange);
    document.fonts?.removeEventListener?.('loadingdone', this._onOutsideChange);
    this._fonts.dispose();
    this._state.dispose();
  }

  override render() {
    const state = this._state;
    const engine = state.game;
    this._rendered = this._structure();
    const time = state.elapsedSeconds;
    const flags = _screenFlags(engine);
    // Only the tab that holds the game plays it; another tab holding it covers the screen.
    const holding = state.keeperStatus === 'holding';
    const elsewhere = state.keeperStatus === 'elsewhere';
    const over = engine.phase === TumboraPhase.gameOver && !elsewhere;
    const celebration = state.celebrationTime();
    // A game that is over at once (one brought back finished), or the rules asked for within the
    // screen's first second, fetch the later views now.
    const later = laterViews.value;
    if ((over || state.howToPlayOpen || state.playersOpen) && !later) this._fetchLater();
    const stage = this._stage;
    const looks = state.looks;
    const current = engine.players[engine.currentIndex];
    return (
      <div class="tumbora-game" ref={this._rootRef}>
        {stage >= _stages.sky && (
          <div class="tumbora-game__scenery" aria-hidden="true">
            <_SkyView
              viewRef={this._skyRef}
              time={time}
              clock={this._clock}
              reducedMotion={state.reducedMotion}
              services={this._renderPaint}
            />
          </div>
        )}
        <div class="tumbora-game__content" inert={over || elsewhere}>
          {stage >= _stages.top && (
            <_TopBar
              round={engine.round}
              tallies={state.seatTallies}
              musicEnabled={state.musicEnabled}
              onToggleMusic={state.onToggleMusic}
              soundsEnabled={state.soundsEnabled}
              onToggleSounds={state.onToggleSounds}
              onHowToPlay={state.onOpenHowToPlay}
            />
          )}
          <main class="tumbora-game__main" tabIndex={-1}>
            {stage >= _stages.ribbon && (
              <_TurnRibbon engine={engine} looks={looks} viewRef={this._ribbonRef} />
            )}
            <div class="tumbora-game__board-slot">
              {state.unkeptShown && <_UnkeptNote text={unkeptNotice} />}
              {stage >= _stages.board && (
                <div class="tumbora-game__board">
                  <TumboraBoard
                    viewRef={this._boardRef}
                    engine={engine}
                    looks={looks}
                    time={time}
                    clock={this._clock}
                    reducedMotion={state.reducedMotion}
                    services={this._framePaint}
                  />
                </div>
              )}
            </div>
            {stage >= _stages.dock && (
              <div class="tumbora-game__dock-area">
                <_PlayDock
                  engine={engine}
                  looks={looks}
                  botName={current?.isBot ? current.name : undefined}
                  playersEntry={
                    // The Undo snackbar lies over the cards while it shows: one target there at a time.
                    state.undoOffer === null || !holding ? (
                      <_PlayersEntry open={state.playersOpen} onOpen={state.onOpenPlayers} />
                    ) : undefined
                  }
                  die={
                    <DiceFace
                      viewRef={this._dieRef}
                      value={engine.diceValue}
                      rolling={this._dieRolling()}
                      time={state.dieTime}
                      services={this._framePaint}
                    />
                  }
                  pace={
                    <_PaceSettings
                      fastMoves={state.fastMoves}
                      onToggleFastMoves={state.onToggleFastMoves}
                      autoRoll={state.autoRoll}
                      onToggleAutoRoll={state.onToggleAutoRoll}
                    />
                  }
                  canRoll={flags.canRoll && holding}
                  isMoving={flags.isMoving}
                  isBotTurn={flags.isBotTurn}
                  onRoll={state.onRoll}
                  onNewGame={state.onNewGame}
                  playersRef={this._playersRef}
                  offer={
                    <_UndoSnackbar shown={state.undoOffer !== null && holding} onUndo={state.onUndoNewGame} />
                  }
                />
              </div>
            )}
          </main>
        </div>
        {later && (
          <later._HowToPlay
            open={state.howToPlayOpen}
            onClose={state.onCloseHowToPlay}
            services={this._renderPaint}
          />
        )}
        {later && (
          <later._PlayersSheet
            open={state.playersOpen && holding}
            lineup={state.lineup}
            onClose={state.onClosePlayers}
            onStart={state.onStartWithPlayers}
          />
        )}
        {stage >= _stages.dock && (
          <_LiveNarration text={state.narration.text} count={state.narration.count} />
        )}
        {elsewhere && <_ElsewhereCard onTakeOver={state.onTakeOver} />}
        {over && later && (
          <later._WinOverlay
            winnerName={_winnerName(engine)}
            tallies={state.seatTallies}
            onPlayAgain={state.onNewGame}
            switches={
              <_SoundSwitches
                musicEnabled={state.musicEnabled}
                onToggleMusic={state.onToggleMusic}
                soundsEnabled={state.soundsEnabled}
                onToggleSounds={state.onToggleSounds}
              />
            }
            celebration={
              celebration >= 0 ? (
                <later._ConfettiView
                  viewRef={this._confettiRef}
                  time={celebration}
                  services={this._framePaint}
                />
              ) : undefined
            }
          />
        )}
      </div>
    );
  }
}
