import { Component, type ComponentType } from 'preact';
import type { ChunkLoad } from '../platform/chunk_load.ts';
import { easeInCubic, easeOutCubic } from '../platform/easing.ts';
import type { GameServices } from '../screen/game_state.ts';
import type { TumboraGameProps } from '../screen/tumbora_game.tsx';
import { BrisvaneSplash } from '../widgets/brisvane_splash.tsx';
import { AnimatedSwitcher } from './animated_switcher.tsx';
import { Curtain } from './curtain.tsx';
import { listenForIntroSkip } from './intro_skip.ts';
import { LoadFailure, loadFailureKey } from './load_failure.tsx';
import { createShellState, crossFadeMs, gameKey, introKey } from './tumbora_shell_state.ts';

/** The loader of the game screen's code, as the shell reads it. */
export type GameScreenLoad = Pick<
  ChunkLoad<ComponentType<TumboraGameProps>>,
  'value' | 'stuck' | 'listen' | 'retryNow'
>;

export interface TumboraShellProps {
  services: GameServices;
  /** The game screen's code, fetched while the intro plays. */
  gameScreen: GameScreenLoad;
  /** A visit that goes on after the page loaded again: no intro. */
  skipIntro?: boolean;
  /** Called once the game screen shows (and on each render after). */
  onGameShown?: () => void;
}

/**
 * Shows the studio intro for 1.9 s, then fades to the game screen for good. The game screen is
 * mounted beneath the intro as soon as its code is in, a part per frame, and the intro fades out
 * over it as a cross-fade would show (see `Curtain`). Should the game's code still be on its way at
 * 1.9 s (a slow network), or the screen not yet mounted, the intro stays until it is.
 */
export class TumboraShell extends Component<TumboraShellProps> {
  private readonly _state = createShellState(() => this.forceUpdate(), this.props.skipIntro);
  private _unlisten = (): void => {};
  private _unlistenSkip = (): void => {};
  /** The game screen has mounted all of its parts. */
  private _gameReady = false;
  /** The message of a start that failed has been shown: it stays until the game shows. */
  private _failureShown = false;
  private readonly _onGameReady = () => {
    this._gameReady = true;
    this.forceUpdate();
  };

  // Mounting runs in the task that renders the shell: the timer starts in that task. A tap on the
  // intro skips the rest of it.
  override componentDidMount(): void {
    this._state.start();
    this._unlisten = this.props.gameScreen.listen(() => this.forceUpdate());
    this._unlistenSkip = listenForIntroSkip(document, () => this._state.skip());
  }

  override componentWillUnmount(): void {
    this._unlisten();
    this._unlistenSkip();
    this._state.dispose();
  }

  override render() {
    const state = this._state;
    const load = this.props.gameScreen;
    const Game = load.value;
    const reveal = !state.showIntro && Game !== null && this._gameReady;
    if (reveal) this.props.onGameShown?.();
    this._failureShown ||= Game === null && !state.showIntro && load.stuck;
    return (
      <Curtain
        cover={
          <AnimatedSwitcher
            childKey={this._failureShown ? loadFailureKey : introKey}
            child={
              this._failureShown ? (
                <LoadFailure key={loadFailureKey} load={load} />
              ) : (
                <BrisvaneSplash key={introKey} />
              )
            }
            durationMs={crossFadeMs}
            switchInCurve={easeOutCubic}
            switchOutCurve={easeInCubic}
          />
        }
        under={
          Game === null ? null : (
            <Game
              key={gameKey}
              services={this.props.services}
              staged
              active={reveal}
              onReady={this._onGameReady}
            />
          )
        }
        underKey={gameKey}
        reveal={reveal}
        durationMs={crossFadeMs}
        switchInCurve={easeOutCubic}
        switchOutCurve={easeInCubic}
      />
    );
  }
}

/** The app's root: the theme (page background and default font come from the theme's CSS). */
export function TumboraApp(props: TumboraShellProps) {
  return (
    <div class="tumbora-app" lang="en-US">
      <TumboraShell {...props} />
    </div>
  );
}
