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
