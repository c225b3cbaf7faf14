// The text button's element is defined by the chunk of the later views, fetched once the game
// shows; an Undo offered before that upgrades in place as it arrives.
import type { HTMLAttributes } from 'preact';
import { memo } from '../platform/memo.ts';
import './undo_snackbar.css';

declare module 'preact' {
  namespace JSX {
    interface IntrinsicElements {
      'md-text-button': HTMLAttributes<HTMLElement>;
    }
  }
}

/**
 * "New game" with an "Undo" action, just above the dock while a New can be taken back. The live
 * region stays in the page while nothing shows, so what appears in it is announced, politely.
 */
export const _UndoSnackbar = memo(function _UndoSnackbar(props: { shown: boolean; onUndo: () => void }) {
  return (
    <div class="undo-snackbar" aria-live="polite">
      {props.shown && (
        <div class="undo-snackbar__bar">
          <span class="undo-snackbar__text">New game</span>
          <md-text-button class="undo-snackbar__action" onClick={props.onUndo}>
            Undo
          </md-text-button>
        </div>
      )}
    </div>
  );
});
