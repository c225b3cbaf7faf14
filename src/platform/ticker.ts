/** A running frame clock: `onTick` receives the microseconds since the first frame after `start`. */
export interface FrameTicker {
  start(): void;
  dispose(): void;
}

export type TickerFactory = (onTick: (elapsedMicros: number) => void) => FrameTicker;

/**
 * A ticker on `requestAnimationFrame`. The first frame reports 0; later frames the time since it,
 * so a page that was hidden (the browser sends no frames then) reports the whole gap on return.
 */
export const createFrameTicker: TickerFactory = (onTick) => {
  let handle = 0;
  let origin: number | null = null;
  let running = false;
  const frame = (now: number) => {
    if (!running) return;
    handle = requestAnimationFrame(frame);
    if (origin === null) origin = now;
    onTick(Math.max(0, Math.round((now - origin) * 1000)));
  };
  return {
    start() {
      if (running) return;
      running = true;
      handle = requestAnimationFrame(frame);
    },
    dispose() {
      running = false;
      cancelAnimationFrame(handle);
    },
  };
};
