// A page of its own for the browser tests of the frame path, bundled by the test itself: it mounts
// the real game screen, with its styles, full size, and hands it a ticker of this page whose frames
// the test runs with timestamps it chooses. A second controller, fed the same frames and taps with
// the same seeded die, keeps a copy of the game's state, from which the test paints what the screen
// should show: the sky, the board and the die painted in full at the frame's time.
import '../src/fonts/fonts.css';
import '../src/theme/theme.css';
import '../src/app.css';
import { render } from 'preact';
import { seededRandom } from '../src/game/seeded_random.ts';
import { type ReadonlyTumboraEngine, TumboraPhase } from '../src/game/tumbora_engine.ts';
import type { AudioPlayer } from '../src/platform/audio_player.ts';
import { loadCanvasFonts } from '../src/platform/fonts.ts';
import { pageLifecycle } from '../src/platform/lifecycle.ts';
import { openPreferences, StoragePreferences } from '../src/platform/preferences.ts';
import { mediaMotionPreference } from '../src/platform/reduced_motion.ts';
import { GameController } from '../src/screen/game_controller.ts';
import type { ControllerServices, GameServices } from '../src/screen/game_state.ts';
import { pageStores } from '../src/screen/game_stores.ts';
import { TumboraSkyPainter } from '../src/screen/sky_painter.ts';
import { dieRolls, TumboraGame } from '../src/screen/tumbora_game.tsx';
import { FakeFrames } from '../src/testing/fake_frames.ts';
import { memoryStorage } from '../src/testing/memory_storage.ts';
import { comparePixels } from '../src/testing/pixel_difference.ts';
import { dieReach } from '../src/widgets/dice_face.tsx';
import { DiceFacePainter } from '../src/widgets/dice_face_painter.ts';
import { boardLabel, boardShadowReach } from '../src/widgets/tumbora_board.tsx';
import { TumboraBoardPainter } from '../src/widgets/tumbora_board_painter.ts';

/** The display frames of this page, which the test runs with the timestamps it chooses. */
const _frames = new FakeFrames();

const _silent: AudioPlayer = {
  setReleaseMode: async () => {},
  setVolume: async () => {},
  play: async () => {},
  pause: async () => {},
  stop: async () => {},
  dispose: async () => {},
};

const _query = new URLSearchParams(window.location.search);
const _seed = Number(_query.get('seed') ?? 1);
const _services = (
  lifecycle: GameServices['lifecycle'],
  preferences: GameServices['openPreferences'],
): ControllerServices => ({
  createTicker: _frames.createTicker,
  lifecycle,
  openPreferences: preferences,
  createAudioPlayer: () => _silent,
  haptics: { lightImpact: () => {}, selectionClick: () => {} },
  random: seededRandom(_seed),
  motion: mediaMotionPreference(),
  // Each of the two keeps its game in its preferences alone, unlocked: neither takes it from the other.
  stores: pageStores(null),
});

// a phone's page: laid out at the device's width
document.head.append(
  Object.assign(document.createElement('meta'), {
    name: 'viewport',
    content: 'width=device-width, initial-scale=1',
  }),
);

const _style = document.createElement('style');
// With `bare`, only the sky, the board and the die show: what the pictures compose to.
_style.textContent = `
  html.bare .tumbora-game__content { visibility: hidden; }
  html.bare .tumbora-game__board, html.bare .dice-tile { visibility: visible; }
`;
document.head.append(_style);

const _root = document.getElementById('app')!;
Object.assign(_root.style, { position: 'fixed', inset: '0' });
// the canvas faces load before the screen shows, as they do on the page during the intro
const fontsReady = loadCanvasFonts();
await fontsReady;
await document.fonts.ready;
// Each page begins a game of its own: nothing kept from the page before.
localStorage.clear();
render(<TumboraGame services={_services(pageLifecycle, openPreferences)} />, _root);
const _game = _frames.tickers[0]!;
// The copy keeps what it stores in memory, apart from the page's storage, which is the screen's.
const _mirrorPreferences = Promise.resolve(new StoragePreferences(memoryStorage()));
const _mirror = new GameController(
  _services({ addObserver: () => {}, removeObserver: () => {} }, () => _mirrorPreferences),
  () => {},
  () => {},
);
_mirror.start();
// The test begins once both hold their game (read back from storage a moment after the start).
for (let i = 0; i < 1000 && _mirror.keeperStatus !== 'holding'; i++)
  await new Promise((resolve) => setTimeout(resolve, 1));
for (let i = 0; i < 1000 && rollButton()?.getAttribute('aria-disabled') !== null; i++)
  await new Promise((resolve) => setTimeout(resolve, 1));

const _nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One frame `ms` after the last, then a task for the renders it asked for. */
async function frame(ms: number): Promise<void> {
  _frames.frame(ms);
  await _nextTask();
}

/** The dock's main button (Roll, Hop, or the name of the computer player whose turn it is). */
function rollButton() {
  return document.querySelector<HTMLButtonElement>('button.roll-controls__main');
}

/** The board's paint area: the image named, as the screen names it, where the copy's players stand. */
function _boardArea(): Element {
  const name = boardLabel(_mirror.game);
  const area = [...document.querySelectorAll('[role="img"]')].find(
    (e) => e.getAttribute('aria-label') === name,
  );
  if (!area) throw new Error(`no board named "${name}"`);
  return area;
}

/** The die's paint area. */
function _dieArea(): Element {
  return document.querySelector('[role="img"][aria-label^="Die"]')!;
}

/** One frame at `seconds` of animation time exactly (to the microsecond), then a task. */
async function frameAt(seconds: number): Promise<void> {
  const origin = _frames.now - _mirror.elapsedSeconds * 1000;
  await frame(origin + seconds * 1000 - _frames.now);
}

/** Presses Roll on the screen, and rolls for the copy of the game in the same moment. */
async function tap(): Promise<boolean> {
  const roll = rollButton();
  if (!roll || roll.getAttribute('aria-disabled') === 'true') return false;
  roll.click();
  _mirror.onRoll();
  await _nextTask();
  return true;
}

/** The moments of the game a test runs frames until, by name. */
const frameGoals = {
  /** A ride on a ladder or a snake, 0.3 s in. */
  midRide: (g) => g.activeLink !== null && g.linkClock > 0.3,
  /** Luna's turn, before she rolls. */
  lunaReady: (g) => g.currentIndex === 1 && g.phase === TumboraPhase.ready,
  /** Luna has rolled, and moves. */
  lunaMoving: (g) => g.currentIndex === 1 && g.phase === TumboraPhase.moving,
  /** Your turn again, before you roll. */
  yourTurnReady: (g) => g.currentIndex === 0 && g.phase === TumboraPhase.ready,
  /** Your token has walked to tile 3 or beyond. */
  youPastTile3: (g) => g.players[0]!.tile >= 3,
} satisfies Record<string, (game: ReadonlyTumboraEngine) => boolean>;
export type FrameGoal = keyof typeof frameGoals;

/** Frames of `ms` until the copy of the game reaches `goal` or `limit` frames ran; returns the frames run. */
async function framesUntil(goal: FrameGoal, ms = 16, limit = 2000): Promise<number> {
  for (let i = 0; i < limit; i++) {
    if (frameGoals[goal](_mirror.game)) return i;
    await frame(ms);
  }
  throw new Error(`not within ${limit} frames: ${goal}`);
}

/** Holds every loop of the compositor at the game's animation time. */
function seek(): number {
  const time = _mirror.elapsedSeconds;
  for (const a of document.getAnimations()) {
    a.pause();
    a.currentTime = time * 1000;
  }
  return time;
}

/** A canvas of the viewport at the device pixel ratio. */
function viewportCanvas() {
  const ratio = window.devicePixelRatio;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(window.innerWidth * ratio);
  canvas.height = Math.round(window.innerHeight * ratio);
  return canvas.getContext('2d')!;
}

/**
 * Paints `paint` as a paint area at `rect` with `margin` does, onto `into`, where the page shows the
 * area's canvas `shown` (under an emulated pixel ratio the page puts a box on whole CSS pixels, and
 * scales the picture after).
 */
function paintArea(
  into: CanvasRenderingContext2D,
  rect: DOMRect,
  margin: number,
  paint: (ctx: CanvasRenderingContext2D) => void,
  shown?: Element,
) {
  const ratio = window.devicePixelRatio;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round((rect.width + 2 * margin) * ratio);
  canvas.height = Math.round((rect.height + 2 * margin) * ratio);
  const ctx = canvas.getContext('2d')!;
  // on whole device pixels, what it paints moved by the area's place between them
  const left = Math.round(rect.left * ratio);
  const top = Math.round(rect.top * ratio);
  const at = shown?.getBoundingClientRect();
  const x = at ? Math.round(at.left) * ratio : left - margin * ratio;
  const y = at ? Math.round(at.top) * ratio : top - margin * ratio;
  ctx.setTransform(
    ratio,
    0,
    0,
    ratio,
    margin * ratio + rect.left * ratio - left,
    margin * ratio + rect.top * ratio - top,
  );
  paint(ctx);
  into.drawImage(canvas, x, y);
}

/**
 * What the screen should show with only its pictures visible: the sky, the board and the die of the
 * copy of the game, each painted in full by its painter at the frame's time.
 */
function expected(): CanvasRenderingContext2D {
  const time = _mirror.elapsedSeconds;
  const engine = _mirror.game;
  const out = viewportCanvas();
  const sky = document.querySelector('.tumbora-game__sky')!.getBoundingClientRect();
  paintArea(out, sky, 0, (ctx) =>
    new TumboraSkyPainter(time).paint(ctx, { width: sky.width, height: sky.height }),
  );
  const boardArea = _boardArea();
  const board = boardArea.getBoundingClientRect();
  paintArea(
    out,
    board,
    boardShadowReach,
    (ctx) => new TumboraBoardPainter(engine, time).paint(ctx, { width: board.width, height: board.height }),
    boardArea.querySelector('canvas')!,
  );
  const dieArea = _dieArea();
  const die = dieArea.getBoundingClientRect();
  const rolling = dieRolls(engine, _mirror.reducedMotion);
  paintArea(
    out,
    die,
    dieReach,
    (ctx) =>
      new DiceFacePainter(engine.diceValue, rolling, time).paint(ctx, {
        width: die.width,
        height: die.height,
      }),
    dieArea.querySelector('canvas')!,
  );
  return out;
}

/**
 * Compares a screenshot of the viewport (a PNG as base64) with `expected()`: the largest difference
 * of a channel, how many pixels differ by more than 2, and where the worst of them lie.
 */
async function compare(png: string, bottom = Number.POSITIVE_INFINITY, top = 0, dump = false) {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const shot = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const got = viewportCanvas();
  got.drawImage(shot, 0, 0);
  const want = expected();
  const { width, height } = got.canvas;
  const a = got.getImageData(0, 0, width, height).data;
  const b = want.getImageData(0, 0, width, height).data;
  const ratio = window.devicePixelRatio;
  const start = Math.max(0, Math.round(top * ratio) * width);
  const end = Math.min(width * height, Math.round(bottom * ratio) * width);
  const rows = Math.max(0, end - start) / width;
  // the difference as a picture: red as strong as the difference, green where it is over 8
  const diff = dump ? new ImageData(width, rows) : null;
  const d = comparePixels(a, b, {
    channels: 3,
    start,
    end,
    thresholds: [2, 8],
    each: diff
      ? (p, difference) => {
          const j = (p - start) * 4;
          diff.data[j] = Math.min(255, difference * 8);
          diff.data[j + 1] = difference > 8 ? 255 : 0;
          diff.data[j + 3] = 255;
        }
      : undefined,
  });
  const crop = (draw: (c: CanvasRenderingContext2D) => void) => {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = rows;
    draw(c.getContext('2d')!);
    return c.toDataURL();
  };
  const images = diff
    ? [
        ...[got, want].map((c) => crop((into) => into.drawImage(c.canvas, 0, -start / width))),
        crop((into) => into.putImageData(diff, 0, 0)),
      ]
    : [];
  // where the worst pixel lies; the first one where none differs
  const at = Math.max(0, d.worst);
  const worst = { x: (at % width) / ratio, y: Math.floor(at / width) / ratio };
  return { max: d.max, over2: d.over[0]!, over8: d.over[1]!, pixels: d.compared, worst, images };
}

/**
 * The pictures of one paint area as the compositor stacks them (its canvases in document order, each
 * at its place, moved layers where the loops hold them), against its painter's full paint.
 */
function compareArea(kind: 'board' | 'die', pulseTime?: number) {
  const ratio = window.devicePixelRatio;
  const time = _mirror.elapsedSeconds;
  const engine = _mirror.game;
  const area = kind === 'board' ? _boardArea() : _dieArea();
  const canvases = [...area.querySelectorAll('canvas')];
  const base = canvases[0]!;
  const origin = base.getBoundingClientRect();
  // places as laid out, before the compositor's scale of a pulsing token
  const at = (c: HTMLCanvasElement, side: 'left' | 'top') => {
    // a small layer is moved by its `translate` from its `left` and `top`
    const moved = c.classList.contains('tumbora-board__token') ? c.style.translate.split(' ') : [];
    return Number.parseFloat(c.style[side]) + Number.parseFloat(moved[side === 'left' ? 0 : 1] ?? '0');
  };
  const place = (c: HTMLCanvasElement, side: 'left' | 'top') =>
    Math.round((at(c, side) - at(base, side)) * ratio);
  const got = document.createElement('canvas').getContext('2d')!;
  got.canvas.width = base.width;
  got.canvas.height = base.height;
  for (const c of canvases) got.drawImage(c, place(c, 'left'), place(c, 'top'));
  const rect = area.getBoundingClientRect();
  const want = document.createElement('canvas').getContext('2d')!;
  want.canvas.width = base.width;
  want.canvas.height = base.height;
  // the area's canvases are shown from the device pixel nearest their corner; the painter draws
  // from the area's origin
  want.setTransform(
    ratio,
    0,
    0,
    ratio,
    rect.left * ratio - Math.round(origin.left * ratio),
    rect.top * ratio - Math.round(origin.top * ratio),
  );
  const size = { width: rect.width, height: rect.height };
  // the token's layer holds the picture at the pulse's peak; the compositor's scale is checked apart
  if (kind === 'board') new TumboraBoardPainter(engine, pulseTime ?? time).paint(want, size);
  else {
    const rolling = dieRolls(engine, _mirror.reducedMotion);
    new DiceFacePainter(engine.diceValue, rolling, time).paint(want, size);
  }
  const { max, worst } = comparePixels(
    got.getImageData(0, 0, base.width, base.height).data,
    want.getImageData(0, 0, base.width, base.height).data,
  );
  const p = Math.max(0, worst);
  return { max, worst: { x: (p % base.width) / ratio, y: Math.floor(p / base.width) / ratio } };
}

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

const harness = {
  compareArea,
  frame,
  frameAt,
  tap,
  framesUntil,
  seek,
  compare,
  setHidden,
  fontsReady,
  /** Whether the screen's ticker asks for frames, and how often it started to. */
  loop: () => ({ running: _game.running, starts: _game.starts }),
  state: () => {
    const e = _mirror.game;
    return {
      phase: TumboraPhase[e.phase] as keyof typeof TumboraPhase,
      current: e.currentIndex,
      tiles: e.players.map((p) => p.tile),
      riding: e.activeLink !== null,
      time: _mirror.elapsedSeconds,
    };
  },
  bare: (on: boolean) => document.documentElement.classList.toggle('bare', on),
  /** The scale the compositor gives the current player's token now. */
  tokenScale: () => {
    const j = _mirror.game.currentIndex;
    const sprite = document.querySelectorAll('canvas.tumbora-board__token')[j]!;
    return new DOMMatrix(getComputedStyle(sprite).transform).a;
  },
  /** Where the sky shows alone, above the board's shadow, in CSS pixels from the top. */
  skyBottom: () => _boardArea().getBoundingClientRect().top - boardShadowReach,
  /** The rows the board with its shadow, or the die with its tilt, take, in CSS pixels from the top. */
  band: (kind: 'board' | 'die') => {
    const [area, margin] = kind === 'board' ? [_boardArea(), boardShadowReach] : [_dieArea(), dieReach];
    const r = area.getBoundingClientRect();
    return { top: Math.max(0, r.top - margin), bottom: r.bottom + margin };
  },
  /** The compositor's loops: how many, and how many run. */
  loops: () => {
    const all = document.getAnimations();
    return { count: all.length, running: all.filter((a) => a.playState === 'running').length };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
export type Harness = typeof harness;
