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

/** How a board painter paints, beyond its engine and time. */
export interface BoardPaintOptions {
  /**
   * The tokens are shown on layers of their own (see tumbora_board.tsx): `paint` draws everything
   * but them (`paintStill`), and the painter repaints only when that picture changes.
   */
  readonly tokensApart?: boolean;
  /** The page's font loads counted (see fonts.ts): a token's letter is measured again after one. */
  readonly fonts?: number;
}

export class TumboraBoardPainter implements Painter {
  /** `looks[j]` is how player j's token looks (You's coral and Luna's teal where not given). */
  constructor(
    readonly engine: ReadonlyTumboraEngine,
    readonly time: number,
    readonly looks?: readonly PlayerLook[],
    readonly options: BoardPaintOptions = {},
  ) {}

  /**
   * Always, as the whole board moves with the time. With the tokens apart, only when the picture
   * without them changes: into or out of that mode, or after a font load.
   */
  shouldRepaint(old: Painter): boolean {
    if (!this.options.tokensApart) return true;
    return (
      !(old instanceof TumboraBoardPainter) ||
      !old.options.tokensApart ||
      old.options.fonts !== this.options.fonts
    );
  }

  paint(canvas: CanvasRenderingContext2D, size: PaintSize, layers?: PaintLayers): void {
    if (this.options.tokensApart) {
      this.paintStill(canvas, size, layers);
      return;
    }
    const fonts = this.options.fonts ?? 0;
    this._paintAround(canvas, size, layers, (grid) =>
      drawTokens(canvas, grid, this.engine, this.time, this.looks, fonts),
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
