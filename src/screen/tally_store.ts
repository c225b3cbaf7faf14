import {
  type AppDatabase,
  gameStoreName,
  inStep,
  pageDatabase,
  tallyStoreName,
} from '../platform/app_database.ts';

/** Games won by each side. */
export interface TallyCounts {
  readonly you: number;
  readonly luna: number;
}

/** A finished game to count: its id, and whether Luna won it. */
export interface FinishedGame {
  readonly id: string;
  readonly bot: boolean;
}

/** What is kept elsewhere (local storage) that a count must take in. */
export interface TallyFloor {
  readonly counts: TallyCounts;
  /** Ids of games counted there. */
  readonly counted: readonly string[];
}

/**
 * The win tallies in the app's database (app_database.ts), with the ids of the games they count,
 * so that a game is counted once whatever reloads, tabs and refused writes come between. (Each tab
 * reads `localStorage` from a copy of its own, which the browser brings up to date a moment after
 * another tab writes, so a read-add-write there may add to an old count even under a lock.)
 */
export interface TallyStore {
  /** Resolves with the stored tallies; rejects when the store cannot be read. */
  read(): Promise<TallyCounts>;
  /**
   * In one transaction: raises each tally to at least what `floor` gives (called inside it, so
   * that counts kept elsewhere are taken in), adds each of `games` that neither holds as counted,
   * records them all as counted, and removes the kept game if it is one of them. Resolves with the
   * stored tallies once committed; rejects, having stored nothing, when the store refuses.
   */
  add(games: readonly FinishedGame[], floor: () => TallyFloor): Promise<TallyCounts>;
}

const _winsKey = 'wins';
const _countedKey = 'counted';
/** The kept game's record in the games store (kept_game_store.ts). */
const _currentKey = 'current';
/** How many counted games are remembered: far more than can ever come back. */
const _countedKept = 200;

/** A stored count that is absent, unreadable or negative counts as none. */
function _count(value: unknown): number {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0;
}

function _counts(record: unknown): TallyCounts {
  const r = (record ?? {}) as Partial<Record<keyof TallyCounts, unknown>>;
  return { you: _count(r.you), luna: _count(r.luna) };
}

function _ids(record: unknown): string[] {
  const ids = (record as { ids?: unknown } | undefined)?.ids;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/** The page's tally store; null where the browser has no IndexedDB. */
export function openTallyStore(db: AppDatabase | null = pageDatabase()): TallyStore | null {
  if (!db) return null;
  return {
    read: () =>
      db.transact([tallyStoreName], 'readonly', (tx) => {
        const get = tx.objectStore(tallyStoreName).get(_winsKey);
        return () => _counts(get.result);
      }),
    add: (games, floor) =>
      db.transact([tallyStoreName, gameStoreName], 'readwrite', (tx) => {
        const tallies = tx.objectStore(tallyStoreName);
        const kept = tx.objectStore(gameStoreName);
        const wins = tallies.get(_winsKey);
        const counted = tallies.get(_countedKey);
        const current = kept.get(_currentKey);
        let result: TallyCounts = { you: 0, luna: 0 };
        // Requests complete in the order made: all three are in once the last one is.
        current.onsuccess = inStep(tx, () => {
          const least = floor();
          const ids = _ids(counted.result);
          const done = new Set(ids);
          for (const id of least.counted) if (!done.has(id)) ids.push(id);
          for (const id of least.counted) done.add(id);
          const stored = _counts(wins.result);
          let you = Math.max(stored.you, least.counts.you);
          let luna = Math.max(stored.luna, least.counts.luna);
          for (const game of games) {
            if (done.has(game.id)) continue;
            done.add(game.id);
            ids.push(game.id);
            if (game.bot) luna++;
            else you++;
          }
          result = { you, luna };
          tallies.put(result, _winsKey);
          tallies.put({ ids: ids.slice(-_countedKept) }, _countedKey);
          const keptId = (current.result as { id?: unknown } | undefined)?.id;
          if (!games.some((g) => g.id === keptId)) return;
          // A kept game that will not go does not stop the count: counted, it is refused when read.
          try {
            kept.delete(_currentKey).onerror = (event) => event.preventDefault();
          } catch {}
        });
        return () => result;
      }),
  };
}
