import { Component, type ComponentChildren } from 'preact';
import { seededRandom, TumboraPhase } from '../game/tumbora_engine.ts';
import { WebAudioPlayer } from '../platform/audio_player.ts';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { FrameBuilder, FrameSignal } from '../platform/frame_builder.tsx';
import { webHaptics } from '../platform/haptics.ts';
import { pageLifecycle } from '../platform/lifecycle.ts';
import { openPreferences } from '../platform/preferences.ts';
import { parseSeed } from '../platform/seed.ts';
import { WebSoundEffects } from '../platform/sound_effects.ts';
import { createFrameTicker } from '../platform/ticker.ts';
import { DiceFace } from '../widgets/dice_face.tsx';
import { TumboraBoard } from '../widgets/tumbora_board.tsx';
import { _screenFlags, _TumboraGameState, _winnerName, type GameServices } from './game_state.ts';
import { _HowToPlay } from './how_to_play.tsx';
import { _PlayDock } from './play_dock.tsx';
import { _TumboraSkyPainter } from './sky_painter.ts';
import { _TopBar, _TurnRibbon } from './top_bar.tsx';
import { _WinOverlay } from './win_overlay.tsx';
import './tumbora_game.css';

function _webServices(): GameServices {
  const seed = parseSeed(window.location.search);
  return {
    createTicker: createFrameTicker,
    lifecycle: pageLifecycle,
    openPreferences,
    createAudioPlayer: () => new WebAudioPlayer(`${import.meta.env.BASE_URL}assets/`),
    haptics: webHaptics,
    createSoundEffects: () => new WebSoundEffects(`${import.meta.env.BASE_URL}assets/`),
    random: seed === null ? undefined : seededRandom(seed),
  };
}

/** The pictures, rebuilt on every frame on their own: the sky, the board and the die. */
interface _Pictures {
  frames: FrameSignal;
  sky: () => ComponentChildren;
  board: () => ComponentChildren;
  die: () => ComponentChildren;
}

function _pictures(state: _TumboraGameState, frames: FrameSignal): _Pictures {
  const engine = state._engine;
  return {
    frames,
    sky: () => (
      <CustomPaint
        class="tumbora-game__sky"
        opaque
        backdrop
        painter={new _TumboraSkyPainter(state._elapsedSeconds)}
      />
    ),
    board: () => <TumboraBoard engine={engine} time={state._elapsedSeconds} />,
    die: () => (
      <DiceFace
        value={engine.diceValue}
        rolling={_screenFlags(engine).isMoving}
        time={state._elapsedSeconds}
      />
    ),
  };
}

/** The whole screen, made anew from the controller's state whenever more than the pictures change. */
function _buildScreen(state: _TumboraGameState, pictures: _Pictures) {
  const engine = state._engine;
  const flags = _screenFlags(engine);
  const over = engine.phase === TumboraPhase.gameOver;
  const { frames } = pictures;
  return (
    <div class="tumbora-game">
      <FrameBuilder frames={frames} build={pictures.sky} />
      <div class="tumbora-game__content" inert={over}>
        <_TopBar
          round={engine.round}
          youWins={state._youWins}
          lunaWins={state._lunaWins}
          musicEnabled={state._musicEnabled}
          onToggleMusic={state.onToggleMusic}
          soundsEnabled={state._soundsEnabled}
          onToggleSounds={state.onToggleSounds}
          onHowToPlay={state.onOpenHowToPlay}
        />
        <_TurnRibbon engine={engine} />
        <div class="tumbora-game__board-slot">
          <div class="tumbora-game__board">
            <FrameBuilder frames={frames} build={pictures.board} />
          </div>
        </div>
        <_PlayDock
          engine={engine}
          die={<FrameBuilder frames={frames} build={pictures.die} />}
          canRoll={flags.canRoll}
          isMoving={flags.isMoving}
          isBotTurn={flags.isBotTurn}
          onRoll={state.onRoll}
          onNewGame={state.onNewGame}
        />
      </div>
      <_HowToPlay open={state._howToPlayOpen} onClose={state.onCloseHowToPlay} />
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

/**
 * The game screen. Its controller is made with the view and started when the view is mounted, so
 * the engine, the ticker, the stored results and the music all begin when the screen first shows.
 */
export class TumboraGame extends Component {
  private readonly _frames = new FrameSignal();
  private readonly _state = new _TumboraGameState(
    _webServices(),
    () => this.forceUpdate(),
    () => this._frames.notify(),
  );
  private readonly _pictures = _pictures(this._state, this._frames);

  override componentDidMount(): void {
    this._state.start();
  }

  override componentWillUnmount(): void {
    this._state.dispose();
  }

  override render() {
    return _buildScreen(this._state, this._pictures);
  }
}
