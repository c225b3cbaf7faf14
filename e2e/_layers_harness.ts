// A page of its own for browser tests of the layer cache, bundled by the test itself: it paints the
// board and the sky on the browser's canvases twice, in full and through a layer cache, and
// compares the pixels.

import oxanium from '../src/fonts/oxanium-800.woff2?url';
import { seededRandom, TumboraEngine, TumboraPhase } from '../src/game/tumbora_engine.ts';
import { FontGeneration } from '../src/platform/fonts.ts';
import { LayerCache } from '../src/platform/layer_cache.ts';
import type { Painter, PaintSize } from '../src/platform/painter.ts';
import { TumboraSkyPainter } from '../src/screen/sky_painter.ts';
import { pixelDataDifference } from '../src/testing/pixel_difference.ts';
import { boardShadowReach } from '../src/widgets/tumbora_board.tsx';
import { TumboraBoardPainter } from '../src/widgets/tumbora_board_painter.ts';

/** A canvas of the backing store of an area of `size` with `margin` around it, at the device pixel ratio. */
function canvasFor(size: PaintSize, margin: number) {
  const ratio = window.devicePixelRatio;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round((size.width + 2 * margin) * ratio);
  canvas.height = Math.round((size.height + 2 * margin) * ratio);
  return canvas.getContext('2d')!;
}

/**
 * The pixels shown for an area of `size` with `margin` around it, painted as CustomPaint does: the
 * painter's canvas, over the layers' backdrop where they have one.
 */
function paintOn(size: PaintSize, margin: number, painter: Painter, layers?: LayerCache) {
  const ratio = window.devicePixelRatio;
  const ctx = canvasFor(size, margin);
  ctx.setTransform(ratio, 0, 0, ratio, margin * ratio, margin * ratio);
  ctx.save();
  painter.paint(ctx, size, layers);
  ctx.restore();
  const { width, height } = ctx.canvas;
  const backdrop = layers?.backdrop;
  if (!backdrop) return ctx.getImageData(0, 0, width, height).data;
  const shown = canvasFor(size, margin);
  shown.drawImage(backdrop.canvas, 0, 0);
  shown.drawImage(ctx.canvas, 0, 0);
  return shown.getImageData(0, 0, width, height).data;
}

/** A layer cache, with a backdrop for an area of `size` and `margin` when asked. */
function layersFor(size: PaintSize, margin: number, backdrop: boolean) {
  const layers = new LayerCache();
  if (backdrop) layers.backdrop = canvasFor(size, margin);
  return layers;
}

/** The board's numbers' face, added to the page only when a test asks for it. */
async function addOxanium() {
  const face = new FontFace('Oxanium', `url(${oxanium})`, { weight: '800' });
  document.fonts.add(face);
  await face.load();
  // the set reports the load once its own bookkeeping has run
  await document.fonts.ready;
}

let fontLayers: LayerCache | null = null;

const harness = {
  /** Frames of a game on the board, each painted both ways: the largest difference found. */
  async board(frames: number, backdrop = false) {
    const size = { width: 362, height: 362 };
    const layers = layersFor(size, boardShadowReach, backdrop);
    const engine = new TumboraEngine(seededRandom(4));
    let worst = { max: 0, pixels: 0 };
    let rides = 0;
    for (let i = 0; i < frames; i++) {
      if (engine.phase === TumboraPhase.ready) engine.rollDice();
      engine.tick(0.09);
      if (engine.activeLink) rides++;
      const painter = new TumboraBoardPainter(engine, i * 0.13);
      const d = pixelDataDifference(
        paintOn(size, boardShadowReach, painter),
        paintOn(size, boardShadowReach, painter, layers),
      );
      if (d.max > worst.max || d.pixels > worst.pixels) worst = d;
    }
    return { ...worst, rides, redraws: layers.redraws };
  },
  /**
   * The board's picture painted before its face has arrived and again after: returns how often the
   * picture was drawn, whether the two paints differ, and how far the second is from a full paint.
   */
  async fontArrives() {
    const size = { width: 362, height: 362 };
    const fonts = new FontGeneration();
    fontLayers = new LayerCache(undefined, () => fonts.value);
    const painter = new TumboraBoardPainter(new TumboraEngine(seededRandom(4)), 0);
    const before = paintOn(size, boardShadowReach, painter, fontLayers);
    const redrawsBefore = fontLayers.redraws;
    await addOxanium();
    const after = paintOn(size, boardShadowReach, painter, fontLayers);
    return {
      redraws: [redrawsBefore, fontLayers.redraws],
      changed: pixelDataDifference(before, after).pixels > 0,
      fromFull: pixelDataDifference(paintOn(size, boardShadowReach, painter), after),
    };
  },
  /** The sky at a few times, painted both ways. */
  async sky(times: number[], backdrop = false) {
    const size = { width: 390, height: 844 };
    const layers = layersFor(size, 0, backdrop);
    let max = 0;
    for (const t of times) {
      const painter = new TumboraSkyPainter(t);
      max = Math.max(
        max,
        pixelDataDifference(paintOn(size, 0, painter), paintOn(size, 0, painter, layers)).max,
      );
    }
    return { max, redraws: layers.redraws };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
export type LayersHarness = typeof harness;
