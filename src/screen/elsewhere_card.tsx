import { memo } from '../platform/memo.ts';
import { elsewhereText, takeOverLabel } from './elsewhere_text.ts';
import { _SoftPanel } from './top_bar.tsx';
import './elsewhere_card.css';

// The one control while the card shows: keyboards and screen readers land on it.
const _focusWhenShown = (button: HTMLButtonElement | null) => button?.focus({ preventScroll: true });

/**
 * Over the whole screen while another tab of the browser holds the game: a veil that takes every
 * touch, and a card that says so, with the button that brings the game here.
 */
export const _ElsewhereCard = memo(function _ElsewhereCard(props: { onTakeOver: () => void }) {
  return (
    <div class="elsewhere-card">
      <div class="elsewhere-card__veil" />
      <div class="elsewhere-card__center">
        <_SoftPanel padding="22px" class="elsewhere-card__card">
          <div
            role="alertdialog"
            aria-modal="true"
            aria-labelledby="elsewhere-card-text"
            class="elsewhere-card__column"
          >
            <p id="elsewhere-card-text" class="elsewhere-card__text">
              {elsewhereText}
            </p>
            <button
              type="button"
              class="elsewhere-card__button"
              ref={_focusWhenShown}
              onClick={props.onTakeOver}
            >
              {takeOverLabel}
            </button>
          </div>
        </_SoftPanel>
      </div>
    </div>
  );
});

/** The quiet note that the game will not be kept; screen readers hear it from the narration. */
export const _UnkeptNote = memo(function _UnkeptNote(props: { text: string }) {
  return (
    <p class="unkept-note" aria-hidden="true">
      {props.text}
    </p>
  );
});
