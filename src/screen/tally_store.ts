import {
  type AppDatabase,
  gameStoreName,
  inStep,
  pageDatabase,
  tallyStoreName,
} from '../platform/app_database.ts';

/**
 * The wins of games played by other players than You against Luna, kept apart from those two: by
 * the group of players who played them (a text naming them, made by the game), then by the name
 * of the winner.
 */
export type GroupTallies = Readonly<Record<string, Readonly<Record<string, number>>>>;

/** Games won by each side, and those of other groups of players where any were won. */
export interface TallyCounts {
  readonly you: number;
  readonly luna: number;
  /** Absent while no group but You and Luna has won a game. */
  readonly groups?: GroupTallies;
}

/**
 * A finished game to count: its id, and whether Luna won it; or, for a game of another group of
 * players, the group and the winner's name.
 */
export interface FinishedGame {
  readonly id: string;
  readonly bot: boolean;
  readonly group?: string;
  readonly winner?: string;
}

/** How many groups' tallies are kept: those that won last, far more than anyone plays with. */
const _groupsKept = 50;
/** The longest text a group is named by: four names of 12 characters and what joins them. */
const _longestGroup = 400;

const _isGroupGame = (game: FinishedGame): game is FinishedGame & { group: string; winner: string } =>
  typeof game.group === 'string' && typeof game.winner === 'string';

/** The group tallies a stored value holds: what is not a group's count of wins reads as none. */
export function readGroups(value: unknown): GroupTallies | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const groups: Record<string, Record<string, number>> = {};
  for (const [group, wins] of Object.entries(value)) {
    if (group.length > _longestGroup || typeof wins !== 'object' || wins === null || Array.isArray(wins))
      continue;
    const counts: Record<string, number> = {};
    for (const [name, count] of Object.entries(wins)) if (_count(count) > 0) counts[name] = _count(count);
    if (Object.keys(counts).length > 0) groups[group] = counts;
  }
  return _kept(groups);
}

/** The groups of `groups`, at most the last `_groupsKept` of them; undefined for none. */
function _kept(groups: Record<string, Record<string, number>>): GroupTallies | undefined {
  const names = Object.keys(groups);
  if (names.length === 0) return undefined;
  for (const name of names.slice(0, Math.max(0, names.length - _groupsKept))) delete groups[name];
  return groups;
}

/** Each group's tally of each player, the larger of the two; tallies only grow. */
export function mergeGroups(
  a: GroupTallies | undefined,
  b: GroupTallies | undefined,
): GroupTallies | undefined {
  if (!a || !b) return a ?? b;
  const merged: Record<string, Record<string, number>> = {};
  for (const [group, wins] of [...Object.entries(a), ...Object.entries(b)]) {
    merged[group] ??= {};
    const into = merged[group];
    for (const [name, count] of Object.entries(wins)) into[name] = Math.max(into[name] ?? 0, count);
  }
  return _kept(merged);
}

/** `groups` with the wins of the group games among `games` added, the groups that won last last. */
export function addGroupWins(
  groups: GroupTallies | undefined,
  games: readonly FinishedGame[],
): GroupTallies | undefined {
  const added: Record<string, Record<string, number>> = {};
  for (const [group, wins] of Object.entries(groups ?? {})) added[group] = { ...wins };
  for (const game of games) {
    if (!_isGroupGame(game)) continue;
    const wins = added[game.group] ?? {};
    delete added[game.group];
    wins[game.winner] = (wins[game.winner] ?? 0) + 1;
    added[game.group] = wins;
  }
  return _kept(added);
}

/** Whether `game` counts for You or Luna (not for another group of players). */
export function isSideGame(game: FinishedGame): boolean {
  return !_isGroupGame(game);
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
/** The tallies of other groups of players (`GroupTallies`), beside those of You and Luna. */
const _groupsKey = 'groups';
/** The kept game's record in the games store (kept_game_store.ts). */
const _currentKey = 'current';
/** How many counted games are remembered: far more than can ever come back. */
const _countedKept = 200;

/** A stored count that is absent, unreadable or negative counts as none. */
function _count(value: unknown): number {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0;
}

function _counts(record: unknown, groups?: unknown): TallyCounts {
  const r = (record ?? {}) as Partial<Record<keyof TallyCounts, unknown>>;
  const read = readGroups(groups);
  return read
    ? { you: _count(r.you), luna: _count(r.luna), groups: read }
    : { you: _count(r.you), luna: _count(r.luna) };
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
        const store = tx.objectStore(tallyStoreName);
        const get = store.get(_winsKey);
        const groups = store.get(_groupsKey);
        return () => _counts(get.result, groups.result);
      }),
    add: (games, floor) =>
      db.transact([tallyStoreName, gameStoreName], 'readwrite', (tx) => {
        const tallies = tx.objectStore(tallyStoreName);
        const kept = tx.objectStore(gameStoreName);
        const wins = tallies.get(_winsKey);
        const counted = tallies.get(_countedKey);
        const groupWins = tallies.get(_groupsKey);
        const current = kept.get(_currentKey);
        let result: TallyCounts = { you: 0, luna: 0 };
        // Requests complete in the order made: all three are in once the last one is.
        current.onsuccess = inStep(tx, () => {
          const least = floor();
          const ids = _ids(counted.result);
          const done = new Set(ids);
          for (const id of least.counted) if (!done.has(id)) ids.push(id);
          for (const id of least.counted) done.add(id);
          const stored = _counts(wins.result, groupWins.result);
          let you = Math.max(stored.you, least.counts.you);
          let luna = Math.max(stored.luna, least.counts.luna);
          const fresh: FinishedGame[] = [];
          for (const game of games) {
            if (done.has(game.id)) continue;
            done.add(game.id);
            ids.push(game.id);
            if (!isSideGame(game)) fresh.push(game);
            else if (game.bot) luna++;
            else you++;
          }
          const groups = addGroupWins(mergeGroups(stored.groups, least.counts.groups), fresh);
          // You's and Luna's record keeps its form; the other groups have one of their own.
          tallies.put({ you, luna }, _winsKey);
          if (groups) tallies.put(groups, _groupsKey);
          result = groups ? { you, luna, groups } : { you, luna };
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
