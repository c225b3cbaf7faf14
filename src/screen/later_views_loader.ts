import { ChunkLoad } from '../platform/chunk_load.ts';
import type * as LaterViews from './later_views.ts';

export type LaterViewsModule = typeof LaterViews;

/** The chunk of the later views (the win overlay, the rules), fetched on first need. */
export const laterViews = new ChunkLoad<LaterViewsModule>(() => import('./later_views.ts'));
