/*
 * Runs the tally store against fake-indexeddb, an in-memory IndexedDB. Tests that need a database
 * make their own factory, so no record passes from one test to another. Stores opened on one
 * factory share its database, which is how several tabs are played here. The cases go from
 * concurrent adds and the floor to malformed records, a refused open and an add that breaks off
 * halfway.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openTallyStore, type TallyStore } from './tally_store.ts';

/**
 * A floor of zeros never raises a tally, so an add given this one is plain addition.
 */
const none = () => ({ you: 0, luna: 0 });

describe('openTallyStore', () => {
  it('adds from many tabs at once, each add on what the others committed', async () => {
    const factory = new IDBFactory();
    const tabs = [openTallyStore(factory)!, openTallyStore(factory)!, openTallyStore(factory)!];
    // Adds are dealt to the three stores in turn without waiting. Odd `i` counts for `you` and
    // even `i` for `luna`, so 30 adds give 15 each.
    const adds = Array.from({ length: 30 }, (_, i) =>
      tabs[i % 3]!.add({ you: i % 2, luna: 1 - (i % 2) }, none),
    );
    const results = await Promise.all(adds);
    expect(await tabs[0]!.read()).toEqual({ you: 15, luna: 15 });
    // Each add saw the one before it: the totals it resolved with are 1 to 30, each once.
    expect(results.map((r) => r.you + r.luna).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
  });

  it('raises each tally to the floor before adding, and never lowers it', async () => {
    const store = openTallyStore(new IDBFactory())!;
    expect(await store.read()).toEqual({ you: 0, luna: 0 });
    // A returning player's tallies, kept until now only in local storage.
    expect(await store.add({ you: 1, luna: 0 }, () => ({ you: 5, luna: 2 }))).toEqual({ you: 6, luna: 2 });
    // The floor works per tally: `you` stays 6 because the floor 1 is lower, while `luna` goes
    // from 2 up to 4 and then to 5.
    expect(await store.add({ you: 0, luna: 1 }, () => ({ you: 1, luna: 4 }))).toEqual({ you: 6, luna: 5 });
    expect(await store.read()).toEqual({ you: 6, luna: 5 });
  });

  it('a record that is not two counts reads as none', async () => {
    const factory = new IDBFactory();
    const store = openTallyStore(factory)!;
    await store.read(); // creates the database
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Name and version match the store's own, so no upgrade runs and the object store made by
      // the read above is already there.
      const open = factory.open('tumbora', 1);
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((resolve) => {
      const tx = db.transaction('tallies', 'readwrite');
      // Both fields fail the count check in different ways: -3 is an integer but not above zero,
      // and '7' is a string.
      tx.objectStore('tallies').put({ you: -3, luna: '7' }, 'wins');
      tx.oncomplete = resolve;
    });
    db.close();
    expect(await store.read()).toEqual({ you: 0, luna: 0 });
  });

  it('rejects when the browser will not open it, and tries again on the next use', async () => {
    let refusing = true;
    const real = new IDBFactory();
    const factory = {
      open: (name: string, version?: number) => {
        // Thrown inside the promise executor in `open`, this becomes a rejection. `transact` then
        // forgets the failed promise, which is what lets a later call open the database.
        if (refusing) throw new DOMException('The operation is insecure.', 'SecurityError');
        return real.open(name, version);
      },
    } as IDBFactory;
    const store = openTallyStore(factory)!;
    await expect(store.add({ you: 1, luna: 0 }, none)).rejects.toThrow('insecure');
    await expect(store.read()).rejects.toThrow('insecure');
    refusing = false;
    expect(await store.add({ you: 1, luna: 0 }, none)).toEqual({ you: 1, luna: 0 });
  });

  it('an add that fails midway stores nothing', async () => {
    const store: TallyStore = openTallyStore(new IDBFactory())!;
    await store.add({ you: 2, luna: 2 }, none);
    // The floor runs in the read request's success handler, before the put. An exception there
    // aborts the transaction, and the abort rejects the add.
    await expect(
      store.add({ you: 1, luna: 1 }, () => {
        throw new Error('unreadable');
      }),
    ).rejects.toBeDefined();
    expect(await store.read()).toEqual({ you: 2, luna: 2 });
  });

  it('is absent without IndexedDB', () => {
    expect(openTallyStore(null)).toBeNull();
  });
});
