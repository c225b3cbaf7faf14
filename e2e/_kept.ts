// What the app keeps on the device, read and written from the page as another program would: the
// kept game in IndexedDB (or, as earlier versions kept it, in local storage) and the tallies.
import type { Page } from '@playwright/test';

export const legacyKey = 'tumbora.saved_game';

/** The text of the kept game in the app's database, or null when none is kept (or no database). */
export function keptGame(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tumbora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('games')) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('games').objectStore('games').get('current');
          get.onsuccess = () => {
            db.close();
            resolve((get.result as { text?: string } | undefined)?.text ?? null);
          };
        };
      }),
  );
}

/** Puts `text` into the app's database as the kept game (named `id`), as if the app had kept it. */
export function putKeptGame(page: Page, text: string, id = 'planted'): Promise<void> {
  return page.evaluate(
    ([text, id]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tumbora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('games', 'readwrite');
          tx.objectStore('games').put({ id, text }, 'current');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    [text, id] as const,
  );
}

/** The tallies as the app's database holds them. */
export function storedTallies(page: Page): Promise<{ you: number; luna: number } | null> {
  return page.evaluate(
    () =>
      new Promise<{ you: number; luna: number } | null>((resolve, reject) => {
        const open = indexedDB.open('tumbora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('tallies').objectStore('tallies').get('wins');
          get.onsuccess = () => {
            db.close();
            resolve(get.result ?? null);
          };
        };
      }),
  );
}

/**
 * A kept game of the current form: the faces rolled from the opening, the die's state for the next
 * roll (four words of its generator), `settled` when the last roll's move had ended.
 */
export function keptForm(faces: string, next?: number[], settled = true, id = 'planted'): string {
  return JSON.stringify({ version: 2, id, faces, settled, ...(next ? { next } : {}) });
}

/** Forgets the kept game wherever it is kept: the next start is a new game. */
export function forgetKeptGame(page: Page): Promise<void> {
  return page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        localStorage.removeItem(key);
        const open = indexedDB.open('tumbora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('games')) {
            db.close();
            resolve();
            return;
          }
          const tx = db.transaction('games', 'readwrite');
          tx.objectStore('games').delete('current');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    legacyKey,
  );
}
