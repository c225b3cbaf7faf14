// The Material components the game screen uses, registered once, and their JSX typing.
import { MdFilledButton } from '@material/web/button/filled-button.js';
import { MdFilledTonalButton } from '@material/web/button/filled-tonal-button.js';
import { MdIconButton } from '@material/web/iconbutton/icon-button.js';
import type { HTMLAttributes } from 'preact';
import { nextTask } from '../platform/next_task.ts';

type _MaterialButtonProps = HTMLAttributes<HTMLElement> & {
  disabled?: boolean;
  softDisabled?: boolean;
  /** An icon button that is a switch: `selected` is its state, told as `aria-pressed`. */
  toggle?: boolean;
  selected?: boolean;
};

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
 * To be applied as the elements are defined, before any of them has updated.
 */
export function _firstUpdateInTaskOfItsOwn(elements: readonly (abstract new () => HTMLElement)[]): void {
  for (const element of elements) {
    const proto = element.prototype as unknown as _Updating;
    const scheduleUpdate = proto.scheduleUpdate;
    proto.scheduleUpdate = function (this: _Updating) {
      if (this.hasUpdated) return scheduleUpdate.call(this);
      return nextTask().then(() => scheduleUpdate.call(this));
    };
  }
}

/**
 * The ripple, focus ring and elevation of these buttons are defined a little after the game screen
 * first shows (see scripts/later_decorations.ts). Until then they would be empty inline elements,
 * each one a flex item of its button with a gap beside it; taken out of the flow they take no room,
 * as once defined. Lit gathers a class's styles when it is defined; an element's shadow root adopts
 * them at its first connection, after this.
 */
const _undefinedDecorations = new CSSStyleSheet();
_undefinedDecorations.replaceSync(
  'md-ripple:not(:defined), md-focus-ring:not(:defined), md-elevation:not(:defined) { position: absolute; }',
);
const _buttons = [MdFilledButton, MdFilledTonalButton, MdIconButton];
for (const element of _buttons)
  (element as unknown as { elementStyles: CSSStyleSheet[] }).elementStyles.push(_undefinedDecorations);
_firstUpdateInTaskOfItsOwn(_buttons);
