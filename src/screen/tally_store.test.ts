/*
 * Checks the tally store against an in-memory IndexedDB, through `add` and `read` and, where a
 * record must be planted or inspected, through raw requests on the same database. Stores opened on
 * one `IDBFactory` act as tabs sharing a database, while each test that needs a database makes a
 * factory of its own, so no count leaks from one test to another. Most tests add games and compare
 * the totals that `add` resolves with to what a later call finds stored.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openAppDatabase } from '../platform/app_database.ts';
import { databaseGameStore } from '../platform/kept_game_store.ts';
import { type FinishedGame, openTallyStore, type TallyFloor, type TallyStore } from './tally_store.ts';

/**
 * A floor that raises no tally and marks no game as counted, so a result depends only on what the
 * database holds.
 */
const none = (): TallyFloor => ({ counts: { you: 0, luna: 0 }, counted: [] });
/**
 * With `bot` left false the win goes to `you`; true sends it to `luna`. No group is given, so
 * these are never group games.
 */
const won = (id: string, bot = false): FinishedGame => ({ id, bot });
/**
 * Each call opens an app database of its own over the factory, which is what lets two calls stand
 * for two tabs.
 */
const storeOn = (factory: IDBFactory) => openTallyStore(openAppDatabase(factory))!;

describe('openTallyStore', () => {
  it('adds from many tabs at once, each add on what the others committed', async () => {
    const factory = new IDBFactory();
    const tabs = [storeOn(factory), storeOn(factory), storeOn(factory)];
    // Even `i` is a win for `you` and odd `i` one for `luna`, so 30 games give 15 each. The ids g0
    // to g29 differ, so none is skipped as already counted.
    const adds = Array.from({ length: 30 }, (_, i) => tabs[i % 3]!.add([won(`g${i}`, i % 2 === 1)], none));
    const results = await Promise.all(adds);
    expect(await tabs[0]!.read()).toEqual({ you: 15, luna: 15 });
    // Each add saw the one before it: the totals it resolved with are 1 to 30, each once.
    expect(results.map((r) => r.you + r.luna).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
  });

  it('counts a game once, whichever tab adds it and however often, also when local storage counted it', async () => {
    const factory = new IDBFactory();
    const [a, b] = [storeOn(factory), storeOn(factory)];
    // Both adds start before either is awaited. Whichever transaction runs second finds g1 among
    // the counted ids and resolves with the unchanged total.
    const twice = await Promise.all([a.add([won('g1')], none), b.add([won('g1')], none)]);
    expect(twice).toEqual([
      { you: 1, luna: 0 },
      { you: 1, luna: 0 },
    ]);
    // Counted in local storage while the database refused: taken in as counted, not added again.
    const floor = () => ({ counts: { you: 1, luna: 1 }, counted: ['g2'] });
    // The floor lifts the stored 1 and 0 to 1 and 1 and marks g2 as counted, so only g3 adds:
    // `luna` goes from 1 to 2.
    expect(await a.add([won('g2', true), won('g3', true)], floor)).toEqual({ you: 1, luna: 2 });
    // Skipped even without the floor, because the add before stored the floor's ids along with its
    // own.
    expect(await b.add([won('g2', true)], none)).toEqual({ you: 1, luna: 2 });
  });

  it('raises each tally to the floor before adding, and never lowers it', async () => {
    const store = storeOn(new IDBFactory());
    expect(await store.read()).toEqual({ you: 0, luna: 0 });
    // A returning player's tallies, kept until now only in local storage.
    const floor = (you: number, luna: number) => () => ({ counts: { you, luna }, counted: [] });
    // The larger of 0 and 5 is 5, plus the win makes 6; `luna` takes the floor's 2.
    expect(await store.add([won('a')], floor(5, 2))).toEqual({ you: 6, luna: 2 });
    // Here the stored 6 beats the floor's 1, while the floor's 4 beats the stored 2 and the win
    // makes it 5.
    expect(await store.add([won('b', true)], floor(1, 4))).toEqual({ you: 6, luna: 5 });
    expect(await store.read()).toEqual({ you: 6, luna: 5 });
  });

  it('removes the kept game with its count, in the same step; another kept game stays', async () => {
    const factory = new IDBFactory();
    const db = openAppDatabase(factory);
    const games = databaseGameStore(db)!;
    const store = openTallyStore(db)!;
    await games.claim('tab');
    await games.write('tab', { current: { id: 'g1', text: '{}' } });
    // g0 is not the id of the kept game, so its record must survive this add.
    await store.add([won('g0')], none);
    expect((await games.claim('tab')).current).toEqual({ id: 'g1', text: '{}' });
    await store.add([won('g1')], none);
    expect(await games.claim('tab')).toMatchObject({ current: null, counted: ['g0', 'g1'] });
  });

  it('a kept game the store will not delete does not stop its count', async () => {
    const factory = new IDBFactory();
    const db = openAppDatabase(factory);
    const games = databaseGameStore(db)!;
    await games.claim('tab');
    await games.write('tab', { current: { id: 'g1', text: '{}' } });
    // The patch reaches the stores of every fake database, so the real method is put back in
    // `finally`, even when the expectation fails.
    const real = IDBObjectStore.prototype.delete;
    // Throws at the call itself, so it is the `catch` around the delete that is tested, not the
    // request's `onerror`.
    IDBObjectStore.prototype.delete = () => {
      throw new DOMException('refused', 'UnknownError');
    };
    try {
      expect(await openTallyStore(db)!.add([won('g1')], none)).toEqual({ you: 1, luna: 0 });
    } finally {
      IDBObjectStore.prototype.delete = real;
    }
    // The game is still there, but its id is among the counted ones, so adding it again would not
    // raise a tally.
    expect(await games.claim('tab')).toMatchObject({ current: { id: 'g1' }, counted: ['g1'] });
  });

  it('a record that is not two counts reads as none', async () => {
    const factory = new IDBFactory();
    const store = storeOn(factory);
    await store.read(); // creates the database
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = factory.open('tumbora');
      open.onsuccess = () => resolve(open.result);
    });
    // Waits for the transaction to complete, not just for the puts, so the bad records are
    // committed before the store reads them.
    await new Promise((resolve) => {
      const tx = db.transaction('tallies', 'readwrite');
      // -3 is not above zero and '7' is a string, so both read as 0. The `ids` below is no array
      // and reads as an empty list, which is why g1 still counts.
      tx.objectStore('tallies').put({ you: -3, luna: '7' }, 'wins');
      tx.objectStore('tallies').put({ ids: 'g1' }, 'counted');
      tx.oncomplete = resolve;
    });
    db.close();
    expect(await store.read()).toEqual({ you: 0, luna: 0 });
    expect(await store.add([won('g1')], none)).toEqual({ you: 1, luna: 0 });
  });

  it('opens a database of the first version, tallies and all, without losing a count', async () => {
    const factory = new IDBFactory();
    const first = await new Promise<IDBDatabase>((resolve) => {
      // Version 1 gets only the `tallies` store. An `add` also opens the games store in its
      // transaction, so it can succeed only after an upgrade.
      const open = factory.open('tumbora', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('tallies');
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((resolve) => {
      const tx = first.transaction('tallies', 'readwrite');
      tx.objectStore('tallies').put({ you: 4, luna: 9 }, 'wins');
      tx.oncomplete = resolve;
    });
    // An earlier version's tab gives way when asked, as it does.
    first.onversionchange = () => first.close();
    const store = storeOn(factory);
    expect(await store.read()).toEqual({ you: 4, luna: 9 });
    expect(await store.add([won('g1', true)], none)).toEqual({ you: 4, luna: 10 });
  });

  it('held open at the first version by a tab that will not give way, it refuses at once instead of waiting', async () => {
    const factory = new IDBFactory();
    // This connection gets no `onversionchange` handler, so it stays open and blocks the upgrade.
    const first = await new Promise<IDBDatabase>((resolve) => {
      const open = factory.open('tumbora', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('tallies');
      open.onsuccess = () => resolve(open.result);
    });
    const store = storeOn(factory);
    await expect(store.add([won('a')], none)).rejects.toThrow('blocked');
    // Once it has gone, the next use opens the database.
    first.close();
    // The same store object is used again, so a failed open must not be remembered. The total of 1
    // also shows that the refused add left nothing behind.
    expect(await store.add([won('a')], none)).toEqual({ you: 1, luna: 0 });
  });

  it('rejects when the browser will not open it, and tries again on the next use', async () => {
    let refusing = true;
    const real = new IDBFactory();
    const factory = {
      open: (name: string, version?: number) => {
        if (refusing) throw new DOMException('The operation is insecure.', 'SecurityError');
        return real.open(name, version);
      },
    } as IDBFactory;
    const store = storeOn(factory);
    await expect(store.add([won('a')], none)).rejects.toThrow('insecure');
    await expect(store.read()).rejects.toThrow('insecure');
    refusing = false;
    expect(await store.add([won('a')], none)).toEqual({ you: 1, luna: 0 });
  });

  it('an add that fails midway stores nothing', async () => {
    const store: TallyStore = storeOn(new IDBFactory());
    await store.add([won('a'), won('b', true)], none);
    // The floor is called inside the transaction, so its throw has to abort the whole add.
    await expect(
      store.add([won('c')], () => {
        throw new Error('unreadable');
      }),
    ).rejects.toBeDefined();
    expect(await store.read()).toEqual({ you: 1, luna: 1 });
    // Counts as new: the failed add did not record the id of c either.
    expect(await store.add([won('c')], none)).toEqual({ you: 2, luna: 1 });
  });

  it("counts other players' games in a record of their own, beside You's and Luna's in its old form", async () => {
    const factory = new IDBFactory();
    const store = storeOn(factory);
    const group = '[["Ana",false],["Bo",true]]';
    const floor = () => ({ counts: { you: 0, luna: 0, groups: { [group]: { Ana: 2 } } }, counted: [] });
    // g1 has no group and raises `you`. g2 names a group, so its win goes to Bo there and `luna`
    // stays 0 although `bot` is true; Ana's 2 comes from the floor.
    expect(await store.add([won('g1'), { id: 'g2', bot: true, group, winner: 'Bo' }], floor)).toEqual({
      you: 1,
      luna: 0,
      groups: { [group]: { Ana: 2, Bo: 1 } },
    });
    expect(await store.add([{ id: 'g2', bot: true, group, winner: 'Bo' }], none)).toMatchObject({
      groups: { [group]: { Ana: 2, Bo: 1 } },
    });
    // Reads the raw records, since `read` would join the two and hide how they are stored.
    const records = await new Promise<unknown[]>((resolve) => {
      const open = factory.open('tumbora');
      open.onsuccess = () => {
        const get = open.result.transaction('tallies').objectStore('tallies');
        const wins = get.get('wins');
        const groups = get.get('groups');
        // Requests of one transaction finish in the order made, so `wins.result` is ready by now.
        groups.onsuccess = () => {
          open.result.close();
          resolve([wins.result, groups.result]);
        };
      };
    });
    expect(records).toEqual([{ you: 1, luna: 0 }, { [group]: { Ana: 2, Bo: 1 } }]);
  });

  it('is absent without IndexedDB', () => {
    // Null is passed outright, as leaving the argument out would fall back to the page's own
    // database.
    expect(openTallyStore(null)).toBeNull();
    expect(openAppDatabase(null)).toBeNull();
  });
});
