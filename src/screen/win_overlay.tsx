import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import trophy from '@material-symbols/svg-400/rounded/trophy-fill.svg?raw';
import type { ComponentChildren } from 'preact';
import { Icon } from '../platform/icon.tsx';
import { memo } from '../platform/memo.ts';
import './material_elements.ts';
import { _tallyLine, _winTitle, type SeatTally } from './status_text.ts';
import { _SoftPanel } from './top_bar.tsx';
import './win_overlay.css';

// Focus moves to the only control that acts while the overlay is up, so keyboards and screen
// readers land in the card. A module-level ref runs once, when the button is mounted.
// The component renders its inner button a moment after it is attached, hence the wait.
const _focusWhenShown = (button: (HTMLElement & { updateComplete?: Promise<unknown> }) | null) => {
  if (!button) return;
  void Promise.resolve(button.updateComplete).then(() => {
    if (button.isConnected) button.focus({ preventScroll: true });
  });
};

const _focusable = `${['md-filled-button', 'md-filled-tonal-button', 'md-icon-button', 'button']
  .map((tag) => `${tag}:not([disabled])`)
  .join(', ')}, [href], [tabindex]:not([tabindex="-1"])`;

// Tab and Shift+Tab go round the dialog's own controls: nothing beneath it may take the focus.
// A handful of lines: the dialog holds one or two controls, all of them known here.
const _cycleFocus = (event: KeyboardEvent) => {
  if (event.key !== 'Tab') return;
  const dialog = event.currentTarget as HTMLElement;
  const controls = [...dialog.querySelectorAll<HTMLElement>(_focusable)];
  if (controls.length === 0) return;
  event.preventDefault();
  const at = controls.findIndex((c) => c === document.activeElement || c.contains(document.activeElement));
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : at + step;
  controls[(next + controls.length) % controls.length]!.focus();
};

export interface _WinOverlayProps {
  winnerName: string;
  /** Each player's wins, in turn order. */
  tallies: readonly SeatTally[];
  onPlayAgain: () => void;
  /** Painted over the veil and under the card (the confetti of a win), when given. */
  celebration?: ComponentChildren;
  /** Controls that stay within reach on the card, under "Play again" (the sound switches). */
  switches?: ComponentChildren;
}

/**
 * The end of a game over the whole screen: a veil that takes every touch, and a card naming the
 * winner with every player's tally and "Play again".
 */
export const _WinOverlay = memo(function _WinOverlay(props: _WinOverlayProps) {
  return (
    <div class="win-overlay">
      <div class="win-overlay__veil" />
      {props.celebration}
      <div class="win-overlay__center">
        <_SoftPanel padding="22px" class="win-overlay__card">
          <div
            role="dialog"
            aria-modal="true"
            aria-labelledby="win-overlay-title"
            class="win-overlay__column"
            onKeyDown={_cycleFocus}
          >
            <Icon svg={trophy} size={58} color="#ffc857" />
            <h2 id="win-overlay-title" class="win-overlay__title">
              {_winTitle(props.winnerName)}
            </h2>
            <p class="win-overlay__tallies">{_tallyLine(props.tallies)}</p>
            <md-filled-button ref={_focusWhenShown} onClick={props.onPlayAgain}>
              <Icon slot="icon" svg={refresh} />
              Play again
            </md-filled-button>
            {props.switches && <div class="win-overlay__switches">{props.switches}</div>}
          </div>
        </_SoftPanel>
      </div>
    </div>
  );
});
