import { Component } from 'preact';
import { TumboraPhase } from '../game/tumbora_engine.ts';
import { MotionClock } from '../platform/ambient_motion.ts';
import { DiceFace } from '../widgets/dice_face.tsx';
import { TumboraBoard } from '../widgets/tumbora_board.tsx';
import { _screenFlags, _TumboraGameState, _winnerName, type GameServices } from './game_state.ts';
import { _PlayDock } from './play_dock.tsx';
import { _SkyView } from './sky_view.tsx';
import { _TopBar, _TurnRibbon } from './top_bar.tsx';
import { _WinOverlay } from './win_overlay.tsx';
import './tumbora_game.css';

export interface TumboraGameProps {
  /** The platform services, made by the page's entry (or a test page's fakes). */
  services: GameServices;
}

/**
 * The game screen. Its controller is made with the view and started when the view is mounted, so
 * the engine, the ticker, the stored results and the music all begin when the screen first shows.
 * Frames do not render: the controller's frame callback paints the pictures through their views,
 * and the screen renders only when the controller's change count moved.
 */
export class TumboraGame extends Component<TumboraGameProps> {
  private readonly _state = new _TumboraGameState(
    this.props.services,
    () => this.forceUpdate(),
    () => this._paintFrame(),
  );
  private _sky: _SkyView | null = null;
  private _board: TumboraBoard | null = null;
  private readonly _skyRef = (view: _SkyView | null) => {
    this._sky = view;
  };
  private _die: DiceFace | null = null;
  private readonly _boardRef = (view: TumboraBoard | null) => {
    this._board = view;
  };
  private readonly _dieRef = (view: DiceFace | null) => {
    this._die = view;
  };
  /** The animation clock of what the compositor moves, set on the first frame. */
  private readonly _clock = new MotionClock();
  private readonly _onOutsideChange = () => this._state.requestFrame();

  /**
   * The pictures at the frame's time. Only what the game moves is drawn here (the tokens, the die
   * while it rolls); the sky and the pulse run in the compositor on the game's clock.
   */
  private _paintFrame(): void {
    const state = this._state;
    const engine = state._engine;
    const time = state._elapsedSeconds;
    if (this._clock.origin === null) this._clock.anchor(time);
    this._sky?.frame(time, state._reducedMotion);
    this._board?.frame(time, state._reducedMotion);
    this._die?.frame(engine.diceValue, this._dieRolling(), time);
  }

  /** The die flickers while a move runs, unless motion is reduced. */
  private _dieRolling(): boolean {
    return this._state._engine.phase === TumboraPhase.moving && !this._state._reducedMotion;
  }

  override componentDidMount(): void {
    window.addEventListener('resize', this._onOutsideChange);
    // text painted in a fallback face is painted again, on a frame, once its face arrives
    document.fonts?.addEventListener?.('loadingdone', this._onOutsideChange);
    this._state.start();
  }

  override componentWillUnmount(): void {
    window.removeEventListener('resize', this._onOutsideChange);
    document.fonts?.removeEventListener?.('loadingdone', this._onOutsideChange);
    this._state.dispose();
  }

  override render() {
    const state = this._state;
    const engine = state._engine;
    const time = state._elapsedSeconds;
    const flags = _screenFlags(engine);
    const over = engine.phase === TumboraPhase.gameOver;
    return (
      <div class="tumbora-game">
        <_SkyView
          viewRef={this._skyRef}
          time={time}
          clock={this._clock}
          reducedMotion={state._reducedMotion}
          createWorker={this.props.services.createSkyWorker}
        />
        <div class="tumbora-game__content" inert={over}>
          <_TopBar
            round={engine.round}
            youWins={state._youWins}
            lunaWins={state._lunaWins}
            musicEnabled={state._musicEnabled}
            onToggleMusic={state.onToggleMusic}
          />
          <_TurnRibbon engine={engine} />
          <div class="tumbora-game__board-slot">
            <div class="tumbora-game__board">
              <TumboraBoard
                viewRef={this._boardRef}
                engine={engine}
                time={time}
                clock={this._clock}
                reducedMotion={state._reducedMotion}
              />
            </div>
          </div>
          <_PlayDock
            engine={engine}
            die={
              <DiceFace
                ref={this._dieRef}
                value={engine.diceValue}
                rolling={this._dieRolling()}
                time={time}
              />
            }
            canRoll={flags.canRoll}
            isMoving={flags.isMoving}
            isBotTurn={flags.isBotTurn}
            onRoll={state.onRoll}
            onNewGame={state.onNewGame}
          />
        </div>
        {over && (
          <_WinOverlay
            winnerName={_winnerName(engine)}
            youWins={state._youWins}
            lunaWins={state._lunaWins}
            onPlayAgain={state.onNewGame}
          />
        )}
      </div>
    );
  }
}
