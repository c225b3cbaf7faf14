import { memo } from '../platform/memo.ts';
import { _Button } from './buttons.tsx';
import './undo_snackbar.css';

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
          <_Button kind="text" class="undo-snackbar__action" onClick={props.onUndo}>
            Undo
          </_Button>
        </div>
      )}
    </div>
  );
});
