import { type PreferenceStore, prefKeys } from './preferences.ts';

/** Games won by each side. */
export interface TallyCounts {
  readonly you: number;
  readonly luna: number;
}

/** The part of the Web Locks API the tallies use. */
export interface TallyLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** Held while one tab reads, adds to and writes the tallies, so two tabs never add over each other. */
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

/**
 * The win tallies of this tab. What is stored may change under it (another tab of the same game
 * counts its own wins), so a win is counted as an increment of what is stored at that moment, read
 * and written under a lock shared by all tabs where the browser has one. A win the store refused is
 * kept here and shown, and added again on the next save; what is stored is only what was confirmed.
 */
export class WinTallies {
  private _stored: TallyCounts = { you: 0, luna: 0 };
  private _unsaved = { you: 0, luna: 0 };

  constructor(private readonly _locks: TallyLocks | null = _pageLocks()) {}

  /** What the screen shows: the stored tallies and the wins not yet kept. */
  get shown(): TallyCounts {
    return { you: this._stored.you + this._unsaved.you, luna: this._stored.luna + this._unsaved.luna };
  }

  /** Takes the tallies as they are stored now (at start, and whenever another tab changed them). */
  reload(prefs: PreferenceStore): TallyCounts {
    this._stored = { you: _read(prefs, prefKeys.youWins), luna: _read(prefs, prefKeys.lunaWins) };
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
    const sides = [
      ['you', prefKeys.youWins],
      ['luna', prefKeys.lunaWins],
    ] as const;
    const adding = { ...this._unsaved };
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
