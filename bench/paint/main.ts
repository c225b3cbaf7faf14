// Times each painter alone, one paint per animation frame on a canvas at the device pixel ratio, the
// way the game screen calls it: with the paint area's layer cache and a backdrop behind the canvas,
// and as a full paint without either.
// Reports the mean main-thread time of `paint` in ms.
import '../../src/fonts/fonts.css';
import { seededRandom, TumboraEngine, TumboraPhase } from '../../src/game/tumbora_engine.ts';
import { LayerCache } from '../../src/platform/layer_cache.ts';
import type { Painter, PaintSize } from '../../src/platform/painter.ts';
// The sky painter belongs to the game screen; the bench reaches in only to time it.
import { TumboraSkyPainter } from '../../src/screen/sky_painter.ts';
import { DiceFacePainter } from '../../src/widgets/dice_face_painter.ts';
import { TumboraBoardPainter } from '../../src/widgets/tumbora_board_painter.ts';

const frames = 150;

function canvasFor(size: PaintSize): CanvasRenderingContext2D {
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  document.body.append(canvas);
  return canvas.getContext('2d')!;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function time(
  size: PaintSize,
  make: (t: number, i: number) => Painter,
  layered: boolean,
): Promise<number> {
  const ctx = canvasFor(size);
  const layers = layered ? new LayerCache() : undefined;
  if (layers) layers.backdrop = canvasFor(size);
  const ratio = ctx.canvas.width / size.width;
  const samples: number[] = [];
  for (let i = 0; i < frames + 10; i++) {
    const t = (await nextFrame()) / 1000;
    const painter = make(t, i);
    const start = performance.now();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, size, layers);
    if (i >= 10) samples.push(performance.now() - start);
  }
  ctx.canvas.remove();
  layers?.backdrop?.canvas.remove();
  layers?.clear();
  // The page's clock ticks in steps of 0.1 ms or so, coarser than one paint: the mean of many
  // samples is exact where the median of such steps is not.
  return samples.reduce((a, b) => a + b, 0) / samples.length;
}

async function runPaintBench(): Promise<Record<string, number>> {
  await Promise.all([document.fonts.load('800 12px Oxanium'), document.fonts.load('12px Bungee')]);
  const engine = new TumboraEngine(seededRandom(3));
  const board = (t: number) => {
    // Keep a game going so the tokens walk and ride while the board is timed.
    if (engine.phase === TumboraPhase.gameOver) engine.newGame();
    if (engine.phase === TumboraPhase.ready) engine.rollDice();
    engine.tick(1 / 60);
    return new TumboraBoardPainter(engine, t);
  };
  const sky = (t: number) => new TumboraSkyPainter(t);
  // Half a second rolling, half a second at rest, in turn, as between the rolls of a game.
  const die = (t: number, i: number) => new DiceFacePainter(4, Math.floor(i / 30) % 2 === 0, t);
  const boardSize = { width: 362, height: 362 };
  const skySize = { width: 390, height: 844 };
  const dieSize = { width: 72, height: 72 };
  return {
    board: await time(boardSize, board, true),
    sky: await time(skySize, sky, true),
    die: await time(dieSize, die, true),
    'board, full paint': await time(boardSize, board, false),
    'sky, full paint': await time(skySize, sky, false),
  };
}

/** What the paint bench's page puts on `window` for the bench to call. */
export interface PaintBenchPage {
  runPaintBench: typeof runPaintBench;
}
(window as unknown as PaintBenchPage).runPaintBench = runPaintBench;
