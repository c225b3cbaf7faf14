import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import trophy from '@material-symbols/svg-400/rounded/trophy-fill.svg?raw';
import type { ComponentChildren } from 'preact';
import { Icon } from '../platform/icon.tsx';
import { memo } from '../platform/memo.ts';
import './material_elements.ts';
import { _tallyLine, _winTitle } from './status_text.ts';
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

export interface _WinOverlayProps {
  winnerName: string;
  youWins: number;
  lunaWins: number;
  onPlayAgain: () => void;
  /** Painted over the veil and under the card (the confetti of a win), when given. */
  celebration?: ComponentChildren;
}

/**
 * The end of a game over the whole screen: a veil that takes every touch, and a card naming the
 * winner with both tallies and "Play again".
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
          >
            <Icon svg={trophy} size={58} color="#ffc857" />
            <h2 id="win-overlay-title" class="win-overlay__title">
              {_winTitle(props.winnerName)}
            </h2>
            <p class="win-overlay__tallies">{_tallyLine(props.youWins, props.lunaWins)}</p>
            <md-filled-button ref={_focusWhenShown} onClick={props.onPlayAgain}>
              <Icon slot="icon" svg={refresh} />
              Play again
            </md-filled-button>
          </div>
        </_SoftPanel>
      </div>
    </div>
  );
});
