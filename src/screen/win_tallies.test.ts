/*
 * Plays finished games into WinTallies over stores held in memory and checks the outcome in up to
 * three places: the tallies shown, local storage and the shared database. Several instances over
 * one storage or one database factory stand for tabs, or for a page loaded again, since unsaved
 * wins and seen ids live in the instance alone. Wrappers delay or refuse writes, and a `refusing`
 * flag flipped midway lets a later save succeed. Storage keys are spelled out as literals, so
 * renaming a stored key fails here. The last group sends storage events to the watcher of stored
 * tallies.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openAppDatabase } from '../platform/app_database.ts';
import { type PreferenceStore, StoragePreferences } from '../platform/preferences.ts';
import type { LockManager } from '../platform/web_locks.ts';
import { memoryStorage } from '../testing/memory_storage.ts';
import { openTallyStore as openStore, type TallyStore } from './tally_store.ts';
import { watchStoredTallies } from './tally_watch.ts';
import { tallyLockName, WinTallies } from './win_tallies.ts';

/**
 * Stores opened from one factory share a database, so passing the same factory stands for tabs of
 * one browser, and a new factory for a browser with nothing stored.
 */
const openTallyStore = (factory: IDBFactory) => openStore(openAppDatabase(factory));

/**
 * Shared by `win` and `won` below, so no two games get the same id by accident. A test that
 * finishes one game twice must hold on to the object and pass it again.
 */
let _games = 0;
/** A game just won, by Luna (`bot`) or You: each call another game. */
const win = (bot: boolean) => ({ id: `game-${++_games}`, bot });

/** One lock at a time per name, granted in the order asked, as the Web Locks API does. */
function fairLocks(): LockManager & { names: string[] } {
  // The end of the queue: each request runs after the one before it has settled. One tail serves
  // all names, so requests under different names would wait for each other too.
  let tail: Promise<unknown> = Promise.resolve();
  const names: string[] = [];
  return {
    names,
    request<T>(name: string, ...args: unknown[]): Promise<T> {
      // The Web Locks API takes optional options between the name and the callback, so the
      // callback is found as the last argument.
      const callback = args.at(-1) as () => Promise<T>;
      names.push(name);
      const run = tail.then(callback);
      // The caller gets `run` with its rejection, while the queue goes on from a copy that
      // swallows it. Without the catch, one refused save would reject each later request before
      // its callback ran.
      tail = run.catch(() => {});
      return run;
    },
  };
}

/** A store whose writes each wait a few turns of the event loop, so that saves can interleave. */
function slowStore(storage: Storage, refuse: (key: string) => boolean = () => false): PreferenceStore {
  const prefs = new StoragePreferences(storage);
  return {
    getInt: (key) => prefs.getInt(key),
    getBool: (key) => prefs.getBool(key),
    getString: (key) => prefs.getString(key),
    setBool: (key, value) => prefs.setBool(key, value),
    setString: (key, value) => prefs.setString(key, value),
    remove: (key) => prefs.remove(key),
    // Only the two number tallies are slowed and refused. `setString` goes straight through, so
    // the counted ids and the group tallies can still be written while a tally is refused.
    setInt: async (key, value) => {
      for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
      // Asked after the wait, at the moment of writing, and thrown inside an async function, so
      // the caller sees a rejected promise and not an exception.
      if (refuse(key)) throw new DOMException('full', 'QuotaExceededError');
      return prefs.setInt(key, value);
    },
  };
}

describe('WinTallies', () => {
  it('two tabs saving at once under the lock both count: every win is added to what is stored', async () => {
    const storage = memoryStorage();
    storage.map.set('tumbora.you_wins', '5');
    const locks = fairLocks();
    const a = new WinTallies(locks);
    const b = new WinTallies(locks);
    const store = slowStore(storage);
    a.reload(store);
    // Tab B read its tallies long ago, before A won twice: it must not write its old count + 1.
    b.reload(new StoragePreferences(memoryStorage()));
    // Each call queues its game before it first awaits, so A's first turn under the lock already
    // holds both its games and writes 5 + 2 = 7. B's turn then adds nothing to that 7 and 1 to
    // Luna's 0. A's second turn has no game left, but it reads the tallies again, which is how A
    // comes to show Luna's 1.
    await Promise.all([a.addWin(store, win(false)), b.addWin(store, win(true)), a.addWin(store, win(false))]);
    expect([storage.map.get('tumbora.you_wins'), storage.map.get('tumbora.luna_wins')]).toEqual(['7', '1']);
    expect(locks.names).toEqual([tallyLockName, tallyLockName, tallyLockName]);
    expect(a.shown).toEqual({ you: 7, luna: 1 });
    // B saw the stored tallies as they were after its own save; a reload brings in A's last win.
    expect(b.reload(store)).toEqual({ you: 7, luna: 1 });
  });

  it('without locks a save still adds to what is stored', async () => {
    const storage = memoryStorage();
    storage.map.set('tumbora.you_wins', '3');
    storage.map.set('tumbora.luna_wins', '2');
    const tallies = new WinTallies(null);
    const prefs = new StoragePreferences(storage);
    expect(tallies.reload(prefs)).toEqual({ you: 3, luna: 2 });
    // Changed behind the instance's back, after its reload. The save must give 9, read afresh, and
    // not write back the 2 it remembers; You's tally goes from 3 to 4.
    storage.map.set('tumbora.luna_wins', '9');
    expect(await tallies.addWin(prefs, win(false))).toEqual({ you: 4, luna: 9 });
    expect([storage.map.get('tumbora.you_wins'), storage.map.get('tumbora.luna_wins')]).toEqual(['4', '9']);
  });

  // `stored` is what local storage holds after two refused saves, one win each for You and Luna;
  // `next` is what it holds after a third save, with another win for You, goes through.
  it.each([
    { name: 'both writes', refuse: () => true, stored: [null, null], next: ['2', '1'] },
    {
      name: "Luna's write only",
      refuse: (k: string) => k === 'tumbora.luna_wins',
      stored: ['1', null],
      next: ['2', '1'],
    },
  ])(
    'a refusal of $name shows the win, keeps what was confirmed, and the next save adds the rest once',
    async ({ refuse, stored, next }) => {
      const storage = memoryStorage();
      let refusing = true;
      // The flag is read at each write, so clearing it later changes the same store without
      // building a new one.
      const store = slowStore(storage, (key) => refusing && refuse(key));
      const tallies = new WinTallies(fairLocks());
      tallies.reload(store);
      // The save inside fails in both cases, yet `addWin` resolves. You's 1 comes from the unsaved
      // wins when both writes are refused, and from the confirmed tally when Luna's alone is.
      expect(await tallies.addWin(store, win(false))).toEqual({ you: 1, luna: 0 });
      expect(await tallies.addWin(store, win(true))).toEqual({ you: 1, luna: 1 });
      expect([
        storage.map.get('tumbora.you_wins') ?? null,
        storage.map.get('tumbora.luna_wins') ?? null,
      ]).toEqual(stored);
      refusing = false;
      // With both refused before, the save adds two wins to You's 0 and one to Luna's 0. With
      // Luna's alone refused, You's first win is already stored, so it adds one to 1 and one to 0.
      // Both end at 2 and 1; adding the first win again would give You 3.
      expect(await tallies.addWin(store, win(false))).toEqual({ you: 2, luna: 1 });
      expect([storage.map.get('tumbora.you_wins'), storage.map.get('tumbora.luna_wins')]).toEqual(next);
    },
  );

  it('counts a game once however often it is finished: in this tab, another, or after a reload', async () => {
    const storage = memoryStorage();
    const game = win(false);
    const tab = new WinTallies(fairLocks(), null);
    expect(await tab.addWin(new StoragePreferences(storage), game)).toEqual({ you: 1, luna: 0 });
    // The instance has seen this id, so the game is not queued again, and the save writes the
    // tallies back with nothing added.
    expect(await tab.addWin(new StoragePreferences(storage), game)).toEqual({ you: 1, luna: 0 });
    // Another tab, or this one loaded again: its own count of the same game adds nothing.
    const again = new WinTallies(fairLocks(), null);
    again.reload(new StoragePreferences(storage));
    // This instance has not seen the id, so it does queue the game. The save finds the id among
    // the counted games in local storage and settles it without adding to the tally.
    expect(await again.addWin(new StoragePreferences(storage), game)).toEqual({ you: 1, luna: 0 });
    expect(storage.map.get('tumbora.counted_games')).toBe(JSON.stringify([game.id]));
    // A half-refused save records only the games whose tally was kept.
    const refusing = slowStore(storage, (key) => key === 'tumbora.luna_wins');
    const luna = win(true);
    await again.addWin(refusing, luna);
    expect(JSON.parse(storage.map.get('tumbora.counted_games')!)).toEqual([game.id]);
    // Luna's refused win is still queued in `again`, so this save adds both: You 1 + 1 = 2, Luna 0
    // + 1 = 1. The counted ids then number three: the first game, this one and Luna's.
    expect(await again.addWin(new StoragePreferences(storage), win(false))).toEqual({ you: 2, luna: 1 });
    expect(JSON.parse(storage.map.get('tumbora.counted_games')!)).toHaveLength(3);
    expect(storage.map.get('tumbora.luna_wins')).toBe('1');
  });

  it('tells of a game once a store holds it as counted, and not while every store refuses it', async () => {
    const storage = memoryStorage();
    let refusing = true;
    const prefs = slowStore(storage, () => refusing);
    const told: string[] = [];
    const tallies = new WinTallies(fairLocks(), null, (id) => told.push(id));
    const first = win(false);
    await tallies.addWin(prefs, first);
    expect(told).toEqual([]);
    refusing = false;
    const second = win(true);
    await tallies.addWin(prefs, second);
    // One save settles both games, so both are told now. Within a save You's wins are told before
    // Luna's, which here is also the order of play.
    expect(told).toEqual([first.id, second.id]);
    // Met again after a reload (its kept copy had not gone): told at once, nothing added.
    const again = new WinTallies(fairLocks(), null, (id) => told.push(id));
    // The callback can therefore come more than once for one id, and whoever listens must bear a
    // repeat.
    expect(await again.addWin(prefs, first)).toEqual({ you: 1, luna: 1 });
    expect(told).toEqual([first.id, second.id, first.id]);
  });

  it('storage that cannot be used at all still shows every win of this visit', async () => {
    const prefs = new StoragePreferences(null);
    const tallies = new WinTallies(null);
    expect(tallies.reload(prefs)).toEqual({ you: 0, luna: 0 });
    await tallies.addWin(prefs, win(false));
    expect(await tallies.addWin(prefs, win(false))).toEqual({ you: 2, luna: 0 });
    // A reload replaces the stored part, here with zeros, but leaves the unsaved wins alone, so
    // both still show.
    expect(tallies.reload(prefs)).toEqual({ you: 2, luna: 0 });
  });

  it('a lock that cannot be had leaves the win unsaved but shown', async () => {
    const storage = memoryStorage();
    // The request rejects without running its callback, so no part of the save takes place, not
    // even the record of counted ids.
    const tallies = new WinTallies(
      { request: () => Promise.reject(new DOMException('no', 'AbortError')) },
      null,
    );
    expect(await tallies.addWin(new StoragePreferences(storage), win(true))).toEqual({ you: 0, luna: 1 });
    expect(storage.map.size).toBe(0);
  });
});

/** Both tallies as `storage` keeps them. */
function kept(storage: Storage) {
  return [storage.getItem('tumbora.you_wins'), storage.getItem('tumbora.luna_wins')];
}

describe('WinTallies with a shared store', () => {
  it("two tabs whose local storage lags behind each other's writes still count every win once", async () => {
    const factory = new IDBFactory();
    const locks = fairLocks();
    // Each tab reads local storage from a copy of its own, here never brought up to date at all.
    const tabs = [memoryStorage(), memoryStorage()].map((storage) => ({
      storage,
      prefs: slowStore(storage),
      tallies: new WinTallies(locks, openTallyStore(factory)),
    }));
    // All seven games are queued before the first turn under the lock, three in tab 0 and four in
    // tab 1. Tab 0's first turn saves its three, tab 1's first saves its four, and the other five
    // turns bring no new win. The last request is tab 1's, so its local copy is the one sure to be
    // complete.
    await Promise.all(
      [0, 1, 0, 1, 1, 0, 1].map((t) => tabs[t]!.tallies.addWin(tabs[t]!.prefs, win(t === 1))),
    );
    expect(await openTallyStore(factory)!.read()).toEqual({ you: 3, luna: 4 });
    // The tab that saved last copied the full count; the other shows what it had stored by then.
    expect(kept(tabs[1]!.storage)).toEqual(['3', '4']);
    expect(tabs[1]!.tallies.shown).toEqual({ you: 3, luna: 4 });
    // Tab 0's own local storage never hears of tab 1, so the full count has to come from the
    // shared store, of which `refresh` takes the larger figure for each tally.
    expect(await tabs[0]!.tallies.refresh(tabs[0]!.prefs)).toEqual({ you: 3, luna: 4 });
  });

  it('counts a game once across tabs sharing the store, and one counted in local storage not again', async () => {
    const factory = new IDBFactory();
    const game = win(true);
    // Each tab has a lock queue of its own here, so the lock does not keep the two saves apart.
    // The shared store itself has to recognise the repeated id.
    const tabs = [memoryStorage(), memoryStorage()].map((storage) => ({
      prefs: new StoragePreferences(storage),
      tallies: new WinTallies(fairLocks(), openTallyStore(factory)),
    }));
    await Promise.all(tabs.map((t) => t.tallies.addWin(t.prefs, game)));
    expect(await openTallyStore(factory)!.read()).toEqual({ you: 0, luna: 1 });
    // Counted in local storage alone while the database refused, then met again.
    const storage = memoryStorage();
    storage.setItem('tumbora.luna_wins', '2');
    storage.setItem('tumbora.counted_games', JSON.stringify(['earlier']));
    const tab = new WinTallies(fairLocks(), openTallyStore(factory));
    // The shared store holds 1 for Luna and local storage 2, so the larger, 2, is taken. The id is
    // among those local storage has counted, so the game adds nothing; 3 would mean it was counted
    // twice.
    expect(await tab.addWin(new StoragePreferences(storage), { id: 'earlier', bot: true })).toEqual({
      you: 0,
      luna: 2,
    });
    expect(await openTallyStore(factory)!.read()).toEqual({ you: 0, luna: 2 });
  });

  it("takes in a returning player's tallies from local storage, on start and on the first save", async () => {
    const storage = memoryStorage();
    storage.setItem('tumbora.you_wins', '5');
    storage.setItem('tumbora.luna_wins', '2');
    const prefs = new StoragePreferences(storage);
    const tallies = new WinTallies(null, openTallyStore(new IDBFactory()));
    // The shared store is still empty, so the larger of each pair is the local 5 and 2. The save
    // below hands the same figures to the store as a floor, and Luna's win is added on top: 2 + 1
    // = 3.
    expect(await tallies.refresh(prefs)).toEqual({ you: 5, luna: 2 });
    expect(await tallies.addWin(prefs, win(true))).toEqual({ you: 5, luna: 3 });
    expect(kept(storage)).toEqual(['5', '3']);
  });

  it('a refused copy to local storage still counts the win as kept, once', async () => {
    const factory = new IDBFactory();
    const storage = memoryStorage({ writeThrows: true });
    const prefs = new StoragePreferences(storage);
    const tallies = new WinTallies(fairLocks(), openTallyStore(factory));
    expect(await tallies.addWin(prefs, win(false))).toEqual({ you: 1, luna: 0 });
    // A game is settled as soon as the shared store takes it, before the copy to local storage is
    // tried. The failed copy therefore leaves nothing queued, and this save adds one win to 1.
    expect(await tallies.addWin(prefs, win(false))).toEqual({ you: 2, luna: 0 });
    expect(kept(storage)).toEqual([null, null]);
    expect(await openTallyStore(factory)!.read()).toEqual({ you: 2, luna: 0 });
    // A later start reads the shared store, where local storage knows nothing.
    expect(await new WinTallies(null, openTallyStore(factory)).refresh(prefs)).toEqual({ you: 2, luna: 0 });
  });

  it('when the shared store refuses, the win is added in local storage and the shared store takes it in next', async () => {
    const real = openTallyStore(new IDBFactory())!;
    let refusing = true;
    // Refuses reads as well as writes, so both `refresh` and `addWin` have to fall back to local
    // storage.
    const store: TallyStore = {
      read: () => (refusing ? Promise.reject(new Error('closed')) : real.read()),
      add: (games, floor) => (refusing ? Promise.reject(new Error('full')) : real.add(games, floor)),
    };
    const storage = memoryStorage();
    const prefs = new StoragePreferences(storage);
    const tallies = new WinTallies(fairLocks(), store);
    expect(await tallies.addWin(prefs, win(false))).toEqual({ you: 1, luna: 0 });
    // Saving in local storage writes both tallies, even the one with no new win, hence a stored 0
    // for Luna and not null.
    expect(kept(storage)).toEqual(['1', '0']);
    expect(await tallies.refresh(prefs)).toEqual({ you: 1, luna: 0 });
    refusing = false;
    // The first game is already settled, so it is not handed over again as a game. Its win reaches
    // the shared store through the floor read from local storage, You 1, and Luna's is added as a
    // new game.
    expect(await tallies.addWin(prefs, win(true))).toEqual({ you: 1, luna: 1 });
    expect(await real.read()).toEqual({ you: 1, luna: 1 });
    expect(kept(storage)).toEqual(['1', '1']);
  });

  it('with every store refusing, the wins are shown and saved once the stores take them', async () => {
    const factory = new IDBFactory();
    let refusing = true;
    // Reads work here and writes are refused, so the store can be asked for its tallies
    // throughout.
    const store: TallyStore = {
      read: () => openTallyStore(factory)!.read(),
      add: (games, floor) =>
        refusing ? Promise.reject(new Error('full')) : openTallyStore(factory)!.add(games, floor),
    };
    const storage = memoryStorage();
    const prefs = slowStore(storage, () => refusing);
    const tallies = new WinTallies(fairLocks(), store);
    await tallies.addWin(prefs, win(false));
    expect(await tallies.addWin(prefs, win(true))).toEqual({ you: 1, luna: 1 });
    expect(kept(storage)).toEqual([null, null]);
    refusing = false;
    // Neither store took the first two wins, so all three go in together: You 2, Luna 1.
    expect(await tallies.addWin(prefs, win(false))).toEqual({ you: 2, luna: 1 });
    expect(await store.read()).toEqual({ you: 2, luna: 1 });
    expect(kept(storage)).toEqual(['2', '1']);
  });
});

describe('the tallies of other players', () => {
  // Used whole as the key of the group's tallies, so wins add up only under exactly the same text.
  const group = '[["Ana",false],["Bo",true],["Luna",true]]';
  // A win with a group counts under the winner's name in that group. This holds for Luna too: her
  // win in the refused case below leaves `luna` at 0.
  const won = (winner: string) => ({ id: `game-${++_games}`, bot: winner !== 'Ana', group, winner });

  it("are kept apart from You's and Luna's, whose keys and records keep their form, each game once", async () => {
    const factory = new IDBFactory();
    const storage = memoryStorage();
    const prefs = new StoragePreferences(storage);
    const tallies = new WinTallies(fairLocks(), openTallyStore(factory));
    await tallies.addWin(prefs, win(false));
    const bo = won('Bo');
    await tallies.addWin(prefs, bo);
    await tallies.addWin(prefs, bo);
    expect(await tallies.addWin(prefs, won('Ana'))).toEqual({
      you: 1,
      luna: 0,
      groups: { [group]: { Bo: 1, Ana: 1 } },
    });
    expect(await openTallyStore(factory)!.read()).toEqual({
      you: 1,
      luna: 0,
      groups: { [group]: { Bo: 1, Ana: 1 } },
    });
    // The wins of Bo and Ana leave these two keys as they were after You's win.
    expect(kept(storage)).toEqual(['1', '0']);
    expect(JSON.parse(storage.getItem('tumbora.group_wins')!)).toEqual({ [group]: { Bo: 1, Ana: 1 } });
    // A game counted by another tab, in local storage alone, is not counted again.
    const other = memoryStorage();
    other.setItem('tumbora.group_wins', JSON.stringify({ [group]: { Bo: 4 } }));
    const later = new WinTallies(null, openTallyStore(factory));
    // Groups are merged name by name, the larger count winning: Bo has 1 in the shared store and 4
    // here, so 4; Ana is known to the shared store alone and keeps her 1.
    expect(await later.refresh(new StoragePreferences(other))).toEqual({
      you: 1,
      luna: 0,
      groups: { [group]: { Bo: 4, Ana: 1 } },
    });
  });

  it('where there is no shared store, are kept in local storage under their own key, and shown when refused', async () => {
    const storage = memoryStorage();
    const prefs = slowStore(storage);
    const tallies = new WinTallies(fairLocks(), null);
    // Both games are queued before the first save, which thus splits one batch between the group
    // key and Luna's own tally.
    await Promise.all([tallies.addWin(prefs, won('Bo')), tallies.addWin(prefs, win(true))]);
    expect(kept(storage)).toEqual(['0', '1']);
    expect(JSON.parse(storage.getItem('tumbora.group_wins')!)).toEqual({ [group]: { Bo: 1 } });
    const refusing = new StoragePreferences(memoryStorage({ writeThrows: true }));
    const shown = new WinTallies(null, null);
    expect(await shown.addWin(refusing, won('Luna'))).toEqual({
      you: 0,
      luna: 0,
      groups: { [group]: { Luna: 1 } },
    });
  });

  it('read what is not a count of wins as none', async () => {
    const storage = memoryStorage();
    // Of all these entries one survives, Luna's 2. A negative count, a count given as text, a list
    // or a string in place of a group, and a key of 500 characters are each dropped without
    // spoiling the rest.
    storage.setItem(
      'tumbora.group_wins',
      JSON.stringify({
        [group]: { Bo: -2, Ana: '3', Luna: 2 },
        other: [1, 2],
        odd: 'x',
        ['x'.repeat(500)]: { A: 1 },
      }),
    );
    expect(new WinTallies(null, null).reload(new StoragePreferences(storage))).toEqual({
      you: 0,
      luna: 0,
      groups: { [group]: { Luna: 2 } },
    });
    // Text that does not parse counts as no groups at all, and the two main tallies are still
    // read.
    storage.setItem('tumbora.group_wins', '{"broken');
    expect(new WinTallies(null, null).reload(new StoragePreferences(storage))).toEqual({ you: 0, luna: 0 });
  });
});

describe('watchStoredTallies', () => {
  it('tells of changes to the tallies and of a cleared store, not of other keys, until stopped', () => {
    const target = new EventTarget();
    // Each call adds the length so far, so 0, 1, 2 means three calls for the four events sent.
    const seen: number[] = [];
    const stop = watchStoredTallies(() => seen.push(seen.length), target);
    const send = (key: string | null) => {
      const event = new Event('storage') as Event & { key: string | null };
      event.key = key;
      target.dispatchEvent(event);
    };
    send('tumbora.you_wins');
    send('tumbora.music_enabled');
    send('tumbora.luna_wins');
    // Browsers send a null key when the whole storage is cleared, which may have removed the
    // tallies as well.
    send(null);
    expect(seen).toEqual([0, 1, 2]);
    stop();
    send('tumbora.you_wins');
    expect(seen).toHaveLength(3);
  });

  it('does nothing where there are no events', () => {
    // The second pair of brackets calls the returned stop function, so both starting and stopping
    // are tried.
    expect(() => watchStoredTallies(() => {}, undefined)()).not.toThrow();
  });
});
