// Offscreen surfaces from @napi-rs/canvas for a layer cache in Node, and a helper that compares two
// pictures pixel by pixel.
import { createCanvas } from '@napi-rs/canvas';
import type { SurfaceFactory } from '../src/platform/layer_cache.ts';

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
  const da = a.getImageData(0, 0, width, height).data;
  const db = b.getImageData(0, 0, width, height).data;
  let max = 0;
  let pixels = 0;
  for (let i = 0; i < da.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(da[i + k]! - db[i + k]!));
    if (d > 0) pixels++;
    max = Math.max(max, d);
  }
  return { max, pixels };
}
