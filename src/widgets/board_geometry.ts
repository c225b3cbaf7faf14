// Where everything on the board lies: the board and grid squares in the paint area, the serpentine
// of tiles, the curved center line of each ladder and snake, and where each token stands. Pure
// functions of their arguments; the board's painter, its layers and the tests all measure with them.
import {
  type BoardLink,
  LinkKind,
  type ReadonlyTumboraEngine,
  rideFraction,
  riderIndex,
  TumboraPhase,
} from '../game/tumbora_engine.ts';
import { deflateRect, rectCenter } from '../platform/canvas_kit.ts';
import { easeInOutCubic } from '../platform/easing.ts';
import { MeasuredPath, type Point } from '../platform/measured_path.ts';
import type { PaintRect, PaintSize } from '../platform/painter.ts';

/** The board square: 98.5 % of the area's shorter side, centered in the area. */
export function boardRect(size: PaintSize): PaintRect {
  const side = 0.985 * Math.min(size.width, size.height);
  const left = size.width / 2 - side / 2;
  const top = size.height / 2 - side / 2;
  return { left, top, right: left + side, bottom: top + side };
}

/** The grid square of the 10 × 10 tiles: the board square shrunk by 4.5 % of its side all round. */
export function gridRect(board: PaintRect): PaintRect {
  return deflateRect(board, 0.045 * (board.right - board.left));
}

/** The tile side s, from which most sizes on the board are fractions. */
export function tileSide(grid: PaintRect): number {
  return (grid.right - grid.left) / 10;
}

/** The row of tile n, 0 (the bottom row, tiles 1 to 10) to 9. */
export function tileRow(n: number): number {
  return Math.floor((n - 1) / 10);
}

/** The square of tile n: tile 1 at the bottom left, rows running left and right in turn. */
export function tileRect(grid: PaintRect, n: number): PaintRect {
  const s = tileSide(grid);
  const row = tileRow(n);
  const c = (((n - 1) % 10) + 10) % 10;
  const col = row % 2 === 0 ? c : 9 - c;
  const left = grid.left + col * s;
  const top = grid.top + (9 - row) * s;
  return { left, top, right: left + s, bottom: top + s };
}

export function tileCenter(grid: PaintRect, n: number): Point {
  return rectCenter(tileRect(grid, n));
}

/** The unit vector at a right angle to the line from `a` to `b`, to the right of travel on screen. */
export function rightNormal(a: Point, b: Point): Point {
  const length = Math.max(1, Math.hypot(b.x - a.x, b.y - a.y));
  return { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
}

/** How far a ladder's curve bows to the right of its chord, in logical pixels (negative: left). */
function ladderBend(link: BoardLink, s: number): number {
  return Math.sin((link.from + link.to) * 0.45) * s * 0.14;
}

/** A ladder's bow at its chord's midpoint, as a vector. */
export function ladderBow(grid: PaintRect, link: BoardLink): Point {
  const n = rightNormal(tileCenter(grid, link.from), tileCenter(grid, link.to));
  const bend = ladderBend(link, tileSide(grid));
  return { x: n.x * bend, y: n.y * bend };
}

/**
 * The curved center line from the center of a link's `from` tile to its `to` tile: one quadratic
 * curve for a ladder, an S-shaped cubic for a snake. A new path on every call.
 */
export function linkCenterPath(grid: PaintRect, link: BoardLink): MeasuredPath {
  const start = tileCenter(grid, link.from);
  const end = tileCenter(grid, link.to);
  const s = tileSide(grid);
  const n = rightNormal(start, end);
  const path = new MeasuredPath().moveTo(start.x, start.y);
  if (link.kind === LinkKind.ladder) {
    const bow = ladderBow(grid, link);
    return path.quadraticCurveTo((start.x + end.x) / 2 + bow.x, (start.y + end.y) / 2 + bow.y, end.x, end.y);
  }
  const bend = s * ((link.from % 4) * 0.18 + 0.8);
  const lift = -s * ((link.to % 3) * 0.08 + 0.18);
  return path.bezierCurveTo(
    start.x + n.x * bend,
    start.y + n.y * bend + lift,
    end.x - n.x * bend,
    end.y - n.y * bend - lift,
    end.x,
    end.y,
  );
}

/** The point at fraction t (clamped into [0, 1]) of the first contour's length; (0, 0) if none. */
export function pointAlong(path: MeasuredPath, t: number): Point {
  const contour = path.contours()[0];
  if (!contour) return { x: 0, y: 0 };
  const position = contour.positionAt(contour.length * Math.min(Math.max(t, 0), 1));
  return position ?? { x: 0, y: 0 };
}

/**
 * Where the tokens sharing a tile stand, in tile sides from its center, by how many share it: two
 * side by side, three in a triangle, four in a square, each leaving the letters of the others in
 * sight. No spot comes nearer than 0.33 s to the tile's edge (see `tokenNearestEdge`).
 */
const _sharedSpots: readonly (readonly Point[])[] = [
  [],
  [{ x: 0, y: 0 }],
  [
    { x: -0.16, y: 0 },
    { x: 0.16, y: 0 },
  ],
  [
    { x: -0.17, y: -0.15 },
    { x: 0.17, y: -0.15 },
    { x: 0, y: 0.17 },
  ],
  [
    { x: -0.17, y: -0.17 },
    { x: 0.17, y: -0.17 },
    { x: -0.17, y: 0.17 },
    { x: 0.17, y: 0.17 },
  ],
];

/** The spots of `count` tokens on one tile, as `tokenCenter` places them (for tests and tools). */
export function sharedSpots(count: number): readonly Point[] {
  return _sharedSpots[Math.min(Math.max(count, 1), _sharedSpots.length - 1)]!;
}

/**
 * Where player j's token stands: gliding along the link it rides (eased in and out), else on its
 * tile's center, or beside the others that share the tile (`sharedSpots`), in list order: for two,
 * 0.16 s to the left for the first and to the right for the other.
 */
export function tokenCenter(grid: PaintRect, game: ReadonlyTumboraEngine, j: number): Point {
  if (game.activeLink !== null && riderIndex(game) === j) {
    return pointAlong(linkCenterPath(grid, game.activeLink), easeInOutCubic(rideFraction(game)));
  }
  const { players } = game;
  const tile = players[j]!.tile;
  let count = 0;
  let rank = 0;
  for (let i = 0; i < players.length; i++) {
    if (players[i]!.tile !== tile) continue;
    count++;
    if (i < j) rank++;
  }
  const center = tileCenter(grid, tile);
  if (count < 2) return center;
  const s = tileSide(grid);
  const spots = sharedSpots(count);
  const spot = spots[Math.min(rank, spots.length - 1)]!;
  return { x: center.x + spot.x * s, y: center.y + spot.y * s };
}

/** The token's radius without its pulse, in tile sides. */
export const tokenRadius = 0.23;

/** The pulse of the current player's token at `time`: a swing of ±5.5 % every 2π / 5.5 s. */
export function pulseFactor(time: number): number {
  return 1 + 0.055 * Math.sin(time * 5.5);
}

/** The current player's token pulses while it waits, walks and rides; after the game neither does. */
export function tokenPulses(game: ReadonlyTumboraEngine, j: number): boolean {
  return j === game.currentIndex && game.phase !== TumboraPhase.gameOver;
}

/**
 * The tile side, in logical pixels, from which no token can touch the rim. A token reaches at most
 * 0.3324 s from its center (its shadow: 0.42 r + 0.95 r, with r up to 0.23 s × 1.055); no center
 * comes nearer than 0.325 s to the grid's edge (the neon snake's curve comes closest, a tile
 * center is 0.5 s in); the rim's inner edge lies 0.038 W − 2 px = 0.4176 s − 2 px outside that
 * edge. Clear of each other, antialiasing included, from s ≈ 10 px on.
 */
export const rimClearOfTokens = 12;
/** The nearest a token's center comes to the grid's edge, in tile sides (see above). */
export const tokenNearestEdge = 0.325;
