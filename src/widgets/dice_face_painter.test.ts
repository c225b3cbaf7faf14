/*
 * Checks the die from its inputs up to its pixels. The face, tilt, pip positions and repaint rule
 * are compared as plain values, and the drawing is compared through a canvas that records its
 * calls. The last test paints real pixels and shows that splitting the die between a backdrop and
 * a frame gives the same picture as drawing it in one go.
 */
import { describe, expect, it } from 'vitest';
import { recordingCanvas } from '../testing/recording_canvas.ts';
import { DiceFacePainter } from './dice_face_painter.ts';

/**
 * The painter's three pip fractions, used for columns and rows alike.
 */
const grid = { a: 0.28, b: 0.5, c: 0.72 };

describe('the face and the tilt', () => {
  it.each([
    // value, rolling, time, face, tilt
    [4, false, 9, 4, 0],
    [0, false, 0, 1, 0],
    [-3, false, 0, 1, 0],
    [7, false, 0, 6, 0],
    [3, true, 0, 1, 0],
    [3, true, 0.05, 2, Math.sin(0.05 * 28) * 0.08],
    [3, true, 0.3, 1, Math.sin(0.3 * 28) * 0.08],
    [5, true, -0.01, 6, Math.sin(-0.01 * 28) * 0.08],
    [1, true, -1, 3, Math.sin(-28) * 0.08],
  ])('value %i, rolling %s, at time %f: face %i, tilt %f', (value, rolling, time, face, tilt) => {
    // While rolling, the face is floor(time × 22) modulo 6, plus 1: at 0.05 that is floor(1.1) =
    // 1, so face 2. Negative times need the second modulo: at -1, -22 % 6 is -4, adding 6 gives 2,
    // so face 3.
    const painter = new DiceFacePainter(value, rolling, time);
    expect(painter.face).toBe(face);
    expect(painter.tilt).toBeCloseTo(tilt, 12);
  });

  it('runs 1 to 6 and over again every 6/22 s while rolling, whatever the value', () => {
    // Sampling in the middle of each 1/22 s slot keeps rounding from tipping a time into the
    // neighbouring face. Thirteen samples cover two full cycles and the start of a third.
    const faces = (value: number) =>
      Array.from({ length: 13 }, (_x, k) => new DiceFacePainter(value, true, (k + 0.5) / 22).face);
    expect(faces(2)).toEqual([1, 2, 3, 4, 5, 6, 1, 2, 3, 4, 5, 6, 1]);
    expect(faces(6)).toEqual(faces(2));
  });
});

describe('pip positions', () => {
  const size = { width: 100, height: 100 };
  const fractions = (face: number, s = size) =>
    new DiceFacePainter(face, false, 0)._pipPositions(face, s).map((p) => [p.x / s.width, p.y / s.height]);

  it.each([
    [1, [[grid.b, grid.b]]],
    [
      2,
      [
        [grid.a, grid.a],
        [grid.c, grid.c],
      ],
    ],
    [
      3,
      [
        [grid.a, grid.a],
        [grid.b, grid.b],
        [grid.c, grid.c],
      ],
    ],
    [
      4,
      [
        [grid.a, grid.a],
        [grid.c, grid.a],
        [grid.a, grid.c],
        [grid.c, grid.c],
      ],
    ],
    [
      5,
      [
        [grid.a, grid.a],
        [grid.c, grid.a],
        [grid.b, grid.b],
        [grid.a, grid.c],
        [grid.c, grid.c],
      ],
    ],
  ])('face %i', (face, want) => {
    expect(fractions(face)).toEqual(want);
  });

  it('gives two columns of three for 6 and for any other number', () => {
    const six = [
      [grid.a, grid.a],
      [grid.c, grid.a],
      [grid.a, grid.b],
      [grid.c, grid.b],
      [grid.a, grid.c],
      [grid.c, grid.c],
    ];
    // These go straight to the pip lookup, past the clamp in `face`. The clamp would let 2.5 and
    // NaN through unchanged, so the fallback to six is what gives them pips.
    for (const face of [6, 0, 9, 2.5, Number.NaN]) expect(fractions(face)).toEqual(six);
  });

  it('spreads pips with the width across and the height down', () => {
    const wide = { width: 200, height: 80 };
    const pips = new DiceFacePainter(4, false, 0)._pipPositions(4, wide);
    // The second pip of face 4 is in the right column and top row, so swapping the axes would
    // show: x = 144, y = 22.4.
    expect(pips[1]).toEqual({ x: 0.72 * 200, y: 0.28 * 80 });
  });
});

describe('repainting', () => {
  // Each row builds its own painter, so equality has to come from the three fields and not from
  // object identity.
  const base = new DiceFacePainter(3, false, 1.5);
  it.each([
    ['identical inputs', new DiceFacePainter(3, false, 1.5), false],
    ['only the time changed', new DiceFacePainter(3, false, 1.6), true],
    ['only rolling changed', new DiceFacePainter(3, true, 1.5), true],
    ['only the value changed', new DiceFacePainter(4, false, 1.5), true],
  ])('%s: %s', (_name, next, want) => {
    expect(next.shouldRepaint(base)).toBe(want);
  });

  it('treats a NaN time as changed', () => {
    expect(
      new DiceFacePainter(3, false, Number.NaN).shouldRepaint(new DiceFacePainter(3, false, Number.NaN)),
    ).toBe(true);
  });
});

describe('painting', () => {
  function paint(painter: DiceFacePainter, width = 72, height = 72) {
    const rec = recordingCanvas();
    painter.paint(rec.ctx, { width, height });
    return rec;
  }

  it('turns the whole die about the center, shadow included, and restores the canvas', () => {
    const rec = paint(new DiceFacePainter(1, true, 0.05));
    // Entries whose op starts with 'set' are left out, so the transform calls stand next to each
    // other at the front.
    const ops = rec.log.filter((e) => !e.op.startsWith('set')).map((e) => [e.op, ...e.args]);
    expect(ops.slice(0, 4)).toEqual([
      ['save'],
      ['translate', 36, 36],
      ['rotate', Math.sin(0.05 * 28) * 0.08],
      ['translate', -36, -36],
    ]);
    expect(ops.at(-1)).toEqual(['restore']);
    // The first rounded rectangle is the shadow; coming after the rotation, it tilts with the die.
    expect(rec.log.findIndex((e) => e.op === 'roundRect')).toBeGreaterThan(
      rec.log.findIndex((e) => e.op === 'rotate'),
    );
  });

  it('sizes radii, rim and shadow by the width alone in a wide area', () => {
    const rec = paint(new DiceFacePainter(1, false, 0), 120, 60);
    // A one has a single pip, so the fills are shadow, body, pip and highlight, in that order; the
    // body is skipped here.
    const [shadow, , pip, highlight] = rec.calls('fill');
    // The shadow is the die's own box moved down by 0.05 × 120 = 6, with its height still 60.
    expect(shadow!.path[0]!.args).toEqual([0, 6, 120, 60, 0.18 * 120]);
    expect(pip!.path[0]!.args.slice(0, 3)).toEqual([60, 30, 0.073 * 120]);
    expect(highlight!.path[0]!.args.slice(0, 3)).toEqual([60 - 0.018 * 120, 30 - 0.018 * 120, 0.024 * 120]);
    expect(rec.calls('stroke')[0]!.state.lineWidth).toBeCloseTo(0.045 * 120, 12);
  });

  it('draws what it shows from its own inputs only: the same inputs give the same drawing', () => {
    const a = JSON.stringify(paint(new DiceFacePainter(5, true, 0.41)).log);
    // The value does not enter a rolling face, so 5 and 2 draw alike. At 0.41 and 0.42 the face is
    // 4 both times (floor of 9.02 and 9.24 is 9), so only the tilt tells those drawings apart.
    expect(JSON.stringify(paint(new DiceFacePainter(2, true, 0.41)).log)).toBe(a);
    expect(JSON.stringify(paint(new DiceFacePainter(5, true, 0.42)).log)).not.toBe(a);
  });
});

describe('painting over a backdrop', () => {
  it('draws the die at rest once per face behind the frames, and each rolling frame over an empty backdrop', async () => {
    const { nodeCanvas, nodeSurface, pixelDifference, stacked } = await import('../testing/node_surface.ts');
    const { LayerCache } = await import('../platform/layer_cache.ts');
    const size = { width: 72, height: 72 };
    const at3x = () => {
      const c = nodeCanvas((72 + 24) * 3, (72 + 24) * 3);
      // Three device pixels per logical one, with the die's origin moved in by 36 device pixels: a
      // margin of 12 logical pixels on each side for the shadow and the tilted corners.
      c.ctx.setTransform(3, 0, 0, 3, 36, 36);
      return c.ctx;
    };
    // One cache and one backdrop serve all the frames, since what is tested is what the backdrop
    // keeps from one frame to the next.
    const cache = new LayerCache(nodeSurface);
    cache.backdrop = at3x();
    const blank = at3x();
    // The last column tells what the frame's own canvas should hold: nothing at rest, the die
    // while rolling.
    const frames: [number, boolean, number, 'blank' | 'drawn'][] = [
      [4, false, 0.1, 'blank'],
      [4, false, 0.2, 'blank'],
      [4, true, 0.3, 'drawn'],
      [4, true, 0.35, 'drawn'],
      [2, false, 0.4, 'blank'],
      [2, false, 0.5, 'blank'],
    ];
    for (const [value, rolling, time, frame] of frames) {
      const full = at3x();
      new DiceFacePainter(value, rolling, time).paint(full, size);
      const layered = at3x();
      new DiceFacePainter(value, rolling, time).paint(layered, size, cache);
      const label = `${value} ${rolling ? 'rolling' : 'at rest'} at ${time}`;
      expect(pixelDifference(layered, blank).pixels === 0 ? 'blank' : 'drawn', label).toBe(frame);
      // Backdrop and frame stacked must match the die drawn directly. A leftover resting die
      // behind a rolling one would show here.
      expect(pixelDifference(stacked(cache.backdrop, layered), full).max, label).toBeLessThanOrEqual(2);
    }
    // face 4, emptied for the roll, face 2
    expect(cache.redraws).toBe(3);
  });
});
