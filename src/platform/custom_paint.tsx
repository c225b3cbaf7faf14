import { type AriaRole, Component, type ComponentChildren, type CSSProperties } from 'preact';
import type { CanvasBudget } from './canvas_budget.ts';
import type { FontGeneration } from './fonts.ts';
import { LayerCache } from './layer_cache.ts';
import { nextTask } from './next_task.ts';
import { immediatePaintScheduler, type PaintScheduler, type PaintTarget } from './paint_scheduler.ts';
import type { Painter, PaintSize } from './painter.ts';

/** What every paint area of a page shares, made by the areas' owner and handed down. */
export interface PaintServices {
  /** The page's canvas budget, which every area's backing store is counted in. */
  readonly budget: CanvasBudget;
  /** The page's font loads: a cached picture holding text is drawn again after one. */
  readonly fonts: FontGeneration;
  /**
   * The frame loop's scheduler, which paints the areas marked dirty once per frame; an area
   * without one is painted as soon as it is marked (a render is its frame).
   */
  readonly scheduler?: PaintScheduler | undefined;
}

export interface CustomPaintProps {
  /** The painter made at the last render; a frame loop hands newer ones to `show`. */
  painter: Painter;
  services: PaintServices;
  /** Class and style of the paint area, the box whose size the painter receives. */
  class?: string;
  style?: CSSProperties;
  role?: AriaRole;
  ariaLabel?: string;
  /**
   * Logical pixels the canvas reaches beyond the paint area on every side, so that what a painter
   * draws just outside its area (a shadow, a corner of a tilted shape) is shown instead of cut off.
   * The margin takes no layout space and no pointer events.
   */
  overflow?: number;
  /**
   * The painter covers every pixel of the area with opaque colour on every paint (a backdrop): the
   * canvas is then opaque, which the compositor blends for free. Fixed for the life of the area, and
   * only for areas without overflow.
   */
  opaque?: boolean;
  /**
   * The area keeps a second canvas right behind its own, of the same backing store, for the picture
   * a painter draws with `layers.drawBehind`: painted once per backing store and composited under
   * every frame by the browser, it costs the frames nothing. With `opaque`, the backdrop is the
   * opaque canvas and the area's own canvas is transparent over it. Fixed for the life of the area.
   */
  backdrop?: boolean;
  /**
   * Called with the area once it is mounted and with null when it goes, for an owner that hands it
   * painters with `show` (Preact hands a component's `ref` to it as a prop rather than the instance).
   */
  viewRef?: (area: CustomPaint | null) => void;
  /**
   * Shown between the backdrop and the area's canvas: the small layers of what moves (see
   * sprite.ts), which must lie over the still picture and under what the painter draws last.
   */
  between?: ComponentChildren;
  /**
   * Called after the backing store was fitted to a new size or pixel ratio, with the paint area's
   * size, the device pixels per logical pixel of its canvas, its shift onto whole pixels and the
   * size of its backing store.
   */
  onLayout?: (size: PaintSize, ratio: number, shift: PixelShift, device: PaintSize) => void;
  /**
   * Canvases of the area's backing-store size that its owner keeps beside it (a worker's), counted
   * in the page's canvas budget with the area's own: how many, or, for small layers whose share of
   * the area depends on its shape, a function of the area's CSS box.
   */
  companions?: number | ((box: PaintSize) => number);
}

/**
 * How far, in device pixels, the paint area's origin lies past the device pixel its canvases start
 * on (each between −0.5 and 0.5). Layout may put an area between device pixels (a centered board);
 * its canvases are moved back onto whole pixels, so the compositor shows them pixel for pixel, not
 * resampled, and what they paint is moved by this much to stay in place.
 */
export interface PixelShift {
  readonly x: number;
  readonly y: number;
}

// A canvas's text takes the letter spacing of the element it lies in: the page's is kept off it,
// so the area shows what its painter draws anywhere else.
const _areaStyle: CSSProperties = {
  display: 'block',
  position: 'relative',
  width: '100%',
  height: '100%',
  letterSpacing: 'normal',
};

interface _Box {
  width: number;
  height: number;
}

/**
 * The one owner of a `<canvas>`. The backing store follows the canvas's CSS box times the device
 * pixel ratio (exactly, where the browser reports device-pixel boxes), the transform is set so the
 * painter draws in logical pixels from the paint area's top-left corner. A painter comes with a
 * render (`painter`) or from a frame loop (`show`); either way, when its `shouldRepaint(old)` says
 * it differs from the last, the area is marked dirty with its scheduler, which paints it once in
 * the frame; an area whose backing store had to be resized is painted at once. Sizes come from a
 * ResizeObserver, never from layout reads during a render. The area keeps one layer cache for its
 * painters, so what they draw the same on every frame is drawn once per backing store and
 * composited after.
 */
export class CustomPaint extends Component<CustomPaintProps> implements PaintTarget {
  /** The painter shown, the last one handed over. */
  private _painter: Painter = this.props.painter;
  /** The scheduler this area registered with, and how it leaves it. */
  private readonly _scheduler: PaintScheduler = this.props.services.scheduler ?? immediatePaintScheduler();
  private readonly _unregister = this._scheduler.register(this);
  private _canvas: HTMLCanvasElement | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  private _backdrop: HTMLCanvasElement | null = null;
  private _observer: ResizeObserver | null = null;
  private _query: MediaQueryList | null = null;
  /** The canvas's CSS box, margin included, and its size in device pixels where known. */
  private _box: _Box = { width: 0, height: 0 };
  private _device: _Box | null = null;
  private _size: PaintSize = { width: 0, height: 0 };
  private _ratio = 0;
  /** A size has been observed since the area mounted. */
  private _sized = false;
  private _canvasStyle: CSSProperties | null = null;
  private _canvasStyleFor = Number.NaN;
  private readonly _layers = new LayerCache(undefined, () => this.props.services.fonts.value);
  private _root: HTMLDivElement | null = null;
  private _shift: PixelShift = { x: 0, y: 0 };
  /** The area's own canvas is shown (its painter draws on it). */
  private _frontShown = true;
  private readonly _rootRef = (el: HTMLDivElement | null) => {
    this._root = el;
  };

  // Until its size is known a canvas holds no pixels, not the default 300 x 150 of the element.
  private readonly _ref = (el: HTMLCanvasElement | null) => {
    this._canvas = el;
    if (el && !this._sized) el.width = el.height = 0;
  };

  private readonly _backdropRef = (el: HTMLCanvasElement | null) => {
    this._backdrop = el;
    if (el && !this._sized) el.width = el.height = 0;
  };

  /** A canvas whose context was lost comes back blank: the backdrop is painted again. */
  private readonly _onBackdropRestored = () => {
    this._layers.backdropCleared();
    this._scheduler.paintNow(this);
  };

  private readonly _onResize = (entries: ResizeObserverEntry[]) => {
    const entry = entries[entries.length - 1];
    if (!entry) return;
    const box = entry.contentBoxSize?.[0];
    this._box = box
      ? { width: box.inlineSize, height: box.blockSize }
      : { width: entry.contentRect.width, height: entry.contentRect.height };
    const device = entry.devicePixelContentBoxSize?.[0];
    this._device = device ? { width: device.inlineSize, height: device.blockSize } : null;
    const { companions = 0 } = this.props;
    const others = typeof companions === 'function' ? companions(this._box) : companions;
    const stores = (this.props.backdrop ? 2 : 1) + (Number.isFinite(others) ? Math.max(0, others) : 0);
    this.props.services.budget.set(this, this._box.width * this._box.height * stores, this._refit);
    if (this._sized) {
      this._fitBackingStore();
      return;
    }
    // The first paint of a new area is made in a task of its own: a screen that mounts several
    // areas at once then paints them one task each instead of all in the frame that lays it out.
    this._sized = true;
    void nextTask().then(() => {
      if (this._ctx) this._fitBackingStore();
    });
  };

  /** Another area changed how much of the page's canvas budget is left (before its first fit, the fit to come sees it). */
  private readonly _refit = () => {
    if (this._sized) this._fitBackingStore();
  };

  private readonly _onRatioChange = () => {
    this._watchRatio();
    this._fitBackingStore();
  };

  override componentDidMount(): void {
    this.props.viewRef?.(this);
    const canvas = this._canvas;
    if (!canvas) return;
    const opaque: CanvasRenderingContext2DSettings = { alpha: !this.props.opaque };
    const backdrop = this._backdrop;
    this._ctx = canvas.getContext('2d', backdrop ? {} : opaque);
    // The backdrop is drawn by the CPU: the browser then paints its still picture into the page's
    // own layer beneath, as an image, instead of compositing one more canvas layer on every frame.
    this._layers.backdrop = backdrop?.getContext('2d', { ...opaque, willReadFrequently: true }) ?? null;
    backdrop?.addEventListener('contextrestored', this._onBackdropRestored);
    if (typeof ResizeObserver !== 'undefined') {
      this._observer = new ResizeObserver(this._onResize);
      try {
        this._observer.observe(canvas, { box: 'device-pixel-content-box' });
      } catch {
        this._observer.observe(canvas);
      }
    }
    this._watchRatio();
  }

  override componentDidUpdate(previous: CustomPaintProps): void {
    if (this.props.painter !== previous.painter) this.show(this.props.painter);
    // Before its first fit (which its size brings, in a task of its own) the area has nothing to
    // fit: a rebuild meanwhile leaves it to that task.
    if (this._ratio === 0) return;
    // Reading the ratio is no layout read; it catches ratio changes that raise no media event
    // (some browsers, emulated ratios) on the next rebuild.
    if ((this.props.overflow ?? 0) !== (previous.overflow ?? 0) || window.devicePixelRatio !== this._ratio)
      this._fitBackingStore();
  }

  /**
   * Makes `painter` the one shown: the area is marked dirty when it says it differs from the last,
   * and its scheduler paints it (at once for an area without a frame loop, else in the frame).
   */
  show(painter: Painter): void {
    const old = this._painter;
    if (painter === old) return;
    this._painter = painter;
    if (painter.shouldRepaint(old)) this._scheduler.markDirty(this);
  }

  override componentWillUnmount(): void {
    this.props.viewRef?.(null);
    this._unregister();
    this._observer?.disconnect();
    this._observer = null;
    this.props.services.budget.set(this, 0, this._refit);
    this._query?.removeEventListener('change', this._onRatioChange);
    this._query = null;
    this._backdrop?.removeEventListener('contextrestored', this._onBackdropRestored);
    // Shrinking the backing stores frees their memory at once instead of at garbage collection.
    for (const canvas of [this._canvas, this._backdrop]) {
      if (!canvas) continue;
      canvas.width = 0;
      canvas.height = 0;
    }
    this._layers.clear();
    this._layers.backdrop = null;
    this._ctx = null;
  }

  /** Listens for the next change of the device pixel ratio (zoom, moving to another screen). */
  private _watchRatio(): void {
    this._query?.removeEventListener('change', this._onRatioChange);
    if (typeof matchMedia === 'undefined') return;
    this._query = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    this._query.addEventListener('change', this._onRatioChange);
  }

  private _fitBackingStore(): void {
    const canvas = this._canvas;
    if (!canvas) return;
    this._ratio = window.devicePixelRatio;
    // The device's ratio, unless the page's canvases together would exceed their budget of pixels.
    const budget = this.props.services.budget;
    const ratio = budget.scale();
    const full = budget.isFull(ratio);
    const exactWidth = this._box.width * ratio;
    const exactHeight = this._box.height * ratio;
    // The device-pixel box is the snapped truth, but under an emulated pixel ratio (devtools, test
    // browsers) Chromium reports it at CSS size: it is only taken when it agrees within a pixel.
    const device = this._device;
    const snapped =
      full &&
      device !== null &&
      Math.abs(device.width - exactWidth) <= 1 &&
      Math.abs(device.height - exactHeight) <= 1;
    const toPixels = full ? Math.round : Math.floor;
    const width = snapped ? device.width : toPixels(exactWidth);
    const height = snapped ? device.height : toPixels(exactHeight);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const backdrop = this._backdrop;
    if (backdrop && (backdrop.width !== width || backdrop.height !== height)) {
      backdrop.width = width;
      backdrop.height = height;
      this._layers.backdropCleared();
    }
    const margin = this._margin();
    this._size = { width: this._box.width - 2 * margin, height: this._box.height - 2 * margin };
    this._snapToPixels(canvas.width / (this._box.width || 1));
    // resized, the canvas is blank: painted now, not a frame later
    this._scheduler.paintNow(this);
    if (this._box.width > 0)
      this.props.onLayout?.(this._size, canvas.width / this._box.width, this._shift, {
        width: canvas.width,
        height: canvas.height,
      });
  }

  /** Moves the canvases onto whole device pixels (see `PixelShift`). A layout read, done on fits only. */
  private _snapToPixels(scale: number): void {
    const root = this._root;
    if (!root || !(scale > 0)) return;
    const r = root.getBoundingClientRect();
    const x = r.left * scale - Math.round(r.left * scale);
    const y = r.top * scale - Math.round(r.top * scale);
    this._shift = { x, y };
    // Moved in layout, not by a transform: the browser snaps a box to device pixels before it
    // applies a transform, so only a box that starts on a whole device pixel is shown unresampled
    // whichever way it snaps.
    const margin = this._margin();
    for (const canvas of [this._canvas, this._backdrop]) {
      if (!canvas) continue;
      canvas.style.left = `${-margin - x / scale}px`;
      canvas.style.top = `${-margin - y / scale}px`;
    }
  }

  /** The paint area's element, the box whose size the painter receives, while mounted. */
  get element(): HTMLDivElement | null {
    return this._root;
  }

  /** The paint area's size in logical pixels, as last fitted. */
  get size(): PaintSize {
    return this._size;
  }

  /** Paints the painter shown now (the scheduler's call). */
  paintNow(): void {
    this._paint();
  }

  private _margin(): number {
    const overflow = this.props.overflow ?? 0;
    return Number.isFinite(overflow) ? Math.max(0, overflow) : 0;
  }

  private _paint(): void {
    const canvas = this._canvas;
    const ctx = this._ctx;
    if (!canvas || !ctx || canvas.width === 0 || canvas.height === 0) return;
    const size = this._size;
    if (!(size.width > 0) || !(size.height > 0)) return;
    const sx = canvas.width / this._box.width;
    const sy = canvas.height / this._box.height;
    const margin = this._margin();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Cleared even when opaque: a canvas cleared as a whole may drop its last frame instead of
    // copying it to draw over, which on a GPU costs a full copy of the canvas on every frame.
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(sx, 0, 0, sy, margin * sx + this._shift.x, margin * sy + this._shift.y);
    ctx.save();
    const painter = this._painter;
    painter.paint(ctx, size, this._layers);
    ctx.restore();
    // an empty canvas is hidden: the compositor then draws no layer for it
    const front = painter.drawsFront?.(size, this._backdrop !== null) ?? true;
    if (front !== this._frontShown) {
      this._frontShown = front;
      canvas.style.visibility = front ? '' : 'hidden';
    }
  }

  private _styleOfCanvas(): CSSProperties {
    const margin = this._margin();
    if (this._canvasStyle === null || this._canvasStyleFor !== margin) {
      this._canvasStyleFor = margin;
      this._canvasStyle = {
        position: 'absolute',
        left: `${-margin}px`,
        top: `${-margin}px`,
        width: `calc(100% + ${2 * margin}px)`,
        height: `calc(100% + ${2 * margin}px)`,
        pointerEvents: 'none',
      };
    }
    return this._canvasStyle;
  }

  override render() {
    const { style, role, ariaLabel } = this.props;
    return (
      // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the caller passes a role with the label
      <div
        ref={this._rootRef}
        class={this.props.class}
        style={style ? { ..._areaStyle, ...style } : _areaStyle}
        role={role}
        aria-label={ariaLabel}
      >
        {this.props.backdrop ? <canvas ref={this._backdropRef} style={this._styleOfCanvas()} /> : null}
        {this.props.between}
        <canvas ref={this._ref} style={this._styleOfCanvas()} />
      </div>
    );
  }
}
