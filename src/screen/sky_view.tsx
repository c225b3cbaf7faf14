import { Component } from 'preact';
import type { MotionClock } from '../platform/ambient_motion.ts';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { lazyModule } from '../platform/lazy_module.ts';
import type { Painter, PaintSize } from '../platform/painter.ts';
import { _paintSkyBackground } from './sky_background.ts';
import type { _SkyFallback } from './sky_fallback.tsx';
import { canPaintInWorker, type SkyWorkerMessage, type SkyWorkerReply } from './sky_worker_protocol.ts';

export interface _SkyViewProps {
  /** The animation time, for a sky that rests (reduced motion) before the game's clock is set. */
  time: number;
  /** The game's animation clock, which the drifting and twinkling follow. */
  clock: MotionClock;
  /** Decoration rests: clouds and sparkles stand still. */
  reducedMotion?: boolean;
  /** Starts the worker that paints the sky (sky_worker.ts); without one, the compositor moves it. */
  createWorker?: () => Worker;
  /** Called with the view once mounted and with null when it goes, for the frame loop. */
  viewRef?: (view: _SkyView | null) => void;
}

/** The sky for browsers without a worker to paint it, fetched by those alone; tried again after a failure. */
const _fallback = lazyModule<typeof import('./sky_fallback.tsx')>(() => import('./sky_fallback.tsx'));

/**
 * The sky behind the whole screen. Where the browser can hand a canvas to a worker, the worker
 * paints all of it (see sky_worker.ts): the still background, glow and hills once per size, as a
 * picture that this view puts on its opaque canvas, and the clouds and sparkles on every frame on
 * a canvas of the worker's over it. Until the worker's picture is in, the sky's gradient stands in
 * for it. Elsewhere the compositor moves clouds and sparkles, in a view fetched only there
 * (sky_fallback.tsx).
 */
export class _SkyView extends Component<_SkyViewProps> {
  /** The size last told to the worker, logical and of the backing store. */
  private _laidOut = { width: 0, height: 0, deviceWidth: 0, deviceHeight: 0 };
  /** The worker painting the sky, once the frames' canvas was handed to it. */
  private _worker: Worker | null = null;
  private readonly _useWorker = this.props.createWorker !== undefined && canPaintInWorker();
  private _frames: HTMLCanvasElement | null = null;
  private readonly _framesRef = (canvas: HTMLCanvasElement | null) => {
    this._frames = canvas;
  };
  private _area: CustomPaint | null = null;
  private readonly _areaRef = (area: CustomPaint | null) => {
    this._area = area;
  };
  /** The worker's still picture, until it is drawn; the canvas keeps it after that. */
  private _picture: ImageBitmap | null = null;
  /** A picture has been asked of the worker and not yet received. */
  private _asked = false;
  private _fallbackView: _SkyFallback | null = null;
  private readonly _fallbackRef = (view: _SkyFallback | null) => {
    this._fallbackView = view;
  };
  private _unmounted = false;
  /** The clock's origin and the resting time last applied, to apply a change on the next frame. */
  private _sentOrigin: number | null = null;
  private _restApplied: boolean | null = null;

  /** What lies still behind the clouds and sparkles: the worker's picture of it. */
  private readonly _behind: Painter = {
    paint: (ctx: CanvasRenderingContext2D, size: PaintSize) => {
      const picture = this._picture;
      this._picture = null;
      if (picture) {
        // Device pixel for device pixel; one painted for the size before a resize stands in,
        // stretched, until the one for the new size arrives.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(picture, 0, 0, ctx.canvas.width, ctx.canvas.height);
        picture.close();
        return;
      }
      _paintSkyBackground(ctx, size);
      const last = this._laidOut;
      const told =
        last.width === size.width &&
        last.height === size.height &&
        last.deviceWidth === ctx.canvas.width &&
        last.deviceHeight === ctx.canvas.height;
      if (!this._asked && told) {
        this._asked = true;
        this._post({ kind: 'still' });
      }
    },
    shouldRepaint: () => false,
  };

  private readonly _onLayout = (size: PaintSize, _ratio: number, _shift: unknown, device: PaintSize) => {
    const last = this._laidOut;
    const layout = {
      width: size.width,
      height: size.height,
      // the same backing store as the still sky's under it
      deviceWidth: device.width,
      deviceHeight: device.height,
    };
    if (
      last.width === layout.width &&
      last.height === layout.height &&
      last.deviceWidth === layout.deviceWidth &&
      last.deviceHeight === layout.deviceHeight
    )
      return;
    this._laidOut = layout;
    this._asked = true;
    this._post({ kind: 'layout', ...layout });
  };

  private readonly _onReply = (event: MessageEvent<SkyWorkerReply>) => {
    this._picture?.close();
    this._picture = event.data.picture;
    this._asked = false;
    this._area?.repaint();
  };

  private _post(message: SkyWorkerMessage, transfer: Transferable[] = []): void {
    this._worker?.postMessage(message, transfer);
  }

  /**
   * Called on every frame of the game: passes the game's clock on once it is set, and rests or
   * moves the sky, at this frame's time, when reduced motion was switched (the frame loop passes the
   * game's own flag, which may be ahead of the last render).
   */
  frame(time: number, reducedMotion = this.props.reducedMotion === true): void {
    if (!this._useWorker) {
      this._fallbackView?.frame(time, reducedMotion);
      return;
    }
    const origin = this.props.clock.origin;
    if (this._worker && origin !== null && origin !== this._sentOrigin) {
      this._sentOrigin = origin;
      this._post({ kind: 'clock', origin: performance.timeOrigin + origin });
    }
    if (reducedMotion !== this._restApplied) {
      this._restApplied = reducedMotion;
      this._post({ kind: 'rest', time: reducedMotion ? time : null });
    }
  }

  override componentDidMount(): void {
    const canvas = this._frames;
    const create = this.props.createWorker;
    if (canvas && create) {
      try {
        const offscreen = canvas.transferControlToOffscreen();
        this._worker = create();
        this._worker.onmessage = this._onReply;
        this._post({ kind: 'canvas', canvas: offscreen }, [offscreen]);
      } catch {
        this._worker = null;
      }
    }
    if (!this._useWorker && _fallback.loaded() === null) {
      _fallback.load().then(
        () => {
          if (!this._unmounted) this.forceUpdate();
        },
        () => {},
      );
    }
    this.props.viewRef?.(this);
  }

  override componentWillUnmount(): void {
    this._unmounted = true;
    this.props.viewRef?.(null);
    this._worker?.terminate();
    this._worker = null;
    this._picture?.close();
    this._picture = null;
  }

  override render() {
    if (this._useWorker) {
      return (
        <div class="tumbora-game__sky">
          <CustomPaint
            opaque
            viewRef={this._areaRef}
            painter={this._behind}
            onLayout={this._onLayout}
            companions={1}
          />
          {/* no pixels until the worker knows the sky's size */}
          <canvas ref={this._framesRef} class="tumbora-game__sky-frames" width={0} height={0} />
        </div>
      );
    }
    const Fallback = _fallback.loaded()?._SkyFallback;
    return Fallback ? (
      <Fallback
        time={this.props.time}
        clock={this.props.clock}
        reducedMotion={this.props.reducedMotion}
        viewRef={this._fallbackRef}
      />
    ) : (
      <div class="tumbora-game__sky" />
    );
  }
}
