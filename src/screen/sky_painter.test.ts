/*
 * Checks the animated sky from two sides: a recording context exposes the shapes and positions
 * asked for, and real canvases expose the resulting pixels. The position helpers are also called
 * directly at times where wrapping can be worked out by hand. The later cases compare the cached
 * way of painting with the plain one, then check what it depends on: the patches around clouds and
 * the regions that bound the glow and hills.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { LayerCache } from '../platform/layer_cache.ts';
import { nodeCanvas, nodeSurface, pixelDifference, stacked } from '../testing/node_surface.ts';
import {
  _cloudBox,
  _cloudPatches,
  _cloudX,
  _glowAndHillsRegions,
  _sparkle,
  TumboraSkyPainter,
} from './sky_painter.ts';

type Call = { name: string; args: number[] };

/** A 2D context that records drawing calls and ignores styles; its transform starts at identity. */
function recorder(): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const gradient = { addColorStop: () => {} };
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(_target, name: string) {
      if (name === 'createLinearGradient' || name === 'createRadialGradient') return () => gradient;
      if (name === 'getTransform') return () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
      return (...args: number[]) => calls.push({ name, args });
    },
    // A set trap must return true: in strict module code a false result makes the assignment to
    // fillStyle throw a TypeError.
    set: () => true,
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/** The ovals filled: each a unit circle's arc under the transform set just before it. */
function ovals(calls: Call[]): { cx: number; cy: number; rx: number; ry: number }[] {
  const out: { cx: number; cy: number; rx: number; ry: number }[] = [];
  let m = [1, 0, 0, 1, 0, 0];
  for (const c of calls) {
    if (c.name === 'setTransform') m = c.args;
    // Tells cloud ovals from the glow and sparkles, whose arcs run under the restored identity.
    // Cloud 0's first oval at time 0 arrives as an arc of radius 14 under scale 88 / 28 and offset
    // (-26, 98.4), giving rx 44, ry 14 and a left edge at -26 - 44 = -70.
    if (c.name === 'arc' && (m[0] !== 1 || m[3] !== 1 || m[4] !== 0)) {
      const [a, , , d, e, f] = m as [number, number, number, number, number, number];
      const [x, y, r] = c.args as [number, number, number];
      out.push({ cx: a * x + e, cy: d * y + f, rx: a * r, ry: d * r });
    }
  }
  return out;
}

function paintPng(time: number, width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  new TumboraSkyPainter(time).paint(canvas.getContext('2d') as unknown as CanvasRenderingContext2D, {
    width,
    height,
  });
  return canvas.toBuffer('image/png');
}

describe('TumboraSkyPainter', () => {
  it('at time 0 places the clouds and sparkle 0 where they start', () => {
    const { ctx, calls } = recorder();
    new TumboraSkyPainter(0).paint(ctx, { width: 390, height: 844 });
    const clouds = ovals(calls);
    expect(clouds).toHaveLength(15);
    const firstOvals = clouds.filter((_, k) => k % 3 === 0);
    firstOvals.forEach((o, i) => {
      // Cloud i starts at 91 * i - 70; even cloud 4's 364 is below the wrap length of 520, so
      // nothing has wrapped yet.
      expect(o.cx - o.rx).toBeCloseTo([-70, 21, 112, 203, 294][i]!, 9);
      expect(o.cy - o.ry).toBeCloseTo(844 * (0.1 + 0.075 * i), 9);
    });
    // Oval sizes are fixed logical pixels: 88 × 28, 70 × 34, 82 × 25.
    expect(clouds.slice(0, 3).map((o) => [o.rx * 2, o.ry * 2])).toEqual([
      [88, 28],
      [70, 34],
      [82, 25],
    ]);
    // The transform is back where it was once the clouds are drawn.
    const transforms = calls.filter((c) => c.name === 'setTransform');
    expect(transforms[transforms.length - 1]!.args).toEqual([1, 0, 0, 1, 0, 0]);
    const circles = calls.filter((c) => c.name === 'arc').slice(15);
    expect(circles).toHaveLength(27); // the glow and 26 sparkles
    // Index 0 is the glow. Sparkle 0 at time 0 has x = 18 * sin 0 = 0, y = 20 * cos 0 = 20 and its
    // mean radius.
    expect(circles[1]!.args.slice(0, 3)).toEqual([0, 20, 1.2]);
    expect(calls.filter((c) => c.name === 'bezierCurveTo')).toHaveLength(4);
  });

  it('wraps clouds over w + 130 at their own speeds, and sparkles into the canvas', () => {
    // Cloud 0 covers 8 px/s and wraps at 390 + 130 = 520: a distance of 519 still reads x = 449,
    // and 520 starts again at -70.
    expect(_cloudX(0, 519 / 8, 390)).toBeCloseTo((519 / 8) * 8 - 70, 9);
    expect(_cloudX(0, 520 / 8, 390)).toBeCloseTo(-70, 9);
    // A wider screen: same speed, longer crossing.
    expect(_cloudX(4, 10, 1000) - _cloudX(4, 0, 1000)).toBeCloseTo(120, 9);
    expect(_cloudX(4, 10, 390)).toBeCloseTo(((10 * 12 + 364) % 520) - 70, 9);
    // Sparkle 0 wobbles left of x = 0 and reappears at the right edge.
    const t = (3 * Math.PI) / 2 / 0.4;
    const s = _sparkle(0, t, { width: 390, height: 844 });
    // Here 0.4 * t is 3π/2, so the sine is -1 and x = -18 wraps to 372. A plain remainder would
    // stay at -18.
    expect(s.x).toBeCloseTo(390 - 18, 9);
    for (let i = 0; i < 26; i++) {
      const p = _sparkle(i, 123.4, { width: 360, height: 640 });
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(360);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThan(640);
      expect(p.r).toBeGreaterThanOrEqual(0.6);
      expect(p.r).toBeLessThanOrEqual(1.8);
    }
  });

  it('paints the same picture for the same time, a different one later, and always repaints', () => {
    expect(paintPng(12.5, 120, 200).equals(paintPng(12.5, 120, 200))).toBe(true);
    expect(paintPng(12.5, 120, 200).equals(paintPng(13.5, 120, 200))).toBe(false);
    const sky = new TumboraSkyPainter(1);
    expect(sky.shouldRepaint(new TumboraSkyPainter(1))).toBe(true);
  });

  it('shows the gradient, the glow and the hills in their colours', () => {
    const canvas = createCanvas(390, 844);
    const ctx = canvas.getContext('2d');
    new TumboraSkyPainter(0).paint(ctx as unknown as CanvasRenderingContext2D, { width: 390, height: 844 });
    const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    expect(px(5, 1)).toEqual([0xff, 0xf3, 0xda]);
    expect(px(195, 843)).toEqual([0xff, 0xe0, 0xe7]);
    expect(px(300, 0.8 * 844)).toEqual([0xd7, 0xf2, 0xe6]);
    // The glow warms the sky around its center.
    const [r, g, b] = px(Math.round(0.78 * 390), Math.round(0.13 * 844));
    expect(r! - b!).toBeGreaterThan(0xff - 0xe7 + 20);
    expect(g).toBeGreaterThan(200);
    // Its fading edge only warms the sky, never greys it: the glow is full red, so no red is lost.
    const cx = Math.round(0.78 * 390);
    const cy = Math.round(0.13 * 844);
    const radius = 0.23 * 390;
    const outside = px(cx, Math.round(cy + 1.05 * radius));
    for (const f of [0.6, 0.8, 0.95]) {
      expect(px(cx, Math.round(cy + f * radius))[0]).toBeGreaterThanOrEqual(outside[0]! - 1);
    }
  });

  it.each([
    ['composited onto the canvas', false],
    ['on a backdrop behind it', true],
  ])(
    'paints its still parts once, %s, and shows the full paint, at 3x and on a short screen',
    (_, withBackdrop) => {
      for (const size of [
        { width: 390, height: 844 },
        // short and wide: clouds reach the hills too
        { width: 640, height: 300 },
      ]) {
        const at3x = () => {
          const c = nodeCanvas(size.width * 3, size.height * 3);
          c.ctx.setTransform(3, 0, 0, 3, 0, 0);
          return c;
        };
        // One cache serves all six times at this size. Creating it inside the time loop would draw
        // the still parts anew per frame and defeat the redraw count below.
        const cache = new LayerCache(nodeSurface);
        // The backdrop outlives the frames too: the still parts are drawn on it once, while each
        // frame gets a fresh front canvas.
        const backdrop = withBackdrop ? at3x().ctx : null;
        cache.backdrop = backdrop;
        let patched = 0;
        // Times with clouds clear of the glow and with clouds passing under it, one under another.
        for (const time of [0, 7.5, 12, 18.5, 31.25, 44]) {
          patched += _cloudPatches(time, size, 3).length > 0 ? 1 : 0;
          const full = at3x();
          new TumboraSkyPainter(time).paint(full.ctx, size);
          const layered = at3x();
          new TumboraSkyPainter(time).paint(layered.ctx, size, cache);
          const label = `${size.width} x ${size.height} at ${time}`;
          if (backdrop) {
            // translucent clouds and sparkles are stored premultiplied in 8 bits, then blended
            expect(pixelDifference(stacked(backdrop, layered.ctx), full.ctx).max, label).toBeLessThanOrEqual(
              2,
            );
          } else expect(pixelDifference(layered.ctx, full.ctx), label).toEqual({ max: 0, pixels: 0 });
        }
        // Without several times that need patches, the comparison could pass while hardly
        // exercising the clipped redraws.
        expect(patched).toBeGreaterThan(1);
        expect(cache.redraws).toBe(1);
      }
    },
  );

  it('patches on whole device pixels, a pixel round every cloud under the glow or hills, none overlapping', () => {
    const size = { width: 390, height: 844 };
    for (let time = 0; time < 60; time += 0.7) {
      const patches = _cloudPatches(time, size, 3);
      for (const p of patches) {
        // Edges come from a division by the scale, so multiplying back may miss a whole number by
        // rounding error. The glow's left edge 214.5, for example, moves out by 1/3, becomes 642.5
        // device pixels, is floored to 642 and ends at 214.
        for (const v of [p.left, p.top, p.right, p.bottom])
          expect(Math.abs(v * 3 - Math.round(v * 3))).toBeLessThan(1e-9);
      }
      for (let i = 0; i < patches.length; i++) {
        for (let j = i + 1; j < patches.length; j++) {
          const a = patches[i]!;
          const b = patches[j]!;
          // Shared edges count as separate, matching the strict comparisons by which patches are
          // merged. An overlap would fill the translucent glow twice there.
          expect(a.left >= b.right || b.left >= a.right || a.top >= b.bottom || b.top >= a.bottom).toBe(true);
        }
      }
      // every part of a cloud inside the glow's square lies in a patch, with a pixel to spare
      const [glow] = _glowAndHillsRegions(size);
      for (let i = 0; i < 5; i++) {
        const c = _cloudBox(i, time, size);
        const left = Math.max(c.left, glow!.left);
        const right = Math.min(c.right, glow!.right);
        const top = Math.max(c.top, glow!.top);
        const bottom = Math.min(c.bottom, glow!.bottom);
        if (left >= right || top >= bottom) continue;
        // One patch must hold the whole overlap by itself. Merging replaces two patches with their
        // bounding box, so it can only enlarge what encloses a cloud; 1/3 is one device pixel at
        // scale 3.
        const inside = patches.some(
          (p) =>
            p.left <= left - 1 / 3 &&
            p.top <= top - 1 / 3 &&
            p.right >= right + 1 / 3 &&
            p.bottom >= bottom + 1 / 3,
        );
        expect(inside, `cloud ${i} at ${time}`).toBe(true);
      }
    }
  });

  it('draws the glow and the hills only inside their regions, so a cloud elsewhere lies over the background alone', () => {
    const size = { width: 390, height: 844 };
    const c = nodeCanvas(390 * 3, 844 * 3);
    c.ctx.setTransform(3, 0, 0, 3, 0, 0);
    const sky = new TumboraSkyPainter(0);
    // Called directly onto a transparent canvas, without the background that would fill every
    // pixel, so non-zero alpha marks just what these two painted.
    sky._drawGlow(c.ctx, size);
    sky._drawHills(c.ctx, size);
    const [glow, hills] = _glowAndHillsRegions(size);
    const data = c.ctx.getImageData(0, 0, 390 * 3, 844 * 3).data;
    // Bounds round outwards because antialiasing may tint a device pixel that the region covers
    // partly: the hills' top, 0.68 * 844 * 3 = 1721.76, admits row 1721.
    const inside = (r: typeof glow, x: number, y: number) =>
      x >= Math.floor(3 * r!.left) &&
      x < Math.ceil(3 * r!.right) &&
      y >= Math.floor(3 * r!.top) &&
      y < Math.ceil(3 * r!.bottom);
    let outside = 0;
    for (let y = 0; y < 844 * 3; y++) {
      for (let x = 0; x < 390 * 3; x++) {
        if (data[(y * 390 * 3 + x) * 4 + 3]! > 0 && !inside(glow, x, y) && !inside(hills, x, y)) outside++;
      }
    }
    // The cached paint redraws glow and hills over clouds only within these regions; a stray pixel
    // elsewhere would end up beneath a cloud instead of over it.
    expect(outside).toBe(0);
  });
});
