import { type PreferenceStore, prefKeys } from './preferences.ts';
import { openTallyStore, type TallyStore } from './tally_store.ts';

/** Games won by each side. */
export interface TallyCounts {
  readonly you: number;
  readonly luna: number;
}

/** The part of the Web Locks API the tallies use. */
export interface TallyLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Held while one tab adds to the tallies and copies them to local storage, so that the copies reach
 * it in the order of the counts, and so that two tabs adding in local storage alone (where there is
 * no shared store) do not add over each other.
 */
export const tallyLockName = 'tumbora.tallies';

function _pageLocks(): TallyLocks | null {
  const locks = (globalThis as { navigator?: { locks?: TallyLocks } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** A stored tally that is absent, unreadable or negative counts as none. */
function _read(prefs: PreferenceStore, key: string): number {
  const stored = prefs.getInt(key);
  return stored !== null && stored > 0 ? stored : 0;
}

/** Both tallies as kept in local storage under the keys every version of the game reads. */
function _readKept(prefs: PreferenceStore): TallyCounts {
  return { you: _read(prefs, prefKeys.youWins), luna: _read(prefs, prefKeys.lunaWins) };
}

/**
 * The win tallies of this tab. What is stored may change under it (another tab of the same game
 * counts its own wins), so a win is counted as an increment of what is stored at that moment: in the
 * shared store (tally_store.ts) where the browser has one, copied to local storage after; else in
 * local storage alone, read and written under a lock shared by all tabs where the browser has one.
 * Tallies only grow, so each store holds at most the true count, and the larger of the two is taken.
 * A win the stores refused is kept here and shown, and added again on the next save; what is stored
 * is only what was confirmed.
 */
export class WinTallies {
  private _stored: TallyCounts = { you: 0, luna: 0 };
  private _unsaved = { you: 0, luna: 0 };

  constructor(
    private readonly _locks: TallyLocks | null = _pageLocks(),
    private readonly _store: TallyStore | null = openTallyStore(),
  ) {}

  /** What the screen shows: the stored tallies and the wins not yet kept. */
  get shown(): TallyCounts {
    return { you: this._stored.you + this._unsaved.you, luna: this._stored.luna + this._unsaved.luna };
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
      ? { you: Math.max(shared.you, kept.you), luna: Math.max(shared.luna, kept.luna) }
      : kept;
    return this.shown;
  }

  /**
   * Counts one win for Luna (`bot`) or You and stores both tallies. Resolves with what is shown
   * afterwards, and never rejects: a refused write leaves the win counted here only.
   */
  async addWin(prefs: PreferenceStore, bot: boolean): Promise<TallyCounts> {
    if (bot) this._unsaved.luna++;
    else this._unsaved.you++;
    const save = () => this._save(prefs);
    try {
      await (this._locks ? this._locks.request(tallyLockName, save) : save());
    } catch {
      // Storage refused (full, disabled) or the lock could not be had: the wins stay unsaved.
    }
    return this.shown;
  }

  private async _save(prefs: PreferenceStore): Promise<void> {
    const adding = { ...this._unsaved };
    const shared = await this._store?.add(adding, () => _readKept(prefs)).catch(() => null);
    if (shared) {
      this._stored = shared;
      this._unsaved.you -= adding.you;
      this._unsaved.luna -= adding.luna;
      // The copy that older versions and other code read, whose storage events tell other tabs.
      await Promise.allSettled([
        prefs.setInt(prefKeys.youWins, shared.you),
        prefs.setInt(prefKeys.lunaWins, shared.luna),
      ]);
      return;
    }
    // No shared store, or it refused: added in local storage, which the shared store takes in later.
    await this._saveKept(prefs, adding);
  }

  private async _saveKept(prefs: PreferenceStore, adding: TallyCounts): Promise<void> {
    const sides = [
      ['you', prefKeys.youWins],
      ['luna', prefKeys.lunaWins],
    ] as const;
    const writes = await Promise.allSettled(
      sides.map(([side, key]) => {
        const next = _read(prefs, key) + adding[side];
        return prefs.setInt(key, next).then(() => next);
      }),
    );
    // Each tally counts as kept once its own write is confirmed, so a half-kept save adds nothing
    // twice; wins counted while this save waited stay for the next one.
    const stored = { ...this._stored };
    let refused: unknown = null;
    writes.forEach((write, i) => {
      const side = sides[i]![0];
      if (write.status === 'fulfilled') {
        stored[side] = write.value;
        this._unsaved[side] -= adding[side];
      } else {
        refused ??= write.reason ?? new Error('refused');
      }
    });
    this._stored = stored;
    if (refused !== null) throw refused;
  }
}

/**
 * Calls `listener` whenever another tab changes a stored tally (or clears the store); returns the
 * function that stops listening. A page without storage events never calls it.
 */
export function watchStoredTallies(
  listener: () => void,
  target: EventTarget | undefined = globalThis,
): () => void {
  if (!target || typeof target.addEventListener !== 'function') return () => {};
  const onStorage = (event: Event) => {
    const key = (event as StorageEvent).key;
    if (key === null || key === prefKeys.youWins || key === prefKeys.lunaWins) listener();
  };
  target.addEventListener('storage', onStorage);
  return () => target.removeEventListener('storage', onStorage);
}
