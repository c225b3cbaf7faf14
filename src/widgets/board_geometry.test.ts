/*
 * Pins down where things stand on the board: tiles, the center lines of ladders and snakes, star
 * outlines and tokens. Rectangles and paths come from a painter's own operations, measured on a
 * 400 x 400 area with `s400` as the tile side, and paths are read back by replaying them on a
 * recording context. Token tests set fields of a new engine directly instead of playing turns,
 * then ask for centers and pulses. Many expectations are in units of the tile side. The last test
 * ties the exported edge distance to the real layout, so a change of links or shared spots shows
 * up there.
 */
import { describe, expect, it } from 'vitest';
import { boardLinks, LinkKind, TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { MeasuredPath, type Point } from '../platform/measured_path.ts';
import type { PaintRect } from '../platform/painter.ts';
import {
  testEngine as engine,
  grid400,
  linkNamed as link,
  testPainter as painter,
  s400,
} from '../testing/board_fixtures.ts';
import { recordingCanvas } from '../testing/recording_canvas.ts';
import { pulseFactor, sharedSpots, tokenCenter, tokenNearestEdge, tokenPulses } from './board_geometry.ts';
import { starPath } from './board_still_layers.ts';

// The geometry is read through the painter's own operations, the ones every layer measures with.

function expectRect(r: PaintRect, [left, top, right, bottom]: number[]) {
  // Both sides are rounded to two decimals before comparing, so the expected numbers below may
  // carry three decimals without having to match exactly.
  expect([r.left, r.top, r.right, r.bottom].map((v) => Number(v.toFixed(2)))).toEqual(
    [left!, top!, right!, bottom!].map((v) => Number(v.toFixed(2))),
  );
}

function expectPoint(p: Point, x: number, y: number, digits = 6) {
  expect(p.x).toBeCloseTo(x, digits);
  expect(p.y).toBeCloseTo(y, digits);
}

/**
 * One painter serves the whole suite for measuring; the grid is handed to its tile and link
 * operations as an argument, so tests can use another area with the same painter.
 */
const p = painter();

describe('board geometry', () => {
  it('places board, grid and corner tiles in a 400 x 400 area', () => {
    const board = p._boardRect({ width: 400, height: 400 });
    expectRect(board, [3, 3, 397, 397]);
    expectRect(grid400, [20.73, 20.73, 379.27, 379.27]);
    expect(s400).toBeCloseTo(35.854, 3);
    // The corners and the turn from 10 to 11 fix the numbering: tile 1 is at the bottom left, 11
    // sits above 10 at the right edge, and 100 ends at the top left.
    const tiles: [number, number[]][] = [
      [1, [20.73, 343.416, 56.584, 379.27]],
      [10, [343.416, 343.416, 379.27, 379.27]],
      [11, [343.416, 307.562, 379.27, 343.416]],
      [20, [20.73, 307.562, 56.584, 343.416]],
      [91, [343.416, 20.73, 379.27, 56.584]],
      [100, [20.73, 20.73, 56.584, 56.584]],
    ];
    for (const [n, rect] of tiles) expectRect(p._tileRect(grid400, n), rect);
  });

  it('centers the board along the longer side of a 300 x 500 area', () => {
    const board = p._boardRect({ width: 300, height: 500 });
    // The shorter side decides the scale: 300 is 0.75 of 400, so the inset of 3 becomes 2.25, and
    // the spare 200 of height is split into 100 above and 100 below.
    expectRect(board, [2.25, 102.25, 297.75, 397.75]);
    const grid = p._gridRect(board);
    expectRect(p._tileRect(grid, 1), [15.547, 357.562, 42.438, 384.452]);
    expectRect(p._tileRect(grid, 100), [15.547, 115.547, 42.438, 142.438]);
  });

  it('lays the hundred tiles out as a serpentine that fills the grid once', () => {
    const seen = new Set<string>();
    for (let n = 1; n <= 100; n++) {
      const r = p._tileRect(grid400, n);
      const col = Math.round((r.left - grid400.left) / s400);
      // y grows downwards while rows count from the bottom, hence the 9 minus. Tile 11 has its top
      // 8 tile sides below the grid's top, which gives row 1.
      const row = 9 - Math.round((r.top - grid400.top) / s400);
      seen.add(`${col},${row}`);
      expect(row).toBe(Math.floor((n - 1) / 10));
      // Tiles 10, 20 and so on are left out because the step to their successor goes up a row, and
      // 100 has no successor.
      if (n % 10 !== 0) {
        // the next tile of the same row is one step right on even rows, left on odd rows
        const next = p._tileCenter(grid400, n + 1);
        expect(next.x - p._tileCenter(grid400, n).x).toBeCloseTo(row % 2 === 0 ? s400 : -s400, 9);
      }
    }
    expect(seen.size).toBe(100);
  });
});

/** The commands a path replays, as [op, ...numbers]. */
function commands(path: MeasuredPath): unknown[][] {
  // Replaying on a recorder exposes the path's commands. `beginPath` is dropped so that the first
  // entry is the path's own first command, and the recorded state is left out so that only names
  // and numbers are compared.
  const rec = recordingCanvas();
  path.trace(rec.ctx);
  return rec.log.filter((e) => e.op !== 'beginPath').map((e) => [e.op, ...e.args]);
}

/** Where point q lies relative to the line a -> b, in units of s: along the normal, and along. */
function offsetFromMidpoint(a: Point, b: Point, q: Point, s: number) {
  // The normal is the direction a -> b turned a quarter clockwise on screen, where y points down.
  // A positive result therefore lies to the right of travel and a negative one to the left. The
  // two points must differ, or the division by `d` has no meaning.
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  const nx = -(b.y - a.y) / d;
  const ny = (b.x - a.x) / d;
  const mx = q.x - (a.x + b.x) / 2;
  const my = q.y - (a.y + b.y) / 2;
  return { normal: (mx * nx + my * ny) / s };
}

describe('link center paths', () => {
  it.each([
    ['victory ladder', -0.14],
    ['festival ladder', 0.007],
  ])('bends the %s by %f s along the normal at its midpoint', (label, bend) => {
    const l = link(label);
    const a = p._tileCenter(grid400, l.from);
    const b = p._tileCenter(grid400, l.to);
    const [move, quad] = commands(p._linkCenterPath(grid400, l)) as [unknown[], number[]];
    expect(move).toEqual(['moveTo', a.x, a.y]);
    expect(quad[0]).toBe('quadraticCurveTo');
    // What is measured is the control point, not the curve. A quadratic curve passes halfway
    // between the chord's midpoint and its control point, so a bend of -0.14 s moves the middle of
    // the ladder by 0.07 s to the left of travel.
    expect(offsetFromMidpoint(a, b, { x: quad[1]!, y: quad[2]! }, s400).normal).toBeCloseTo(bend, 3);
    expect(quad.slice(3)).toEqual([b.x, b.y]);
  });

  it('points the normal to the right of the direction of travel', () => {
    // tile 11 sits straight above tile 10: a line going up has its normal pointing right
    const up = { from: 10, to: 11, kind: LinkKind.snake, label: 'test' };
    const [, cubic] = commands(p._linkCenterPath(grid400, up)) as [unknown, number[]];
    const start = p._tileCenter(grid400, 10);
    // For a link from 10 to 11 this gives a bend of (2 * 0.18 + 0.8) s = 1.16 s and, below, a lift
    // of -(2 * 0.08 + 0.18) s = -0.34 s. As the normal is exactly horizontal here, the bend shows
    // only in x and the lift only in y.
    const bend = s400 * ((10 % 4) * 0.18 + 0.8);
    const lift = -s400 * ((11 % 3) * 0.08 + 0.18);
    expect(cubic[1]).toBeCloseTo(start.x + bend, 9);
    expect(cubic[2]).toBeCloseTo(start.y + lift, 9);
  });

  it.each([
    ['giant snake', 1.34, -0.18],
    ['mango snake', 0.98, -0.26],
  ])('swings the %s into an S: bend %f s, lift %f s', (label, bend, lift) => {
    const l = link(label);
    const a = p._tileCenter(grid400, l.from);
    const b = p._tileCenter(grid400, l.to);
    const [, cubic] = commands(p._linkCenterPath(grid400, l)) as [unknown, number[]];
    const [, c1x, c1y, c2x, c2y, ex, ey] = cubic as number[];
    const d = Math.hypot(b.x - a.x, b.y - a.y);
    const n = { x: -(b.y - a.y) / d, y: (b.x - a.x) / d };
    // The first control point is the start plus the bend along the normal plus a purely vertical
    // lift. x holds no lift, so it yields the bend alone; taking the bend's share out of y then
    // leaves the lift. This needs a link that is not horizontal, as `n.x` would be 0.
    expect((c1x! - a.x) / n.x / s400).toBeCloseTo(bend, 6);
    expect((c1y! - a.y - n.y * bend * s400) / s400).toBeCloseTo(lift, 6);
    // point-symmetric about the chord's midpoint
    expect(c1x! + c2x!).toBeCloseTo(a.x + b.x, 9);
    expect(c1y! + c2y!).toBeCloseTo(a.y + b.y, 9);
    expect([ex, ey]).toEqual([b.x, b.y]);
  });

  it('finds points by arc length, clamps the fraction, and answers (0, 0) without contours', () => {
    const l = link('giant snake');
    const path = p._linkCenterPath(grid400, l);
    const a = p._tileCenter(grid400, l.from);
    const b = p._tileCenter(grid400, l.to);
    expectPoint(p._pointAlong(path, -0.5), a.x, a.y);
    expectPoint(p._pointAlong(path, 2), b.x, b.y);
    // halfway: the curve, sampled densely, is as long before the point as after it
    const [, c] = commands(path) as [unknown, number[]];
    // The cubic curve written out independently of the path class: `i` picks x (0) or y (1), and
    // `c` holds the command name first, so its coordinates start at index 1.
    const bez = (t: number, i: number) =>
      (1 - t) ** 3 * [a.x, a.y][i]! +
      3 * (1 - t) ** 2 * t * c[1 + i]! +
      3 * (1 - t) * t * t * c[3 + i]! +
      t ** 3 * c[5 + i]!;
    const half = p._pointAlong(path, 0.5);
    let before = 0;
    let after = 0;
    let nearest = Number.POSITIVE_INFINITY;
    let split = 0;
    const steps = 100_000;
    for (let k = 0; k <= steps; k++) {
      const t = k / steps;
      const gap = Math.hypot(bez(t, 0) - half.x, bez(t, 1) - half.y);
      // Halfway by length is in general not t = 0.5, so the parameter of the returned point is
      // searched for as the sample nearest to it. The next loop then sums the short chords on
      // either side of that split.
      if (gap < nearest) [nearest, split] = [gap, t];
    }
    for (let k = 1; k <= steps; k++) {
      const t0 = (k - 1) / steps;
      const t1 = k / steps;
      const seg = Math.hypot(bez(t1, 0) - bez(t0, 0), bez(t1, 1) - bez(t0, 1));
      if (t1 <= split) before += seg;
      else after += seg;
    }
    // Without this check a point beside the curve could still split it evenly and pass. Both
    // limits are in pixels of the 400 x 400 area.
    expect(nearest).toBeLessThan(0.01);
    expect(Math.abs(before - after)).toBeLessThan(0.05);
    expect(p._pointAlong(new MeasuredPath(), 0.5)).toEqual({ x: 0, y: 0 });
    expect(p._pointAlong(new MeasuredPath().moveTo(5, 5), 0.5)).toEqual({ x: 0, y: 0 });
    // NaN survives clamping with min and max, so it needs an answer of its own: the origin, as for
    // a path without length.
    expect(p._pointAlong(path, Number.NaN)).toEqual({ x: 0, y: 0 });
  });
});

describe('stars', () => {
  // `closePath` carries no coordinates and would otherwise count as an extra vertex.
  const vertices = (path: MeasuredPath) =>
    commands(path)
      .filter((c) => c[0] !== 'closePath')
      .map(([, x, y]) => ({ x: x as number, y: y as number }));
  const c = { x: 100, y: 50 };

  it('starts a five-point star with a tip straight up and goes clockwise', () => {
    const v = vertices(starPath(c, 5, 6, 12));
    expect(v).toHaveLength(10);
    expectPoint(v[0]!, 100, 38);
    // Tips and notches alternate, 36 degrees apart for five points. Vertex 1 is thus a notch at
    // -90 + 36 = -54 degrees, and vertex 5 a notch at the bottom, at y = 50 + 6.
    const angle = (-54 * Math.PI) / 180;
    expectPoint(v[1]!, 100 + 6 * Math.cos(angle), 50 + 6 * Math.sin(angle));
    expectPoint(v[5]!, 100, 56);
    expect(commands(starPath(c, 5, 6, 12)).at(-1)).toEqual(['closePath']);
  });

  it('points tip 6 of a six-point star straight down', () => {
    const v = vertices(starPath(c, 6, 5, 10));
    expect(v).toHaveLength(12);
    // With six points the step is 30 degrees, so vertex 6 is again half a turn on, but its even
    // index makes it a tip: y = 50 + 10.
    expectPoint(v[6]!, 100, 60);
  });
});

describe('tokens', () => {
  /** Where each token stands, and its radius in units of s, for a game set up by `setUp`. */
  function tokens(setUp: (e: TumboraEngine) => void, time = 0) {
    // Each call gets its own engine, since `setUp` changes it in place. The base radius 0.23 is
    // written out here, so the radius checks are about whether a token pulses and by what factor.
    const e = engine();
    setUp(e);
    return e.players.map((_p, j) => ({
      at: tokenCenter(grid400, e, j),
      r: 0.23 * (tokenPulses(e, j) ? pulseFactor(time) : 1),
    }));
  }
  const center = (n: number) => p._tileCenter(grid400, n);

  it('puts both tokens side by side on tile 1 at the start, You pulsing', () => {
    const [y, l] = tokens(() => {}, Math.PI / 11);
    expectPoint(y!.at, center(1).x - 0.16 * s400, center(1).y);
    expect(y!.r).toBeCloseTo(0.23 * 1.055, 9);
    expectPoint(l!.at, center(1).x + 0.16 * s400, center(1).y);
    expect(l!.r).toBeCloseTo(0.23, 9);
  });

  it('keeps the sides by list order and pulses only the current player', () => {
    const [y, l] = tokens((e) => {
      e.players[0]!.tile = 44;
      e.players[1]!.tile = 44;
      e.currentIndex = 1;
    }, 0.2);
    expect(y!.at.x).toBeCloseTo(center(44).x - 0.16 * s400, 9);
    expect(l!.at.x).toBeCloseTo(center(44).x + 0.16 * s400, 9);
    expect(y!.r).toBeCloseTo(0.23, 9);
    // At time 0.2 the factor is 1 + 0.055 * sin(1.1), about 1.049, a point away from both rest and
    // peak that also pins the speed of the pulse.
    expect(l!.r).toBeCloseTo(0.23 * (1 + 0.055 * Math.sin(0.2 * 5.5)), 9);
  });

  it('stands three or four tokens on one tile apart, in list order, each letter clear of the others', () => {
    for (const count of [3, 4]) {
      const seats = ['Ana', 'Luna', 'Bo', 'Max'].slice(0, count).map((name) => ({ name, isBot: false }));
      const e = new TumboraEngine(() => 0.5, seats);
      for (const player of e.players) player.tile = 44;
      const at = e.players.map((_, j) => tokenCenter(grid400, e, j));
      // Dividing by the tile side turns the positions into the units of `sharedSpots`. Comparing
      // the whole array at once checks the order too: player j must stand on spot j.
      expect(at.map((c) => [(c.x - center(44).x) / s400, (c.y - center(44).y) / s400])).toEqual(
        sharedSpots(count).map((spot) => [expect.closeTo(spot.x, 9), expect.closeTo(spot.y, 9)]),
      );
      // A later token lies over an earlier one by less than a quarter of its width: the letter
      // (0.17 s wide at most around the center) stays in sight.
      for (const [i, a] of at.entries())
        for (const b of at.slice(i + 1))
          expect(Math.hypot(a.x - b.x, a.y - b.y) / s400).toBeGreaterThanOrEqual(0.32);
    }
  });

  it('stands a lone token on its tile center', () => {
    const [y, l] = tokens((e) => {
      e.players[1]!.tile = 57;
    });
    expectPoint(y!.at, center(1).x, center(1).y);
    expectPoint(l!.at, center(57).x, center(57).y);
  });

  it.each([
    [0, 0],
    [0.36, 0.516875],
    [0.72, 1],
    [5, 1],
  ])('moves a rider along the link: linkClock %f is %f of the way', (clock, fraction) => {
    // The clock 0.36 is half of 0.72, where the ride is complete, yet the expected way is
    // 0.516875, so progress is not linear in the clock. A clock far past the end, 5, leaves the
    // rider at the top.
    const ladder = link('tower ladder');
    const drawn = tokens((e) => {
      e.players[0]!.tile = ladder.from;
      e.players[1]!.tile = ladder.from;
      e.phase = TumboraPhase.moving;
      e.activeLink = ladder;
      e.linkClock = clock;
    });
    const expected = p._pointAlong(p._linkCenterPath(grid400, ladder), fraction);
    expectPoint(drawn[0]!.at, expected.x, expected.y, 4);
    // the other token still makes room on the shared tile
    expectPoint(drawn[1]!.at, center(ladder.from).x + 0.16 * s400, center(ladder.from).y);
  });

  it('rides only while moving, and only the current player', () => {
    const snake = link('giant snake');
    const [y, l] = tokens((e) => {
      e.players[1]!.tile = snake.from;
      e.activeLink = snake;
      e.linkClock = 0.5;
      e.currentIndex = 1;
    });
    // phase is ready: nobody rides, both stand on their tiles
    expectPoint(y!.at, center(1).x, center(1).y);
    expectPoint(l!.at, center(snake.from).x, center(snake.from).y);
  });

  it('stops pulsing once the game is over', () => {
    const drawn = tokens((e) => {
      e.players[0]!.tile = 100;
      e.phase = TumboraPhase.gameOver;
    }, Math.PI / 11);
    // The time is the pulse's peak, where a token still pulsing would have the radius 0.23 * 1.055
    // = 0.24265, so the check cannot pass by catching the pulse at rest.
    expect(drawn.map((d) => d.r)).toEqual([0.23, 0.23].map((r) => expect.closeTo(r, 9)));
  });

  it('pulses by exactly 1 at time 0 and by 1.055 at time pi/11', () => {
    expect(pulseFactor(0)).toBe(1);
    expect(pulseFactor(Math.PI / 11)).toBeCloseTo(1.055, 12);
  });

  it('keeps every token clear of the rim: the nearest a center comes to the grid edge', () => {
    let nearest = Number.POSITIVE_INFINITY;
    // The distance to the closest of the four grid sides, in tile sides; it would turn negative
    // for a center outside the grid.
    const edge = (pt: Point) =>
      Math.min(pt.x - grid400.left, grid400.right - pt.x, pt.y - grid400.top, grid400.bottom - pt.y) / s400;
    for (const l of boardLinks) {
      const path = p._linkCenterPath(grid400, l);
      // Riders leave the tile centers, so the curves are sampled at 2001 points each, ends
      // included; a snake's swing can come nearer to the edge than its end tiles do.
      for (let k = 0; k <= 2000; k++) nearest = Math.min(nearest, edge(p._pointAlong(path, k / 2000)));
    }
    for (let n = 1; n <= 100; n++) {
      const c = p._tileCenter(grid400, n);
      for (const count of [1, 2, 3, 4])
        for (const spot of sharedSpots(count))
          nearest = Math.min(nearest, edge({ x: c.x + spot.x * s400, y: c.y + spot.y * s400 }));
    }
    // The constant must not exceed the measured distance, and the next line keeps it within 0.005
    // of it. Moving a link, its bend or a shared spot can therefore call for a new
    // `tokenNearestEdge`.
    expect(nearest).toBeGreaterThanOrEqual(tokenNearestEdge);
    expect(nearest).toBeCloseTo(tokenNearestEdge, 2);
  });
});
