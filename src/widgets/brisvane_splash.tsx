import './brisvane_splash.css';
import { Component } from 'preact';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { _BrandIntroPainter, introFrame, logoOpacity } from './brand_intro_painter.ts';
import { brisvaneLogoSize } from './brisvane_logo_size.ts';
import { _BrisvaneSplashState } from './brisvane_splash_state.ts';

const _logoUrl = `${import.meta.env.BASE_URL}assets/brand/brisvane_logo.png`;

/**
 * A determinate progress bar, 192 × 4 with fully rounded ends: the fill is as long as the value
 * (0 to 1) makes it, rounded at both ends. The bar is a box of fixed size whose content is laid out
 * apart from the page's (`contain: strict`), so a new value lays out nothing but the fill.
 */
function _ProgressBar(props: { value: number }) {
  return (
    <div
      class="brisvane-splash__progress"
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={props.value}
      style={{ '--brisvane-progress': props.value }}
    >
      <div class="brisvane-splash__progress-fill" />
    </div>
  );
}

/** The studio logo (its width set by the style sheet), fading in with `reveal` (clamped to 0..1). */
function _BrisvaneLogo(props: { reveal: number }) {
  return (
    <img
      class="brisvane-logo"
      src={_logoUrl}
      alt="Brisvane"
      width={brisvaneLogoSize.width}
      height={brisvaneLogoSize.height}
      decoding="async"
      style={{ opacity: logoOpacity(props.reveal) }}
    />
  );
}

/** The wave-and-glow layer fills the whole intro. */
const _paintStyle = { position: 'absolute', left: 0, top: 0, willChange: 'opacity' } as const;

/**
 * The painter's picture at progress p is its picture at 1 faded to p: waves and glow are each drawn
 * at an alpha in proportion to p, and only where the glow lies over a wave does the blend differ, by
 * 0.16 × 0.22 × p (1 − p) of alpha at most (under 1 %). So the layer is painted once, at 1, and the
 * compositor fades it: no frame of the intro repaints a canvas the size of the screen.
 */
const _wavesAndGlow = new _BrandIntroPainter(1);

/**
 * The studio intro: a warm gradient, faint wave lines and a golden glow behind the logo, the word
 * "PRESENTS" and a progress bar, all fading in over one 1750 ms animation that starts on mount.
 */
export class BrisvaneSplash extends Component {
  private readonly _state = new _BrisvaneSplashState(() => this.forceUpdate());

  // Mounting runs in the task that renders the intro: the animation starts in it, not a frame later.
  override componentDidMount(): void {
    this._state.start();
  }

  override componentWillUnmount(): void {
    this._state.dispose();
  }

  override render() {
    const frame = introFrame(this._state.value);
    return (
      <div class="brisvane-splash">
        <CustomPaint
          class="brisvane-splash__paint"
          style={{ ..._paintStyle, opacity: frame.progress }}
          painter={_wavesAndGlow}
        />
        <div class="brisvane-splash__content">
          <_BrisvaneLogo reveal={frame.logoReveal} />
          <div class="brisvane-splash__presents" style={{ opacity: frame.textOpacity }}>
            PRESENTS
          </div>
          <_ProgressBar value={frame.progress} />
        </div>
      </div>
    );
  }
}
