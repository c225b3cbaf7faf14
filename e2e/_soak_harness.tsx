// A page of its own for the long soak, bundled by the test itself: it mounts the real game screen
// (controller, views, and the page's own ticker, lifecycle, storage, audio and haptics adapters)
// inside a box that is not displayed, so its canvases have no size and nothing is painted. A paint
// costs milliseconds and a game is thousands of frames; without the paint, hundreds of games fit
// in a test. Frames come from a frame clock of this page: `requestAnimationFrame` is replaced by a
// queue that `play` runs with timestamps it chooses.
import { render } from 'preact';
import { TumboraGame } from '../src/screen/tumbora_game.tsx';

const _queue = new Map<number, FrameRequestCallback>();
let _nextHandle = 1;
let _now = 0;
window.requestAnimationFrame = (callback) => {
  const handle = _nextHandle++;
  _queue.set(handle, callback);
  return handle;
};
window.cancelAnimationFrame = (handle) => {
  _queue.delete(handle);
};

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
  _now += ms;
  const callbacks = [..._queue.values()];
  _queue.clear();
  for (const callback of callbacks) callback(_now);
}

function _setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Counts the audio contexts the screen makes: one for the tune and one for the sound effects (made
// with a latency hint), each for the screen's whole life, however often it goes away.
let _audioContexts = 0;
let _effectContexts = 0;
const _AudioContext = window.AudioContext;
window.AudioContext = class extends _AudioContext {
  constructor(options?: AudioContextOptions) {
    super(options);
    if (options?.latencyHint === undefined) _audioContexts++;
    else _effectContexts++;
  }
};

const _box = document.getElementById('app')!;
_box.style.display = 'none';
render(<TumboraGame />, _box);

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
      const roll = _box.querySelector<HTMLElement & { disabled: boolean }>(
        'md-filled-button.roll-controls__button',
      );
      if (roll && !roll.disabled && roll.textContent?.trim() === 'Roll') roll.click();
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
    // The overlay stays a few frames while the result is stored and its tallies arrive.
    for (let i = 0; i < 5; i++) await _frame(frameMs);
    overlay = _box.querySelector('.win-overlay__tallies')?.textContent ?? '';
    const again = _box.querySelector<HTMLElement>('.win-overlay md-filled-button');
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
