import { MdLinearProgress } from '@material/web/progress/linear-progress.js';

/**
 * The library's progress bar eases every change of its value over 250 ms, which would leave a bar
 * fed a new value each frame trailing a quarter of a second behind; this one shows its value as set.
 */
class _SteadyLinearProgress extends MdLinearProgress {
  static override styles = [
    ...(Array.isArray(MdLinearProgress.styles) ? MdLinearProgress.styles : [MdLinearProgress.styles]),
    (() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('.bar, .inactive-track { transition: none; }');
      return sheet;
    })(),
  ];
}
if (!customElements.get('brisvane-progress'))
  customElements.define('brisvane-progress', _SteadyLinearProgress);
