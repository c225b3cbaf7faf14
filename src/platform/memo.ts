// Views that skip their rebuild while their props are unchanged. Preact's own memo lives in its
// compatibility layer, which changes how every element of the page is made; this is the one piece
// of it the screen needs. A view that reads a mutable object (the engine) is not memoised: the screen
// rebuilds only when the game's change count moved, and such a view then reads it afresh.
import { Component, type ComponentChildren, type FunctionComponent, type VNode } from 'preact';

function _sameProps(a: object, b: object): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(b, k)) return false;
    if (!Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/** `view`, rebuilt only when one of its props changes (compared with Object.is). */
export function memo<P extends object>(view: FunctionComponent<P>): FunctionComponent<P> {
  class Memo extends Component<P> {
    /** The props the view was last built with. */
    private _shown: P | null = null;

    override shouldComponentUpdate(next: P): boolean {
      return this._shown === null || !_sameProps(this._shown, next);
    }

    override render(props: P): VNode | ComponentChildren {
      this._shown = props;
      return view(props);
    }
  }
  Object.defineProperty(Memo, 'name', { value: view.name });
  return Memo as unknown as FunctionComponent<P>;
}
