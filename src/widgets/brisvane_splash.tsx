import './brisvane_splash.css';
import { Component, type HTMLAttributes } from 'preact';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { _BrandIntroPainter, introFrame, logoOpacity } from './brand_intro_painter.ts';
import { brisvaneLogoSize } from './brisvane_logo_size.ts';
import { _BrisvaneSplashState } from './brisvane_splash_state.ts';

const _logoUrl = `${import.meta.env.BASE_URL}assets/brand/brisvane_logo.png`;

/**
 * The progress bar's element and the library under it are not needed for the intro's first frame,
 * which shows an empty track: they arrive in a chunk of their own, fetched as this module runs, and
 * the element drawn until then is styled as that empty track.
 */
const _progressTag = 'brisvane-progress';
void import('./brisvane_progress.ts');

declare module 'preact' {
  namespace JSX {
    interface IntrinsicElements {
      'brisvane-progress': HTMLAttributes<HTMLElement>;
    }
  }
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
  private _bar: (HTMLElement & { value?: number }) | null = null;
  private readonly _barRef = (el: HTMLElement | null) => {
    this._bar = el;
  };
  private _mounted = false;

  // Mounting runs in the task that renders the intro: the animation starts in it, not a frame later.
  override componentDidMount(): void {
    this._mounted = true;
    this._state.start();
    this._showProgress();
    void customElements.whenDefined(_progressTag).then(() => {
      if (this._mounted) this.forceUpdate();
    });
  }

  override componentDidUpdate(): void {
    this._showProgress();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._state.dispose();
  }

  /**
   * The value is given once the element is defined: its first render then writes the empty bar's
   * style, which the page's content security policy allows, and then follows the value as it is set.
   */
  private _showProgress(): void {
    if (this._bar && customElements.get(_progressTag))
      this._bar.value = introFrame(this._state.value).progress;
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
          <brisvane-progress
            ref={this._barRef}
            class="brisvane-splash__progress"
            style={{ '--brisvane-progress': frame.progress }}
            aria-label="Loading"
          />
        </div>
      </div>
    );
  }
}
