import { Component } from 'preact';
import { AmbientMotion, keyframesOf, type MotionClock, sampledLoop } from '../platform/ambient_motion.ts';
import { CustomPaint } from '../platform/custom_paint.tsx';
import type { Painter, PaintLayers, PaintSize } from '../platform/painter.ts';
import { Sprite, spriteCanvases } from '../platform/sprite.ts';
import { _cloudExtent, _cloudY, _TumboraSkyPainter } from './sky_painter.ts';
import { canPaintInWorker, type SkyWorkerMessage } from './sky_worker_protocol.ts';

const _clouds = 5;
const _sparkles = 26;
/** A sparkle's dot is drawn at its largest radius and scaled down by the compositor. */
const _sparkleRadius = 1.8;

export interface _SkyViewProps {
  /** The animation time, for a sky that rests (reduced motion) before the game's clock is set. */
  time: number;
  /** The game's animation clock, which the drifting and twinkling follow. */
  clock: MotionClock;
  /** Decoration rests: clouds and sparkles stand still. */
  reducedMotion?: boolean;
  /** Starts the worker that paints the moving parts (sky_worker.ts); without one, the compositor moves them. */
  createWorker?: () => Worker;
  /** Called with the view once mounted and with null when it goes, for the frame loop. */
  viewRef?: (view: _SkyView | null) => void;
}

/** The three elements of one sparkle: one moves it across, one up and down, one scales its dot. */
interface _SparkleElements {
  across: HTMLDivElement | null;
  down: HTMLDivElement | null;
  dot: HTMLDivElement | null;
}

/**
 * The sky behind the whole screen. Where the browser can hand a canvas to a worker, the still
 * background, glow and hills are painted once on the page and the clouds and sparkles, over them,
 * by the worker on every frame (see sky_worker.ts). Elsewhere the compositor moves them, as follows.
 *
 * The sky as the compositor shows it: the background on the area's
 * backdrop, each cloud on a small layer of its own, then the glow and the hills on the area's
 * canvas, then the sparkles, stacked as the painter paints them. The pictures are painted once per
 * size; the drift of the clouds and the wobble and twinkle of the sparkles are loops of the
 * compositor, their keyframes taken from the painter's own formulas, so the page's main thread
 * does nothing for them from one frame to the next.
 */
export class _SkyView extends Component<_SkyViewProps> {
  private readonly _painter = new _TumboraSkyPainter(this.props.time);
  private readonly _motion = new AmbientMotion(this.props.clock);
  private readonly _cloudSprites = Array.from({ length: _clouds }, () => new Sprite());
  private readonly _sparkleElements: _SparkleElements[] = Array.from({ length: _sparkles }, () => ({
    across: null,
    down: null,
    dot: null,
  }));
  private readonly _sparkleRefs = this._sparkleElements.map((e) => ({
    across: (el: HTMLDivElement | null) => {
      e.across = el;
    },
    down: (el: HTMLDivElement | null) => {
      e.down = el;
    },
    dot: (el: HTMLDivElement | null) => {
      e.dot = el;
    },
  }));
  private _laidOut = { width: 0, height: 0, ratio: 0 };
  /** The worker painting the moving parts, once the frames' canvas was handed to it. */
  private _worker: Worker | null = null;
  private readonly _useWorker = this.props.createWorker !== undefined && canPaintInWorker();
  private _frames: HTMLCanvasElement | null = null;
  private readonly _framesRef = (canvas: HTMLCanvasElement | null) => {
    this._frames = canvas;
  };
  /** The clock's origin and the resting time last applied, to apply a change on the next frame. */
  private _sentOrigin: number | null = null;
  private _restApplied: boolean | null = null;

  /** With a worker, the page paints only what lies still behind the clouds and sparkles. */
  private readonly _behind: Painter = {
    paint: (ctx: CanvasRenderingContext2D, size: PaintSize) => {
      this._painter._drawBackground(ctx, size);
      this._painter._drawGlow(ctx, size);
      this._painter._drawHills(ctx, size);
    },
    shouldRepaint: () => false,
  };

  private readonly _still: Painter = {
    paint: (ctx: CanvasRenderingContext2D, size: PaintSize, layers?: PaintLayers) =>
      this._painter.paintStill(ctx, size, layers),
    shouldRepaint: () => false,
  };

  private readonly _onLayout = (size: PaintSize, ratio: number, _shift: unknown, device: PaintSize) => {
    const last = this._laidOut;
    if (last.width === size.width && last.height === size.height && last.ratio === ratio) return;
    this._laidOut = { width: size.width, height: size.height, ratio };
    if (this._useWorker) {
      this._post({
        kind: 'layout',
        width: size.width,
        height: size.height,
        // the same backing store as the still sky's under it
        deviceWidth: device.width,
        deviceHeight: device.height,
      });
    } else {
      this._build(size, ratio);
    }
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
    const origin = this.props.clock.origin;
    if (this._worker && origin !== null && origin !== this._sentOrigin) {
      this._sentOrigin = origin;
      this._post({ kind: 'clock', origin: performance.timeOrigin + origin });
    }
    const reduced = reducedMotion;
    if (reduced !== this._restApplied) {
      this._restApplied = reduced;
      if (this._worker) this._post({ kind: 'rest', time: reduced ? time : null });
      else this._motion.rest(reduced ? time : null);
    }
  }

  /** Paints the clouds' pictures for `size` and starts every loop anew. */
  private _build(size: PaintSize, ratio: number): void {
    const motion = this._motion;
    motion.clear();
    if (!(size.width > 0) || !(size.height > 0)) return;
    const w = size.width;
    const h = size.height;
    for (let i = 0; i < _clouds; i++) {
      const sprite = this._cloudSprites[i]!;
      const y = _cloudY(i, size);
      sprite.draw(
        {
          left: _cloudExtent.left - 1,
          top: y + _cloudExtent.top - 1,
          right: _cloudExtent.right + 1,
          bottom: y + _cloudExtent.bottom + 1,
        },
        ratio,
        (ctx) => this._painter._drawCloud(ctx, 0, y),
      );
      // x = ((time × (i + 8) + 91 i) mod (w + 130)) − 70: one crossing per period, then a jump back
      const speed = i + 8;
      const wrap = w + 130;
      const el = sprite.element;
      if (el)
        motion.add(
          el,
          keyframesOf(
            sampledLoop((t) => t * speed + 91 * i, wrap / speed, 1, wrap),
            'transform',
            (v) => `translateX(${v - 70}px)`,
          ),
          wrap / speed,
        );
    }
    for (let i = 0; i < _sparkles; i++) {
      const e = this._sparkleElements[i]!;
      if (!e.across || !e.down || !e.dot) continue;
      const across = (2 * Math.PI) / 0.4;
      const down = (2 * Math.PI) / 0.35;
      const twinkle = (2 * Math.PI) / 1.8;
      motion.add(
        e.across,
        keyframesOf(
          sampledLoop((t) => 47 * i + 18 * Math.sin(0.4 * t + i), across, 64, w),
          'transform',
          (v) => `translateX(${v}px)`,
        ),
        across,
      );
      motion.add(
        e.down,
        keyframesOf(
          sampledLoop((t) => 71 * i + 20 * Math.cos(0.35 * t + i), down, 64, h),
          'transform',
          (v) => `translateY(${v}px)`,
        ),
        down,
      );
      motion.add(
        e.dot,
        keyframesOf(
          sampledLoop((t) => (1.2 + 0.6 * Math.sin(1.8 * t + i)) / _sparkleRadius, twinkle, 32),
          'transform',
          (v) => `scale(${v})`,
        ),
        twinkle,
      );
    }
    if (this._restApplied) this._motion.rest(this.props.clock.now() ?? this.props.time);
  }

  override componentDidMount(): void {
    const canvas = this._frames;
    const create = this.props.createWorker;
    if (canvas && create) {
      try {
        const offscreen = canvas.transferControlToOffscreen();
        this._worker = create();
        this._post({ kind: 'canvas', canvas: offscreen }, [offscreen]);
      } catch {
        this._worker = null;
      }
    }
    this.props.viewRef?.(this);
  }

  override componentWillUnmount(): void {
    this.props.viewRef?.(null);
    this._motion.dispose();
    this._worker?.terminate();
    this._worker = null;
  }

  override render() {
    if (this._useWorker) {
      return (
        <div class="tumbora-game__sky">
          <CustomPaint opaque painter={this._behind} onLayout={this._onLayout} companions={1} />
          {/* no pixels until the worker knows the sky's size */}
          <canvas ref={this._framesRef} class="tumbora-game__sky-frames" width={0} height={0} />
        </div>
      );
    }
    const refs = this._sparkleRefs;
    return (
      <div class="tumbora-game__sky">
        <CustomPaint
          opaque
          backdrop
          painter={this._still}
          onLayout={this._onLayout}
          between={spriteCanvases(this._cloudSprites, 'tumbora-game__cloud')}
        />
        {refs.map((ref, i) => (
          <div key={i} ref={ref.across} class="tumbora-game__sparkle">
            <div ref={ref.down}>
              <div ref={ref.dot} class="tumbora-game__sparkle-dot" />
            </div>
          </div>
        ))}
      </div>
    );
  }
}
