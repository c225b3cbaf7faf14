// The Material components the game screen uses, registered once, and their JSX typing.
import { MdFilledButton } from '@material/web/button/filled-button.js';
import { MdFilledTonalButton } from '@material/web/button/filled-tonal-button.js';
import { MdDialog } from '@material/web/dialog/dialog.js';
import { MdIconButton } from '@material/web/iconbutton/icon-button.js';
import type { HTMLAttributes } from 'preact';
import { nextTask } from '../platform/next_task.ts';

type _MaterialButtonProps = HTMLAttributes<HTMLElement> & { disabled?: boolean; softDisabled?: boolean };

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

interface _Updating {
  readonly hasUpdated: boolean;
  scheduleUpdate(): unknown;
}

/**
 * An element's first update renders its whole template, with the ripple, focus ring and elevation
 * inside it, and lit runs the first updates of all the elements one render adds in that render's
 * task: for the game screen's mount, one long task. Through lit's own hook for the timing of
 * updates, `scheduleUpdate`, each of these elements waits for a task of its own before its first
 * update; `updateComplete` still tells when it has rendered, and later updates keep their timing.
 */
for (const element of [MdFilledButton, MdFilledTonalButton, MdIconButton, MdDialog]) {
  const proto = element.prototype as unknown as _Updating;
  const scheduleUpdate = proto.scheduleUpdate;
  proto.scheduleUpdate = function (this: _Updating) {
    if (this.hasUpdated) return scheduleUpdate.call(this);
    return nextTask().then(() => scheduleUpdate.call(this));
  };
}
