import { MdLinearProgress } from '@material/web/progress/linear-progress.js';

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
