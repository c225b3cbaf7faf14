import { Component } from 'preact';
import './step_text.css';

/**
 * A text that follows the token step by step (a tile number): written straight to its element, on
 * every frame that may have moved it and after every render, and never by the view framework, whose
 * diff would compare against what it last rendered, not against what the element shows. The element
 * (class `step-text`) is rendered empty, filling a parent box of fixed size, and is laid out apart
 * from the page (`contain: strict`), so a new text lays out nothing but itself.
 */
export class _StepText {
  private _el: HTMLElement | null = null;
  private _shown: string | null = null;

  /** The element's ref. */
  readonly ref = (el: HTMLElement | null): void => {
    this._el = el;
    this._shown = null;
  };

  /** Shows `text`, touching the element only when it changed. */
  show(text: string): void {
    const el = this._el;
    if (el === null || text === this._shown) return;
    this._shown = text;
    el.textContent = text;
  }
}

/** What a view with step texts receives: its owner's handle on it, for the frame loop. */
export interface _StepTextProps<V> {
  viewRef?: ((view: V | null) => void) | undefined;
}

/**
 * A view some of whose texts follow the token (see `_StepText`): `frame`, which the frame loop calls
 * through the view's `viewRef`, writes them as the state has them now, and so does every mount and
 * render. The view says which texts it shows in `stepTexts`.
 */
export abstract class _StepTextView<P extends _StepTextProps<V>, V = unknown> extends Component<P> {
  /** Each step text of the view with what it shows now. */
  protected abstract stepTexts(): Iterable<readonly [_StepText, string]>;

  /** Writes the step texts as the state has them now. */
  frame(): void {
    for (const [slot, text] of this.stepTexts()) slot.show(text);
  }

  override componentDidMount(): void {
    this.frame();
    this.props.viewRef?.(this as unknown as V);
  }

  override componentDidUpdate(): void {
    this.frame();
  }

  override componentWillUnmount(): void {
    this.props.viewRef?.(null);
  }
}
