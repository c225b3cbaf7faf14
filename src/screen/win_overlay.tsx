import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import trophy from '@material-symbols/svg-400/rounded/trophy-fill.svg?raw';
import type { ComponentChildren } from 'preact';
import { Icon } from '../platform/icon.tsx';
import { memo } from '../platform/memo.ts';
import { _Button } from './buttons.tsx';
import { _cycleFocus } from './dialog_focus.ts';
import { _tallyLine, _winTitle, type SeatTally } from './status_text.ts';
import { _SoftPanel } from './top_bar.tsx';
import './win_overlay.css';

// Focus moves to the only control that acts while the overlay is up, so keyboards and screen
// readers land in the card. A module-level ref runs once, when the card is mounted.
const _focusWhenShown = (column: HTMLElement | null) => {
  column?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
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
            ref={_focusWhenShown}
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
            <_Button kind="filled" icon={refresh} onClick={props.onPlayAgain}>
              Play again
            </_Button>
            {props.switches && <div class="win-overlay__switches">{props.switches}</div>}
          </div>
        </_SoftPanel>
      </div>
    </div>
  );
});
