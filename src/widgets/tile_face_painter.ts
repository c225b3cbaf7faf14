import type { Painter, PaintSize } from '../platform/painter.ts';
import { drawTileFace } from './board_still_layers.ts';

/**
 * One tile of the board as the board paints it, without its number, filling the square paint area:
 * the pictures of the tile signs shown beside the rules come from the board's own drawing.
 */
export class TileFacePainter implements Painter {
  constructor(readonly tile: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof TileFacePainter) || old.tile !== this.tile;
  }

  paint(canvas: CanvasRenderingContext2D, size: PaintSize): void {
    const side = Math.min(size.width, size.height);
    const left = (size.width - side) / 2;
    const top = (size.height - side) / 2;
    // The paint area is the tile's inner square, which lies 0.012 s inside the tile on every side.
    const s = side / 0.976;
    drawTileFace(canvas, { left, top, right: left + side, bottom: top + side }, this.tile, s);
  }
}
