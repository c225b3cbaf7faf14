// Written by the asset build: the two families cut down to the characters the app draws.
import './fonts/fonts.css';
import './theme/theme.css';
import './app.css';
import { type ComponentType, render } from 'preact';
import { seededRandom } from './game/seeded_random.ts';
import { prepareAudioOutput } from './platform/audio_output.ts';
import { WebAudioPlayer } from './platform/audio_player.ts';
import { ChunkLoad } from './platform/chunk_load.ts';
import { loadCanvasFonts } from './platform/fonts.ts';
import { pageGameLock } from './platform/game_lock.ts';
import { webHaptics } from './platform/haptics.ts';
import { pageLifecycle } from './platform/lifecycle.ts';
import { nextTask } from './platform/next_task.ts';
import { openPreferences } from './platform/preferences.ts';
import { mediaMotionPreference } from './platform/reduced_motion.ts';
import { parseSeed } from './platform/seed.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { WebSoundEffects } from './platform/sound_effects.ts';
import { setEdgeToEdge, setPreferredOrientations } from './platform/system_ui.ts';
import { createFrameTicker } from './platform/ticker.ts';
import { markVisitGoesOn, takeVisitGoesOn } from './platform/visit_mark.ts';
import type { GameServices } from './screen/game_state.ts';
import type { TumboraGameProps } from './screen/tumbora_game.tsx';
import { TakeoverRules } from './shell/takeover_rules.ts';
import { TumboraApp } from './shell/tumbora_shell.tsx';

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
function _webServices(onRestChange: (atRest: boolean) => void): GameServices {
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
    onRestChange,
  };
}

async function main(): Promise<void> {
  // The game screen's code is fetched while the intro plays: the intro paints as soon as the page's
  // own code has run, without waiting for the game's. The start waits on it, so a failed fetch is
  // tried again sooner, and more often, than a chunk fetched later.
  const gameScreen = new ChunkLoad<ComponentType<TumboraGameProps>>(
    () => import('./screen/tumbora_game.tsx').then((m) => m.TumboraGame),
    { eager: true, firstPauseMs: 500, maxPauseMs: 8000 },
  );
  const takeover = new TakeoverRules(() => document.visibilityState === 'hidden');
  // The canvas faces load while the intro plays, so the board never paints with a fallback. Each
  // step of the start takes a task of its own: none lengthens the task that runs the page's code.
  void loadCanvasFonts();
  await nextTask();
  prepareAudioOutput();
  await nextTask();
  let launch = Promise.resolve(false);
  if (import.meta.env.PROD) {
    const worker = registerServiceWorker(
      `${import.meta.env.BASE_URL}sw.js`,
      window,
      takeover.mayTakeOver,
      () => {
        if (takeover.hasRendered) markVisitGoesOn();
      },
    );
    takeover.check = worker.check;
    launch = worker.atLaunch(1000, 5000);
  }
  const goesOn = takeVisitGoesOn();
  // A platform that never answers these requests must not keep the app from starting.
  await _settled(setPreferredOrientations(['portraitUp', 'portraitDown']), 250);
  await _settled(setEdgeToEdge(), 250);
  // A version that waited from an earlier visit takes over before the intro begins: it is looked
  // for for up to 1 s, and once told to take over waited for up to 5 s (the page's own message
  // that it could not load shows at 10 s).
  if (await launch) return;
  takeover.rendered();
  // The page's copy of the intro's first frame gives way to the intro itself, in the same task.
  document.querySelector('body > .brisvane-splash--first-frame')?.remove();
  render(
    <TumboraApp
      services={_webServices(takeover.restChange)}
      gameScreen={gameScreen}
      skipIntro={goesOn}
      onGameShown={takeover.gameShown}
    />,
    document.getElementById('app')!,
  );
}

void main();
