import { Component, type ComponentChild } from 'preact';
import { AnimationController } from '../platform/animation_controller.ts';
import type { Easing } from '../platform/easing.ts';
import { curtainOpacities } from './curtain_fade.ts';

export interface CurtainProps {
  /** What covers the screen at start (the intro, or the message of a start that failed). */
  cover: ComponentChild;
  /** What the cover hides until it is revealed (the game screen), once there is one. */
  under: ComponentChild | null;
  /** The key of the layer beneath, named on it as `data-key`. */
  underKey: string;
  /** Set once, when the cover is to fade away. */
  reveal: boolean;
  durationMs: number;
  switchInCurve: Easing;
  switchOutCurve: Easing;
}

/**
 * A cover over the screen that fades away, and what it covered. What lies beneath is mounted as
 * soon as it is given, under the cover, so it can build itself there unseen; until the reveal it
 * takes no input and is hidden from assistive technology, and it is drawn fully transparent on a
 * compositing layer of its own: the browser lays it out and paints it all the same, but its parts
 * coming in one by one are no layout shifts of the page, and the reveal only changes the layer's
 * opacity. On `reveal` the cover fades out on top while the layer beneath fades in, so that every
 * frame shows what a cross-fade of the new layer in over the old would show (curtain_fade.ts); the
 * cover takes no input meanwhile, and is unmounted once it has faded out, and the layer beneath
 * then stops being a layer of its own.
 */
export class Curtain extends Component<CurtainProps> {
  private readonly _fade = new AnimationController(this.props.durationMs, () => this.forceUpdate());
  private _started = false;

  override componentDidMount(): void {
    this._follow();
  }

  override componentDidUpdate(): void {
    this._follow();
  }

  override componentWillUnmount(): void {
    this._fade.dispose();
  }

  private _follow(): void {
    if (this._started || !this.props.reveal) return;
    this._started = true;
    this._fade.forward();
  }

  override render() {
    const { under, underKey, switchInCurve, switchOutCurve } = this.props;
    const revealed = this._started || this.props.reveal;
    const t = this._fade.value;
    const opacity = curtainOpacities(t, switchInCurve, switchOutCurve);
    return (
      <div class="animated-switcher">
        {under !== null && (
          <div
            key={underKey}
            class="animated-switcher__layer"
            data-key={underKey}
            style={{ opacity: revealed ? opacity.under : 0, willChange: t < 1 ? 'opacity' : undefined }}
            inert={!revealed}
            aria-hidden={revealed ? undefined : 'true'}
          >
            {under}
          </div>
        )}
        {t < 1 && (
          <div
            key="cover"
            class={
              revealed
                ? 'animated-switcher__layer curtain__cover curtain--leaving'
                : 'animated-switcher__layer curtain__cover'
            }
            style={{ opacity: opacity.cover }}
            aria-hidden={revealed ? 'true' : undefined}
          >
            {this.props.cover}
          </div>
        )}
      </div>
    );
  }
}
