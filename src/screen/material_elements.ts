// The Material components the game screen uses, registered once, and their JSX typing.
import '@material/web/button/filled-button.js';
import '@material/web/button/filled-tonal-button.js';
import '@material/web/iconbutton/icon-button.js';
import type { HTMLAttributes } from 'preact';

type _MaterialButtonProps = HTMLAttributes<HTMLElement> & { disabled?: boolean };

declare module 'preact' {
  namespace JSX {
    interface IntrinsicElements {
      'md-filled-button': _MaterialButtonProps;
      'md-filled-tonal-button': _MaterialButtonProps;
      'md-icon-button': _MaterialButtonProps;
    }
  }
}

/**
 * The first of each of these elements that the page makes prepares its template and its styles, and
 * the code that renders it runs cold: about as long again as every later one takes. The game's screen
 * makes all of them in the task that mounts it, so one of each is made ahead, each in an idle moment
 * of its own while the intro plays, in a hidden box, and dropped once it has rendered.
 */
function _warmUp(tags: readonly string[]): void {
  if (typeof document === 'undefined' || typeof requestIdleCallback === 'undefined') return;
  const [tag, ...rest] = tags;
  if (tag === undefined) return;
  requestIdleCallback(() => {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.inert = true;
    box.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden';
    const element = document.createElement(tag) as HTMLElement & { updateComplete?: Promise<unknown> };
    element.textContent = 'Roll';
    box.append(element);
    document.body.append(box);
    void Promise.resolve(element.updateComplete).finally(() => {
      box.remove();
      _warmUp(rest);
    });
  });
}
_warmUp(['md-filled-button', 'md-filled-tonal-button', 'md-icon-button']);
