import { AnimationController, type FrameSource } from '../platform/animation_controller.ts';
import { introDurationMs } from './brand_intro_painter.ts';

/** The intro's state: one animation, started once when the intro mounts and never restarted. */
export class _BrisvaneSplashState {
  private _controller: AnimationController | null = null;

  constructor(
    private readonly _rebuild: () => void,
    private readonly _frames?: FrameSource,
  ) {}

  /** The animation's value, 0 before the first frame. */
  get value(): number {
    return this._controller?.value ?? 0;
  }

  start(): void {
    if (this._controller) throw new Error('the intro starts once');
    this._controller = new AnimationController(introDurationMs, this._rebuild, this._frames);
    this._controller.forward();
  }

  dispose(): void {
    this._controller?.dispose();
  }
}
