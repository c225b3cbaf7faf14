/**
 * The app's IndexedDB database: the win tallies (store "tallies", record "wins" as `{ you, luna }`
 * since the first version, and "counted": the games already in them) and the kept game (store
 * "games"). Every tab of the origin reads and writes it alike: a readwrite transaction is one step
 * that no other tab's transaction can come between, and transactions over the same stores run in
 * the order they were made. Written over the raw API: a few records are not worth a wrapper library.
 */
export interface AppDatabase {
  /**
   * Runs one transaction over `stores`: `body` makes its requests and returns what reads the
   * result once they are all done. Resolves with that result once the transaction has committed;
   * rejects, having changed nothing, when the database cannot be opened or the transaction aborts.
   */
  transact<T>(
    stores: readonly string[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => () => T,
  ): Promise<T>;
}

/**
 * `step` as a request's handler inside `tx`: an error it throws aborts the transaction (which then
 * rejects) instead of escaping to the page.
 */
export function inStep(tx: IDBTransaction, step: () => void): () => void {
  return () => {
    try {
      step();
    } catch {
      tx.abort();
    }
  };
}

export const tallyStoreName = 'tallies';
export const gameStoreName = 'games';
const _dbName = 'tumbora';
/** 1: the tallies; 2: the kept game. */
const _dbVersion = 2;

function _pageFactory(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null; // the getter itself throws where the page may not keep data
  }
}

/** The app's database, opened on first use; null where the browser has no IndexedDB. */
export function openAppDatabase(factory: IDBFactory | null = _pageFactory()): AppDatabase | null {
  if (!factory) return null;
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(_dbName, _dbVersion);
      let abandoned = false;
      // Held up by a tab of an older version that does not give way: not waited for (the caller
      // keeps to local storage); should it open after all, it is closed at once.
      request.onblocked = () => {
        abandoned = true;
        reject(new DOMException('blocked by another connection', 'AbortError'));
      };
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of [tallyStoreName, gameStoreName])
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      };
      request.onsuccess = () => {
        const db = request.result;
        if (abandoned) {
          db.close();
          return;
        }
        // Closed by the browser, or asked to give way to a newer version: opened again when next used.
        db.onclose = db.onversionchange = () => {
          db.close();
          opened = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }));

  return {
    async transact<T>(
      stores: readonly string[],
      mode: IDBTransactionMode,
      body: (tx: IDBTransaction) => () => T,
    ): Promise<T> {
      try {
        const db = await open();
        return await new Promise<T>((resolve, reject) => {
          const tx = db.transaction([...stores], mode);
          tx.onabort = () => reject(tx.error ?? new DOMException('aborted', 'AbortError'));
          let result: () => T;
          try {
            result = body(tx);
          } catch (error) {
            tx.abort();
            throw error;
          }
          tx.oncomplete = () => {
            try {
              resolve(result());
            } catch (error) {
              reject(error);
            }
          };
        });
      } catch (error) {
        // A database that failed once is opened afresh next time.
        const failed = opened;
        opened = null;
        failed?.then(
          (db) => db.close(),
          () => {},
        );
        throw error;
      }
    },
  };
}

let _page: AppDatabase | null | undefined;

/** The page's database, shared by all that use it, so that one connection serves them. */
export function pageDatabase(): AppDatabase | null {
  if (_page === undefined) _page = openAppDatabase();
  return _page;
}
