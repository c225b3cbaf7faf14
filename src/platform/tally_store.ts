import type { TallyCounts } from './tallies.ts';

/**
 * The win tallies as one record in IndexedDB. Every tab of the origin reads and writes it alike:
 * a readwrite transaction reads, adds and writes as one step that no other tab's transaction can
 * come between. (Each tab reads `localStorage` from a copy of its own, which the browser brings up
 * to date a moment after another tab writes, so a read-add-write there may add to an old count even
 * under a lock.) Written over the raw API: one record and two operations are not worth the bytes of
 * a wrapper library.
 */
export interface TallyStore {
  /** Resolves with the stored tallies; rejects when the store cannot be read. */
  read(): Promise<TallyCounts>;
  /**
   * Adds `wins` to the stored tallies, each first raised to at least what `floor` gives (called
   * inside the step, so that counts kept elsewhere are taken in), and resolves with what is stored
   * once the store has committed it; rejects, having stored nothing, when the store refuses.
   */
  add(wins: TallyCounts, floor: () => TallyCounts): Promise<TallyCounts>;
}

const _dbName = 'tumbora';
const _storeName = 'tallies';
const _key = 'wins';

/** A stored count that is absent, unreadable or negative counts as none. */
function _count(value: unknown): number {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0;
}

function _counts(record: unknown): TallyCounts {
  const r = (record ?? {}) as Partial<Record<keyof TallyCounts, unknown>>;
  return { you: _count(r.you), luna: _count(r.luna) };
}

function _pageFactory(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null; // the getter itself throws where the page may not keep data
  }
}

/** The page's tally store, opened on first use; null where the browser has no IndexedDB. */
export function openTallyStore(factory: IDBFactory | null = _pageFactory()): TallyStore | null {
  if (!factory) return null;
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(_dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(_storeName);
      request.onsuccess = () => {
        const db = request.result;
        // Closed by the browser, or asked to give way to a newer version: opened again when next used.
        db.onclose = db.onversionchange = () => {
          db.close();
          opened = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }));

  /** Reads the tallies, and adds `wins` to them in the same transaction; resolves once it completed. */
  async function transact(wins?: TallyCounts, floor?: () => TallyCounts): Promise<TallyCounts> {
    try {
      const db = await open();
      return await new Promise<TallyCounts>((resolve, reject) => {
        const tx = db.transaction(_storeName, wins ? 'readwrite' : 'readonly');
        const store = tx.objectStore(_storeName);
        const get = store.get(_key);
        let result: TallyCounts;
        get.onsuccess = () => {
          result = _counts(get.result);
          if (!wins) return;
          const least = floor!();
          result = {
            you: Math.max(result.you, least.you) + wins.you,
            luna: Math.max(result.luna, least.luna) + wins.luna,
          };
          store.put(result, _key);
        };
        tx.oncomplete = () => resolve(result);
        tx.onabort = () => reject(tx.error);
      });
    } catch (error) {
      // A store that failed once is opened afresh next time.
      const failed = opened;
      opened = null;
      failed?.then(
        (db) => db.close(),
        () => {},
      );
      throw error;
    }
  }

  return { read: () => transact(), add: transact };
}
