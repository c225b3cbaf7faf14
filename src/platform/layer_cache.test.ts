/*
 * Exercises the layer cache on Node canvases, comparing its output with pictures painted directly.
 * A counter in the painted picture tells a real paint from a composited one, while `redraws`
 * counts only paints into a kept picture or the backdrop. The cases cover reuse, redrawing on a
 * new pixel grid, clipping to regions, the fallbacks to direct painting, and the backdrop.
 */
import { describe, expect, it } from 'vitest';
import { nodeCanvas, nodeSurface, pixelDifference } from '../testing/node_surface.ts';
import { LayerCache } from './layer_cache.ts';

/** A picture that counts its paints: a red square at (2, 2) to (6, 6) and a blue one at (12, 12). */
function squares(counter: { paints: number }) {
  return (ctx: CanvasRenderingContext2D) => {
    counter.paints++;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(2, 2, 4, 4);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(12, 12, 4, 4);
  };
}

/**
 * At the defaults the canvas is 180 by 180 pixels with an offset of 1.5, so the red square spans
 * 7.5 to 19.5. Its edges fall inside pixels, and any resampling while compositing would change
 * them.
 */
function target(scale = 3, dx = 0.5) {
  const t = nodeCanvas(60 * scale, 60 * scale);
  t.ctx.setTransform(scale, 0, 0, scale, dx * scale, dx * scale);
  return t;
}

describe('LayerCache', () => {
  it('draws a picture once and composites the very same pixels on later paints', () => {
    const cache = new LayerCache(nodeSurface);
    const counter = { paints: 0 };
    const direct = target();
    // A throwaway counter keeps the reference paint out of the count checked below.
    squares({ paints: 0 })(direct.ctx);
    for (let frame = 0; frame < 3; frame++) {
      const t = target();
      cache.draw(t.ctx, 'squares', squares(counter));
      expect(pixelDifference(t.ctx, direct.ctx)).toEqual({ max: 0, pixels: 0 });
      // the target's transform and state are left as they were
      expect(t.ctx.getTransform().a).toBe(3);
    }
    expect(counter.paints).toBe(1);
    expect(cache.redraws).toBe(1);
  });

  it('draws anew when the backing store or the transform change, each name on its own', () => {
    const cache = new LayerCache(nodeSurface);
    const a = { paints: 0 };
    const b = { paints: 0 };
    cache.draw(target(3).ctx, 'a', squares(a));
    cache.draw(target(3).ctx, 'b', squares(b));
    cache.draw(target(2).ctx, 'a', squares(a));
    cache.draw(target(2, 1).ctx, 'a', squares(a));
    cache.draw(target(2, 1).ctx, 'a', squares(a));
    cache.draw(target(3).ctx, 'b', squares(b));
    // For `a`, scale 3, scale 2 and the new offset each paint once, and the repeat reuses the
    // last. `b` paints once although its second target is another canvas: the key holds size and
    // transform, not the canvas itself.
    expect([a.paints, b.paints]).toEqual([3, 1]);
  });

  it('composites only the regions asked for', () => {
    const cache = new LayerCache(nodeSurface);
    const t = target();
    // In device pixels the region runs from 4 (4.5 rounded down) to 23 (22.5 rounded up) on both
    // axes.
    cache.draw(t.ctx, 'squares', squares({ paints: 0 }), [{ left: 1, top: 1, right: 7, bottom: 7 }]);
    const alpha = (x: number, y: number) => t.ctx.getImageData(x, y, 1, 1).data[3];
    // logical (4, 4) is device (13.5, 13.5); (14, 14) is device (43.5, 43.5)
    expect([alpha(13, 13), alpha(43, 43)]).toEqual([255, 0]);
  });

  it('paints directly where no picture can serve: a rotated canvas, or no surface to be had', () => {
    const counter = { paints: 0 };
    const rotated = target();
    rotated.ctx.rotate(0.1);
    new LayerCache(nodeSurface).draw(rotated.ctx, 'squares', squares(counter));
    const cache = new LayerCache(() => null);
    const t = target();
    cache.draw(t.ctx, 'squares', squares(counter));
    cache.draw(t.ctx, 'squares', squares(counter));
    // One paint for the rotated canvas and two for the cache without a surface, which keeps
    // nothing between draws.
    expect(counter.paints).toBe(3);
    expect(cache.redraws).toBe(0);
    expect(t.ctx.getImageData(9, 9, 1, 1).data[0]).toBe(255);
  });

  it('paints the picture behind on the backdrop once per grid, drawing nothing on the canvas itself', () => {
    const cache = new LayerCache(nodeSurface);
    const backdrop = target();
    cache.backdrop = backdrop.ctx;
    const counter = { paints: 0 };
    const direct = target();
    squares({ paints: 0 })(direct.ctx);
    const alpha = (t: { ctx: CanvasRenderingContext2D }) => t.ctx.getImageData(9, 9, 1, 1).data[3];
    for (let frame = 0; frame < 3; frame++) {
      const t = target();
      cache.drawBehind(t.ctx, 'squares', squares(counter));
      expect(alpha(t)).toBe(0);
    }
    expect(pixelDifference(backdrop.ctx, direct.ctx)).toEqual({ max: 0, pixels: 0 });
    expect(counter.paints).toBe(1);
    // cleared by its owner, or a new grid: painted again
    cache.backdropCleared();
    cache.drawBehind(target().ctx, 'squares', squares(counter));
    cache.drawBehind(target(3, 1).ctx, 'squares', squares(counter));
    // One paint from the loop, one after the clearing, and one for the offset of 1, which changes
    // the key.
    expect(counter.paints).toBe(3);
    // a canvas the backdrop does not match, or no backdrop: the picture goes onto the canvas
    const other = target(2);
    // This canvas is 120 pixels wide against the backdrop's 180, so `drawBehind` falls back to
    // `draw`.
    cache.drawBehind(other.ctx, 'squares', squares(counter));
    cache.backdrop = null;
    const alone = target();
    cache.drawBehind(alone.ctx, 'squares', squares(counter));
    expect([alpha(other), alpha(alone)]).toEqual([255, 255]);
  });
});
