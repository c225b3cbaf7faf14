// Written by the asset build: the two families cut down to the characters the app draws.
import './fonts/fonts.css';
import './theme/theme.css';
import './app.css';
import { Component, type ComponentType, render } from 'preact';
import { seededRandom } from './game/seeded_random.ts';
import { prepareAudioOutput } from './platform/audio_output.ts';
import { WebAudioPlayer } from './platform/audio_player.ts';
import { easeInCubic, easeOutCubic } from './platform/easing.ts';
import { loadCanvasFonts } from './platform/fonts.ts';
import { pageGameLock } from './platform/game_lock.ts';
import { webHaptics } from './platform/haptics.ts';
import { pageLifecycle } from './platform/lifecycle.ts';
import { openPreferences } from './platform/preferences.ts';
import { mediaMotionPreference } from './platform/reduced_motion.ts';
import { parseSeed } from './platform/seed.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { WebSoundEffects } from './platform/sound_effects.ts';
import { setEdgeToEdge, setPreferredOrientations } from './platform/system_ui.ts';
import { createFrameTicker } from './platform/ticker.ts';
import { markVisitGoesOn, takeVisitGoesOn } from './platform/visit_mark.ts';
import type { GameServices } from './screen/game_state.ts';
import { canPaintInWorker } from './screen/sky_worker_protocol.ts';
import type { TumboraGameProps } from './screen/tumbora_game.tsx';
import { AnimatedSwitcher } from './shell/animated_switcher.tsx';
import { LoadFailure, loadFailureKey } from './shell/load_failure.tsx';
import { RetryingLoad } from './shell/retrying_load.ts';
import { createShellState, crossFadeMs, gameKey, introKey } from './shell/tumbora_shell_state.ts';
import { BrisvaneSplash } from './widgets/brisvane_splash.tsx';

/**
 * The game screen's code, fetched while the intro plays: the intro paints as soon as the page's
 * own code has run, without waiting for the game's. Started when this module first runs; a fetch
 * that fails (the network dropped, or a release replaced the file) is tried again.
 */
type _GameScreen = ComponentType<TumboraGameProps>;
const _gameScreen = new RetryingLoad<_GameScreen>(() =>
  import('./screen/tumbora_game.tsx').then((m) => m.TumboraGame),
);
/**
 * A new release takes over where nobody can be interrupted: at launch, before anything shows, or
 * while the page is hidden (and, once the game screen shows, nothing of the game is being stored:
 * see `atRest` of its controller). Loaded again in the middle of a visit, the page goes on with it,
 * without the intro.
 */
let _launching = true;
let _rendered = false;
let _gameShown = false;
let _gameAtRest = false;
let _takeOverIfReady = (): void => {};
const _mayTakeOver = () =>
  _launching || (document.visibilityState === 'hidden' && (!_gameShown || _gameAtRest));

/**
 * Shows the studio intro for 1.9 s, then cross-fades to the game screen for good. Should the game's
 * code still be on its way at 1.9 s (a slow network), the intro stays until it has arrived.
 */
export class TumboraShell extends Component<{ services: GameServices; skipIntro?: boolean }> {
  private readonly _state = createShellState(() => this.forceUpdate(), this.props.skipIntro);
  private _unlisten = (): void => {};

  // Mounting runs in the task that renders the shell: the timer starts in that task.
  override componentDidMount(): void {
    this._state.start();
    this._unlisten = _gameScreen.listen(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this._unlisten();
    this._state.dispose();
  }

  override render() {
    const state = this._state;
    const Game = _gameScreen.value;
    const game =
      state.showIntro || Game === null ? null : <Game key={gameKey} services={this.props.services} />;
    if (game) _gameShown = true;
    const failed = game === null && !state.showIntro && _gameScreen.stuck;
    return (
      <AnimatedSwitcher
        childKey={game ? gameKey : failed ? loadFailureKey : introKey}
        child={
          game ??
          (failed ? (
            <LoadFailure key={loadFailureKey} load={_gameScreen} />
          ) : (
            <BrisvaneSplash key={introKey} />
          ))
        }
        durationMs={crossFadeMs}
        switchInCurve={easeOutCubic}
        switchOutCurve={easeInCubic}
      />
    );
  }
}

/** The app's root: the theme (page background and default font come from the theme's CSS). */
export function TumboraApp(props: { services: GameServices; skipIntro?: boolean }) {
  return (
    <div class="tumbora-app" lang="en-US">
      <TumboraShell services={props.services} skipIntro={props.skipIntro} />
    </div>
  );
}

const _startSkyWorker = () => new Worker(new URL('./screen/sky_worker.ts', import.meta.url), { name: 'sky' });
/**
 * The sky's worker, started while the intro plays: its code is in and running by the time the game
 * screen hands it the sky to paint, so the sky's first picture comes without a fetch's delay.
 */
let _spareSkyWorker: Worker | null = null;

/** Resolves when `request` settles or after `ms`, whichever is first; never rejects. */
function _settled(request: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([request.catch(() => {}), timeout]).finally(() => clearTimeout(timer));
}

/**
 * The platform services of the game screen, made here and nowhere else: the one place that reads
 * the page's address (for `?seed`) and constructs the adapters.
 */
function _webServices(): GameServices {
  const seed = parseSeed(window.location.search);
  return {
    createTicker: createFrameTicker,
    lifecycle: pageLifecycle,
    openPreferences,
    createAudioPlayer: (regions) => new WebAudioPlayer(`${import.meta.env.BASE_URL}assets/`, regions),
    haptics: webHaptics,
    createSoundEffects: () => new WebSoundEffects(`${import.meta.env.BASE_URL}assets/`),
    random: seed === null ? undefined : seededRandom(seed),
    gameLock: pageGameLock(),
    motion: mediaMotionPreference(),
    createSkyWorker: () => {
      const worker = _spareSkyWorker ?? _startSkyWorker();
      _spareSkyWorker = null;
      return worker;
    },
    onRestChange: (atRest) => {
      _gameAtRest = atRest;
      if (atRest) _takeOverIfReady();
    },
  };
}

async function main(): Promise<void> {
  // The canvas faces load while the intro plays, so the board never paints with a fallback.
  void loadCanvasFonts();
  prepareAudioOutput();
  let launch = Promise.resolve(false);
  if (import.meta.env.PROD) {
    const worker = registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, window, _mayTakeOver, () => {
      if (_rendered) markVisitGoesOn();
    });
    _takeOverIfReady = worker.check;
    launch = worker.atLaunch(2000, 9000);
  }
  const goesOn = takeVisitGoesOn();
  // A platform that never answers these requests must not keep the app from starting.
  await _settled(setPreferredOrientations(['portraitUp', 'portraitDown']), 250);
  await _settled(setEdgeToEdge(), 250);
  // A version that waited from an earlier visit takes over before the intro begins: it is looked
  // for for up to 2 s, and once told to take over waited for up to 9 s (the page's own message
  // that it could not load shows at 10 s).
  if (await launch) return;
  _launching = false;
  _rendered = true;
  // The page's copy of the intro's first frame gives way to the intro itself, in the same task.
  document.querySelector('body > .brisvane-splash--first-frame')?.remove();
  render(<TumboraApp services={_webServices()} skipIntro={goesOn} />, document.getElementById('app')!);
  if (canPaintInWorker()) _spareSkyWorker ??= _startSkyWorker();
}

void main();
