/** A one-shot timer that can be cancelled before it fires; cancelling later does nothing. */
export interface OneShotTimer {
  cancel(): void;
  readonly isActive: boolean;
}

export function startTimer(durationMs: number, callback: () => void): OneShotTimer {
  let active = true;
  const id = setTimeout(() => {
    active = false;
    callback();
  }, durationMs);
  return {
    cancel() {
      if (active) clearTimeout(id);
      active = false;
    },
    get isActive() {
      return active;
    },
  };
}
