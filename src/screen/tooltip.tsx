/*
 * Wraps a child in an element whose pointer events decide when a text below it is shown, by
 * switching a class. A mouse shows it at once on entering; touch and pen go through a press timer.
 * One timer hides the text and another waits for the long press, and the handlers cancel them so
 * that an old one cannot undo a newer gesture.
 */
import { Component, type ComponentChildren } from 'preact';

const _longPressMs = 500;
const _touchShowMs = 1500;
/**
 * Coming back with the mouse within this time cancels the hiding, so the text does not flicker.
 */
const _hoverExitMs = 100;

interface _TooltipProps {
  message: string;
  children: ComponentChildren;
}

interface _TooltipState {
  shown: boolean;
}

/**
 * A plain tooltip below its child: shown while a mouse hovers, or after a long press, for 1.5 s after
 * the finger lifts. A long press only shows the tooltip; the tap that ends it does not reach the child.
 * The platform has no such tooltip, and this one needs only its own timers.
 */
export class _Tooltip extends Component<_TooltipProps, _TooltipState> {
  override state: _TooltipState = { shown: false };
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _pressTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set once a long press has fired, and used up by the next click.
   */
  private _swallowClick = false;

  private _clearTimers(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    if (this._pressTimer !== null) clearTimeout(this._pressTimer);
    this._timer = null;
    this._pressTimer = null;
  }

  private _show(): void {
    if (!this.state.shown) this.setState({ shown: true });
  }

  /**
   * Restarts the countdown, so the latest call decides when the text goes.
   */
  private _hideIn(ms: number): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this.setState({ shown: false });
    }, ms);
  }

  private readonly _onPointerEnter = (e: PointerEvent) => {
    // Touch fires this event too, but must show the text only after a long press.
    if (e.pointerType !== 'mouse') return;
    this._clearTimers();
    this._show();
  };

  private readonly _onPointerLeave = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') this._hideIn(_hoverExitMs);
  };

  private readonly _onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') return;
    // A long press may end without a click, as when it is cancelled; a leftover flag would swallow
    // the next real tap.
    this._swallowClick = false;
    if (this._pressTimer !== null) clearTimeout(this._pressTimer);
    this._pressTimer = setTimeout(() => {
      this._pressTimer = null;
      this._swallowClick = true;
      // A hide still pending from an earlier press would cut this one short.
      if (this._timer !== null) clearTimeout(this._timer);
      this._timer = null;
      this._show();
    }, _longPressMs);
  };

  private readonly _onPointerEnd = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') return;
    // Lifting before 500 ms ends the wait, so a short tap shows nothing and its click reaches the
    // child.
    if (this._pressTimer !== null) clearTimeout(this._pressTimer);
    this._pressTimer = null;
    if (this.state.shown) this._hideIn(_touchShowMs);
  };

  /**
   * Registered for the capture phase, so it runs on the wrapper before the click gets to the
   * child.
   */
  private readonly _onClickCapture = (e: MouseEvent) => {
    if (!this._swallowClick) return;
    this._swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  /**
   * Keeps the browser's own menu from opening on a long press; a right click is stopped as well.
   */
  private readonly _onContextMenu = (e: Event) => e.preventDefault();

  private _anchor: HTMLDivElement | null = null;
  /**
   * One function kept for the component's life, so a new render does not detach and attach the ref
   * again.
   */
  private readonly _ref = (el: HTMLDivElement | null) => {
    this._anchor = el;
  };

  /**
   * The array is new on each read, but the handlers are fixed fields; removal works because
   * function and capture flag match those added.
   */
  private get _listeners(): [string, EventListener, boolean][] {
    return [
      ['pointerenter', this._onPointerEnter as EventListener, false],
      ['pointerleave', this._onPointerLeave as EventListener, false],
      ['pointerdown', this._onPointerDown as EventListener, false],
      ['pointerup', this._onPointerEnd as EventListener, false],
      ['pointercancel', this._onPointerEnd as EventListener, false],
      ['click', this._onClickCapture as EventListener, true],
      ['contextmenu', this._onContextMenu, false],
    ];
  }

  // The gestures are watched on the wrapper itself, around whatever interactive child it holds.
  override componentDidMount(): void {
    for (const [type, listener, capture] of this._listeners)
      this._anchor?.addEventListener(type, listener, capture);
  }

  override componentWillUnmount(): void {
    for (const [type, listener, capture] of this._listeners)
      this._anchor?.removeEventListener(type, listener, capture);
    // A timer left running would set state on a component that is gone.
    this._clearTimers();
  }

  override render() {
    // The text stays in the page and is hidden from assistive technology, so the child needs an
    // accessible name of its own.
    return (
      <div class="tooltip-anchor" ref={this._ref}>
        {this.props.children}
        <div class={this.state.shown ? 'tooltip tooltip--shown' : 'tooltip'} aria-hidden="true">
          {this.props.message}
        </div>
      </div>
    );
  }
}
