/** Whether the person asked for less motion (`prefers-reduced-motion: reduce`), and its changes. */
export interface MotionPreference {
  readonly reduced: boolean;
  /** Calls `listener` on every change until the returned function is called. */
  listen(listener: (reduced: boolean) => void): () => void;
}

/** The page's media query; where there is none, motion is never reduced. */
export function mediaMotionPreference(): MotionPreference {
  const query = typeof matchMedia === 'undefined' ? null : matchMedia('(prefers-reduced-motion: reduce)');
  return {
    get reduced() {
      return query?.matches ?? false;
    },
    listen(listener) {
      if (!query) return () => {};
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}
