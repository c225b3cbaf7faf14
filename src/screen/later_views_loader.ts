import type * as LaterViews from './later_views.ts';

export type _LaterViews = typeof LaterViews;

let _loaded: _LaterViews | null = null;
let _loading: Promise<_LaterViews> | null = null;

/** The later views once their chunk has arrived, else null. */
export function _laterViews(): _LaterViews | null {
  return _loaded;
}

/**
 * Fetches the chunk of the later views, once; a fetch that failed (the network dropped) is made
 * again at the next call.
 */
export function _loadLaterViews(): Promise<_LaterViews> {
  _loading ??= import('./later_views.ts').then(
    (views) => {
      _loaded = views;
      return views;
    },
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  );
  return _loading;
}
