// Views that skip their rebuild while what they show is unchanged. The screen is rebuilt on every
// frame, and most of it changes only when the game's state does. Preact's own memo lives in its
// compatibility layer, which changes how every element of the page is made; this is the one piece
// of it the screen needs.
import { Component, type ComponentChildren, type FunctionComponent, type VNode } from 'preact';

/**
 * What a view shows, as a list of plain values: the view is rebuilt when any of them differs
 * (compared with Object.is). Without it, the props themselves are compared one by one.
 */
export type ShownValues<P> = (props: P) => readonly unknown[];

function _same(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

function _propValues(props: object): unknown[] {
  const keys = Object.keys(props).sort();
  return keys.flatMap((k) => [k, (props as Record<string, unknown>)[k]]);
}

/**
 * `view`, rebuilt only when `shown(props)` (or, without it, a prop) changes. A view whose props
 * hold a mutable object (the engine) must name in `shown` everything it reads from it.
 */
export function memo<P extends object>(
  view: FunctionComponent<P>,
  shown?: ShownValues<P>,
): FunctionComponent<P> {
  const values = shown ?? _propValues;
  class Memo extends Component<P> {
    /** The values as they were when the view was last built. */
    private _shown: readonly unknown[] = [];

    override shouldComponentUpdate(next: P): boolean {
      return !_same(this._shown, values(next));
    }

    override render(props: P): VNode | ComponentChildren {
      this._shown = values(props);
      return view(props);
    }
  }
  Object.defineProperty(Memo, 'name', { value: view.name });
  return Memo as unknown as FunctionComponent<P>;
}
