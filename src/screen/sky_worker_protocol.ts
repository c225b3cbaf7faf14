/** What the page tells the sky's worker (sky_worker.ts). */
export type SkyWorkerMessage =
  /** The canvas to paint on, handed over once. */
  | { kind: 'canvas'; canvas: OffscreenCanvas }
  /** The sky's size in logical pixels and its canvas's backing store in device pixels. */
  | { kind: 'layout'; width: number; height: number; deviceWidth: number; deviceHeight: number }
  /** Milliseconds since the epoch at animation time 0 (the game's first frame). */
  | { kind: 'clock'; origin: number }
  /** Hold still at this animation time (reduced motion); null moves again. */
  | { kind: 'rest'; time: number | null };

/** Whether this browser can hand a canvas to a worker. */
export function canPaintInWorker(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}
