import { Component } from 'preact';
import type { MotionClock } from '../platform/ambient_motion.ts';
import { lazyModule } from '../platform/lazy_module.ts';
import type { _SkyScene } from './sky_scene.tsx';

export interface _SkyViewProps {
  /** The animation time, for a sky that rests (reduced motion) before the game's clock is set. */
  time: number;
  /** The game's animation clock, which the drifting and twinkling follow. */
  clock: MotionClock;
  /** Decoration rests: clouds and sparkles stand still. */
  reducedMotion?: boolean;
  /** Called with the view once mounted and with null when it goes, for the frame loop. */
  viewRef?: (view: _SkyView | null) => void;
}

/** The sky's pictures and loops, a chunk of their own, asked for as soon as the game screen's code runs. */
const _scene = lazyModule<typeof import('./sky_scene.tsx')>(() => import('./sky_scene.tsx'));
/** A failed fetch of the scene is made again after this long, and after each failure twice as long. */
const _retryMs = 1000;
const _retryMaxMs = 30_000;
_scene.load().catch(() => {});

/**
 * The sky behind the whole screen: its gradient in CSS at once, then the scene (sky_scene.tsx) over
 * it once its code is in.
 */
export class _SkyView extends Component<_SkyViewProps> {
  private _sceneView: _SkyScene | null = null;
  private readonly _sceneRef = (view: _SkyScene | null) => {
    this._sceneView = view;
  };
  private _unmounted = false;
  private _retry: ReturnType<typeof setTimeout> | undefined;

  /** Called on every frame of the game: rests or moves the sky when reduced motion was switched. */
  frame(time: number, reducedMotion = this.props.reducedMotion === true): void {
    this._sceneView?.frame(time, reducedMotion);
  }

  private _load(delayMs: number): void {
    _scene.load().then(
      () => {
        if (!this._unmounted) this.forceUpdate();
      },
      () => {
        if (this._unmounted) return;
        this._retry = setTimeout(() => this._load(Math.min(delayMs * 2, _retryMaxMs)), delayMs);
      },
    );
  }

  override componentDidMount(): void {
    if (_scene.loaded() === null) this._load(_retryMs);
    this.props.viewRef?.(this);
  }

  override componentWillUnmount(): void {
    this._unmounted = true;
    clearTimeout(this._retry);
    this.props.viewRef?.(null);
  }

  override render() {
    const Scene = _scene.loaded()?._SkyScene;
    return Scene ? (
      <Scene
        time={this.props.time}
        clock={this.props.clock}
        reducedMotion={this.props.reducedMotion}
        viewRef={this._sceneRef}
      />
    ) : (
      <div class="tumbora-game__sky" />
    );
  }
}
