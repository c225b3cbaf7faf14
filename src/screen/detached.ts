/**
 * Lets `work` run on without being awaited. Its failures (storage or audio refusing) are meant to
 * leave the state as it was, so they end here rather than as unhandled rejections.
 */
export function detach(work: Promise<unknown>): void {
  work.catch(() => {});
}
