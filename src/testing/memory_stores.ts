// The game screen's stores for tests: tallies in local storage alone, unlocked, no database, and a
// watch of other tabs' tallies that the test sets off.
import type { GameStores } from '../screen/game_stores.ts';
import { WinTallies } from '../screen/win_tallies.ts';

export interface MemoryStores extends GameStores {
  /** Tells the screen that another tab changed the stored tallies. */
  tellTalliesChanged(): void;
  /** How many listen to the watch now. */
  readonly watching: number;
}

export function memoryStores(): MemoryStores {
  const listeners = new Set<() => void>();
  return {
    createTallies: (onCounted) => new WinTallies(null, null, onCounted),
    watchTallies: (listener) => {
      const own = () => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
    gameStore: null,
    tellTalliesChanged: () => {
      for (const listener of [...listeners]) listener();
    },
    get watching() {
      return listeners.size;
    },
  };
}
