import { Component } from 'preact';
import type { MotionClock } from '../platform/ambient_motion.ts';
import { ChunkLoad } from '../platform/chunk_load.ts';
import type { PaintServices } from '../platform/custom_paint.tsx';
import type { _SkyScene } from './sky_scene.tsx';

export interface _SkyViewProps {
  /** The animation time, for a sky that rests (reduced motion) before the game's clock is set. */
  time: number;
  /** The game's animation clock, which the drifting and twinkling follow. */
  clock: MotionClock;
  /** Decoration rests: clouds and sparkles stand still. */
  reducedMotion?: boolean;
  services: PaintServices;
  /** Called with the view once mounted and with null when it goes, for the frame loop. */
  viewRef?: (view: _SkyView | null) => void;
}

/** The sky's pictures and loops, a chunk of their own, asked for as soon as the game screen's code runs. */
const _scene = new ChunkLoad<typeof import('./sky_scene.tsx')>(() => import('./sky_scene.tsx'), {
  eager: true,
});

/**
 * The sky behind the whole screen: its gradient in CSS at once, then the scene (sky_scene.tsx) over
 * it once its code is in.
 */
export class _SkyView extends Component<_SkyViewProps> {
  private _sceneView: _SkyScene | null = null;
  private readonly _sceneRef = (view: _SkyScene | null) => {
    this._sceneView = view;
  };
  private _unlisten = (): void => {};

  /** Called on every frame of the game: rests or moves the sky when reduced motion was switched. */
  frame(time: number, reducedMotion = this.props.reducedMotion === true): void {
    this._sceneView?.frame(time, reducedMotion);
  }

  override componentDidMount(): void {
    this._unlisten = _scene.listen(() => this.forceUpdate());
    this.props.viewRef?.(this);
  }

  override componentWillUnmount(): void {
    this._unlisten();
    this.props.viewRef?.(null);
  }

  override render() {
    const Scene = _scene.value?._SkyScene;
    return Scene ? (
      <Scene
        time={this.props.time}
        clock={this.props.clock}
        reducedMotion={this.props.reducedMotion}
        services={this.props.services}
        viewRef={this._sceneRef}
      />
    ) : (
      <div class="tumbora-game__sky" />
    );
  }
}
