import { describe, expect, it, vi } from 'vitest';
import {
  type BoardLink,
  boardLinks,
  LinkKind,
  seededRandom,
  TileCharm,
  TumboraEngine,
  TumboraPhase,
} from '../game/tumbora_engine.ts';
import { MeasuredPath } from '../platform/measured_path.ts';
import { type RecordedGradient, recordingCanvas } from './_recording_canvas.ts';
import {
  _rimClearOfTokens,
  _tokenNearestEdge,
  type Point,
  type Rect,
  TumboraBoardPainter,
} from './tumbora_board_painter.ts';

const engine = () => new TumboraEngine(seededRandom(7));
const painter = (e = engine(), time = 0) => new TumboraBoardPainter(e, time);
const link = (label: string): BoardLink => boardLinks.find((l) => l.label === label)!;

function expectRect(r: Rect, [left, top, right, bottom]: number[]) {
  expect([r.left, r.top, r.right, r.bottom].map((v) => Number(v.toFixed(2)))).toEqual(
    [left!, top!, right!, bottom!].map((v) => Number(v.toFixed(2))),
  );
}

function expectPoint(p: Point, x: number, y: number, digits = 6) {
  expect(p.x).toBeCloseTo(x, digits);
  expect(p.y).toBeCloseTo(y, digits);
}

const p = painter();
const grid400 = p._gridRect(p._boardRect({ width: 400, height: 400 }));
const s400 = (grid400.right - grid400.left) / 10;

describe('board geometry', () => {
  it('places board, grid and corner tiles in a 400 x 400 area', () => {
    const board = p._boardRect({ width: 400, height: 400 });
    expectRect(board, [3, 3, 397, 397]);
    expectRect(grid400, [20.73, 20.73, 379.27, 379.27]);
    expect(s400).toBeCloseTo(35.854, 3);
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

  it('centres the board along the longer side of a 300 x 500 area', () => {
    const board = p._boardRect({ width: 300, height: 500 });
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
      const row = 9 - Math.round((r.top - grid400.top) / s400);
      seen.add(`${col},${row}`);
      expect(row).toBe(Math.floor((n - 1) / 10));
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
  const rec = recordingCanvas();
  path.trace(rec.ctx);
  return rec.log.filter((e) => e.op !== 'beginPath').map((e) => [e.op, ...e.args]);
}

/** Where point q lies relative to the line a -> b, in units of s: along the normal, and along. */
function offsetFromMidpoint(a: Point, b: Point, q: Point, s: number) {
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  const nx = -(b.y - a.y) / d;
  const ny = (b.x - a.x) / d;
  const mx = q.x - (a.x + b.x) / 2;
  const my = q.y - (a.y + b.y) / 2;
  return { normal: (mx * nx + my * ny) / s };
}

describe('link centre paths', () => {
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
    expect(offsetFromMidpoint(a, b, { x: quad[1]!, y: quad[2]! }, s400).normal).toBeCloseTo(bend, 3);
    expect(quad.slice(3)).toEqual([b.x, b.y]);
  });

  it('points the normal to the right of the direction of travel', () => {
    // tile 11 sits straight above tile 10: a line going up has its normal pointing right
    const up = { from: 10, to: 11, kind: LinkKind.snake, label: 'test' };
    const [, cubic] = commands(p._linkCenterPath(grid400, up)) as [unknown, number[]];
    const start = p._tileCenter(grid400, 10);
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
      if (gap < nearest) [nearest, split] = [gap, t];
    }
    for (let k = 1; k <= steps; k++) {
      const t0 = (k - 1) / steps;
      const t1 = k / steps;
      const seg = Math.hypot(bez(t1, 0) - bez(t0, 0), bez(t1, 1) - bez(t0, 1));
      if (t1 <= split) before += seg;
      else after += seg;
    }
    expect(nearest).toBeLessThan(0.01);
    expect(Math.abs(before - after)).toBeLessThan(0.05);
    expect(p._pointAlong(new MeasuredPath(), 0.5)).toEqual({ x: 0, y: 0 });
    expect(p._pointAlong(new MeasuredPath().moveTo(5, 5), 0.5)).toEqual({ x: 0, y: 0 });
    expect(p._pointAlong(path, Number.NaN)).toEqual({ x: 0, y: 0 });
  });

  it('asks to repaint every frame, even for the same engine and time', () => {
    const e = engine();
    expect(new TumboraBoardPainter(e, 1).shouldRepaint(new TumboraBoardPainter(e, 1))).toBe(true);
  });
});

describe('stars', () => {
  const vertices = (path: MeasuredPath) =>
    commands(path)
      .filter((c) => c[0] !== 'closePath')
      .map(([, x, y]) => ({ x: x as number, y: y as number }));
  const c = { x: 100, y: 50 };

  it('starts a five-point star with a tip straight up and goes clockwise', () => {
    const v = vertices(p._starPath(c, 5, 6, 12));
    expect(v).toHaveLength(10);
    expectPoint(v[0]!, 100, 38);
    const angle = (-54 * Math.PI) / 180;
    expectPoint(v[1]!, 100 + 6 * Math.cos(angle), 50 + 6 * Math.sin(angle));
    expectPoint(v[5]!, 100, 56);
    expect(commands(p._starPath(c, 5, 6, 12)).at(-1)).toEqual(['closePath']);
  });

  it('points tip 6 of a six-point star straight down', () => {
    const v = vertices(p._starPath(c, 6, 5, 10));
    expect(v).toHaveLength(12);
    expectPoint(v[6]!, 100, 60);
  });

  it('sizes the bonus-roll star to 12.19 at its tips and 6.45 inside on a 400 board', () => {
    const rec = recordingCanvas();
    p._drawCharm(rec.ctx, c, TileCharm.bonusRoll, s400);
    const [fill] = rec.calls('fill');
    const radii = fill!.path.map((e) => Math.hypot((e.args[0] as number) - c.x, (e.args[1] as number) - c.y));
    expect(Math.max(...radii.filter(Number.isFinite))).toBeCloseTo(12.19, 2);
    expect(Math.min(...radii.filter((r) => r > 0))).toBeCloseTo(6.45, 2);
  });
});

describe('tiles and their signs', () => {
  it('colours tiles by (n + 2 row) mod 6', () => {
    const rec = recordingCanvas();
    p._drawTiles(rec.ctx, grid400);
    // every tile: a palette fill, then its gloss gradient
    const fills = rec.calls('fillRect').filter((_c, i) => i % 2 === 0);
    expect(fills).toHaveLength(100);
    const colorOf = (n: number) => fills[n - 1]!.state.fillStyle;
    const palette = [
      '255,241,166',
      '255,178,103',
      '148,232,208',
      '153,184,255',
      '255,147,166',
      '201,167,255',
    ];
    const index = (n: number) => palette.findIndex((rgb) => String(colorOf(n)).includes(`(${rgb},`));
    expect([1, 6, 10, 11, 20, 100].map(index)).toEqual([1, 0, 4, 1, 4, 4]);
    // as seen from the left: even rows read 1,2,3,4,5,0,1,2,3,4 and odd rows 4,3,2,1,0,5,4,3,2,1
    const byColumn = (row: number) =>
      Array.from({ length: 10 }, (_x, col) => index(row * 10 + (row % 2 === 0 ? col + 1 : 10 - col)));
    for (const row of [0, 2, 8]) expect(byColumn(row)).toEqual([1, 2, 3, 4, 5, 0, 1, 2, 3, 4]);
    for (const row of [1, 3, 9]) expect(byColumn(row)).toEqual([4, 3, 2, 1, 0, 5, 4, 3, 2, 1]);
  });

  it('gives each sign to its tiles, from the charm and link tables', () => {
    const q = painter();
    const signs: Record<string, number[]> = {};
    const tileOf = (point: Point) => {
      for (let n = 1; n <= 100; n++) {
        const r = q._tileRect(grid400, n);
        if (point.x > r.left && point.x < r.right && point.y > r.top && point.y < r.bottom) return n;
      }
      return 0;
    };
    const note = (name: string, n: number) => {
      signs[name] = [...(signs[name] ?? []), n];
    };
    const centre = (r: Rect) => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
    vi.spyOn(q, '_drawCharm').mockImplementation((_c, at, charm) => note(TileCharm[charm], tileOf(at)));
    vi.spyOn(q, '_drawStartBadge').mockImplementation((_c, r) => note('start', tileOf(centre(r))));
    vi.spyOn(q, '_drawFinishBadge').mockImplementation((_c, r) => note('finish', tileOf(centre(r))));
    vi.spyOn(q, '_drawLinkStartMark').mockImplementation((_c, r, kind) =>
      note(LinkKind[kind], tileOf(centre(r))),
    );
    q._drawTiles(recordingCanvas().ctx, grid400);
    expect(signs).toEqual({
      start: [1],
      finish: [100],
      bonusRoll: [6, 44, 69],
      hopForward: [13, 58, 88],
      luckyRest: [25, 75],
      ladder: [2, 8, 20, 32, 47, 70, 79],
      snake: [17, 29, 38, 54, 62, 87, 93, 98],
    });
  });

  it('writes each number last on its tile, in the top-left corner, in heavy Oxanium', () => {
    const rec = recordingCanvas();
    p._drawTiles(rec.ctx, grid400);
    const texts = rec.calls('fillText');
    expect(texts.map((t) => t.args[0])).toEqual(Array.from({ length: 100 }, (_x, i) => String(i + 1)));
    const r1 = p._tileRect(grid400, 1);
    const inset = 0.012 * s400;
    const ascent = 0.9 * 0.2 * s400; // the recording canvas's font ascent
    expect(texts[0]!.args[1]).toBeCloseTo(r1.left + inset + 0.08 * s400, 9);
    expect(texts[0]!.args[2]).toBeCloseTo(r1.top + inset + 0.055 * s400 + ascent, 9);
    expect(texts[0]!.state.font).toBe(`900 ${0.2 * s400}px Oxanium`);
    expect(texts[0]!.state.fillStyle).toBe('rgba(63,46,36,0.72)');
    // nothing is drawn on tile 1 after its number: the next draw is tile 2's colour
    const after = rec.log.findIndex((e) => e.op === 'fillText');
    expect(rec.log.slice(after + 1).find((e) => !e.op.startsWith('set'))?.op).toBe('fillRect');
  });

  it('rules eleven grid lines each way, never thinner than one pixel', () => {
    const widths = (size: number) => {
      const q = painter();
      const grid = q._gridRect(q._boardRect({ width: size, height: size }));
      const rec = recordingCanvas();
      q._drawTiles(rec.ctx, grid);
      const lines = rec.calls('stroke').slice(-22);
      expect(lines).toHaveLength(22);
      return [...new Set(lines.map((l) => l.state.lineWidth as number))];
    };
    expect(widths(400)).toEqual([1]);
    // s = 0.985 x 0.091 of the area's side
    expect(widths(2000)).toEqual([expect.closeTo(0.025 * 0.985 * 0.091 * 2000, 9)]);
  });
});

describe('tokens', () => {
  /** Records what `_drawTokens` asks `_drawToken` for: letter, centre and radius in units of s. */
  function tokens(setUp: (e: TumboraEngine) => void, time = 0) {
    const e = engine();
    setUp(e);
    const q = painter(e, time);
    const drawn: { letter: string; at: Point; r: number }[] = [];
    vi.spyOn(q, '_drawToken').mockImplementation((_c, at, _b, _e, letter, r) => {
      drawn.push({ letter, at, r: r / s400 });
    });
    q._drawTokens(recordingCanvas().ctx, grid400);
    return drawn;
  }
  const centre = (n: number) => p._tileCenter(grid400, n);

  it('puts both tokens side by side on tile 1 at the start, You pulsing', () => {
    const [y, l] = tokens(() => {}, Math.PI / 11);
    expect(y!.letter).toBe('Y');
    expectPoint(y!.at, centre(1).x - 0.16 * s400, centre(1).y);
    expect(y!.r).toBeCloseTo(0.23 * 1.055, 9);
    expect(l!.letter).toBe('L');
    expectPoint(l!.at, centre(1).x + 0.16 * s400, centre(1).y);
    expect(l!.r).toBeCloseTo(0.23, 9);
  });

  it('keeps the sides by list order and pulses only the current player', () => {
    const [y, l] = tokens((e) => {
      e.players[0]!.tile = 44;
      e.players[1]!.tile = 44;
      e.currentIndex = 1;
    }, 0.2);
    expect(y!.at.x).toBeCloseTo(centre(44).x - 0.16 * s400, 9);
    expect(l!.at.x).toBeCloseTo(centre(44).x + 0.16 * s400, 9);
    expect(y!.r).toBeCloseTo(0.23, 9);
    expect(l!.r).toBeCloseTo(0.23 * (1 + 0.055 * Math.sin(0.2 * 5.5)), 9);
  });

  it('stands a lone token on its tile centre', () => {
    const [y, l] = tokens((e) => {
      e.players[1]!.tile = 57;
    });
    expectPoint(y!.at, centre(1).x, centre(1).y);
    expectPoint(l!.at, centre(57).x, centre(57).y);
  });

  it.each([
    [0, 0],
    [0.36, 0.516875],
    [0.72, 1],
    [5, 1],
  ])('moves a rider along the link: linkClock %f is %f of the way', (clock, fraction) => {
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
    expectPoint(drawn[1]!.at, centre(ladder.from).x + 0.16 * s400, centre(ladder.from).y);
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
    expectPoint(y!.at, centre(1).x, centre(1).y);
    expectPoint(l!.at, centre(snake.from).x, centre(snake.from).y);
  });

  it('stops pulsing once the game is over', () => {
    const drawn = tokens((e) => {
      e.players[0]!.tile = 100;
      e.phase = TumboraPhase.gameOver;
    }, Math.PI / 11);
    expect(drawn.map((d) => d.r)).toEqual([0.23, 0.23].map((r) => expect.closeTo(r, 9)));
  });

  it('pulses by exactly 1 at time 0 and by 1.055 at time pi/11', () => {
    expect(tokens(() => {}, 0)[0]!.r).toBeCloseTo(0.23, 12);
    expect(tokens(() => {}, Math.PI / 11)[0]!.r).toBeCloseTo(0.23 * 1.055, 12);
  });

  it('measures each letter once per canvas, at the measuring size, and draws it frame after frame', () => {
    const rec = recordingCanvas((text, size) => 0.5 * size * text.length);
    for (let frame = 0; frame < 3; frame++) p._drawTokens(rec.ctx, grid400);
    const measured = rec.calls('measureText');
    expect(measured.map((m) => [m.args[0], m.state.font])).toEqual([
      ['Y', '1000px Bungee'],
      ['L', '1000px Bungee'],
    ]);
    expect(rec.calls('fillText')).toHaveLength(6);
    // another canvas measures for itself
    const other = recordingCanvas();
    p._drawTokens(other.ctx, grid400);
    expect(other.calls('measureText')).toHaveLength(2);
  });

  it('paints a token as shadow, glossy body, rim and a centred letter', () => {
    const rec = recordingCanvas((text, size) => 0.5 * size * text.length);
    p._drawToken(rec.ctx, { x: 50, y: 60 }, 0xffff4e7a, 0xffffd23f, 'Y', 10);
    const [shadow, body] = rec.calls('fill');
    expect(shadow!.path[0]!.args).toEqual([50, 64.2, 9.5, 0, 2 * Math.PI]);
    expect(shadow!.state.fillStyle).toBe('rgba(45,27,22,0.22)');
    const gradient = body!.state.fillStyle as RecordedGradient;
    expect(gradient.args).toEqual([47.8, 57, 0, 47.8, 57, 12.5]);
    expect(gradient.stops).toEqual([
      [0, 'rgba(255,255,255,0.95)'],
      [0.54, 'rgba(255,78,122,1)'],
      [1, 'rgba(255,210,63,1)'],
    ]);
    const [rim] = rec.calls('stroke');
    expect(rim!.state.lineWidth).toBeCloseTo(1.4, 12);
    const [text] = rec.calls('fillText');
    // 0.72 r = 7.2, drawn at the nearest quarter of a device pixel (the recording canvas is at 1x)
    expect(text!.state.font).toBe('7.25px Bungee');
    // the text box, 7.2 high with ascent:descent as 3:1, centred on the point
    expect(text!.args).toEqual(['Y', 50 - 1.8, expect.closeTo(60 - 3.6 + 5.4, 9)]);
  });
});

describe('snakes and ladders', () => {
  it('colours snakes by their place among the snakes', () => {
    const q = painter();
    const heads: { from: Point; color: number }[] = [];
    vi.spyOn(q, '_drawSnakeHead').mockImplementation((_c, from, _to, color) => heads.push({ from, color }));
    q._drawSnakes(recordingCanvas().ctx, grid400);
    const snakes = boardLinks.filter((l) => l.kind === LinkKind.snake);
    expect(heads.map((h) => h.from)).toEqual(snakes.map((l) => q._tileCenter(grid400, l.from)));
    expect(heads.map((h) => h.color.toString(16))).toEqual([
      'ff2bb673',
      'ffff6b6b',
      'ff7b61ff',
      'ffff9f1c',
      'ff00a6d6',
      'ff2bb673',
      'ffff6b6b',
      'ff7b61ff',
    ]);
  });

  it('draws each snake as shadow, body and shine, six spots, head and tail', () => {
    const rec = recordingCanvas();
    p._drawSnakes(rec.ctx, grid400);
    const strokes = rec.calls('stroke');
    const bodies = strokes.filter(
      (c) => c.path[0]?.op === 'bezierCurveTo' || c.path[1]?.op === 'bezierCurveTo',
    );
    expect(bodies).toHaveLength(24);
    expect(bodies.slice(0, 3).map((b) => [b.state.lineWidth, b.state.lineCap])).toEqual([
      [0.31 * s400, 'round'],
      [0.24 * s400, 'round'],
      [0.055 * s400, 'round'],
    ]);
    const body = bodies[1]!.state.strokeStyle as RecordedGradient;
    const mango = link('mango snake');
    const h = p._tileCenter(grid400, mango.from);
    const t = p._tileCenter(grid400, mango.to);
    expect(body.args).toEqual([h.x, h.y, t.x, t.y]);
    expect(body.stops).toEqual([
      [0, 'rgba(60,188,126,1)'],
      [0.55, 'rgba(43,182,115,1)'],
      [1, 'rgba(40,151,97,1)'],
    ]);
    // the first snake's fills: six spots (small first), head oval, two eyes of two discs, tail tip
    const fills = rec.calls('fill').slice(0, 12);
    const radius = (c: (typeof fills)[number]) => (c.path[0]!.args[2] as number) / s400;
    expect(fills.slice(0, 6).map(radius)).toEqual(
      [0.035, 0.045, 0.035, 0.045, 0.035, 0.045].map((r) => expect.closeTo(r, 9)),
    );
    expect(fills[6]!.path[0]!.op).toBe('ellipse');
    expect(fills[6]!.path[0]!.args.slice(2, 5)).toEqual([0.19 * s400, 0.15 * s400, 0]);
    expect(fills.slice(7, 11).map(radius)).toEqual(
      [0.038, 0.018, 0.038, 0.018].map((r) => expect.closeTo(r, 9)),
    );
    expect(fills[11]!.path[0]!.args.slice(0, 3)).toEqual([t.x, t.y, 0.085 * s400]);
  });

  it('turns eyes and tongue with the snake but keeps the head oval upright', () => {
    const head = { x: 100, y: 100 };
    for (const tail of [
      { x: 0, y: 100 },
      { x: 200, y: 100 },
    ]) {
      const rec = recordingCanvas();
      p._drawSnakeHead(rec.ctx, head, tail, 0xff2bb673, 10);
      const u = Math.sign(head.x - tail.x);
      expect(rec.calls('fill')[0]!.path[0]!.args).toEqual([100 + u * 0.8, 100, 1.9, 1.5, 0, 0, 2 * Math.PI]);
      const lines = rec.calls('stroke').map((c) => c.path.map((e) => e.args));
      // tongue from 0.26 s to 0.46 s ahead of the head tile's centre, a V at the tip
      expect(lines[0]![0]![0]).toBeCloseTo(100 + u * 2.6, 9);
      expect(lines[0]![1]![0]).toBeCloseTo(100 + u * 4.6, 9);
      expect(lines.slice(1).map((l) => [l[1]![0], l[1]![1]])).toEqual([
        [expect.closeTo(100 + u * 4, 9), expect.closeTo(100 + u * 0.55, 9)],
        [expect.closeTo(100 + u * 4, 9), expect.closeTo(100 - u * 0.55, 9)],
      ]);
    }
  });

  it('builds every ladder from two three-stroke rails and six rungs across the chord', () => {
    const rec = recordingCanvas();
    p._drawLadders(rec.ctx, grid400);
    const strokes = rec.calls('stroke');
    expect(strokes).toHaveLength(7 * (2 * 3 + 6 * 2));
    const first = strokes.slice(0, 18);
    expect(first.slice(0, 6).map((c) => c.state.lineWidth)).toEqual(
      [0.18, 0.075, 0.028, 0.18, 0.075, 0.028].map((w) => w * s400),
    );
    const ladder = link('starter ladder');
    const a = p._tileCenter(grid400, ladder.from);
    const b = p._tileCenter(grid400, ladder.to);
    const rungs = first.slice(6);
    for (let j = 0; j < 6; j++) {
      const [wood, shine] = [rungs[2 * j]!, rungs[2 * j + 1]!];
      const [w0, w1] = wood.path.map((e) => e.args as number[]);
      const [s0, s1] = shine.path.map((e) => e.args as number[]);
      expect(Math.hypot(w1![0]! - w0![0]!, w1![1]! - w0![1]!) / s400).toBeCloseTo(2 * 1.28 * 0.13, 9);
      expect(Math.hypot(s1![0]! - s0![0]!, s1![1]! - s0![1]!) / s400).toBeCloseTo(0.26, 9);
      // perpendicular to the chord from A to B
      const dot = (s1![0]! - s0![0]!) * (b.x - a.x) + (s1![1]! - s0![1]!) * (b.y - a.y);
      expect(Math.abs(dot)).toBeLessThan(1e-9);
      const mid = { x: (s0![0]! + s1![0]!) / 2, y: (s0![1]! + s1![1]!) / 2 };
      const along = p._pointAlong(p._linkCenterPath(grid400, ladder), (j + 1) / 7);
      expectPoint(mid, along.x, along.y, 9);
    }
  });

  it('draws snakes and ladders the same in every phase, ride or not', () => {
    const draw = (setUp: (e: TumboraEngine) => void) => {
      const e = engine();
      setUp(e);
      const rec = recordingCanvas();
      const q = painter(e, 3.3);
      q._drawSnakes(rec.ctx, grid400);
      q._drawLadders(rec.ctx, grid400);
      return JSON.stringify(rec.log);
    };
    const calm = draw(() => {});
    expect(
      draw((e) => {
        e.phase = TumboraPhase.moving;
        e.activeLink = link('giant snake');
        e.linkClock = 0.3;
      }),
    ).toBe(calm);
    expect(
      draw((e) => {
        e.phase = TumboraPhase.gameOver;
      }),
    ).toBe(calm);
  });
});

describe('route arrows', () => {
  function arrows(size = 400) {
    const q = painter();
    const grid = q._gridRect(q._boardRect({ width: size, height: size }));
    const rec = recordingCanvas();
    q._drawRouteArrows(rec.ctx, grid);
    const lines = rec.calls('stroke').map((c) => c.path.map((e) => e.args as number[]));
    return { lines, grid, q, rec };
  }

  it('draws nine arrows per row, none where the route turns up, each shaft, then two barbs', () => {
    const { lines, grid, q } = arrows();
    expect(lines).toHaveLength(90 * 3);
    const shaftOf = (k: number) => lines[3 * k]!;
    // arrow k joins tiles i and i + 1, skipping i = 10, 20, ... 90
    const tilesOf = (k: number) => k + 1 + Math.floor(k / 9);
    for (const [k, direction] of [
      [0, 1],
      [9, -1],
      [89, -1],
    ] as const) {
      const [a, b] = shaftOf(k);
      expect(Math.sign(b![0]! - a![0]!)).toBe(direction);
      expect(Math.abs(b![0]! - a![0]!) / s400).toBeCloseTo(0.36, 9);
      const i = tilesOf(k);
      const edge = (q._tileCenter(grid, i).x + q._tileCenter(grid, i + 1).x) / 2;
      expect((a![0]! + b![0]!) / 2).toBeCloseTo(edge, 9);
    }
    expect(tilesOf(89)).toBe(99);
    const turns = new Set(Array.from({ length: 90 }, (_x, k) => tilesOf(k)));
    for (const i of [10, 20, 50, 90]) expect(turns.has(i)).toBe(false);
    const [, barb] = [lines[1]!, lines[2]!];
    const tip = lines[0]![1]!;
    expect(barb[0]).toEqual(tip);
    expect(barb[1]![0]! - tip[0]!).toBeCloseTo(-0.1 * s400, 9);
    expect(Math.abs(lines[2]![1]![1]! - tip[1]!) / s400).toBeCloseTo(0.055, 9);
  });

  it('scales widths and lengths with the board', () => {
    const small = arrows(400);
    const large = arrows(800);
    const widths = (r: typeof small) => new Set(r.rec.calls('stroke').map((c) => c.state.lineWidth));
    expect([...widths(large)].map((w) => (w as number) / 2)).toEqual([...widths(small)]);
    const span = (r: typeof small) => r.lines[0]![1]![0]! - r.lines[0]![0]![0]!;
    expect(span(large)).toBeCloseTo(2 * span(small), 9);
  });
});

describe('the whole board', () => {
  const layers = [
    '_drawBoardBase',
    '_drawTiles',
    '_drawRouteArrows',
    '_drawSnakes',
    '_drawLadders',
    '_drawTokens',
    '_drawFrame',
  ] as const;

  it('paints the layers in order, each with the board and grid squares it needs', () => {
    const q = painter();
    const order: [string, unknown[]][] = [];
    for (const name of layers) {
      const original = q[name].bind(q) as (...a: unknown[]) => void;
      vi.spyOn(q, name).mockImplementation(((...args: unknown[]) => {
        order.push([name, args.slice(1)]);
        original(...args);
      }) as never);
    }
    q.paint(recordingCanvas().ctx, { width: 400, height: 400 });
    const board = q._boardRect({ width: 400, height: 400 });
    expect(order).toEqual([
      ['_drawBoardBase', [board, grid400]],
      ['_drawTiles', [grid400]],
      ['_drawRouteArrows', [grid400]],
      ['_drawSnakes', [grid400]],
      ['_drawLadders', [grid400]],
      ['_drawTokens', [grid400]],
      ['_drawFrame', [board, grid400]],
    ]);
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
    expect([...reads].sort()).toEqual([
      'engine.activeLink',
      'engine.currentIndex',
      'engine.linkClock',
      'engine.phase',
      'engine.players',
      'player0.tile',
      'player1.tile',
    ]);
  });

  it('keeps the base shadow at a 14 px drop and a blur of 18 at every size, in device pixels', () => {
    for (const size of [200, 400, 800]) {
      const rec = recordingCanvas();
      const q = painter();
      const board = q._boardRect({ width: size, height: size });
      q._drawBoardBase(rec.ctx, board, q._gridRect(board));
      const [shadow] = rec.calls('fill');
      expect(shadow!.state.shadowBlur).toBe(36);
      expect(shadow!.state.shadowColor).toBe('rgba(71,48,36,0.24)');
      const [x, y] = shadow!.path[0]!.args as number[];
      expect(x! + (shadow!.state.shadowOffsetX as number)).toBeCloseTo(board.left, 9);
      expect(y).toBeCloseTo(board.top + 14, 9);
    }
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
    const m = Math.hypot(b.x - a.x, b.y - a.y);
    const rail = { x: (-(b.y - a.y) / m) * 0.13 * s, y: ((b.x - a.x) / m) * 0.13 * s };
    const bow = Math.sin((ladder.from + ladder.to) * 0.45) * 0.14 * s;
    const railPath = q._ladderRailPath(
      a,
      b,
      { x: (rail.x / (0.13 * s)) * bow, y: (rail.y / (0.13 * s)) * bow },
      rail,
    );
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
      const { registerGameFonts } = await import('../../scripts/node_fonts.ts');
      const { nodeCanvas, nodeSurface, pixelDifference, stacked } = await import(
        '../../scripts/node_surface.ts'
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

  it('keeps every token clear of the rim: the nearest a centre comes to the grid edge', () => {
    const q = painter();
    let nearest = Number.POSITIVE_INFINITY;
    const edge = (pt: Point) =>
      Math.min(pt.x - grid400.left, grid400.right - pt.x, pt.y - grid400.top, grid400.bottom - pt.y) / s400;
    for (const l of boardLinks) {
      const path = q._linkCenterPath(grid400, l);
      for (let k = 0; k <= 2000; k++) nearest = Math.min(nearest, edge(q._pointAlong(path, k / 2000)));
    }
    for (let n = 1; n <= 100; n++) {
      const c = q._tileCenter(grid400, n);
      for (const dx of [-0.16, 0, 0.16]) nearest = Math.min(nearest, edge({ x: c.x + dx * s400, y: c.y }));
    }
    expect(nearest).toBeGreaterThanOrEqual(_tokenNearestEdge);
    expect(nearest).toBeCloseTo(_tokenNearestEdge, 2);
  });

  it('draws the rim under the tokens only where that changes no pixel, down to the smallest board', async () => {
    const { registerGameFonts } = await import('../../scripts/node_fonts.ts');
    const { nodeCanvas, nodeSurface, pixelDifference } = await import('../../scripts/node_surface.ts');
    const { LayerCache } = await import('../platform/layer_cache.ts');
    registerGameFonts();
    // a board whose tile side is just above the threshold, and one just below it
    for (const s of [_rimClearOfTokens + 0.2, _rimClearOfTokens - 0.5]) {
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
