import { Component, type ComponentChild } from 'preact';
import type { Easing } from '../platform/easing.ts';
import { CrossFade } from './cross_fade.ts';

export interface AnimatedSwitcherProps {
  /** Identity of the child: a new key fades the new child in over the old one. */
  childKey: string;
  child: ComponentChild;
  durationMs: number;
  switchInCurve: Easing;
  switchOutCurve: Easing;
}

/**
 * Fades between children with an opacity cross-fade. All children are stacked, each filling the
 * switcher, the newest on top; a child on its way out is hidden from assistive technology and
 * unmounted once it has faded out. The child elements are kept as given, so a frame of the fade
 * re-renders only the layers' opacity, not the children.
 */
export class AnimatedSwitcher extends Component<AnimatedSwitcherProps> {
  private readonly _fade = new CrossFade<ComponentChild>(
    {
      durationMs: this.props.durationMs,
      switchInCurve: this.props.switchInCurve,
      switchOutCurve: this.props.switchOutCurve,
    },
    () => this.forceUpdate(),
  );

  override componentWillUnmount(): void {
    this._fade.dispose();
  }

  override render() {
    this._fade.show(this.props.childKey, this.props.child);
    return (
      <div class="animated-switcher">
        {this._fade.entries.map((entry) => (
          <div
            key={entry.key}
            class="animated-switcher__layer"
            data-key={entry.key}
            style={{ opacity: this._fade.opacity(entry) }}
            aria-hidden={entry.leaving ? 'true' : undefined}
          >
            {entry.child}
          </div>
        ))}
      </div>
    );
  }
}
