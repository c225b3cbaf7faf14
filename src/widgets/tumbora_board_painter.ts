// The board, painted from geometry on every frame: base, tiles with their signs, route arrows,
// snakes, ladders, tokens and frame. Reads the engine and the time, changes nothing, keeps nothing:
// the layers under the tokens never change, so where the paint area offers a layer cache they are
// drawn into it once and composited on every later frame.
import {
  type BoardLink,
  boardLinks,
  LinkKind,
  rideLength,
  TileCharm,
  TumboraEngine,
  TumboraPhase,
  tileCharms,
} from '../game/tumbora_engine.ts';
import { easeInOutCubic } from '../platform/easing.ts';
import { fontGeneration } from '../platform/fonts.ts';
import { MeasuredPath, type Point } from '../platform/measured_path.ts';
import type { Painter, PaintLayers, PaintSize } from '../platform/painter.ts';
import { cssColor, mixColor } from './_argb.ts';

export type { Point };

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

type Ctx = CanvasRenderingContext2D;

/** The six tile colours; tile n takes index (n + 2 × row) mod 6. */
export const tilePalette: readonly number[] = [
  0xfffff1a6, 0xffffb267, 0xff94e8d0, 0xff99b8ff, 0xffff93a6, 0xffc9a7ff,
];

/** Snake colours, taken by a snake's place among the snakes. */
export const snakePalette: readonly number[] = [0xff2bb673, 0xffff6b6b, 0xff7b61ff, 0xffff9f1c, 0xff00a6d6];

/** Token looks by index in `players`: index 0 the first row, every other index the second. */
const _tokenLooks = [
  { letter: 'Y', body: 0xffff4e7a, edge: 0xffffd23f },
  { letter: 'L', body: 0xff00b8a9, edge: 0xff6c63ff },
] as const;

/**
 * The tile side, in logical pixels, from which no token can touch the rim. A token reaches at most
 * 0.3324 s from its centre (its shadow: 0.42 r + 0.95 r, with r up to 0.23 s × 1.055); no centre
 * comes nearer than 0.325 s to the grid's edge (the neon snake's curve comes closest, a tile
 * centre is 0.5 s in); the rim's inner edge lies 0.038 W − 2 px = 0.4176 s − 2 px outside that
 * edge. Clear of each other, antialiasing included, from s ≈ 10 px on.
 */
export const _rimClearOfTokens = 12;
/** The nearest a token's centre comes to the grid's edge, in tile sides (see above). */
export const _tokenNearestEdge = 0.325;

/** The font size at which token letters are measured, large enough that rounding is negligible. */
const _letterMeasureSize = 1000;

const _white = 0xffffffff;
const _ink = 0xff3f2e24;
const _tau = Math.PI * 2;
const _tileGloss = [cssColor(_white, 0.2), cssColor(0x00000000), cssColor(0xff2f1d16, 0.06)];

function _deflate(r: Rect, d: number): Rect {
  return { left: r.left + d, top: r.top + d, right: r.right - d, bottom: r.bottom - d };
}

function _centre(r: Rect): Point {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

/** A closed circle: stroked, a GPU canvas draws it as an exact ring instead of a general path. */
function _circle(ctx: Ctx, c: Point, radius: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, _tau);
  ctx.closePath();
}

function _fillCircle(ctx: Ctx, c: Point, radius: number, fill: string | CanvasGradient): void {
  _circle(ctx, c, radius);
  ctx.fillStyle = fill;
  ctx.fill();
}

function _roundRect(ctx: Ctx, r: Rect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, radius);
}

/** Sets up a stroke; butt caps and miter joins unless others are asked for. */
function _pen(
  ctx: Ctx,
  width: number,
  style: string | CanvasGradient,
  cap: CanvasLineCap = 'butt',
  join: CanvasLineJoin = 'miter',
): void {
  ctx.lineWidth = width;
  ctx.strokeStyle = style;
  ctx.lineCap = cap;
  ctx.lineJoin = join;
}

/** Strokes one straight line with the current pen. */
function _line(ctx: Ctx, a: Point, b: Point): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

function _gradient(
  ctx: Ctx,
  from: Point,
  to: Point,
  colors: readonly string[],
  stops?: readonly number[],
): CanvasGradient {
  const g = ctx.createLinearGradient(from.x, from.y, to.x, to.y);
  colors.forEach((c, i) => {
    g.addColorStop(stops ? stops[i]! : i / (colors.length - 1), c);
  });
  return g;
}

function _radial(
  ctx: Ctx,
  c: Point,
  radius: number,
  colors: readonly string[],
  stops: readonly number[],
): CanvasGradient {
  const g = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, radius);
  colors.forEach((color, i) => {
    g.addColorStop(stops[i]!, color);
  });
  return g;
}

interface _LetterMeasure {
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
  /** The font loads counted when it was measured. */
  readonly fonts: number;
}

/**
 * Each canvas's measures of the token letters at the measuring size. A letter's measure depends only
 * on its face, so it is taken again only after a font load; measuring on every frame would switch
 * the canvas to a huge font and back each time, which costs more than the token's whole paint.
 */
const _letterMeasures = new WeakMap<object, Map<string, _LetterMeasure>>();

function _letterMeasure(ctx: Ctx, letter: string): _LetterMeasure {
  let byLetter = _letterMeasures.get(ctx);
  if (!byLetter) {
    byLetter = new Map();
    _letterMeasures.set(ctx, byLetter);
  }
  const fonts = fontGeneration();
  const kept = byLetter.get(letter);
  if (kept?.fonts === fonts) return kept;
  ctx.font = `${_letterMeasureSize}px Bungee`;
  const m = ctx.measureText(letter);
  const measure = {
    width: m.width,
    ascent: m.fontBoundingBoxAscent ?? 0.8 * _letterMeasureSize,
    descent: m.fontBoundingBoxDescent ?? 0.2 * _letterMeasureSize,
    fonts,
  };
  byLetter.set(letter, measure);
  return measure;
}

/** The larger of the two axis scales of the context's transform: logical to device pixels. */
function _deviceScale(ctx: Ctx): number {
  const m = ctx.getTransform();
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
}

export class TumboraBoardPainter implements Painter {
  /** `time` may be set again between paints by a view that keeps one painter for its frames. */
  constructor(
    readonly engine: TumboraEngine,
    public time: number,
  ) {}

  shouldRepaint(_old: Painter): boolean {
    return true;
  }

  paint(canvas: Ctx, size: PaintSize, layers?: PaintLayers): void {
    const board = this._boardRect(size);
    const grid = this._gridRect(board);
    // From the cache, the rim comes with the layers under the tokens when no token can reach it:
    // the same pixels as drawing it last, and no rounded outline to rasterise on every frame.
    const rimUnder = layers !== undefined && (grid.right - grid.left) / 10 >= _rimClearOfTokens;
    const under = (c: Ctx) => {
      this._drawBoardBase(c, board, grid);
      this._drawTiles(c, grid);
      this._drawRouteArrows(c, grid);
      this._drawSnakes(c, grid);
      this._drawLadders(c, grid);
      if (rimUnder) this._drawRim(c, board);
    };
    if (layers) layers.drawBehind(canvas, 'board', under);
    else under(canvas);
    this._drawTokens(canvas, grid);
    if (rimUnder) this._drawGridOutline(canvas, board, grid);
    else this._drawFrame(canvas, board, grid);
  }

  // Geometry

  _boardRect(size: PaintSize): Rect {
    const side = 0.985 * Math.min(size.width, size.height);
    const left = size.width / 2 - side / 2;
    const top = size.height / 2 - side / 2;
    return { left, top, right: left + side, bottom: top + side };
  }

  _gridRect(board: Rect): Rect {
    return _deflate(board, 0.045 * (board.right - board.left));
  }

  _tileRect(grid: Rect, n: number): Rect {
    const s = (grid.right - grid.left) / 10;
    const row = Math.floor((n - 1) / 10);
    const c = (((n - 1) % 10) + 10) % 10;
    const col = row % 2 === 0 ? c : 9 - c;
    const left = grid.left + col * s;
    const top = grid.top + (9 - row) * s;
    return { left, top, right: left + s, bottom: top + s };
  }

  _tileCenter(grid: Rect, n: number): Point {
    return _centre(this._tileRect(grid, n));
  }

  _linkCenterPath(grid: Rect, link: BoardLink): MeasuredPath {
    const start = this._tileCenter(grid, link.from);
    const end = this._tileCenter(grid, link.to);
    const s = (grid.right - grid.left) / 10;
    const dx = end.x - start.x;
    const dy = end.y - start.y;
    const length = Math.max(1, Math.hypot(dx, dy));
    const nx = -dy / length;
    const ny = dx / length;
    const path = new MeasuredPath().moveTo(start.x, start.y);
    if (link.kind === LinkKind.ladder) {
      const bend = Math.sin((link.from + link.to) * 0.45) * s * 0.14;
      return path.quadraticCurveTo(
        (start.x + end.x) / 2 + nx * bend,
        (start.y + end.y) / 2 + ny * bend,
        end.x,
        end.y,
      );
    }
    const bend = s * ((link.from % 4) * 0.18 + 0.8);
    const lift = -s * ((link.to % 3) * 0.08 + 0.18);
    return path.bezierCurveTo(
      start.x + nx * bend,
      start.y + ny * bend + lift,
      end.x - nx * bend,
      end.y - ny * bend - lift,
      end.x,
      end.y,
    );
  }

  _pointAlong(path: MeasuredPath, t: number): Point {
    const contour = path.contours()[0];
    if (!contour) return { x: 0, y: 0 };
    const position = contour.positionAt(contour.length * Math.min(Math.max(t, 0), 1));
    return position ?? { x: 0, y: 0 };
  }

  // Base, tiles and frame

  _drawBoardBase(canvas: Ctx, board: Rect, grid: Rect): void {
    const w = board.right - board.left;
    const radius = 0.035 * w;
    // A blurred shape without its sharp self: the shape is drawn far to the left, off the canvas,
    // and only its shadow is thrown back into place. Shadow offsets and blur are in device pixels;
    // the shadow takes its colour from shadowColor and its mask from the shape, drawn opaque.
    const scale = _deviceScale(canvas);
    const away = board.right + w;
    canvas.shadowColor = cssColor(0xff473024, 0.24);
    canvas.shadowBlur = 2 * 18 * scale;
    canvas.shadowOffsetX = away * scale;
    canvas.shadowOffsetY = 0;
    _roundRect(
      canvas,
      { left: board.left - away, top: board.top + 14, right: board.right - away, bottom: board.bottom + 14 },
      radius,
    );
    canvas.fillStyle = cssColor(0xff473024);
    canvas.fill();
    canvas.shadowColor = 'rgba(0,0,0,0)';
    canvas.shadowBlur = 0;
    canvas.shadowOffsetX = 0;

    _roundRect(canvas, board, radius);
    canvas.fillStyle = _gradient(
      canvas,
      { x: board.left, y: board.top },
      { x: board.right, y: board.bottom },
      [cssColor(0xff9e5c2b), cssColor(0xffe0a448), cssColor(0xff7a3f23)],
    );
    canvas.fill();

    _roundRect(canvas, _deflate(grid, -0.01 * w), 0.018 * w);
    canvas.fillStyle = cssColor(0xfffff8d7);
    canvas.fill();
  }

  _drawTiles(canvas: Ctx, grid: Rect): void {
    const s = (grid.right - grid.left) / 10;
    // One text layout for all hundred numbers: same font, so one measurement gives the ascent.
    canvas.font = `900 ${0.2 * s}px Oxanium`;
    canvas.direction = 'ltr';
    canvas.textAlign = 'left';
    canvas.textBaseline = 'alphabetic';
    const metrics = canvas.measureText('0');
    const ascent = metrics.fontBoundingBoxAscent ?? 0.8 * 0.2 * s;
    const numberColor = cssColor(_ink, 0.72);
    for (let n = 1; n <= 100; n++) {
      const r = _deflate(this._tileRect(grid, n), 0.012 * s);
      this._drawTileFace(canvas, r, n, s);
      canvas.fillStyle = numberColor;
      canvas.fillText(String(n), r.left + 0.08 * s, r.top + 0.055 * s + ascent);
    }
    _pen(canvas, Math.max(1, 0.025 * s), cssColor(_ink, 0.18));
    for (let i = 0; i <= 10; i++) {
      const x = grid.left + i * s;
      const y = grid.top + i * s;
      _line(canvas, { x, y: grid.top }, { x, y: grid.bottom });
      _line(canvas, { x: grid.left, y }, { x: grid.right, y });
    }
  }

  /** Tile n without its number, in its inner square `r`: colour, gloss and the signs it carries. */
  _drawTileFace(canvas: Ctx, r: Rect, n: number, s: number): void {
    const row = Math.floor((n - 1) / 10);
    canvas.fillStyle = cssColor(tilePalette[(n + 2 * row) % 6]!);
    canvas.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    canvas.fillStyle = _gradient(canvas, { x: r.left, y: r.top }, { x: r.right, y: r.bottom }, _tileGloss);
    canvas.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    const charm = tileCharms.get(n);
    if (charm !== undefined) this._drawCharm(canvas, _centre(r), charm, s);
    if (n === 1) this._drawStartBadge(canvas, r, s);
    else if (n === 100) this._drawFinishBadge(canvas, r, s);
    const link = boardLinks.find((l) => l.from === n);
    if (link) this._drawLinkStartMark(canvas, r, link.kind, s);
  }

  _drawFrame(canvas: Ctx, board: Rect, grid: Rect): void {
    this._drawRim(canvas, board);
    this._drawGridOutline(canvas, board, grid);
  }

  _drawRim(canvas: Ctx, board: Rect): void {
    const w = board.right - board.left;
    _pen(canvas, 0.014 * w, cssColor(0xffffe0a3, 0.7));
    _roundRect(canvas, _deflate(board, 2), 0.035 * w);
    canvas.stroke();
  }

  _drawGridOutline(canvas: Ctx, board: Rect, grid: Rect): void {
    _pen(canvas, 0.012 * (board.right - board.left), cssColor(0xff5d311c));
    canvas.strokeRect(grid.left, grid.top, grid.right - grid.left, grid.bottom - grid.top);
  }

  // Charms, badges and link start marks

  _starPath(c: Point, points: number, inner: number, outer: number): MeasuredPath {
    const path = new MeasuredPath();
    for (let i = 0; i < 2 * points; i++) {
      const radius = i % 2 === 0 ? outer : inner;
      const angle = (i * Math.PI) / points - Math.PI / 2;
      const x = c.x + Math.cos(angle) * radius;
      const y = c.y + Math.sin(angle) * radius;
      if (i === 0) path.moveTo(x, y);
      else path.lineTo(x, y);
    }
    return path.closePath();
  }

  _drawCharm(canvas: Ctx, c: Point, charm: TileCharm, s: number): void {
    const at = (x: number, y: number): Point => ({ x: c.x + x * s, y: c.y + y * s });
    switch (charm) {
      case TileCharm.bonusRoll: {
        const star = this._starPath(c, 5, 0.18 * s, 0.34 * s);
        star.trace(canvas);
        canvas.fillStyle = _radial(
          canvas,
          c,
          0.38 * s,
          [cssColor(0xfffff6a6), cssColor(0xffffc928), cssColor(0xffff7f50)],
          [0, 0.58, 1],
        );
        canvas.fill();
        _pen(canvas, 0.025 * s, cssColor(_white, 0.86));
        canvas.stroke();
        break;
      }
      case TileCharm.hopForward: {
        _pen(canvas, 0.075 * s, cssColor(0xff1f7aeb, 0.58), 'round', 'round');
        const from = at(-0.22, 0.16);
        const control = at(0, -0.24);
        const tip = at(0.24, 0.08);
        canvas.beginPath();
        canvas.moveTo(from.x, from.y);
        canvas.quadraticCurveTo(control.x, control.y, tip.x, tip.y);
        canvas.stroke();
        _line(canvas, tip, at(0.1, -0.02));
        _line(canvas, tip, at(0.12, 0.2));
        break;
      }
      case TileCharm.luckyRest: {
        _fillCircle(canvas, c, 0.28 * s, cssColor(0xff2ecc71, 0.28));
        const a = at(-0.18, -0.02);
        const b = at(-0.04, 0.14);
        const e = at(0.2, -0.16);
        canvas.beginPath();
        canvas.moveTo(a.x, a.y);
        canvas.lineTo(b.x, b.y);
        canvas.lineTo(e.x, e.y);
        _pen(canvas, 0.07 * s, cssColor(0xff147d43, 0.62), 'round', 'round');
        canvas.stroke();
        break;
      }
    }
  }

  _drawStartBadge(canvas: Ctx, r: Rect, s: number): void {
    const centre = _centre(r);
    const c = { x: centre.x, y: centre.y + 0.1 * s };
    _fillCircle(canvas, c, 0.24 * s, cssColor(0xfffef9ef, 0.86));
    canvas.beginPath();
    canvas.moveTo(c.x - 0.1 * s, c.y + 0.08 * s);
    canvas.lineTo(c.x - 0.1 * s, c.y - 0.13 * s);
    canvas.lineTo(c.x + 0.13 * s, c.y - 0.04 * s);
    canvas.lineTo(c.x - 0.1 * s, c.y + 0.05 * s);
    canvas.fillStyle = cssColor(0xff2bb673);
    canvas.fill();
  }

  _drawFinishBadge(canvas: Ctx, r: Rect, s: number): void {
    const centre = _centre(r);
    const c = { x: centre.x, y: centre.y + 0.08 * s };
    this._starPath(c, 6, 0.15 * s, 0.32 * s).trace(canvas);
    canvas.fillStyle = _radial(
      canvas,
      c,
      0.35 * s,
      [cssColor(_white), cssColor(0xffffd23f), cssColor(0xffff8f1f)],
      [0, 0.56, 1],
    );
    canvas.fill();
  }

  _drawLinkStartMark(canvas: Ctx, r: Rect, kind: LinkKind, s: number): void {
    const p = { x: r.right - 0.2 * s, y: r.bottom - 0.2 * s };
    if (kind === LinkKind.ladder) {
      _fillCircle(canvas, p, 0.12 * s, cssColor(0xff6d4c2b, 0.38));
      _pen(canvas, 0.035 * s, cssColor(_white, 0.9), 'round');
      _line(canvas, { x: p.x - 0.06 * s, y: p.y + 0.06 * s }, { x: p.x + 0.06 * s, y: p.y - 0.06 * s });
    } else {
      _fillCircle(canvas, p, 0.12 * s, cssColor(0xff2e7d32, 0.42));
      _fillCircle(canvas, { x: p.x + 0.03 * s, y: p.y - 0.02 * s }, 0.04 * s, cssColor(_white, 0.9));
    }
  }

  // Route arrows

  _drawRouteArrows(canvas: Ctx, grid: Rect): void {
    const s = (grid.right - grid.left) / 10;
    _pen(canvas, 0.025 * s, cssColor(_ink, 0.13), 'round');
    for (let i = 1; i <= 99; i++) {
      if (Math.floor((i - 1) / 10) !== Math.floor(i / 10)) continue;
      const p = this._tileCenter(grid, i);
      const q = this._tileCenter(grid, i + 1);
      const a = { x: p.x + (q.x - p.x) * 0.32, y: p.y + (q.y - p.y) * 0.32 };
      const b = { x: p.x + (q.x - p.x) * 0.68, y: p.y + (q.y - p.y) * 0.68 };
      _line(canvas, a, b);
      const length = Math.max(1, Math.hypot(b.x - a.x, b.y - a.y));
      const ux = (b.x - a.x) / length;
      const uy = (b.y - a.y) / length;
      const kx = b.x - ux * 0.1 * s;
      const ky = b.y - uy * 0.1 * s;
      const nx = -uy * 0.055 * s;
      const ny = ux * 0.055 * s;
      _line(canvas, b, { x: kx + nx, y: ky + ny });
      _line(canvas, b, { x: kx - nx, y: ky - ny });
    }
  }

  // Snakes

  _drawSnakes(canvas: Ctx, grid: Rect): void {
    const s = (grid.right - grid.left) / 10;
    let k = 0;
    for (const link of boardLinks) {
      if (link.kind !== LinkKind.snake) continue;
      const path = this._linkCenterPath(grid, link);
      const head = this._tileCenter(grid, link.from);
      const tail = this._tileCenter(grid, link.to);
      const c = snakePalette[k % snakePalette.length]!;
      const body = _gradient(
        canvas,
        head,
        tail,
        [cssColor(mixColor(c, _white, 0.08)), cssColor(c), cssColor(mixColor(c, 0xff1b1b1b, 0.2))],
        [0, 0.55, 1],
      );
      for (const [width, style] of [
        [0.31 * s, cssColor(0xff2f1d16, 0.24)],
        [0.24 * s, body],
        [0.055 * s, cssColor(_white, 0.3)],
      ] as const) {
        _pen(canvas, width, style, 'round');
        path.trace(canvas);
        canvas.stroke();
      }
      const spot = cssColor(_white, 0.54);
      for (let i = 1; i <= 6; i++) {
        _fillCircle(canvas, this._pointAlong(path, i / 7), (i % 2 === 1 ? 0.035 : 0.045) * s, spot);
      }
      this._drawSnakeHead(canvas, head, tail, c, s);
      _fillCircle(canvas, tail, 0.085 * s, cssColor(mixColor(c, 0xff1b1b1b, 0.16)));
      k += 1;
    }
  }

  _drawSnakeHead(canvas: Ctx, head: Point, tail: Point, c: number, s: number): void {
    const length = Math.max(1, Math.hypot(head.x - tail.x, head.y - tail.y));
    const ux = (head.x - tail.x) / length;
    const uy = (head.y - tail.y) / length;
    const nx = -uy;
    const ny = ux;
    const q = { x: head.x + ux * 0.08 * s, y: head.y + uy * 0.08 * s };
    canvas.beginPath();
    canvas.ellipse(q.x, q.y, 0.19 * s, 0.15 * s, 0, 0, _tau);
    canvas.fillStyle = cssColor(mixColor(c, _white, 0.1));
    canvas.fill();
    for (const v of [-1, 1]) {
      const e = { x: q.x + ux * 0.07 * s + nx * v * 0.08 * s, y: q.y + uy * 0.07 * s + ny * v * 0.08 * s };
      _fillCircle(canvas, e, 0.038 * s, cssColor(_white));
      _fillCircle(canvas, e, 0.018 * s, cssColor(0xff1c1b1e));
    }
    _pen(canvas, 0.025 * s, cssColor(0xffe33151), 'round');
    const t0 = { x: q.x + ux * 0.18 * s, y: q.y + uy * 0.18 * s };
    const t1 = { x: t0.x + ux * 0.2 * s, y: t0.y + uy * 0.2 * s };
    _line(canvas, t0, t1);
    const back = { x: t1.x - ux * 0.06 * s, y: t1.y - uy * 0.06 * s };
    _line(canvas, t1, { x: back.x + nx * 0.055 * s, y: back.y + ny * 0.055 * s });
    _line(canvas, t1, { x: back.x - nx * 0.055 * s, y: back.y - ny * 0.055 * s });
  }

  // Ladders

  _ladderRailPath(start: Point, end: Point, bow: Point, offset: Point): MeasuredPath {
    return new MeasuredPath()
      .moveTo(start.x + offset.x, start.y + offset.y)
      .quadraticCurveTo(
        (start.x + end.x) / 2 + bow.x + offset.x,
        (start.y + end.y) / 2 + bow.y + offset.y,
        end.x + offset.x,
        end.y + offset.y,
      );
  }

  _drawLadders(canvas: Ctx, grid: Rect): void {
    const s = (grid.right - grid.left) / 10;
    const glow = cssColor(0xffffd447, 0.18);
    const wood = cssColor(0xff8b4f25);
    const shine = cssColor(0xffffe3a1, 0.86);
    const rungWood = cssColor(0xffe9a844);
    const rungShine = cssColor(_white, 0.65);
    for (const link of boardLinks) {
      if (link.kind !== LinkKind.ladder) continue;
      const a = this._tileCenter(grid, link.from);
      const b = this._tileCenter(grid, link.to);
      const m = Math.max(1, Math.hypot(b.x - a.x, b.y - a.y));
      const nx = -(b.y - a.y) / m;
      const ny = (b.x - a.x) / m;
      const r = { x: nx * 0.13 * s, y: ny * 0.13 * s };
      const bowSize = Math.sin((link.from + link.to) * 0.45) * 0.14 * s;
      const bow = { x: nx * bowSize, y: ny * bowSize };
      for (const side of [1, -1]) {
        const rail = this._ladderRailPath(a, b, bow, { x: r.x * side, y: r.y * side });
        for (const [width, style] of [
          [0.18 * s, glow],
          [0.075 * s, wood],
          [0.028 * s, shine],
        ] as const) {
          _pen(canvas, width, style, 'round');
          rail.trace(canvas);
          canvas.stroke();
        }
      }
      const centre = this._linkCenterPath(grid, link);
      for (let j = 1; j <= 6; j++) {
        const p = this._pointAlong(centre, j / 7);
        _pen(canvas, 0.055 * s, rungWood, 'round');
        _line(
          canvas,
          { x: p.x - 1.28 * r.x, y: p.y - 1.28 * r.y },
          { x: p.x + 1.28 * r.x, y: p.y + 1.28 * r.y },
        );
        _pen(canvas, 0.024 * s, rungShine, 'round');
        _line(canvas, { x: p.x - r.x, y: p.y - r.y }, { x: p.x + r.x, y: p.y + r.y });
      }
    }
  }

  // Tokens

  _drawTokens(canvas: Ctx, grid: Rect): void {
    const s = (grid.right - grid.left) / 10;
    const { players, phase, currentIndex, activeLink, linkClock } = this.engine;
    const occupancy = new Map<number, number>();
    for (const p of players) occupancy.set(p.tile, (occupancy.get(p.tile) ?? 0) + 1);
    const pulse = 1 + 0.055 * Math.sin(this.time * 5.5);
    for (let j = 0; j < players.length; j++) {
      const tile = players[j]!.tile;
      const riding = activeLink !== null && phase === TumboraPhase.moving && j === currentIndex;
      const count = occupancy.get(tile) ?? 0;
      let rank = 0;
      for (let i = 0; i < j; i++) if (players[i]!.tile === tile) rank++;
      let position: Point;
      if (riding) {
        const t = Math.min(Math.max(linkClock / rideLength, 0), 1);
        position = this._pointAlong(this._linkCenterPath(grid, activeLink), easeInOutCubic(t));
      } else {
        const centre = this._tileCenter(grid, tile);
        position = count > 1 ? { x: centre.x + (rank === 0 ? -0.16 : 0.16) * s, y: centre.y } : centre;
      }
      const factor = j === currentIndex && phase !== TumboraPhase.gameOver ? pulse : 1;
      const look = _tokenLooks[j === 0 ? 0 : 1];
      this._drawToken(canvas, position, look.body, look.edge, look.letter, 0.23 * s * factor);
    }
  }

  _drawToken(canvas: Ctx, c: Point, body: number, edge: number, letter: string, r: number): void {
    _fillCircle(canvas, { x: c.x, y: c.y + 0.42 * r }, 0.95 * r, cssColor(0xff2d1b16, 0.22));
    _fillCircle(
      canvas,
      c,
      r,
      _radial(
        canvas,
        { x: c.x - 0.22 * r, y: c.y - 0.3 * r },
        1.25 * r,
        [cssColor(_white, 0.95), cssColor(body), cssColor(edge)],
        [0, 0.54, 1],
      ),
    );
    _pen(canvas, 0.14 * r, cssColor(_white, 0.88));
    _circle(canvas, c, r);
    canvas.stroke();
    // A one-line box exactly one font size high, its ascent and descent in the font's proportion,
    // centred on c. The letter is measured at one large fixed size and scaled: width and metrics grow
    // linearly with the size, the browser rounds ascent and descent to whole pixels (which would make
    // a pulsing letter jitter), and a new size measured on every frame costs far more than a paint.
    const size = 0.72 * r;
    canvas.direction = 'ltr';
    canvas.textAlign = 'left';
    canvas.textBaseline = 'alphabetic';
    const m = _letterMeasure(canvas, letter);
    const scale = size / _letterMeasureSize;
    const { ascent, descent } = m;
    const baseline = ascent + descent > 0 ? (size * ascent) / (ascent + descent) : 0.8 * size;
    // The face is drawn at the size rounded to a quarter of a device pixel: the browser prepares a
    // face anew, and keeps it, for every size it is asked for, and a pulse asks for a new one on
    // every frame; rounded, the pulse cycles through a few sizes that stay ready.
    const step = 4 * _deviceScale(canvas);
    canvas.font = `${Math.round(size * step) / step}px Bungee`;
    canvas.fillStyle = cssColor(0xff2f2340);
    canvas.fillText(letter, c.x - (m.width * scale) / 2, c.y - size / 2 + baseline);
  }
}

/**
 * One tile of the board as the board paints it, without its number, filling the square paint area:
 * the pictures of the tile signs shown beside the rules come from the board's own drawing.
 */
export class TileFacePainter implements Painter {
  private static readonly _board = new TumboraBoardPainter(new TumboraEngine(() => 0), 0);

  constructor(readonly tile: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof TileFacePainter) || old.tile !== this.tile;
  }

  paint(canvas: Ctx, size: PaintSize): void {
    const side = Math.min(size.width, size.height);
    const left = (size.width - side) / 2;
    const top = (size.height - side) / 2;
    // The paint area is the tile's inner square, which lies 0.012 s inside the tile on every side.
    const s = side / 0.976;
    TileFacePainter._board._drawTileFace(
      canvas,
      { left, top, right: left + side, bottom: top + side },
      this.tile,
      s,
    );
  }
}
