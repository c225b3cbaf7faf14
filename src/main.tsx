import '@fontsource/oxanium/latin-400.css';
import '@fontsource/oxanium/latin-700.css';
import '@fontsource/oxanium/latin-800.css';
import '@fontsource/bungee/latin-400.css';
import './theme/theme.css';
import './app.css';
import { type ComponentType, render } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { easeInCubic, easeOutCubic } from './platform/easing.ts';
import { loadCanvasFonts } from './platform/fonts.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { setEdgeToEdge, setPreferredOrientations } from './platform/system_ui.ts';
import { AnimatedSwitcher } from './shell/animated_switcher.tsx';
import { LoadFailure, loadFailureKey } from './shell/load_failure.tsx';
import { RetryingLoad } from './shell/retrying_load.ts';
import { _TumboraShellState, crossFadeMs, gameKey, introKey } from './shell/tumbora_shell_state.ts';
import { BrisvaneSplash } from './widgets/brisvane_splash.tsx';

/**
 * The game screen's code, fetched while the intro plays: the intro paints as soon as the page's
 * own code has run, without waiting for the game's. Started when this module first runs; a fetch
 * that fails (the network dropped, or a release replaced the file) is tried again.
 */
const _gameScreen = new RetryingLoad<ComponentType>(() =>
  import('./screen/tumbora_game.tsx').then((m) => m.TumboraGame),
);
/** Once the game screen shows, a new release waits for the next start. */
let _gameShown = false;

/**
 * Shows the studio intro for 1.9 s, then cross-fades to the game screen for good. Should the game's
 * code still be on its way at 1.9 s (a slow network), the intro stays until it has arrived.
 */
export function TumboraShell() {
  const [, rebuild] = useReducer<number, void>((n) => n + 1, 0);
  const [state] = useState(() => new _TumboraShellState(rebuild));
  // A layout effect starts the timer in the task that mounts the shell.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => _gameScreen.listen(rebuild), []);

  const Game = _gameScreen.value;
  const game = state._showIntro || Game === null ? null : <Game key={gameKey} />;
  if (game) _gameShown = true;
  const failed = game === null && !state._showIntro && _gameScreen.stuck;
  return (
    <AnimatedSwitcher
      childKey={game ? gameKey : failed ? loadFailureKey : introKey}
      child={
        game ??
        (failed ? <LoadFailure key={loadFailureKey} load={_gameScreen} /> : <BrisvaneSplash key={introKey} />)
      }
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
  if (import.meta.env.PROD)
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, window, () => !_gameShown);
  // A platform that never answers these requests must not keep the app from starting.
  await _settled(setPreferredOrientations(['portraitUp', 'portraitDown']), 250);
  await _settled(setEdgeToEdge(), 250);
  render(<TumboraApp />, document.getElementById('app')!);
}

void main();
