import { lazyModule } from '../platform/lazy_module.ts';
import type * as LaterViews from './later_views.ts';

export type _LaterViews = typeof LaterViews;

const _later = lazyModule<_LaterViews>(() => import('./later_views.ts'));

/** The later views once their chunk has arrived, else null. */
export const _laterViews = _later.loaded;

/** Fetches the chunk of the later views, once; a failed fetch is made again at the next call. */
export const _loadLaterViews = _later.load;
