// The layers of the board that never change during a game: under the tokens the wooden base, the
// tiles with their signs and numbers, the route arrows, the snakes and the ladders; over them the
// frame. They read only the board's tables and the geometry, never the game, so a paint area may
// keep them between frames.
import {
  type BoardLink,
  boardLinks,
  LinkKind,
  linkFrom,
  TileCharm,
  tileCharms,
} from '../game/tumbora_engine.ts';
import {
  cssColor,
  deflateRect,
  deviceScale,
  fillCircle,
  linearGradient,
  mixColor,
  pen,
  radialGradient,
  rectCenter,
  roundRectPath,
  strokeLine,
} from '../platform/canvas_kit.ts';
import { MeasuredPath, type Point } from '../platform/measured_path.ts';
import type { PaintRect } from '../platform/painter.ts';
import {
  ladderBow,
  linkCenterPath,
  pointAlong,
  rightNormal,
  tileCenter,
  tileRect,
  tileRow,
  tileSide,
} from './board_geometry.ts';

type Ctx = CanvasRenderingContext2D;

/** The six tile colours; tile n takes index (n + 2 × row) mod 6. */
const tilePalette: readonly number[] = [
  0xfffff1a6, 0xffffb267, 0xff94e8d0, 0xff99b8ff, 0xffff93a6, 0xffc9a7ff,
];

/** Snake colours, taken by a snake's place among the snakes. */
const snakePalette: readonly number[] = [0xff2bb673, 0xffff6b6b, 0xff7b61ff, 0xffff9f1c, 0xff00a6d6];

const _white = 0xffffffff;
const _ink = 0xff3f2e24;
const _tileGloss = [cssColor(_white, 0.2), cssColor(0x00000000), cssColor(0xff2f1d16, 0.06)];

/** Everything under the tokens, in order; with `rim`, the frame's rim too (see `drawFrame`). */
export function drawStillLayers(canvas: Ctx, board: PaintRect, grid: PaintRect, rim: boolean): void {
  drawBoardBase(canvas, board, grid);
  drawTiles(canvas, grid);
  drawRouteArrows(canvas, grid);
  drawSnakes(canvas, grid);
  drawLadders(canvas, grid);
  if (rim) drawRim(canvas, board);
}

// Base, tiles and frame

/** The drop shadow, the wooden base and the cream panel under the grid. */
function drawBoardBase(canvas: Ctx, board: PaintRect, grid: PaintRect): void {
  const w = board.right - board.left;
  const radius = 0.035 * w;
  // A blurred shape without its sharp self: the shape is drawn far to the left, off the canvas,
  // and only its shadow is thrown back into place. Shadow offsets and blur are in device pixels;
  // the shadow takes its colour from shadowColor and its mask from the shape, drawn opaque.
  const scale = deviceScale(canvas);
  const away = board.right + w;
  canvas.shadowColor = cssColor(0xff473024, 0.24);
  canvas.shadowBlur = 2 * 18 * scale;
  canvas.shadowOffsetX = away * scale;
  canvas.shadowOffsetY = 0;
  roundRectPath(
    canvas,
    { left: board.left - away, top: board.top + 14, right: board.right - away, bottom: board.bottom + 14 },
    radius,
  );
  canvas.fillStyle = cssColor(0xff473024);
  canvas.fill();
  canvas.shadowColor = 'rgba(0,0,0,0)';
  canvas.shadowBlur = 0;
  canvas.shadowOffsetX = 0;

  roundRectPath(canvas, board, radius);
  canvas.fillStyle = linearGradient(
    canvas,
    { x: board.left, y: board.top },
    { x: board.right, y: board.bottom },
    [cssColor(0xff9e5c2b), cssColor(0xffe0a448), cssColor(0xff7a3f23)],
  );
  canvas.fill();

  roundRectPath(canvas, deflateRect(grid, -0.01 * w), 0.018 * w);
  canvas.fillStyle = cssColor(0xfffff8d7);
  canvas.fill();
}

/** The hundred tiles with their signs and numbers, then the grid lines. */
function drawTiles(canvas: Ctx, grid: PaintRect): void {
  const s = tileSide(grid);
  // One text layout for all hundred numbers: same font, so one measurement gives the ascent.
  canvas.font = `900 ${0.2 * s}px Oxanium`;
  canvas.direction = 'ltr';
  canvas.textAlign = 'left';
  canvas.textBaseline = 'alphabetic';
  const metrics = canvas.measureText('0');
  const ascent = metrics.fontBoundingBoxAscent ?? 0.8 * 0.2 * s;
  const numberColor = cssColor(_ink, 0.72);
  for (let n = 1; n <= 100; n++) {
    const r = deflateRect(tileRect(grid, n), 0.012 * s);
    drawTileFace(canvas, r, n, s);
    canvas.fillStyle = numberColor;
    canvas.fillText(String(n), r.left + 0.08 * s, r.top + 0.055 * s + ascent);
  }
  pen(canvas, Math.max(1, 0.025 * s), cssColor(_ink, 0.18));
  for (let i = 0; i <= 10; i++) {
    const x = grid.left + i * s;
    const y = grid.top + i * s;
    strokeLine(canvas, { x, y: grid.top }, { x, y: grid.bottom });
    strokeLine(canvas, { x: grid.left, y }, { x: grid.right, y });
  }
}

/** Tile n without its number, in its inner square `r`: colour, gloss and the signs it carries. */
export function drawTileFace(canvas: Ctx, r: PaintRect, n: number, s: number): void {
  canvas.fillStyle = cssColor(tilePalette[(n + 2 * tileRow(n)) % 6]!);
  canvas.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
  canvas.fillStyle = linearGradient(canvas, { x: r.left, y: r.top }, { x: r.right, y: r.bottom }, _tileGloss);
  canvas.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
  const charm = tileCharms.get(n);
  if (charm !== undefined) drawCharm(canvas, rectCenter(r), charm, s);
  if (n === 1) drawStartBadge(canvas, r, s);
  else if (n === 100) drawFinishBadge(canvas, r, s);
  const link = linkFrom(n);
  if (link) drawLinkStartMark(canvas, r, link.kind, s);
}

/** The rim and the line around the grid, over everything else. */
export function drawFrame(canvas: Ctx, board: PaintRect, grid: PaintRect): void {
  drawRim(canvas, board);
  drawGridOutline(canvas, board, grid);
}

function drawRim(canvas: Ctx, board: PaintRect): void {
  const w = board.right - board.left;
  pen(canvas, 0.014 * w, cssColor(0xffffe0a3, 0.7));
  roundRectPath(canvas, deflateRect(board, 2), 0.035 * w);
  canvas.stroke();
}

export function drawGridOutline(canvas: Ctx, board: PaintRect, grid: PaintRect): void {
  pen(canvas, 0.012 * (board.right - board.left), cssColor(0xff5d311c));
  canvas.strokeRect(grid.left, grid.top, grid.right - grid.left, grid.bottom - grid.top);
}

// Charms, badges and link start marks

/** A closed star of `points` tips, the first straight above `c`, going clockwise. */
export function starPath(c: Point, points: number, inner: number, outer: number): MeasuredPath {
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

function drawCharm(canvas: Ctx, c: Point, charm: TileCharm, s: number): void {
  const at = (x: number, y: number): Point => ({ x: c.x + x * s, y: c.y + y * s });
  switch (charm) {
    case TileCharm.bonusRoll: {
      const star = starPath(c, 5, 0.18 * s, 0.34 * s);
      star.trace(canvas);
      canvas.fillStyle = radialGradient(
        canvas,
        c,
        0.38 * s,
        [cssColor(0xfffff6a6), cssColor(0xffffc928), cssColor(0xffff7f50)],
        [0, 0.58, 1],
      );
      canvas.fill();
      pen(canvas, 0.025 * s, cssColor(_white, 0.86));
      canvas.stroke();
      break;
    }
    case TileCharm.hopForward: {
      pen(canvas, 0.075 * s, cssColor(0xff1f7aeb, 0.58), 'round', 'round');
      const from = at(-0.22, 0.16);
      const control = at(0, -0.24);
      const tip = at(0.24, 0.08);
      canvas.beginPath();
      canvas.moveTo(from.x, from.y);
      canvas.quadraticCurveTo(control.x, control.y, tip.x, tip.y);
      canvas.stroke();
      strokeLine(canvas, tip, at(0.1, -0.02));
      strokeLine(canvas, tip, at(0.12, 0.2));
      break;
    }
    case TileCharm.luckyRest: {
      fillCircle(canvas, c, 0.28 * s, cssColor(0xff2ecc71, 0.28));
      const a = at(-0.18, -0.02);
      const b = at(-0.04, 0.14);
      const e = at(0.2, -0.16);
      canvas.beginPath();
      canvas.moveTo(a.x, a.y);
      canvas.lineTo(b.x, b.y);
      canvas.lineTo(e.x, e.y);
      pen(canvas, 0.07 * s, cssColor(0xff147d43, 0.62), 'round', 'round');
      canvas.stroke();
      break;
    }
  }
}

function drawStartBadge(canvas: Ctx, r: PaintRect, s: number): void {
  const center = rectCenter(r);
  const c = { x: center.x, y: center.y + 0.1 * s };
  fillCircle(canvas, c, 0.24 * s, cssColor(0xfffef9ef, 0.86));
  canvas.beginPath();
  canvas.moveTo(c.x - 0.1 * s, c.y + 0.08 * s);
  canvas.lineTo(c.x - 0.1 * s, c.y - 0.13 * s);
  canvas.lineTo(c.x + 0.13 * s, c.y - 0.04 * s);
  canvas.lineTo(c.x - 0.1 * s, c.y + 0.05 * s);
  canvas.fillStyle = cssColor(0xff2bb673);
  canvas.fill();
}

function drawFinishBadge(canvas: Ctx, r: PaintRect, s: number): void {
  const center = rectCenter(r);
  const c = { x: center.x, y: center.y + 0.08 * s };
  starPath(c, 6, 0.15 * s, 0.32 * s).trace(canvas);
  canvas.fillStyle = radialGradient(
    canvas,
    c,
    0.35 * s,
    [cssColor(_white), cssColor(0xffffd23f), cssColor(0xffff8f1f)],
    [0, 0.56, 1],
  );
  canvas.fill();
}

function drawLinkStartMark(canvas: Ctx, r: PaintRect, kind: LinkKind, s: number): void {
  const p = { x: r.right - 0.2 * s, y: r.bottom - 0.2 * s };
  if (kind === LinkKind.ladder) {
    fillCircle(canvas, p, 0.12 * s, cssColor(0xff6d4c2b, 0.38));
    pen(canvas, 0.035 * s, cssColor(_white, 0.9), 'round');
    strokeLine(canvas, { x: p.x - 0.06 * s, y: p.y + 0.06 * s }, { x: p.x + 0.06 * s, y: p.y - 0.06 * s });
  } else {
    fillCircle(canvas, p, 0.12 * s, cssColor(0xff2e7d32, 0.42));
    fillCircle(canvas, { x: p.x + 0.03 * s, y: p.y - 0.02 * s }, 0.04 * s, cssColor(_white, 0.9));
  }
}

// Route arrows

/** An arrow between every two neighbours of a row, none where the route turns up. */
function drawRouteArrows(canvas: Ctx, grid: PaintRect): void {
  const s = tileSide(grid);
  pen(canvas, 0.025 * s, cssColor(_ink, 0.13), 'round');
  for (let i = 1; i <= 99; i++) {
    if (tileRow(i) !== tileRow(i + 1)) continue;
    const p = tileCenter(grid, i);
    const q = tileCenter(grid, i + 1);
    const a = { x: p.x + (q.x - p.x) * 0.32, y: p.y + (q.y - p.y) * 0.32 };
    const b = { x: p.x + (q.x - p.x) * 0.68, y: p.y + (q.y - p.y) * 0.68 };
    strokeLine(canvas, a, b);
    const length = Math.max(1, Math.hypot(b.x - a.x, b.y - a.y));
    const ux = (b.x - a.x) / length;
    const uy = (b.y - a.y) / length;
    const kx = b.x - ux * 0.1 * s;
    const ky = b.y - uy * 0.1 * s;
    const nx = -uy * 0.055 * s;
    const ny = ux * 0.055 * s;
    strokeLine(canvas, b, { x: kx + nx, y: ky + ny });
    strokeLine(canvas, b, { x: kx - nx, y: ky - ny });
  }
}

// Snakes

function drawSnakes(canvas: Ctx, grid: PaintRect): void {
  const s = tileSide(grid);
  let k = 0;
  for (const link of boardLinks) {
    if (link.kind !== LinkKind.snake) continue;
    const path = linkCenterPath(grid, link);
    const head = tileCenter(grid, link.from);
    const tail = tileCenter(grid, link.to);
    const c = snakePalette[k % snakePalette.length]!;
    const body = linearGradient(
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
      pen(canvas, width, style, 'round');
      path.trace(canvas);
      canvas.stroke();
    }
    const spot = cssColor(_white, 0.54);
    for (let i = 1; i <= 6; i++) {
      fillCircle(canvas, pointAlong(path, i / 7), (i % 2 === 1 ? 0.035 : 0.045) * s, spot);
    }
    drawSnakeHead(canvas, head, tail, c, s);
    fillCircle(canvas, tail, 0.085 * s, cssColor(mixColor(c, 0xff1b1b1b, 0.16)));
    k += 1;
  }
}

/** The head on the `head` tile, eyes and tongue turned away from the tail. */
function drawSnakeHead(canvas: Ctx, head: Point, tail: Point, c: number, s: number): void {
  const length = Math.max(1, Math.hypot(head.x - tail.x, head.y - tail.y));
  const ux = (head.x - tail.x) / length;
  const uy = (head.y - tail.y) / length;
  const nx = -uy;
  const ny = ux;
  const q = { x: head.x + ux * 0.08 * s, y: head.y + uy * 0.08 * s };
  canvas.beginPath();
  canvas.ellipse(q.x, q.y, 0.19 * s, 0.15 * s, 0, 0, Math.PI * 2);
  canvas.fillStyle = cssColor(mixColor(c, _white, 0.1));
  canvas.fill();
  for (const v of [-1, 1]) {
    const e = { x: q.x + ux * 0.07 * s + nx * v * 0.08 * s, y: q.y + uy * 0.07 * s + ny * v * 0.08 * s };
    fillCircle(canvas, e, 0.038 * s, cssColor(_white));
    fillCircle(canvas, e, 0.018 * s, cssColor(0xff1c1b1e));
  }
  pen(canvas, 0.025 * s, cssColor(0xffe33151), 'round');
  const t0 = { x: q.x + ux * 0.18 * s, y: q.y + uy * 0.18 * s };
  const t1 = { x: t0.x + ux * 0.2 * s, y: t0.y + uy * 0.2 * s };
  strokeLine(canvas, t0, t1);
  const back = { x: t1.x - ux * 0.06 * s, y: t1.y - uy * 0.06 * s };
  strokeLine(canvas, t1, { x: back.x + nx * 0.055 * s, y: back.y + ny * 0.055 * s });
  strokeLine(canvas, t1, { x: back.x - nx * 0.055 * s, y: back.y - ny * 0.055 * s });
}

// Ladders

/** One rail: the ladder's curve moved sideways by `offset`. */
function _ladderRailPath(grid: PaintRect, link: BoardLink, offset: Point): MeasuredPath {
  const start = tileCenter(grid, link.from);
  const end = tileCenter(grid, link.to);
  const bow = ladderBow(grid, link);
  return new MeasuredPath()
    .moveTo(start.x + offset.x, start.y + offset.y)
    .quadraticCurveTo(
      (start.x + end.x) / 2 + bow.x + offset.x,
      (start.y + end.y) / 2 + bow.y + offset.y,
      end.x + offset.x,
      end.y + offset.y,
    );
}

function drawLadders(canvas: Ctx, grid: PaintRect): void {
  const s = tileSide(grid);
  const glow = cssColor(0xffffd447, 0.18);
  const wood = cssColor(0xff8b4f25);
  const shine = cssColor(0xffffe3a1, 0.86);
  const rungWood = cssColor(0xffe9a844);
  const rungShine = cssColor(_white, 0.65);
  for (const link of boardLinks) {
    if (link.kind !== LinkKind.ladder) continue;
    const n = rightNormal(tileCenter(grid, link.from), tileCenter(grid, link.to));
    const r = { x: n.x * 0.13 * s, y: n.y * 0.13 * s };
    for (const side of [1, -1]) {
      const rail = _ladderRailPath(grid, link, { x: r.x * side, y: r.y * side });
      for (const [width, style] of [
        [0.18 * s, glow],
        [0.075 * s, wood],
        [0.028 * s, shine],
      ] as const) {
        pen(canvas, width, style, 'round');
        rail.trace(canvas);
        canvas.stroke();
      }
    }
    const center = linkCenterPath(grid, link);
    for (let j = 1; j <= 6; j++) {
      const p = pointAlong(center, j / 7);
      pen(canvas, 0.055 * s, rungWood, 'round');
      strokeLine(
        canvas,
        { x: p.x - 1.28 * r.x, y: p.y - 1.28 * r.y },
        { x: p.x + 1.28 * r.x, y: p.y + 1.28 * r.y },
      );
      pen(canvas, 0.024 * s, rungShine, 'round');
      strokeLine(canvas, { x: p.x - r.x, y: p.y - r.y }, { x: p.x + r.x, y: p.y + r.y });
    }
  }
}
