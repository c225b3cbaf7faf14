import './brisvane_splash.css';
import { MdLinearProgress } from '@material/web/progress/linear-progress.js';
import type { HTMLAttributes } from 'preact';
import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { _BrandIntroPainter, introFrame, logoOpacity } from './brand_intro_painter.ts';
import { brisvaneLogoSize } from './brisvane_logo_size.ts';
import { _BrisvaneSplashState } from './brisvane_splash_state.ts';

const _logoUrl = `${import.meta.env.BASE_URL}assets/brand/brisvane_logo.png`;

/**
 * The library's progress bar eases every change of its value over 250 ms, which would leave a bar
 * fed a new value each frame trailing a quarter of a second behind; this one shows its value as set.
 * The library also draws the fill at full length squeezed by a scale, which squares its leading
 * end; this one sizes the fill to its value (the `--brisvane-progress` property, 0 to 1) and rounds
 * both of its ends.
 */
class _SteadyLinearProgress extends MdLinearProgress {
  static override styles = [
    ...(Array.isArray(MdLinearProgress.styles) ? MdLinearProgress.styles : [MdLinearProgress.styles]),
    (() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(`
        .bar, .inactive-track { transition: none; }
        .primary-bar {
          transform: none !important;
          width: calc(var(--brisvane-progress, 0) * 100%);
          border-radius: 999px;
          overflow: hidden;
        }
      `);
      return sheet;
    })(),
  ];
}
if (!customElements.get('brisvane-progress'))
  customElements.define('brisvane-progress', _SteadyLinearProgress);

declare module 'preact' {
  namespace JSX {
    interface IntrinsicElements {
      'brisvane-progress': HTMLAttributes<HTMLElement> & { value?: number; max?: number };
    }
  }
}

/** The studio logo at a width, fading in with `reveal` (clamped to 0..1). */
function _BrisvaneLogo(props: { width: string; reveal: number }) {
  return (
    <img
      class="brisvane-logo"
      src={_logoUrl}
      alt="Brisvane"
      width={brisvaneLogoSize.width}
      height={brisvaneLogoSize.height}
      decoding="async"
      style={{ width: props.width, opacity: logoOpacity(props.reveal) }}
    />
  );
}

/** The wave-and-glow layer fills the whole intro. */
const _paintStyle = { position: 'absolute', left: 0, top: 0 } as const;

/** The screen width less 22 on each side, at most 330: the logo's width on this screen. */
const _logoWidth = 'min(calc(100vw - 44px), 330px)';

/**
 * The studio intro: a warm gradient, faint wave lines and a golden glow behind the logo, the word
 * "PRESENTS" and a progress bar, all fading in over one 1750 ms animation that starts on mount.
 */
export function BrisvaneSplash() {
  const [, rebuild] = useReducer<number, void>((n) => n + 1, 0);
  const [state] = useState(() => new _BrisvaneSplashState(rebuild));
  // A layout effect starts the animation in the same task as the mount, not a frame later.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const frame = introFrame(state.value);
  return (
    <div class="brisvane-splash">
      <CustomPaint
        class="brisvane-splash__paint"
        style={_paintStyle}
        painter={new _BrandIntroPainter(frame.progress)}
      />
      <div class="brisvane-splash__content">
        <_BrisvaneLogo width={_logoWidth} reveal={frame.logoReveal} />
        <div class="brisvane-splash__presents" style={{ opacity: frame.textOpacity }}>
          PRESENTS
        </div>
        <brisvane-progress
          class="brisvane-splash__progress"
          value={frame.progress}
          style={{ '--brisvane-progress': frame.progress }}
          aria-label="Loading"
        />
      </div>
    </div>
  );
}
