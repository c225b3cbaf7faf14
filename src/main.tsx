// Written by the asset build: the two families cut down to the characters the app draws.
import './fonts/fonts.css';
import './theme/theme.css';
import './app.css';
import { type ComponentType, render } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { prepareAudioOutput } from './platform/audio_output.ts';
import { easeInCubic, easeOutCubic } from './platform/easing.ts';
import { loadCanvasFonts } from './platform/fonts.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { setEdgeToEdge, setPreferredOrientations } from './platform/system_ui.ts';
import { AnimatedSwitcher } from './shell/animated_switcher.tsx';
import { _TumboraShellState, crossFadeMs, gameKey, introKey } from './shell/tumbora_shell_state.ts';
import { BrisvaneSplash } from './widgets/brisvane_splash.tsx';

/**
 * The game screen's code, fetched while the intro plays: the intro paints as soon as the page's
 * own code has run, without waiting for the game's. Started when this module first runs.
 */
let _gameScreen: ComponentType | null = null;
function _loadGameScreen(): Promise<ComponentType> {
  return import('./screen/tumbora_game.tsx').then(
    (m) => {
      _gameScreen = m.TumboraGame;
      return m.TumboraGame;
    },
    // A fetch that failed (the network dropped during a first visit) is tried again shortly.
    () =>
      new Promise<ComponentType>((resolve) => {
        setTimeout(() => resolve(_loadGameScreen()), 1000);
      }),
  );
}
const _gameScreenLoad = _loadGameScreen();

/**
 * Shows the studio intro for 1.9 s, then cross-fades to the game screen for good. Should the game's
 * code still be on its way at 1.9 s (a slow network), the intro stays until it has arrived.
 */
export function TumboraShell() {
  const [, rebuild] = useReducer<number, void>((n) => n + 1, 0);
  const [state] = useState(() => new _TumboraShellState(rebuild));
  const [Game, setGame] = useState<ComponentType | null>(() => _gameScreen);
  // A layout effect starts the timer in the task that mounts the shell.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (Game) return;
    let live = true;
    void _gameScreenLoad.then((loaded) => {
      if (live) setGame(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [Game]);

  const game = state._showIntro || Game === null ? null : <Game key={gameKey} />;
  return (
    <AnimatedSwitcher
      childKey={game ? gameKey : introKey}
      child={game ?? <BrisvaneSplash key={introKey} />}
      durationMs={crossFadeMs}
      switchInCurve={easeOutCubic}
      switchOutCurve={easeInCubic}
    />
  );
}

/** The app's root: the theme (page background and default font come from the theme's CSS). */
export function TumboraApp() {
  return (
    <div class="tumbora-app" lang="en-US">
      <TumboraShell />
    </div>
  );
}

/** Resolves when `request` settles or after `ms`, whichever is first; never rejects. */
function _settled(request: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([request.catch(() => {}), timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  // The canvas faces load while the intro plays, so the board never paints with a fallback.
  void loadCanvasFonts();
  prepareAudioOutput();
  if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
  // A platform that never answers these requests must not keep the app from starting.
  await _settled(setPreferredOrientations(['portraitUp', 'portraitDown']), 250);
  await _settled(setEdgeToEdge(), 250);
  render(<TumboraApp />, document.getElementById('app')!);
}

void main();
