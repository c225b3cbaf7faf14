import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../testing/memory_storage.ts';
import { type PreferenceStore, StoragePreferences } from './preferences.ts';
import { type TallyLocks, tallyLockName, WinTallies, watchStoredTallies } from './tallies.ts';

/** One lock at a time per name, granted in the order asked, as the Web Locks API does. */
function fairLocks(): TallyLocks & { names: string[] } {
  // The end of the queue: each request waits for it, then becomes the new end.
  let tail: Promise<unknown> = Promise.resolve();
  const names: string[] = [];
  return {
    names,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      names.push(name);
      const run = tail.then(callback);
      // The caller still gets the rejection from `run`; the queue swallows it, or one failed save
      // would keep every later callback from running.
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
    setInt: async (key, value) => {
      // A save has read the old count before it waits here, so without a lock another save could
      // read the same count and one win would be lost.
      for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
      // Decided per key and only after the wait, so one tally can be refused while the other is
      // kept.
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
    // Both of A's wins are counted before the first lock callback runs, so A's first save adds 2
    // to the stored 5. B then adds 0 and 1, and A's last save adds nothing.
    await Promise.all([a.addWin(store, false), b.addWin(store, true), a.addWin(store, false)]);
    expect([storage.map.get('tumbora.you_wins'), storage.map.get('tumbora.luna_wins')]).toEqual(['7', '1']);
    expect(locks.names).toEqual([tallyLockName, tallyLockName, tallyLockName]);
    // A's last save adds zero but reads storage again, which is how A comes to show B's win.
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
    // Changed behind the tab's back after its reload: the save must write 9 + 0 for this side, not
    // the 2 it read earlier.
    storage.map.set('tumbora.luna_wins', '9');
    expect(await tallies.addWin(prefs, false)).toEqual({ you: 4, luna: 9 });
    // A Map keeps the insertion order of its keys when values change, so your count comes first.
    expect([...storage.map.values()]).toEqual(['4', '9']);
  });

  it.each([
    { name: 'both writes', refuse: () => true, stored: [null, null], next: ['2', '1'] },
    {
      name: "Luna's write only",
      // Here your first win is stored as 1 and leaves the unsaved count, so the second save writes
      // 1 + 0 and does not count it again.
      refuse: (k: string) => k === 'tumbora.luna_wins',
      stored: ['1', null],
      next: ['2', '1'],
    },
  ])(
    'a refusal of $name shows the win, keeps what was confirmed, and the next save adds the rest once',
    async ({ refuse, stored, next }) => {
      const storage = memoryStorage();
      let refusing = true;
      const store = slowStore(storage, (key) => refusing && refuse(key));
      const tallies = new WinTallies(fairLocks());
      tallies.reload(store);
      expect(await tallies.addWin(store, false)).toEqual({ you: 1, luna: 0 });
      expect(await tallies.addWin(store, true)).toEqual({ you: 1, luna: 1 });
      expect([
        storage.map.get('tumbora.you_wins') ?? null,
        storage.map.get('tumbora.luna_wins') ?? null,
      ]).toEqual(stored);
      // The store reads this flag at each write, so the same tallies object now saves what it
      // still holds: 2 and 1 if both writes were refused, 1 and 1 if only the second was.
      refusing = false;
      expect(await tallies.addWin(store, false)).toEqual({ you: 2, luna: 1 });
      expect([storage.map.get('tumbora.you_wins'), storage.map.get('tumbora.luna_wins')]).toEqual(next);
    },
  );

  it('storage that cannot be used at all still shows every win of this visit', async () => {
    const prefs = new StoragePreferences(null);
    const tallies = new WinTallies(null);
    expect(tallies.reload(prefs)).toEqual({ you: 0, luna: 0 });
    await tallies.addWin(prefs, false);
    expect(await tallies.addWin(prefs, false)).toEqual({ you: 2, luna: 0 });
    // A reload replaces only the stored part, so the two unsaved wins remain in the sum.
    expect(tallies.reload(prefs)).toEqual({ you: 2, luna: 0 });
  });

  it('a lock that cannot be had leaves the win unsaved but shown', async () => {
    const storage = memoryStorage();
    // The request rejects without calling its callback, so no write is even tried.
    const tallies = new WinTallies({ request: () => Promise.reject(new DOMException('no', 'AbortError')) });
    expect(await tallies.addWin(new StoragePreferences(storage), true)).toEqual({ you: 0, luna: 1 });
    expect(storage.map.size).toBe(0);
  });
});

describe('watchStoredTallies', () => {
  it('tells of changes to the tallies and of a cleared store, not of other keys, until stopped', () => {
    const target = new EventTarget();
    const seen: number[] = [];
    // Each call records how many came before it, so the list shows the number of calls as well as
    // their order.
    const stop = watchStoredTallies(() => seen.push(seen.length), target);
    const send = (key: string | null) => {
      // A plain event with a `key` is enough, since the listener reads nothing else from it.
      const event = new Event('storage') as Event & { key: string | null };
      event.key = key;
      target.dispatchEvent(event);
    };
    send('tumbora.you_wins');
    send('tumbora.music_enabled');
    send('tumbora.luna_wins');
    // A null key is what a storage event carries when the whole store was cleared.
    send(null);
    expect(seen).toEqual([0, 1, 2]);
    stop();
    send('tumbora.you_wins');
    expect(seen).toHaveLength(3);
  });

  it('does nothing where there are no events', () => {
    // The undefined target falls back to `globalThis`; both the call and the stop function it
    // returns must run without throwing.
    expect(() => watchStoredTallies(() => {}, undefined)()).not.toThrow();
  });
});
