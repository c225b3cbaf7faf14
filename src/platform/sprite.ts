// A small picture of its own for something that moves: a canvas placed over part of a paint area
// on whole device pixels, so the picture is composited pixel for pixel as the area's own canvas
// would show it, and moved or faded by the compositor when it animates. The painter draws in the
// area's logical pixels, as into the area's own canvas.

import { type CanvasHTMLAttributes, h, type VNode } from 'preact';

/** A box in a paint area's logical pixels. */
export interface SpriteBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export class Sprite {
  private _canvas: HTMLCanvasElement | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  private _left = 0;
  private _top = 0;
  /** The place last given to the canvas's style. */
  private _placed = '';

  /** The ref for the sprite's `<canvas>`, placed absolutely in its paint area. */
  readonly ref = (canvas: HTMLCanvasElement | null) => {
    if (!canvas && this._canvas) this.free();
    this._canvas = canvas;
    this._ctx = null;
    this._placed = '';
  };

  get element(): HTMLCanvasElement | null {
    return this._canvas;
  }

  /** Where the canvas's top-left corner stands in the area, in logical pixels, since the last `draw`. */
  get left(): number {
    return this._left;
  }

  get top(): number {
    return this._top;
  }

  /**
   * Paints `box` of the area at `ratio` device pixels per logical pixel: the canvas covers the box,
   * grown to whole device pixels of the page (the area's origin lies `shift` past one, see
   * custom_paint.tsx), and `paint` draws in the area's coordinates.
   */
  draw(
    box: SpriteBox,
    ratio: number,
    paint: (ctx: CanvasRenderingContext2D) => void,
    shift: { x: number; y: number } = { x: 0, y: 0 },
  ): void {
    const canvas = this._canvas;
    if (!canvas || !(ratio > 0)) return;
    // the canvas's corner in device pixels from the area's origin: a whole pixel of the page
    const left = Math.floor(box.left * ratio + shift.x) - shift.x;
    const top = Math.floor(box.top * ratio + shift.y) - shift.y;
    const width = Math.max(1, Math.ceil(box.right * ratio - left));
    const height = Math.max(1, Math.ceil(box.bottom * ratio - top));
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    this._left = left / ratio;
    this._top = top / ratio;
    // Placed by `translate`, which moves it on the compositor without a layout (and is no layout
    // shift); a `transform` of its own, such as a pulse, composes with it.
    const style = canvas.style;
    // The box starts where the area's canvases do, on a whole device pixel (see custom_paint.tsx),
    // and is moved from there by whole device pixels.
    // Set only when the place changes: a layer that stays where it is costs its frames no style work
    // (compared with what was set, not with what the style reads back, which the browser rewrites)
    const placed = `${-shift.x / ratio}px ${-shift.y / ratio}px ${(left + shift.x) / ratio}px ${(top + shift.y) / ratio}px ${width / ratio}px ${height / ratio}px`;
    if (placed !== this._placed) {
      this._placed = placed;
      style.left = `${-shift.x / ratio}px`;
      style.top = `${-shift.y / ratio}px`;
      style.translate = `${(left + shift.x) / ratio}px ${(top + shift.y) / ratio}px`;
      style.width = `${width / ratio}px`;
      style.height = `${height / ratio}px`;
    }
    if (this._ctx === null) this._ctx = canvas.getContext('2d');
    const ctx = this._ctx;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(ratio, 0, 0, ratio, -left, -top);
    ctx.save();
    paint(ctx);
    ctx.restore();
  }

  /** Empties the picture and keeps its pixels, and its place, for the next `draw`. */
  clear(): void {
    const canvas = this._canvas;
    if (!canvas) return;
    this._ctx ??= canvas.getContext('2d');
    this._ctx?.setTransform(1, 0, 0, 1, 0, 0);
    this._ctx?.clearRect(0, 0, canvas.width, canvas.height);
  }

  /** Empties the picture and frees its pixels. */
  free(): void {
    const canvas = this._canvas;
    if (!canvas) return;
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The style of a sprite's canvas: placed by `draw`, never in the way of a touch. */
const spriteStyle = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;

/** The `<canvas>` elements of `sprites`, each with the class `className`, to stand in their paint area. */
export function spriteCanvases(sprites: readonly Sprite[], className: string): VNode[] {
  return sprites.map((sprite, i) =>
    h<CanvasHTMLAttributes<HTMLCanvasElement>>('canvas', {
      key: i,
      ref: sprite.ref,
      class: className,
      style: spriteStyle,
      width: 0,
      height: 0,
    }),
  );
}
