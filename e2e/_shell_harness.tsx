// The page's shell on a page of its own: the intro, the curtain and the load-failure message over a
// stand-in game screen whose code arrives (or fails) when the test says, with stand-in services.
import '../src/theme/theme.css';
import '../src/app.css';
import { Component, render } from 'preact';
import { ChunkLoad } from '../src/platform/chunk_load.ts';
import type { GameServices } from '../src/screen/game_state.ts';
import type { TumboraGameProps } from '../src/screen/tumbora_game.tsx';
import { TumboraApp } from '../src/shell/tumbora_shell.tsx';

/** A game screen that is ready at once and shows whether the shell has made it active. */
class StandInGame extends Component<TumboraGameProps> {
  override componentDidMount(): void {
    this.props.onReady?.();
  }
  override render() {
    return <main class="stand-in-game">{this.props.active ? 'active' : 'staged'}</main>;
  }
}

export interface ShellHarness {
  /** The game screen's code arrives (the next fetch succeeds). */
  arrive(): void;
  /** Fetches made of the game screen's code. */
  fetches(): number;
  /** Calls of the shell's `onGameShown`. */
  shownCalls(): number;
}

const skipIntro = new URLSearchParams(location.search).has('skip');
let arrived = false;
let fetches = 0;
let shownCalls = 0;
let release: (() => void) | null = null;
const gameScreen = new ChunkLoad(
  () => {
    fetches++;
    if (arrived) return Promise.resolve(StandInGame);
    // Held until `arrive`, as a slow network would.
    return new Promise<typeof StandInGame>((resolve) => {
      release = () => resolve(StandInGame);
    });
  },
  { eager: true },
);

render(
  <TumboraApp
    services={{} as GameServices}
    gameScreen={gameScreen}
    skipIntro={skipIntro}
    onGameShown={() => shownCalls++}
  />,
  document.getElementById('app')!,
);

const harness: ShellHarness = {
  arrive: () => {
    arrived = true;
    release?.();
  },
  fetches: () => fetches,
  shownCalls: () => shownCalls,
};
Object.assign(window, { harness });
