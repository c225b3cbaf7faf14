import { describe, expect, it, vi } from 'vitest';
import { TumboraPhase } from '../game/tumbora_engine.ts';
import { MeasuredPath, type Point } from '../platform/measured_path.ts';
import {
  testEngine as engine,
  grid400,
  linkNamed as link,
  testPainter as painter,
} from '../testing/board_fixtures.ts';
import { recordingCanvas } from '../testing/recording_canvas.ts';
import { ladderBow, rightNormal, rimClearOfTokens } from './board_geometry.ts';
import { drawTokens } from './board_moving_parts.ts';
import { TumboraBoardPainter } from './tumbora_board_painter.ts';

// What the painter promises as a whole: how it repaints, that it only reads, the order of its
// layers on real pixels, and the same picture with or without a layer cache. What each layer looks
// like is held by the reference pictures (painted_pictures.test.ts).

describe('the whole board', () => {
  it('asks to repaint every frame, even for the same engine and time', () => {
    const e = engine();
    expect(new TumboraBoardPainter(e, 1).shouldRepaint(new TumboraBoardPainter(e, 1))).toBe(true);
  });

  it('measures each token letter once per canvas, at the measuring size, and draws it frame after frame', () => {
    const rec = recordingCanvas((text, size) => 0.5 * size * text.length);
    const e = engine();
    for (let frame = 0; frame < 3; frame++) drawTokens(rec.ctx, grid400, e, frame * 0.1);
    const measured = rec.calls('measureText');
    expect(measured.map((m) => [m.args[0], m.state.font])).toEqual([
      ['Y', '1000px Bungee'],
      ['L', '1000px Bungee'],
    ]);
    expect(rec.calls('fillText')).toHaveLength(6);
    // another canvas measures for itself
    const other = recordingCanvas();
    drawTokens(other.ctx, grid400, e, 0);
    expect(other.calls('measureText')).toHaveLength(2);
  });

  it('never saves, clips or transforms the canvas', () => {
    const rec = recordingCanvas();
    painter().paint(rec.ctx, { width: 400, height: 400 });
    const used = new Set(rec.log.map((e) => e.op));
    for (const op of [
      'save',
      'restore',
      'clip',
      'translate',
      'rotate',
      'scale',
      'setTransform',
      'transform',
    ]) {
      expect(used.has(op)).toBe(false);
    }
  });

  it('reads only the engine and the time, and changes neither', () => {
    const e = engine();
    e.players[1]!.tile = 38;
    const reads = new Set<string>();
    const watch = <T extends object>(target: T, prefix: string): T =>
      new Proxy(target, {
        get(t, key, receiver) {
          if (typeof key === 'string') reads.add(prefix + key);
          const value = Reflect.get(t, key, receiver);
          if (prefix === 'engine.' && key === 'players') {
            return (value as object[]).map((player, i) => watch(player, `player${i}.`));
          }
          return value;
        },
        set() {
          throw new Error('a painter wrote to the engine');
        },
      });
    const spies = [vi.spyOn(Math, 'random'), vi.spyOn(Date, 'now'), vi.spyOn(performance, 'now')];
    const paintLog = (time: number) => {
      const rec = recordingCanvas();
      new TumboraBoardPainter(watch(e, 'engine.'), time).paint(rec.ctx, { width: 400, height: 400 });
      return JSON.stringify(rec.log);
    };
    const first = paintLog(1.25);
    expect(paintLog(1.25)).toBe(first);
    expect(paintLog(1.5)).not.toBe(first);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    // what the tokens need, and nothing else: no message, die, round or tallies
    const allowed = ['activeLink', 'currentIndex', 'linkClock', 'phase', 'players', 'length'];
    const outside = [...reads].filter(
      (r) => !/^player\d\.tile$/.test(r) && !allowed.some((a) => r === `engine.${a}`),
    );
    expect(outside).toEqual([]);
    expect(reads).toContain('player1.tile');
  });
});

describe('on a real canvas', () => {
  async function paintPixels(size: number) {
    const { createCanvas } = await import('@napi-rs/canvas');
    // a margin around the area, for the shadow that reaches past it
    const margin = 60;
    const side = size + 2 * margin;
    const canvas = createCanvas(side, side);
    const ctx = canvas.getContext('2d');
    ctx.translate(margin, margin);
    painter().paint(ctx as unknown as CanvasRenderingContext2D, { width: size, height: size });
    const data = ctx.getImageData(0, 0, side, side).data;
    return (pt: Point) => {
      const i = ((Math.round(pt.y) + margin) * side + Math.round(pt.x) + margin) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    };
  }
  const near = (got: number[], want: number[], tolerance = 6) =>
    expect(
      got.every((v, i) => Math.abs(v - want[i]!) <= tolerance),
      `${got} vs ${want}`,
    ).toBe(true);

  it('shows tile colours, the grid outline on top, and ladders over snakes', async () => {
    const size = 800;
    const pixel = await paintPixels(size);
    const q = painter();
    const grid = q._gridRect(q._boardRect({ width: size, height: size }));
    const s = (grid.right - grid.left) / 10;
    // tile 5, a lilac tile with nothing on it, away from its number, arrow and gloss extremes
    const r5 = q._tileRect(grid, 5);
    near(pixel({ x: r5.left + 0.5 * s, y: r5.top + 0.3 * s }), [201, 167, 255, 255], 12);
    near(pixel({ x: grid.left, y: (grid.top + grid.bottom) / 2 }), [0x5d, 0x31, 0x1c, 255]);
    // the soft shadow below the board: 7 px inside its 14 px drop, blurred with sigma 18
    const board = q._boardRect({ width: size, height: size });
    const shadow = pixel({ x: size / 2, y: board.bottom + 7 });
    expect(shadow[3]! / 255).toBeCloseTo(0.24 * 0.65, 1);
    // where a rail of the tower ladder crosses the giant snake, the rail's shine lies on top
    const ladder = link('tower ladder');
    const a = q._tileCenter(grid, ladder.from);
    const b = q._tileCenter(grid, ladder.to);
    // one rail: the ladder's curve moved 0.13 s to the right of its direction
    const n = rightNormal(a, b);
    const bow = ladderBow(grid, ladder);
    const [rx, ry] = [n.x * 0.13 * s, n.y * 0.13 * s];
    const railPath = new MeasuredPath()
      .moveTo(a.x + rx, a.y + ry)
      .quadraticCurveTo((a.x + b.x) / 2 + bow.x + rx, (a.y + b.y) / 2 + bow.y + ry, b.x + rx, b.y + ry);
    const snakePath = q._linkCenterPath(grid, link('giant snake'));
    let best = { gap: Number.POSITIVE_INFINITY, at: { x: 0, y: 0 } };
    const snakePoints = Array.from({ length: 2001 }, (_x, k) => q._pointAlong(snakePath, k / 2000));
    for (let k = 0; k <= 2000; k++) {
      const r = q._pointAlong(railPath, k / 2000);
      for (const sp of snakePoints) {
        const gap = Math.hypot(r.x - sp.x, r.y - sp.y);
        if (gap < best.gap) best = { gap, at: r };
      }
    }
    expect(best.gap).toBeLessThan(1);
    // shine 0xFFFFE3A1 at 0.86 over the rail's wood 0xFF8B4F25
    const over = (top: number, under: number) => Math.round(top * 0.86 + under * 0.14);
    near(pixel(best.at), [over(0xff, 0x8b), over(0xe3, 0x4f), over(0xa1, 0x25), 255], 20);
  });
});

describe('from the layer cache', () => {
  it.each([
    ['composited onto the canvas', false],
    ['on a backdrop behind it', true],
  ])(
    'paints the layers under the tokens once, %s, and shows the full paint frame after frame, at 3x',
    async (_, withBackdrop) => {
      const { registerGameFonts } = await import('../testing/node_fonts.ts');
      const { nodeCanvas, nodeSurface, pixelDifference, stacked } = await import(
        '../testing/node_surface.ts'
      );
      const { LayerCache } = await import('../platform/layer_cache.ts');
      registerGameFonts();
      // the board's area on a phone, with the view's 56 px margin for the shadow
      const size = { width: 362, height: 362 };
      const margin = 56;
      const canvasAt = () => {
        const c = nodeCanvas((size.width + 2 * margin) * 3, (size.height + 2 * margin) * 3);
        c.ctx.setTransform(3, 0, 0, 3, 3 * margin, 3 * margin);
        return c;
      };
      const cache = new LayerCache(nodeSurface);
      const backdrop = withBackdrop ? canvasAt().ctx : null;
      cache.backdrop = backdrop;
      const e = engine();
      let riding = false;
      for (let frame = 0; frame < 40 && !(riding && frame > 8); frame++) {
        // walk, ride and pulse: every frame a new position, radius and letter size
        if (e.phase === TumboraPhase.ready) e.rollDice();
        e.tick(0.09);
        riding ||= e.activeLink !== null;
        const time = frame * 0.13;
        const full = canvasAt();
        painter(e, time).paint(full.ctx, size);
        const layered = canvasAt();
        painter(e, time).paint(layered.ctx, size, cache);
        const shown = backdrop ? stacked(backdrop, layered.ctx) : layered.ctx;
        // over a backdrop, what is translucent on the canvas (the tokens' shadows and edges) is stored
        // premultiplied in 8 bits and then blended: two roundings, each of up to one step
        const d = pixelDifference(shown, full.ctx);
        if (backdrop) expect(d.max, `frame ${frame}`).toBeLessThanOrEqual(2);
        else expect(d, `frame ${frame}`).toEqual({ max: 0, pixels: 0 });
      }
      expect(riding).toBe(true);
      expect(cache.redraws).toBe(1);
    },
  );

  it('draws the rim under the tokens only where that changes no pixel, down to the smallest board', async () => {
    const { registerGameFonts } = await import('../testing/node_fonts.ts');
    const { nodeCanvas, nodeSurface, pixelDifference } = await import('../testing/node_surface.ts');
    const { LayerCache } = await import('../platform/layer_cache.ts');
    registerGameFonts();
    // a board whose tile side is just above the threshold, and one just below it
    for (const s of [rimClearOfTokens + 0.2, rimClearOfTokens - 0.5]) {
      const side = (10 * s) / 0.91 / 0.985;
      const size = { width: side, height: side };
      const margin = 56;
      const canvasAt = () => {
        const c = nodeCanvas(Math.round((side + 2 * margin) * 3), Math.round((side + 2 * margin) * 3));
        c.ctx.setTransform(3, 0, 0, 3, 3 * margin, 3 * margin);
        return c;
      };
      const cache = new LayerCache(nodeSurface);
      const e = engine();
      // Luna rides the neon snake, the curve that comes nearest the edge; You stands in a corner
      e.players[0]!.tile = 100;
      e.currentIndex = 1;
      e.phase = TumboraPhase.moving;
      e.activeLink = link('neon snake');
      for (const clock of [0.5, 0.58, 0.62, 0.66, 0.72]) {
        e.linkClock = clock;
        const full = canvasAt();
        painter(e, 0.2856).paint(full.ctx, size);
        const layered = canvasAt();
        painter(e, 0.2856).paint(layered.ctx, size, cache);
        expect(pixelDifference(layered.ctx, full.ctx), `s ${s}, clock ${clock}`).toEqual({
          max: 0,
          pixels: 0,
        });
      }
    }
  });
});
