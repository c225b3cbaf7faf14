// The win tallies: each finished game counted once, in whichever store takes it.
import { type PreferenceStore, prefKeys } from '../platform/preferences.ts';
import { type LockManager, webLocks } from '../platform/web_locks.ts';
import {
  addGroupWins,
  type FinishedGame,
  type GroupTallies,
  isSideGame,
  mergeGroups,
  openTallyStore,
  readGroups,
  type TallyCounts,
  type TallyFloor,
  type TallyStore,
} from './tally_store.ts';

export type { FinishedGame, GroupTallies, TallyCounts };

/**
 * Held while one tab adds to the tallies and copies them to local storage, so that the copies reach
 * it in the order of the counts, and so that two tabs adding in local storage alone (where there is
 * no shared store) do not add over each other.
 */
export const tallyLockName = 'tumbora.tallies';

/** How many counted games local storage remembers. */
const _countedKept = 200;

/** A stored tally that is absent, unreadable or negative counts as none. */
function _read(prefs: PreferenceStore, key: string): number {
  const stored = prefs.getInt(key);
  return stored !== null && stored > 0 ? stored : 0;
}

/** The tallies of other groups of players as kept in local storage; none where unreadable. */
function _readGroups(prefs: PreferenceStore): GroupTallies | undefined {
  try {
    return readGroups(JSON.parse(prefs.getString(prefKeys.groupWins) ?? 'null'));
  } catch {
    return undefined;
  }
}

/** `you`, `luna` and, where there are any, `groups`. */
function _counts(you: number, luna: number, groups: GroupTallies | undefined): TallyCounts {
  return groups ? { you, luna, groups } : { you, luna };
}

/**
 * The tallies as kept in local storage: You's and Luna's under the keys every version of the game
 * reads, the other groups' under a key of their own.
 */
function _readKept(prefs: PreferenceStore): TallyCounts {
  return _counts(_read(prefs, prefKeys.youWins), _read(prefs, prefKeys.lunaWins), _readGroups(prefs));
}

function _writeGroups(prefs: PreferenceStore, groups: GroupTallies): Promise<void> {
  return prefs.setString(prefKeys.groupWins, JSON.stringify(groups));
}

/** The ids of the games local storage holds as counted; none where it holds nothing readable. */
export function countedInPrefs(prefs: PreferenceStore): string[] {
  try {
    const ids: unknown = JSON.parse(prefs.getString(prefKeys.countedGames) ?? '[]');
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function _floor(prefs: PreferenceStore): TallyFloor {
  return { counts: _readKept(prefs), counted: countedInPrefs(prefs) };
}

function _writeCounted(prefs: PreferenceStore, ids: readonly string[]): Promise<void> {
  const all = [...new Set([...countedInPrefs(prefs), ...ids])];
  return prefs.setString(prefKeys.countedGames, JSON.stringify(all.slice(-_countedKept)));
}

/**
 * The win tallies of this tab. What is stored may change under it (another tab, or this one before
 * a reload, counts its own wins), so a win is counted as an increment of what is stored at that
 * moment: in the shared store (tally_store.ts) where the browser has one, copied to local storage
 * after; else in local storage alone, read and written under a lock shared by all tabs where the
 * browser has one. Each game is counted under its id, and the stores keep the ids they counted, so
 * a game that comes back (a reload before its kept copy was removed, a second tab) adds nothing.
 * Tallies only grow, so each store holds at most the true count, and the larger of the two is taken.
 * A win the stores refused is kept here and shown, and added again on the next save; what is stored
 * is only what was confirmed.
 */
export class WinTallies {
  private _stored: TallyCounts = { you: 0, luna: 0 };
  private _unsaved: FinishedGame[] = [];
  /** The games this tab has counted, saved or not. */
  private readonly _seen = new Set<string>();

  constructor(
    private readonly _locks: LockManager | null = webLocks(),
    private readonly _store: TallyStore | null = openTallyStore(),
    /** Told of each game once a store holds it as counted (by this save or an earlier one). */
    private readonly _onCounted: (id: string) => void = () => {},
  ) {}

  /** What the screen shows: the stored tallies and the wins not yet kept. */
  get shown(): TallyCounts {
    const sides = this._unsaved.filter(isSideGame);
    const luna = sides.filter((g) => g.bot).length;
    return _counts(
      this._stored.you + sides.length - luna,
      this._stored.luna + luna,
      addGroupWins(this._stored.groups, this._unsaved),
    );
  }

  /** Takes the tallies as local storage holds them now: at once, at start. */
  reload(prefs: PreferenceStore): TallyCounts {
    this._stored = _readKept(prefs);
    return this.shown;
  }

  /**
   * Takes the tallies as stored now (at start, and whenever another tab changed them), from the
   * shared store where it answers and local storage. Never rejects.
   */
  async refresh(prefs: PreferenceStore): Promise<TallyCounts> {
    const shared = await this._store?.read().catch(() => null);
    const kept = _readKept(prefs);
    this._stored = shared
      ? _counts(
          Math.max(shared.you, kept.you),
          Math.max(shared.luna, kept.luna),
          mergeGroups(shared.groups, kept.groups),
        )
      : kept;
    return this.shown;
  }

  /**
   * Counts `game` (Luna's win if `bot`, or a win in its group's tallies), unless it is counted
   * already, and stores the tallies.
   * Resolves with what is shown afterwards, and never rejects: a refused write leaves the win
   * counted here only.
   */
  async addWin(prefs: PreferenceStore, game: FinishedGame): Promise<TallyCounts> {
    if (!this._seen.has(game.id)) {
      this._seen.add(game.id);
      this._unsaved.push(game);
    }
    const save = () => this._save(prefs);
    try {
      await (this._locks ? this._locks.request(tallyLockName, save) : save());
    } catch {
      // Storage refused (full, disabled) or the lock could not be had: the wins stay unsaved.
    }
    return this.shown;
  }

  private _settle(saved: readonly FinishedGame[]): void {
    this._unsaved = this._unsaved.filter((g) => !saved.includes(g));
    for (const game of saved) this._onCounted(game.id);
  }

  private async _save(prefs: PreferenceStore): Promise<void> {
    const adding = [...this._unsaved];
    const shared = await this._store?.add(adding, () => _floor(prefs)).catch(() => null);
    if (shared) {
      this._stored = shared;
      this._settle(adding);
      // The copy that older versions and other code read, whose storage events tell other tabs.
      await Promise.allSettled([
        prefs.setInt(prefKeys.youWins, shared.you),
        prefs.setInt(prefKeys.lunaWins, shared.luna),
        ...(shared.groups ? [_writeGroups(prefs, shared.groups)] : []),
        _writeCounted(
          prefs,
          adding.map((g) => g.id),
        ),
      ]);
      return;
    }
    // No shared store, or it refused: added in local storage, which the shared store takes in later.
    await this._saveKept(prefs, adding);
  }

  private async _saveKept(prefs: PreferenceStore, adding: readonly FinishedGame[]): Promise<void> {
    const counted = new Set(countedInPrefs(prefs));
    const known = adding.filter((g) => counted.has(g.id));
    const fresh = adding.filter((g) => !counted.has(g.id));
    const sides = [
      ['you', prefKeys.youWins, fresh.filter((g) => isSideGame(g) && !g.bot)],
      ['luna', prefKeys.lunaWins, fresh.filter((g) => isSideGame(g) && g.bot)],
    ] as const;
    const inGroups = fresh.filter((g) => !isSideGame(g));
    const groups = inGroups.length > 0 ? addGroupWins(_readGroups(prefs), inGroups) : undefined;
    const writes = await Promise.allSettled(
      sides.map(([, key, games]) => {
        const next = _read(prefs, key) + games.length;
        return prefs.setInt(key, next).then(() => next);
      }),
    );
    const groupWrite = groups
      ? await _writeGroups(prefs, groups).then(
          () => true,
          (reason: unknown) => reason ?? new Error('refused'),
        )
      : null;
    // Each tally counts as kept once its own write is confirmed, so a half-kept save adds nothing
    // twice; wins counted while this save waited stay for the next one.
    const stored = { you: this._stored.you, luna: this._stored.luna };
    const saved: FinishedGame[] = [...known];
    let refused: unknown = null;
    writes.forEach((write, i) => {
      const [side, , games] = sides[i]!;
      if (write.status === 'fulfilled') {
        stored[side] = write.value;
        saved.push(...games);
      } else {
        refused ??= write.reason ?? new Error('refused');
      }
    });
    let storedGroups = this._stored.groups;
    if (groupWrite === true) {
      storedGroups = groups;
      saved.push(...inGroups);
    } else if (groupWrite !== null) {
      refused ??= groupWrite;
    }
    this._stored = _counts(stored.you, stored.luna, storedGroups);
    this._settle(saved);
    // Recorded after the counts: a game is never held as counted that is not.
    await _writeCounted(
      prefs,
      saved.map((g) => g.id),
    ).catch(() => {});
    if (refused !== null) throw refused;
  }
}
