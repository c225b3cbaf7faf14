// The board's painter: the still layers (board_still_layers.ts), then the tokens
// (board_moving_parts.ts), then the frame, all placed by board_geometry.ts. It reads the game and the
// time and changes neither. Where the paint area offers layers, the still layers are painted once
// onto its backdrop and a frame draws only the tokens and what lies over them.
import type { BoardLink, ReadonlyTumboraEngine } from '../game/tumbora_engine.ts';
import type { MeasuredPath, Point } from '../platform/measured_path.ts';
import type { Painter, PaintLayers, PaintRect, PaintSize } from '../platform/painter.ts';
import {
  boardRect,
  gridRect,
  linkCenterPath,
  pointAlong,
  rimClearOfTokens,
  tileCenter,
  tileRect,
  tileSide,
} from './board_geometry.ts';
import { drawTokens } from './board_moving_parts.ts';
import { drawFrame, drawGridOutline, drawStillLayers } from './board_still_layers.ts';
import type { PlayerLook } from './player_looks.ts';

export class TumboraBoardPainter implements Painter {
  /**
   * `time` may be set again between paints by a view that keeps one painter for its frames.
   * `looks[j]` is how player j's token looks (You's coral and Luna's teal where not given).
   */
  constructor(
    readonly engine: ReadonlyTumboraEngine,
    public time: number,
    public looks?: readonly PlayerLook[],
  ) {}

  shouldRepaint(_old: Painter): boolean {
    return true;
  }

  paint(canvas: CanvasRenderingContext2D, size: PaintSize, layers?: PaintLayers): void {
    this._paintAround(canvas, size, layers, (grid) =>
      drawTokens(canvas, grid, this.engine, this.time, this.looks),
    );
  }

  /**
   * Everything `paint` draws but the tokens, for a view that shows the tokens on layers of their own
   * stacked between the two parts: the still layers (through `layers` onto the area's backdrop
   * where it has one) under them, the frame (or, where the rim went with the still layers, the line
   * around the grid) over them.
   */
  paintStill(canvas: CanvasRenderingContext2D, size: PaintSize, layers?: PaintLayers): void {
    this._paintAround(canvas, size, layers, () => {});
  }

  /** The still layers, then `between` (given the grid square), then the frame. */
  private _paintAround(
    canvas: CanvasRenderingContext2D,
    size: PaintSize,
    layers: PaintLayers | undefined,
    between: (grid: PaintRect) => void,
  ): void {
    const board = this._boardRect(size);
    const grid = this._gridRect(board);
    // From the layers, the rim goes with the still layers when no token can reach it: the same
    // pixels as drawing it last, and no rounded outline to rasterise on every frame.
    const rimUnder = layers !== undefined && tileSide(grid) >= rimClearOfTokens;
    const still = (c: CanvasRenderingContext2D) => drawStillLayers(c, board, grid, rimUnder);
    if (layers) layers.drawBehind(canvas, 'board', still);
    else still(canvas);
    between(grid);
    if (rimUnder) drawGridOutline(canvas, board, grid);
    else drawFrame(canvas, board, grid);
  }

  // The geometry every layer shares (board_geometry.ts).

  _boardRect(size: PaintSize): PaintRect {
    return boardRect(size);
  }

  _gridRect(board: PaintRect): PaintRect {
    return gridRect(board);
  }

  _tileRect(grid: PaintRect, n: number): PaintRect {
    return tileRect(grid, n);
  }

  _tileCenter(grid: PaintRect, n: number): Point {
    return tileCenter(grid, n);
  }

  _linkCenterPath(grid: PaintRect, link: BoardLink): MeasuredPath {
    return linkCenterPath(grid, link);
  }

  _pointAlong(path: MeasuredPath, t: number): Point {
    return pointAlong(path, t);
  }
}
