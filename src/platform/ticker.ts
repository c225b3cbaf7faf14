/**
 * A frame clock: `onTick` receives the microseconds since the first frame after the first `start`.
 * `stop` stops asking for frames and `start` asks again, on the same time base; `now` is the time on
 * that base at this moment (0 before the first frame).
 */
export interface FrameTicker {
  start(): void;
  stop(): void;
  now(): number;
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
  let disposed = false;
  const frame = (now: number) => {
    if (!running) return;
    handle = requestAnimationFrame(frame);
    if (origin === null) origin = now;
    onTick(Math.max(0, Math.round((now - origin) * 1000)));
  };
  return {
    start() {
      if (running || disposed) return;
      running = true;
      handle = requestAnimationFrame(frame);
    },
    stop() {
      running = false;
      cancelAnimationFrame(handle);
    },
    now() {
      return origin === null ? 0 : Math.max(0, Math.round((performance.now() - origin) * 1000));
    },
    dispose() {
      disposed = true;
      running = false;
      cancelAnimationFrame(handle);
    },
  };
};
