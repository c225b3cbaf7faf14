import { Component } from 'preact';
import { AmbientMotion, keyframesOf, type MotionClock, sampledLoop } from '../platform/ambient_motion.ts';
import { CustomPaint, type PaintServices } from '../platform/custom_paint.tsx';
import type { PaintSize } from '../platform/painter.ts';
import { Sprite, spriteCanvases } from '../platform/sprite.ts';
import { _cloudExtent, _cloudY, _glowAndHillsRegions, TumboraSkyPainter } from './sky_painter.ts';

const _clouds = 5;

/** The glow's layer, as a share of the sky's canvas, counted in the page's canvas budget with it. */
function _glowShare(box: PaintSize): number {
  const [glow] = _glowAndHillsRegions(box);
  const side = glow!.right - glow!.left + 4;
  return box.width > 0 && box.height > 0 ? (side * side) / (box.width * box.height) : 0;
}
const _sparkles = 26;
/** A sparkle's dot is drawn at its largest radius and scaled down by the compositor. */
const _sparkleRadius = 1.8;

export interface _SkySceneProps {
  /** The animation time, for a sky that rests (reduced motion) before the game's clock is set. */
  time: number;
  /** The game's animation clock, which the drifting and twinkling follow. */
  clock: MotionClock;
  /** Decoration rests: clouds and sparkles stand still. */
  reducedMotion?: boolean;
  services: PaintServices;
  /** Called with the view once mounted and with null when it goes, for the frame loop. */
  viewRef?: (view: _SkyScene | null) => void;
}

/**
 * The two elements of one sparkle: one moves it, across by its `translate` and up and down by its
 * `transform` (two loops of their own periods, which compose), and its dot, which scales.
 */
interface _SparkleElements {
  move: HTMLDivElement | null;
  dot: HTMLDivElement | null;
}

/**
 * The sky as the compositor shows it: the background on the area's backdrop, each cloud on a small
 * layer of its own, then the glow and the hills on the area's canvas, then the sparkles, stacked as
 * the painter paints them. The pictures are painted once per size; the drift of the clouds and the
 * wobble and twinkle of the sparkles are loops of the compositor, their keyframes taken from the
 * painter's own formulas, so the page's main thread does nothing for them from one frame to the
 * next. The same in every engine: nothing is painted frame by frame, in the page or in a worker.
 */
export class _SkyScene extends Component<_SkySceneProps> {
  private readonly _painter = new TumboraSkyPainter(this.props.time);
  /** The area's painter: the still sky but its glow, painted once per size. */
  private readonly _still = new TumboraSkyPainter(this.props.time, true, true);
  /**
   * The glow, over the clouds, on a layer the size of its square: the area's own canvas, the size
   * of the screen, then holds nothing (but where clouds reach the hills) and is hidden.
   */
  private readonly _glowSprite = new Sprite();
  private readonly _motion = new AmbientMotion(this.props.clock);
  private readonly _cloudSprites = Array.from({ length: _clouds }, () => new Sprite());
  private readonly _sparkleElements: _SparkleElements[] = Array.from({ length: _sparkles }, () => ({
    move: null,
    dot: null,
  }));
  private readonly _sparkleRefs = this._sparkleElements.map((e) => ({
    move: (el: HTMLDivElement | null) => {
      e.move = el;
    },
    dot: (el: HTMLDivElement | null) => {
      e.dot = el;
    },
  }));
  private _laidOut = { width: 0, height: 0, ratio: 0 };
  /** The resting time last applied, to apply a change on the next frame. */
  private _restApplied: boolean | null = null;

  private _root: HTMLDivElement | null = null;
  private readonly _rootRef = (el: HTMLDivElement | null) => {
    this._root = el;
  };

  private readonly _onLayout = (size: PaintSize, ratio: number) => {
    // The opaque backdrop now covers the screen: what lies under it need not be painted at all
    // (see tumbora_game.css), and the page has one full-screen layer less to draw.
    if (size.width > 0 && size.height > 0) this._root?.classList.add('tumbora-game__sky--painted');
    const last = this._laidOut;
    if (last.width === size.width && last.height === size.height && last.ratio === ratio) return;
    this._laidOut = { width: size.width, height: size.height, ratio };
    this._build(size, ratio);
  };

  /** Rests or moves the sky, at this frame's time, when reduced motion was switched. */
  frame(time: number, reducedMotion: boolean): void {
    if (reducedMotion === this._restApplied) return;
    this._restApplied = reducedMotion;
    this._motion.rest(reducedMotion ? time : null);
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
    const [glow] = _glowAndHillsRegions(size);
    this._glowSprite.draw(
      { left: glow!.left - 1, top: glow!.top - 1, right: glow!.right + 1, bottom: glow!.bottom + 1 },
      ratio,
      (ctx) => this._painter._drawGlow(ctx, size),
    );
    for (let i = 0; i < _sparkles; i++) {
      const e = this._sparkleElements[i]!;
      if (!e.move || !e.dot) continue;
      const across = (2 * Math.PI) / 0.4;
      const down = (2 * Math.PI) / 0.35;
      const twinkle = (2 * Math.PI) / 1.8;
      motion.add(
        e.move,
        keyframesOf(
          sampledLoop((t) => 47 * i + 18 * Math.sin(0.4 * t + i), across, 64, w),
          'translate',
          (v) => `${v}px 0px`,
        ),
        across,
      );
      motion.add(
        e.move,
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
    // Mounted once its code is in, maybe after the game's last frame: it rests at once if it must.
    this.frame(this.props.clock.now() ?? this.props.time, this.props.reducedMotion === true);
    this.props.viewRef?.(this);
  }

  override componentWillUnmount(): void {
    this.props.viewRef?.(null);
    this._motion.dispose();
  }

  override render() {
    const refs = this._sparkleRefs;
    return (
      <div class="tumbora-game__sky" ref={this._rootRef}>
        <CustomPaint
          opaque
          backdrop
          painter={this._still}
          services={this.props.services}
          companions={_glowShare}
          onLayout={this._onLayout}
          between={
            <>
              {spriteCanvases(this._cloudSprites, 'tumbora-game__cloud')}
              {spriteCanvases([this._glowSprite], 'tumbora-game__glow')}
            </>
          }
        />
        {refs.map((ref, i) => (
          <div key={i} ref={ref.move} class="tumbora-game__sparkle">
            <div ref={ref.dot} class="tumbora-game__sparkle-dot" />
          </div>
        ))}
      </div>
    );
  }
}
