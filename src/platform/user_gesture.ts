// Browsers let audio start only in answer to a tap or a key: an adapter whose audio was refused
// listens for the next gesture to try again. One listener set per adapter, on the capture phase so
// that no handler of the page can swallow the gesture first.

const _gestureEvents = ['pointerup', 'touchend', 'click', 'keydown'] as const;

/** Calls `onGesture` on every user gesture between `start` and `stop`. */
export class GestureWait {
  private _waiting = false;

  constructor(private readonly _onGesture: () => void) {}

  start(): void {
    if (this._waiting || typeof window === 'undefined') return;
    this._waiting = true;
    for (const type of _gestureEvents) window.addEventListener(type, this._onGesture, true);
  }

  stop(): void {
    if (!this._waiting) return;
    this._waiting = false;
    for (const type of _gestureEvents) window.removeEventListener(type, this._onGesture, true);
  }
}
