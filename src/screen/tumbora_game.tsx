import { Component } from 'preact';
import { seededRandom, TumboraPhase } from '../game/tumbora_engine.ts';
import { WebAudioPlayer } from '../platform/audio_player.ts';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { webHaptics } from '../platform/haptics.ts';
import { pageLifecycle } from '../platform/lifecycle.ts';
import { openPreferences } from '../platform/preferences.ts';
import { parseSeed } from '../platform/seed.ts';
import { createFrameTicker } from '../platform/ticker.ts';
import { TumboraBoard } from '../widgets/tumbora_board.tsx';
import { _screenFlags, _TumboraGameState, _winnerName, type GameServices } from './game_state.ts';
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
    random: seed === null ? undefined : seededRandom(seed),
  };
}

/** The whole screen, made anew from the controller's state on every frame. */
function _buildScreen(state: _TumboraGameState) {
  const engine = state._engine;
  const time = state._elapsedSeconds;
  const flags = _screenFlags(engine);
  const over = engine.phase === TumboraPhase.gameOver;
  return (
    <div class="tumbora-game">
      <CustomPaint class="tumbora-game__sky" opaque painter={new _TumboraSkyPainter(time)} />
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
            <TumboraBoard engine={engine} time={time} />
          </div>
        </div>
        <_PlayDock
          engine={engine}
          time={time}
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

/**
 * The game screen. Its controller is made with the view and started when the view is mounted, so
 * the engine, the ticker, the stored results and the music all begin when the screen first shows.
 */
export class TumboraGame extends Component {
  private readonly _state = new _TumboraGameState(_webServices(), () => this.forceUpdate());

  override componentDidMount(): void {
    this._state.start();
  }

  override componentWillUnmount(): void {
    this._state.dispose();
  }

  override render() {
    return _buildScreen(this._state);
  }
}
