// Offscreen pictures of the parts of a paint that look the same frame after frame. A painter stays
// stateless: it is handed the cache of the area it paints (CustomPaint owns one per canvas, so a
// picture lives and dies with its canvas) and draws through it; without a cache it draws directly.
// The browser's canvas has no retained layers of its own to reuse, hence this small layer.
import type { PaintLayers, PaintRect } from './painter.ts';

/** A finished picture: what is composited, and how its pixels are freed. */
export interface LayerPicture {
  readonly image: CanvasImageSource;
  free(): void;
}

/** An offscreen canvas to draw one picture into, at the size of the backing store it will cover. */
export interface LayerSurface {
  readonly ctx: CanvasRenderingContext2D;
  /** Ends the drawing and hands over the picture. */
  finish(): LayerPicture;
}

/** Makes a transparent surface of the given size in device pixels; null where none can be made. */
export type SurfaceFactory = (width: number, height: number) => LayerSurface | null;

/**
 * An OffscreenCanvas whose drawing is frozen into an ImageBitmap (a still image composites without
 * the per-frame upkeep of a canvas), else a detached `<canvas>`; none outside a browser.
 */
export const browserSurface: SurfaceFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D | null;
    if (!ctx) return null;
    return {
      ctx,
      finish() {
        const bitmap = canvas.transferToImageBitmap();
        canvas.width = 0;
        canvas.height = 0;
        return { image: bitmap, free: () => bitmap.close() };
      },
    };
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  return {
    ctx,
    finish: () => ({
      image: canvas,
      free() {
        canvas.width = 0;
        canvas.height = 0;
      },
    }),
  };
};

interface _Layer {
  key: string;
  picture: LayerPicture;
}

export class LayerCache implements PaintLayers {
  private readonly _layers = new Map<string, _Layer>();
  /** How many times a picture was drawn (not composited): for tests and the benchmark. */
  redraws = 0;
  /**
   * The area's backdrop: a canvas of the same backing store shown right behind the area's own, or
   * null where the area has none. Whoever resizes or clears it calls `backdropCleared`.
   */
  backdrop: CanvasRenderingContext2D | null = null;
  private _backdropKey: string | null = null;

  /**
   * `fonts` counts the page's font loads (see fonts.ts): a picture holding text is drawn again
   * once it moved, for text drawn before its face arrived.
   */
  constructor(
    private readonly _makeSurface: SurfaceFactory = browserSurface,
    private readonly _fonts: () => number = () => 0,
  ) {}

  drawBehind(
    ctx: CanvasRenderingContext2D,
    name: string,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): void {
    const behind = this.backdrop;
    const key = behind ? this._pictureKey(ctx, behind.canvas) : null;
    if (!behind || key === null) {
      this.draw(ctx, name, paint);
      return;
    }
    const full = `${name} ${key}`;
    if (this._backdropKey === full) return;
    const m = ctx.getTransform();
    behind.setTransform(1, 0, 0, 1, 0, 0);
    behind.clearRect(0, 0, behind.canvas.width, behind.canvas.height);
    behind.setTransform(m.a, 0, 0, m.d, m.e, m.f);
    behind.save();
    paint(behind);
    behind.restore();
    this.redraws++;
    this._backdropKey = full;
  }

  /** Forgets what the backdrop shows, after it was resized or cleared. */
  backdropCleared(): void {
    this._backdropKey = null;
  }

  /**
   * What a picture drawn for `ctx`'s pixel grid depends on, or null where no picture can serve:
   * mirrored, skewed or rotated transforms, an empty canvas, or a `behind` canvas of another size.
   */
  private _pictureKey(
    ctx: CanvasRenderingContext2D,
    behind?: { width: number; height: number },
  ): string | null {
    const m = ctx.getTransform();
    const { width, height } = ctx.canvas as { width: number; height: number };
    if (m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0) || !(width > 0) || !(height > 0)) return null;
    if (behind && (behind.width !== width || behind.height !== height)) return null;
    return `${width}x${height} ${m.a} ${m.d} ${m.e} ${m.f} ${this._fonts()}`;
  }

  draw(
    ctx: CanvasRenderingContext2D,
    name: string,
    paint: (ctx: CanvasRenderingContext2D) => void,
    regions?: readonly PaintRect[],
  ): void {
    const m = ctx.getTransform();
    const { width, height } = ctx.canvas as { width: number; height: number };
    // A picture is only valid for the very same pixel grid; where none can serve, drawn directly.
    const key = this._pictureKey(ctx);
    if (key === null) {
      paint(ctx);
      return;
    }
    let layer = this._layers.get(name);
    if (layer?.key !== key) {
      if (layer) {
        layer.picture.free();
        this._layers.delete(name);
      }
      const surface = this._makeSurface(width, height);
      if (!surface) {
        paint(ctx);
        return;
      }
      const lc = surface.ctx;
      lc.setTransform(m.a, 0, 0, m.d, m.e, m.f);
      lc.save();
      paint(lc);
      lc.restore();
      this.redraws++;
      layer = { key, picture: surface.finish() };
      this._layers.set(name, layer);
    }
    // Composited pixel for pixel: the picture shares the target's grid, so nothing is resampled.
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    const source = layer.picture.image;
    if (!regions) ctx.drawImage(source, 0, 0);
    else {
      for (const r of regions) {
        const left = Math.max(0, Math.floor(m.a * r.left + m.e));
        const top = Math.max(0, Math.floor(m.d * r.top + m.f));
        const right = Math.min(width, Math.ceil(m.a * r.right + m.e));
        const bottom = Math.min(height, Math.ceil(m.d * r.bottom + m.f));
        if (right > left && bottom > top) {
          const w = right - left;
          const h = bottom - top;
          ctx.drawImage(source, left, top, w, h, left, top, w, h);
        }
      }
    }
    ctx.restore();
  }

  /** Drops every picture and frees its pixels now rather than at garbage collection. */
  clear(): void {
    for (const { picture } of this._layers.values()) picture.free();
    this._layers.clear();
    this._backdropKey = null;
  }
}
