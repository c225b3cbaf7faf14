import './brisvane_splash.css';
import { Component, type Ref } from 'preact';
import { pageCanvasBudget } from '../platform/canvas_budget.ts';
import { CustomPaint, type PaintServices } from '../platform/custom_paint.tsx';
import { FontGeneration } from '../platform/fonts.ts';
import { _BrandIntroPainter, introFrame, logoOpacity } from './brand_intro_painter.ts';
import { brisvaneLogoSize } from './brisvane_logo_size.ts';
import { _BrisvaneSplashState } from './brisvane_splash_state.ts';

const _logoUrl = `${import.meta.env.BASE_URL}assets/brand/brisvane_logo.png`;

/**
 * A determinate progress bar, 192 × 4 with fully rounded ends: the fill is as long as the value
 * (0 to 1) makes it, rounded at both ends. The bar is a box of fixed size whose content is laid out
 * apart from the page's (`contain: strict`), so a new value lays out nothing but the fill.
 */
function _ProgressBar(props: { value: number; barRef?: Ref<HTMLDivElement> }) {
  return (
    <div
      ref={props.barRef}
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
function _BrisvaneLogo(props: { reveal: number; imgRef?: Ref<HTMLImageElement> }) {
  return (
    <img
      ref={props.imgRef}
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

/** Shows one value of the progress bar (see `_ProgressBar`) on its element. */
function _showProgress(bar: HTMLElement, value: number): void {
  bar.setAttribute('aria-valuenow', String(value));
  bar.style.setProperty('--brisvane-progress', String(value));
}

/**
 * The studio intro: a warm gradient, faint wave lines and a golden glow behind the logo, the word
 * "PRESENTS" and a progress bar, all fading in over one 1750 ms animation that starts on mount.
 * Rendered once: each frame of the animation writes its opacities and the bar's value straight to
 * their elements.
 */
export class BrisvaneSplash extends Component<{
  /** The page's canvas budget and font loads; the page's one budget (see canvas_budget.ts) without them. */
  services?: PaintServices;
}> {
  private readonly _fonts = this.props.services ? null : new FontGeneration();
  private readonly _services: PaintServices = this.props.services ?? {
    budget: pageCanvasBudget,
    fonts: this._fonts!,
  };
  private readonly _state = new _BrisvaneSplashState(() => this._showFrame());
  private _paint: CustomPaint | null = null;
  private _logo: HTMLImageElement | null = null;
  private _presents: HTMLDivElement | null = null;
  private _bar: HTMLDivElement | null = null;
  private readonly _paintRef = (area: CustomPaint | null) => {
    this._paint = area;
  };
  private readonly _logoRef = (el: HTMLImageElement | null) => {
    this._logo = el;
  };
  private readonly _presentsRef = (el: HTMLDivElement | null) => {
    this._presents = el;
  };
  private readonly _barRef = (el: HTMLDivElement | null) => {
    this._bar = el;
  };

  // Mounting runs in the task that renders the intro: the animation starts in it, not a frame later.
  override componentDidMount(): void {
    this._state.start();
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override componentWillUnmount(): void {
    this._state.dispose();
    this._fonts?.dispose();
  }

  private _showFrame(): void {
    const frame = introFrame(this._state.value);
    const paint = this._paint?.element;
    if (paint) paint.style.opacity = String(frame.progress);
    if (this._logo) this._logo.style.opacity = String(logoOpacity(frame.logoReveal));
    if (this._presents) this._presents.style.opacity = String(frame.textOpacity);
    if (this._bar) _showProgress(this._bar, frame.progress);
  }

  override render() {
    const frame = introFrame(this._state.value);
    return (
      <div class="brisvane-splash">
        <CustomPaint
          viewRef={this._paintRef}
          class="brisvane-splash__paint"
          style={{ ..._paintStyle, opacity: frame.progress }}
          painter={_wavesAndGlow}
          services={this._services}
        />
        <div class="brisvane-splash__content">
          <_BrisvaneLogo reveal={frame.logoReveal} imgRef={this._logoRef} />
          <div
            class="brisvane-splash__presents"
            ref={this._presentsRef}
            style={{ opacity: frame.textOpacity }}
          >
            PRESENTS
          </div>
          <_ProgressBar value={frame.progress} barRef={this._barRef} />
        </div>
      </div>
    );
  }
}
