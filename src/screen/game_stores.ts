// The stores the game screen keeps its game and its tallies in: made by the page (or a test's
// fakes) and handed to the controller, which opens nothing itself.
import { type AppDatabase, pageDatabase } from '../platform/app_database.ts';
import { databaseGameStore, type KeptGameStore } from '../platform/kept_game_store.ts';
import { webLocks } from '../platform/web_locks.ts';
import { openTallyStore } from './tally_store.ts';
import { watchStoredTallies } from './tally_watch.ts';
import { WinTallies } from './win_tallies.ts';

export interface GameStores {
  /** The win tallies of one screen; `onCounted` is told of each game once a store holds it as counted. */
  readonly createTallies: (onCounted: (id: string) => void) => WinTallies;
  /** Tells of tallies changed by another tab; returns the function that stops telling. */
  readonly watchTallies: (listener: () => void) => () => void;
  /** The kept game in the app's database; null where local storage alone keeps it. */
  readonly gameStore: KeptGameStore | null;
}

/**
 * The page's stores over `database` (the page's own where not given; none keeps everything in
 * local storage): tallies shared by the tabs under the browser's locks, other tabs' tallies told by
 * the page's storage events.
 */
export function pageStores(database: AppDatabase | null = pageDatabase()): GameStores {
  return {
    createTallies: (onCounted) => new WinTallies(webLocks(), openTallyStore(database), onCounted),
    watchTallies: (listener) => watchStoredTallies(listener),
    gameStore: databaseGameStore(database),
  };
}
