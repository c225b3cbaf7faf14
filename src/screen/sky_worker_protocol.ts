/** What the page tells the sky's worker (sky_worker.ts). */
export type SkyWorkerMessage =
  /** The canvas to paint on, handed over once. */
  | { kind: 'canvas'; canvas: OffscreenCanvas }
  /**
   * The sky's size in logical pixels and its canvas's backing store in device pixels; the worker
   * answers with the still sky's picture for that size.
   */
  | { kind: 'layout'; width: number; height: number; deviceWidth: number; deviceHeight: number }
  /** The still sky's picture again, at the last size (the page's copy was let go of or lost). */
  | { kind: 'still' }
  /** Milliseconds since the epoch at animation time 0 (the game's first frame). */
  | { kind: 'clock'; origin: number }
  /** Hold still at this animation time (reduced motion); null moves again. */
  | { kind: 'rest'; time: number | null };

/**
 * What the sky's worker tells the page: the still background, glow and hills, painted in device
 * pixels, for the page to put behind the worker's canvas.
 */
export interface SkyWorkerReply {
  kind: 'still';
  picture: ImageBitmap;
}

/** Whether this browser can hand a canvas to a worker. */
export function canPaintInWorker(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}
