// The Material components the game screen uses, registered once, and their JSX typing.
import '@material/web/button/filled-button.js';
import '@material/web/button/filled-tonal-button.js';
import '@material/web/dialog/dialog.js';
import '@material/web/iconbutton/icon-button.js';
import type { HTMLAttributes } from 'preact';

type _MaterialButtonProps = HTMLAttributes<HTMLElement> & { disabled?: boolean };

declare module 'preact' {
  namespace JSX {
    interface IntrinsicElements {
      'md-filled-button': _MaterialButtonProps;
      'md-filled-tonal-button': _MaterialButtonProps;
      'md-icon-button': _MaterialButtonProps;
      'md-dialog': HTMLAttributes<HTMLElement> & { open?: boolean };
    }
  }
}
