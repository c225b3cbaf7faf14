// A page of its own for the long soak, bundled by the test itself: it mounts the real game screen
// (controller, views, and the page's own lifecycle, storage, audio and haptics adapters) inside a
// box that is not displayed, so its canvases have no size and nothing is painted. A paint costs
// milliseconds and a game is thousands of frames; without the paint, hundreds of games fit in a
// test. Frames come from a frame clock of this page, handed to the screen as its ticker: `play`
// runs them with timestamps it chooses.
import { render } from 'preact';
import { seededRandom } from '../src/game/seeded_random.ts';
import { WebAudioPlayer } from '../src/platform/audio_player.ts';
import { webHaptics } from '../src/platform/haptics.ts';
import { pageLifecycle } from '../src/platform/lifecycle.ts';
import { openPreferences } from '../src/platform/preferences.ts';
import { parseSeed } from '../src/platform/seed.ts';
import { WebSoundEffects } from '../src/platform/sound_effects.ts';
import { TumboraGame } from '../src/screen/tumbora_game.tsx';
import { FakeFrames } from '../src/testing/fake_frames.ts';

/** The display frames of this page, run by the test. */
const _frames = new FakeFrames();

// Each frame runs in a task of its own, as the browser's frames do, so that timers and other tasks
// the views queue (ripples, focus, the custom elements' updates) get their turn between frames.
const _channel = new MessageChannel();
const _nextTask = () =>
  new Promise<void>((resolve) => {
    _channel.port1.onmessage = () => resolve();
    _channel.port2.postMessage(null);
  });

/** One display frame `ms` after the previous one, in a task of its own. */
async function _frame(ms: number): Promise<void> {
  await _nextTask();
  _frames.frame(ms);
}

function _setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Counts the audio contexts the screen makes, one for the tune and one for the sound effects, each
// for the screen's whole life, however often it goes away.
let _audioContexts = 0;
let _effectContexts = 0;
const _seed = parseSeed(window.location.search);

const _box = document.getElementById('app')!;

/** The screen's button of that accessible name (its text), if it shows. */
function _button(name: string): HTMLButtonElement | undefined {
  return [..._box.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
}
_box.style.display = 'none';
render(
  <TumboraGame
    services={{
      createTicker: _frames.createTicker,
      lifecycle: pageLifecycle,
      openPreferences,
      createAudioPlayer: (regions) =>
        new WebAudioPlayer('/assets/', regions, () => {
          _audioContexts++;
          return new AudioContext();
        }),
      haptics: webHaptics,
      createSoundEffects: () =>
        new WebSoundEffects('/assets/', () => {
          _effectContexts++;
          return new AudioContext({ latencyHint: 'interactive' });
        }),
      random: _seed === null ? undefined : seededRandom(_seed),
    }}
  />,
  _box,
);

export interface SoakReport {
  games: number;
  frames: number;
  wins: { you: number; luna: number };
  /** The tallies the overlay showed at the end of the last game, and the top bar's text. */
  overlay: string;
  topBar: string;
  canvases: number;
  elements: number;
  audioContexts: number;
  effectContexts: number;
}

const wins = { you: 0, luna: 0 };
let games = 0;
let frames = 0;
let overlay = '';

/**
 * Plays `count` more games at frames of `frameMs`, pressing Roll whenever the screen enables it and
 * Play again once the result is on the overlay. Every `awayEvery` games the page goes to the
 * background mid-game for `awayMs` (no frames meanwhile) and the first frame back carries the gap.
 */
async function play(count: number, frameMs: number, awayEvery: number, awayMs: number): Promise<SoakReport> {
  const target = games + count;
  while (games < target) {
    const startedAt = frames;
    let away = games % awayEvery === awayEvery - 1;
    while (_box.querySelector('.win-overlay') === null) {
      const roll = _button('Roll');
      if (roll && roll.getAttribute('aria-disabled') !== 'true') roll.click();
      if (away && frames - startedAt === 40) {
        away = false;
        _setHidden(true);
        await _nextTask();
        _setHidden(false);
        await _frame(awayMs);
      } else {
        await _frame(frameMs);
      }
      frames++;
      if (frames - startedAt > 100_000) throw new Error('a game did not end');
    }
    const title = _box.querySelector('#win-overlay-title')?.textContent ?? '';
    const winner = title.startsWith('You') ? 'you' : 'luna';
    wins[winner]++;
    games++;
    // The overlay stays a few frames while the result is stored and its tallies arrive: the store
    // is written under a lock of the browser's, which answers in real time, not in frames.
    const shown = () => _box.querySelector('.win-overlay__tallies')?.textContent ?? '';
    const counted = () => [...shown().matchAll(/\d+/g)].reduce((sum, m) => sum + Number(m[0]), 0);
    const waitUntil = performance.now() + 2000;
    for (let i = 0; i < 5 || (counted() < games && performance.now() < waitUntil); i++) await _frame(frameMs);
    overlay = shown();
    const again = _button('Play again');
    if (!again) throw new Error('no Play again button');
    again.click();
    await _frame(frameMs);
  }
  return {
    games,
    frames,
    wins: { ...wins },
    overlay,
    topBar: _box.querySelector('.top-bar__score')?.textContent ?? '',
    canvases: document.querySelectorAll('canvas').length,
    elements: document.getElementsByTagName('*').length,
    audioContexts: _audioContexts,
    effectContexts: _effectContexts,
  };
}

export const harness = { play };
export type Harness = typeof harness;
(window as unknown as { harness: Harness }).harness = harness;
