import { nextTask } from './next_task.ts';

/** The keys of everything the app stores. */
export const prefKeys = {
  youWins: 'tumbora.you_wins',
  lunaWins: 'tumbora.luna_wins',
  musicEnabled: 'tumbora.music_enabled',
  soundsEnabled: 'tumbora.sounds_enabled',
  /** Moves at the quicker pace (boolean, off unless set). */
  fastMoves: 'tumbora.fast_moves',
  /**
   * The game in progress (src/screen/saved_game.ts), where the browser has no IndexedDB; read
   * once from here where it has, as earlier versions kept it here.
   */
  savedGame: 'tumbora.saved_game',
  /** The game a New replaced, while Undo can bring it back, where there is no IndexedDB. */
  undoGame: 'tumbora.undo_game',
  /** The ids of the games counted in the tallies kept here (src/screen/win_tallies.ts). */
  countedGames: 'tumbora.counted_games',
  /**
   * The tallies of groups of players other than You and Luna (src/screen/win_tallies.ts), written
   * once such a group has won a game.
   */
  groupWins: 'tumbora.group_wins',
  /** Who plays the next game, where that is not You against Luna (src/screen/lineup.ts). */
  players: 'tumbora.players',
} as const;

/**
 * Integer and boolean values by key. Reads are synchronous and give null for a key that is absent
 * or whose stored text is not a value of the asked type; writes complete in the order they were made
 * and reject when the value could not be kept.
 */
export interface PreferenceStore {
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values are kept as text: integers in plain decimal, booleans as "true" or "false". */
export class StoragePreferences implements PreferenceStore {
  constructor(private readonly _storage: Storage | null) {}

  private _read(key: string): string | null {
    try {
      return this._storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private _write(key: string, text: string): Promise<void> {
    return Promise.resolve().then(() => {
      if (this._storage === null) throw new Error('no storage on this page');
      this._storage.setItem(key, text);
    });
  }

  getInt(key: string): number | null {
    const text = this._read(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const text = this._read(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  getString(key: string): string | null {
    return this._read(key);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return this._write(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value ? 'true' : 'false');
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  remove(key: string): Promise<void> {
    return Promise.resolve().then(() => {
      if (this._storage === null) throw new Error('no storage on this page');
      this._storage.removeItem(key);
    });
  }
}

let _opened: Promise<PreferenceStore> | null = null;

/**
 * The page's store over `localStorage`, opened once. Where the page may not use storage (the getter
 * itself throws in some privacy modes) every key reads as absent and every write rejects, so the game
 * plays on and shows only what was really kept. The first touch of `localStorage` waits for the
 * browser to load the origin's storage, so it is made in a task of its own, not in the one that asked.
 */
export function openPreferences(): Promise<PreferenceStore> {
  _opened ??= nextTask().then(() => {
    let storage: Storage | null = null;
    try {
      storage = globalThis.localStorage ?? null;
    } catch {
      storage = null;
    }
    return new StoragePreferences(storage);
  });
  return _opened;
}
