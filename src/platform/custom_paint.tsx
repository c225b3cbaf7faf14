import { type AriaRole, Component, type CSSProperties } from 'preact';
import type { Painter, PaintSize } from './painter.ts';

export interface CustomPaintProps {
  painter: Painter;
  class?: string;
  style?: CSSProperties;
  role?: AriaRole;
  ariaLabel?: string;
}

const _baseStyle: CSSProperties = { display: 'block', width: '100%', height: '100%' };

/**
 * The one owner of a `<canvas>`. The backing store follows the element's CSS box times the device
 * pixel ratio (exactly, where the browser reports device-pixel boxes), the transform is set so the
 * painter draws in logical pixels, and the painter is called when `shouldRepaint(old)` says so, or
 * whenever the backing store had to be resized. Sizes come from a ResizeObserver, never from layout
 * reads during a render, so a render costs one `shouldRepaint` call plus the paint itself.
 */
export class CustomPaint extends Component<CustomPaintProps> {
  private _canvas: HTMLCanvasElement | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  private _observer: ResizeObserver | null = null;
  private _query: MediaQueryList | null = null;
  private _size: { width: number; height: number } = { width: 0, height: 0 };
  private _device: { width: number; height: number } | null = null;

  private readonly _ref = (el: HTMLCanvasElement | null) => {
    this._canvas = el;
  };

  private readonly _onResize = (entries: ResizeObserverEntry[]) => {
    const entry = entries[entries.length - 1];
    if (!entry) return;
    const box = entry.contentBoxSize?.[0];
    this._size = box
      ? { width: box.inlineSize, height: box.blockSize }
      : { width: entry.contentRect.width, height: entry.contentRect.height };
    const device = entry.devicePixelContentBoxSize?.[0];
    this._device = device ? { width: device.inlineSize, height: device.blockSize } : null;
    this._fitBackingStore();
  };

  private readonly _onRatioChange = () => {
    this._watchRatio();
    this._fitBackingStore();
  };

  override componentDidMount(): void {
    const canvas = this._canvas;
    if (!canvas) return;
    this._ctx = canvas.getContext('2d');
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
    if (this.props.painter !== previous.painter && this.props.painter.shouldRepaint(previous.painter)) {
      this._paint();
    }
  }

  override componentWillUnmount(): void {
    this._observer?.disconnect();
    this._observer = null;
    this._query?.removeEventListener('change', this._onRatioChange);
    this._query = null;
    const canvas = this._canvas;
    if (canvas) {
      // Shrinking the backing store frees its memory at once instead of at garbage collection.
      canvas.width = 0;
      canvas.height = 0;
    }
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
    const ratio = window.devicePixelRatio || 1;
    const width = this._device?.width ?? Math.round(this._size.width * ratio);
    const height = this._device?.height ?? Math.round(this._size.height * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    this._paint();
  }

  private _paint(): void {
    const canvas = this._canvas;
    const ctx = this._ctx;
    const size: PaintSize = this._size;
    if (!canvas || !ctx || canvas.width === 0 || canvas.height === 0) return;
    if (!(size.width > 0) || !(size.height > 0)) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(canvas.width / size.width, 0, 0, canvas.height / size.height, 0, 0);
    ctx.save();
    this.props.painter.paint(ctx, size);
    ctx.restore();
  }

  override render() {
    const { style, role, ariaLabel } = this.props;
    return (
      <canvas
        ref={this._ref}
        class={this.props.class}
        style={style ? { ..._baseStyle, ...style } : _baseStyle}
        role={role}
        aria-label={ariaLabel}
      />
    );
  }
}
