// Offscreen surfaces from @napi-rs/canvas for a layer cache in Node, and a helper that compares two
// pictures pixel by pixel.
import { createCanvas } from '@napi-rs/canvas';
import type { SurfaceFactory } from '../platform/layer_cache.ts';
import { pixelDataDifference } from './pixel_difference.ts';

export const nodeSurface: SurfaceFactory = (width, height) => {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  return {
    ctx,
    finish: () => ({ image: canvas as unknown as CanvasImageSource, free: () => {} }),
  };
};

/** A canvas of the given device size and its context, typed as the browser's. */
export function nodeCanvas(width: number, height: number) {
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') as unknown as CanvasRenderingContext2D };
}

/** The largest difference of any channel of any pixel, and how many pixels differ at all. */
export function pixelDifference(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D) {
  const { width, height } = a.canvas;
  return pixelDataDifference(
    a.getImageData(0, 0, width, height).data,
    b.getImageData(0, 0, width, height).data,
  );
}

/** The canvases of `layers` stacked bottom to top as the browser shows them, on a canvas of their size. */
export function stacked(...layers: CanvasRenderingContext2D[]) {
  const { width, height } = layers[0]!.canvas;
  const out = nodeCanvas(width, height);
  for (const layer of layers) out.ctx.drawImage(layer.canvas, 0, 0);
  return out.ctx;
}
