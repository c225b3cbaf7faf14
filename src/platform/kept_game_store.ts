import { type AppDatabase, gameStoreName, inStep, pageDatabase, tallyStoreName } from './app_database.ts';
import { type PreferenceStore, prefKeys } from './preferences.ts';

/** One kept game: its id and its stored text (src/screen/saved_game.ts). */
export interface KeptRecord {
  readonly id: string;
  readonly text: string;
}

/** The game a New replaced, kept until `until` (milliseconds since the epoch). */
export interface UndoRecord extends KeptRecord {
  readonly until: number;
}

export interface KeptRecords {
  readonly current: KeptRecord | null;
  readonly undo: UndoRecord | null;
  /** The ids of the games the tallies in the same store have counted. */
  readonly counted: readonly string[];
}

/** What one write changes: a record given as null is removed, one left out stays as it is. */
export interface KeptChange {
  readonly current?: KeptRecord | null;
  readonly undo?: UndoRecord | null;
}

/**
 * Where the game in progress is kept. The tab that plays claims it, and writes only while no other
 * tab has claimed it since, so that a tab that lost the game to another cannot write over it.
 */
export interface KeptGameStore {
  /** Claims the game for `holder` and reads what is kept; rejects when the store cannot be used. */
  claim(holder: string): Promise<KeptRecords>;
  /**
   * Makes `change` as one step if `holder` still holds the game: resolves true once it is made,
   * false (having changed nothing) when another tab claimed the game; rejects when refused.
   */
  write(holder: string, change: KeptChange): Promise<boolean>;
  /** Removes the kept game if it is the game `id`, whoever holds it. */
  forget(id: string): Promise<void>;
}

const _holderKey = 'holder';
const _currentKey = 'current';
const _undoKey = 'undo';
const _countedKey = 'counted';

const _isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function _kept(value: unknown): KeptRecord | null {
  return _isRecord(value) && typeof value.id === 'string' && typeof value.text === 'string'
    ? { id: value.id, text: value.text }
    : null;
}

function _undo(value: unknown): UndoRecord | null {
  const kept = _kept(value);
  return kept && _isRecord(value) && Number.isFinite(value.until)
    ? { ...kept, until: value.until as number }
    : null;
}

/** The kept game in the app's database; null where the browser has no IndexedDB. */
export function databaseGameStore(db: AppDatabase | null = pageDatabase()): KeptGameStore | null {
  if (!db) return null;
  const put = (store: IDBObjectStore, key: string, value: KeptRecord | null | undefined) => {
    if (value === null) store.delete(key);
    else if (value !== undefined) store.put({ ...value }, key);
  };
  return {
    claim: (holder) =>
      db.transact([gameStoreName, tallyStoreName], 'readwrite', (tx) => {
        const games = tx.objectStore(gameStoreName);
        games.put(holder, _holderKey);
        const current = games.get(_currentKey);
        const undo = games.get(_undoKey);
        const counted = tx.objectStore(tallyStoreName).get(_countedKey);
        return () => {
          const ids = (counted.result as { ids?: unknown } | undefined)?.ids;
          return {
            current: _kept(current.result),
            undo: _undo(undo.result),
            counted: Array.isArray(ids) ? ids.filter((id) => typeof id === 'string') : [],
          };
        };
      }),
    write: (holder, change) =>
      db.transact([gameStoreName], 'readwrite', (tx) => {
        const games = tx.objectStore(gameStoreName);
        const claimed = games.get(_holderKey);
        let mine = false;
        claimed.onsuccess = inStep(tx, () => {
          // No claim at all (the site's data was cleared under the page): the game is still this tab's.
          mine = claimed.result === holder || claimed.result === undefined;
          if (!mine) return;
          if (claimed.result === undefined) games.put(holder, _holderKey);
          put(games, _currentKey, change.current);
          put(games, _undoKey, change.undo);
        });
        return () => mine;
      }),
    forget: (id) =>
      db.transact([gameStoreName], 'readwrite', (tx) => {
        const games = tx.objectStore(gameStoreName);
        const current = games.get(_currentKey);
        current.onsuccess = inStep(tx, () => {
          if (_kept(current.result)?.id === id) games.delete(_currentKey);
        });
        return () => {};
      }),
  };
}

/**
 * The kept game in local storage, where there is no IndexedDB: the game's text under the key
 * earlier versions used, the replaced one beside it. Tabs are not told apart here (each reads its
 * own copy of local storage); `idOf` reads a game's id from its text.
 */
export function prefsGameStore(prefs: PreferenceStore, idOf: (text: string) => string | null): KeptGameStore {
  const current = (): KeptRecord | null => {
    const text = prefs.getString(prefKeys.savedGame);
    const id = text === null ? null : idOf(text);
    // A text without an id is handed on as it is, for the game's own reading to refuse.
    return text === null ? null : { id: id ?? '', text };
  };
  const writeUndo = (undo: UndoRecord | null | undefined) => {
    if (undo === null) return prefs.remove(prefKeys.undoGame);
    if (undo !== undefined) return prefs.setString(prefKeys.undoGame, JSON.stringify(undo));
  };
  return {
    async claim() {
      let undo: UndoRecord | null = null;
      try {
        undo = _undo(JSON.parse(prefs.getString(prefKeys.undoGame) ?? 'null'));
      } catch {
        undo = null;
      }
      return { current: current(), undo, counted: [] };
    },
    async write(_holder, change) {
      const c = change.current;
      if (c === null) await prefs.remove(prefKeys.savedGame);
      else if (c !== undefined) await prefs.setString(prefKeys.savedGame, c.text);
      await writeUndo(change.undo);
      return true;
    },
    async forget(id) {
      if (current()?.id === id) await prefs.remove(prefKeys.savedGame);
    },
  };
}
