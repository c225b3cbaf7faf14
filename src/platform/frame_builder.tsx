// Views that are rebuilt on every frame on their own. A screen whose canvases animate would
// otherwise rebuild all of its views on every frame, and compare every one of them, only to find
// that nothing but the pictures changed.
import { Component, type ComponentChildren } from 'preact';

/** A notice sent once a frame, to the views that listen. */
export class FrameSignal {
  private readonly _listeners = new Set<() => void>();

  /** Calls `listener` on every notice until the returned function is called. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of this._listeners) listener();
  }
}

export interface FrameBuilderProps {
  frames: FrameSignal;
  /** What to show, built anew on every notice and whenever the parent rebuilds. */
  build: () => ComponentChildren;
}

/** Shows `build()`, rebuilt on every notice of `frames` without rebuilding its parent. */
export class FrameBuilder extends Component<FrameBuilderProps> {
  private _stop: (() => void) | null = null;
  private readonly _onFrame = () => this.forceUpdate();

  override componentDidMount(): void {
    this._stop = this.props.frames.listen(this._onFrame);
  }

  override componentDidUpdate(previous: FrameBuilderProps): void {
    if (previous.frames === this.props.frames) return;
    this._stop?.();
    this._stop = this.props.frames.listen(this._onFrame);
  }

  override componentWillUnmount(): void {
    this._stop?.();
    this._stop = null;
  }

  override render() {
    return this.props.build();
  }
}
