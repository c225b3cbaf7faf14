/*
 * Plays real engines through the keeper against an in-memory IndexedDB and a fake local storage,
 * to check what survives a reload, a New, a win or a second tab. `browser` holds what its pages
 * share: the stores, the lock, the clock and the timers; `tab` opens a page on them, and `reload`
 * disposes one page and opens another. Writes land asynchronously, so a test calls `settle` before
 * it reads the stores or reloads. The clock moves by `pass` alone, so an Undo offer runs out when
 * a test says so.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { seededRandom, TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { openAppDatabase } from '../platform/app_database.ts';
import type { GameLock } from '../platform/game_lock.ts';
import { databaseGameStore } from '../platform/kept_game_store.ts';
import { prefKeys, StoragePreferences } from '../platform/preferences.ts';
import { memoryStorage } from '../testing/memory_storage.ts';
import { _GameKeeper, undoNewGameMs } from './game_keeper.ts';
import { decodeSavedGame } from './saved_game.ts';
import { openTallyStore } from './tally_store.ts';

/** Lets IndexedDB's and the promises' work run. */
const settle = async () => {
  // A single turn is not enough, because opening, claiming and writing follow one another over
  // several tasks. These are real timeouts, apart from the clock that `pass` moves.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 1));
};

/** One lock for a whole browser: at most one holder, taken by `take`. */
function browserLocks() {
  let holder: { lost: () => void } | null = null;
  return (): GameLock => {
    const me = { lost: () => {} };
    return {
      acquire: async (take) => {
        if (holder === me) return true;
        if (holder !== null && !take) return false;
        const previous = holder;
        // The new holder is in place before the old one hears of its loss, so a listener that
        // released the lock in response would free nothing: `release` acts for the current holder
        // alone.
        holder = me;
        previous?.lost();
        return true;
      },
      onLost: (listener) => {
        me.lost = listener;
      },
      release: () => {
        if (holder === me) holder = null;
      },
    };
  };
}

/**
 * A browser: one database and one local storage; each `tab()` is a page with its own engine and
 * keeper on them, as after a reload. The clock and the timers are the test's.
 */
function browser(opts: { database?: boolean; seed?: number; writeThrows?: boolean } = {}) {
  const factory = new IDBFactory();
  const storage = memoryStorage({ writeThrows: opts.writeThrows });
  const lock = browserLocks();
  let now = 1_000_000;
  const timers: { at: number; fire: () => void; cancelled: boolean }[] = [];
  let ids = 0;
  const tab = (o: { alone?: boolean } = {}) => {
    const db = opts.database === false ? null : openAppDatabase(factory);
    // A reloaded page starts its die again from the same seed. After some rolls that is the wrong
    // place in the sequence, so the die goes on correctly there only if the keeper restores the
    // kept state.
    const engine = new TumboraEngine(seededRandom(opts.seed ?? 5));
    const prefs = new StoragePreferences(storage);
    const events = { changed: 0, replaced: 0, unkept: 0 };
    const keeper = new _GameKeeper(
      engine,
      {
        openPreferences: async () => prefs,
        database: databaseGameStore(db),
        lock: o.alone ? { acquire: async () => true, onLost: () => {}, release: () => {} } : lock(),
        now: () => now,
        // Ids are counted across the whole browser, so no two pages share one. A keeper takes its
        // holder name first and then a game id: the first page is `id-1` with game `id-2`, and
        // finding nothing kept it starts another game as `id-3`.
        newId: () => `id-${++ids}`,
        startTimer: (ms, fire) => {
          const t = { at: now + ms, fire, cancelled: false };
          timers.push(t);
          return {
            cancel: () => {
              t.cancelled = true;
            },
            get isActive() {
              return !t.cancelled;
            },
          };
        },
      },
      {
        changed: () => events.changed++,
        replaced: () => events.replaced++,
        unkept: () => events.unkept++,
        settledChange: () => {},
      },
    );
    /** Rolls and plays frames as the controller does, until the move is over or `frames` ran. */
    const move = (frames = Number.POSITIVE_INFINITY) => {
      // The keeper hears of the roll before the first tick, so the face is stored while the move
      // has yet to play. With `frames` given, the move may stay unfinished: 6 frames are 0.2 s of
      // play.
      expect(engine.rollDice()).toBe(true);
      keeper.afterRoll();
      for (let i = 0; i < frames && engine.phase === TumboraPhase.moving; i++) {
        // Read before the tick, because `afterMove` recognises the end of a move by the change
        // away from `moving`.
        const before = engine.phase;
        engine.tick(1 / 30);
        keeper.afterMove(before);
      }
    };
    /** Plays the move under way to its end. */
    const finish = () => {
      while (engine.phase === TumboraPhase.moving) {
        engine.tick(1 / 30);
        keeper.afterMove(TumboraPhase.moving);
      }
    };
    const tallies = openTallyStore(db);
    return { engine, keeper, prefs, events, move, finish, tallies };
  };
  /** The kept game's text, wherever it is kept. */
  const kept = async (): Promise<string | null> => {
    if (opts.database === false) return storage.map.get(prefKeys.savedGame) ?? null;
    return openAppDatabase(factory)!.transact(['games'], 'readonly', (tx) => {
      const get = tx.objectStore('games').get('current');
      // The result is read in a returned function, as an IndexedDB request has none until it has
      // completed.
      return () => (get.result as { text?: string } | undefined)?.text ?? null;
    });
  };
  const pass = (ms: number) => {
    now += ms;
    for (const t of timers) {
      if (t.cancelled || t.at > now) continue;
      // Marked before it fires, so a later `pass` does not fire it again. A timer due exactly now
      // does fire, which lets a pass of 6000 ms end an offer made at the current time.
      t.cancelled = true;
      t.fire();
    }
  };
  return { tab, storage, kept, pass };
}

/** The page of `t` loaded again: it lets the game go, and a new page opens. */
async function reload(b: ReturnType<typeof browser>, t: { keeper: _GameKeeper }) {
  // Disposing releases the lock first; otherwise the new page would be told that the game is
  // elsewhere.
  t.keeper.dispose();
  return opened(b);
}

async function opened(b: ReturnType<typeof browser>) {
  const t = b.tab();
  t.keeper.start();
  await settle();
  return t;
}

describe('the game keeper', () => {
  it('keeps every roll at once: a reload in a move plays the same roll again, and the die goes on as it would have', async () => {
    const b = browser({ seed: 11 });
    const first = await opened(b);
    expect(first.keeper.status).toBe('holding');
    for (let i = 0; i < 6; i++) first.move();
    const start = first.engine.snapshot();
    first.move(6);
    expect(first.engine.phase).toBe(TumboraPhase.moving);
    expect(first.engine.players[start.currentIndex]!.tile).not.toBe(start.players[start.currentIndex]!.tile);
    const rolled = first.engine.diceValue;
    await settle();
    // Reloaded: the same move again from its start, with the same face, then the same game on.
    const second = await reload(b, first);
    expect(second.engine.phase).toBe(TumboraPhase.moving);
    expect(second.engine.diceValue).toBe(rolled);
    expect(second.engine.players.map((p) => p.tile)).toEqual(start.players.map((p) => p.tile));
    // The first page plays on in memory as the measure for the second. Both finish the interrupted
    // move and roll up to five more times, so equal snapshots show that the die's state came back
    // as well as the positions.
    for (const t of [first, second]) {
      t.finish();
      for (let i = 0; i < 5 && t.engine.phase === TumboraPhase.ready; i++) t.move();
    }
    expect(second.engine.snapshot()).toEqual(first.engine.snapshot());
    // Reloaded at a turn boundary: exactly there.
    await settle();
    const third = await reload(b, second);
    expect(third.engine.snapshot()).toEqual(second.engine.snapshot());
    expect(third.events.replaced).toBe(1);
  });

  it('keeps a finished game until its count has landed, and a New meanwhile only after that', async () => {
    const b = browser({ seed: 874 });
    const tab = await opened(b);
    while (tab.engine.phase !== TumboraPhase.gameOver) tab.move();
    const won = tab.keeper.gameId;
    // Played again before the count landed: the won game stays the kept one.
    tab.keeper.newGame();
    // The new game has another id than the uncounted one, so its writes are held back and noted in
    // `_held`. `counted` then stores the game as it stands, which is why its one roll appears in
    // `faces` below.
    tab.move();
    await settle();
    expect(decodeSavedGame(await b.kept())!.id).toBe(won);
    // The count removes it in its own step; the new game is kept after that.
    await tab.tallies!.add([{ id: won, bot: false }], () => ({ counts: { you: 0, luna: 0 }, counted: [] }));
    expect(await b.kept()).toBeNull();
    tab.keeper.counted(won);
    await settle();
    expect(decodeSavedGame(await b.kept())).toMatchObject({
      id: tab.keeper.gameId,
      faces: expect.stringMatching(/^[1-6]$/),
    });
    const again = await reload(b, tab);
    expect(again.engine.snapshot()).toEqual(tab.engine.snapshot());
  });

  it('a won game brought back before its count stays kept through Play again until the count lands', async () => {
    const b = browser({ seed: 874 });
    const tab = await opened(b);
    while (tab.engine.phase !== TumboraPhase.gameOver) tab.move();
    const won = tab.keeper.gameId;
    await settle();
    const again = await reload(b, tab);
    // Bringing back a game that is already over marks it as uncounted again, so the reloaded page
    // holds back the next game's writes just as the page that saw the win would.
    expect(again.engine.phase).toBe(TumboraPhase.gameOver);
    again.keeper.newGame();
    again.move();
    await settle();
    expect(decodeSavedGame(await b.kept())!.id).toBe(won);
    again.keeper.counted(won);
    await settle();
    expect(decodeSavedGame(await b.kept())!.id).toBe(again.keeper.gameId);
  });

  it('brings no counted game back, and removes it', async () => {
    const b = browser({ seed: 874 });
    const tab = await opened(b);
    while (tab.engine.phase !== TumboraPhase.gameOver) tab.move();
    await settle();
    expect(decodeSavedGame(await b.kept())!.id).toBe(tab.keeper.gameId);
    // Counted where the database refused, before a reload; its copy stayed.
    b.storage.map.set(prefKeys.countedGames, JSON.stringify([tab.keeper.gameId]));
    const again = await reload(b, tab);
    expect([again.engine.phase, again.engine.round]).toEqual([TumboraPhase.ready, 1]);
    await settle();
    // The fresh game is not written until someone rolls, so the store stays empty once the counted
    // copy has been removed.
    expect(await b.kept()).toBeNull();
  });

  it('offers to take back a New for 6 s, across a reload, and brings back a game caught in a move', async () => {
    const b = browser();
    const tab = await opened(b);
    for (let i = 0; i < 3; i++) tab.move();
    tab.move(4);
    const thrown = tab.engine.snapshot();
    tab.keeper.newGame();
    expect(tab.engine.round).toBe(1);
    expect(tab.keeper.offer).not.toBeNull();
    expect(tab.keeper.undo()).toBe(true);
    expect(tab.engine.snapshot()).toEqual(thrown);
    expect(tab.keeper.offer).toBeNull();
    expect(tab.keeper.undo()).toBe(false);

    // New, then a reload 2 s later: the offer stands for the 4 s left, and Undo works there.
    tab.finish();
    // The move was finished first because a reload replays an unfinished move from its start, and
    // the snapshots would then differ.
    const before = tab.engine.snapshot();
    tab.keeper.newGame();
    // The clock still stands at 1,000,000, so the offer ends at 1,006,000. After 2000 ms the
    // reloaded page has 4000 left and must keep that same end, not begin another 6000.
    const until = tab.keeper.offer!.until;
    await settle();
    b.pass(2000);
    const reloaded = await reload(b, tab);
    expect(reloaded.engine.round).toBe(1);
    expect(reloaded.keeper.offer?.until).toBe(until);
    expect(reloaded.keeper.undo()).toBe(true);
    expect(reloaded.engine.snapshot()).toEqual(before);
    await settle();
    const last = await reload(b, reloaded);
    expect(last.engine.snapshot()).toEqual(before);

    // Left alone, the offer runs out and the game it held goes.
    last.keeper.newGame();
    await settle();
    b.pass(undoNewGameMs);
    expect(last.keeper.offer).toBeNull();
    await settle();
    const after = await reload(b, last);
    expect([after.keeper.offer, after.engine.round]).toEqual([null, 1]);
  });

  it('offers nothing for a fresh game or after a win, and keeps one offer at a time', async () => {
    const b = browser({ seed: 874 });
    const tab = await opened(b);
    tab.keeper.newGame();
    expect(tab.keeper.offer).toBeNull();
    tab.move();
    tab.keeper.newGame();
    const offer = tab.keeper.offer;
    expect(offer).not.toBeNull();
    // A New of the fresh game throws nothing away: the standing offer stays.
    tab.keeper.newGame();
    expect(tab.keeper.offer).toBe(offer);
    // No time passes while this game is played, so the offer is still standing at the win. It is
    // the New after the win that withdraws it.
    while (tab.engine.phase !== TumboraPhase.gameOver) tab.move();
    tab.keeper.newGame();
    expect(tab.keeper.offer).toBeNull();
  });

  it('plays in one tab at a time: the other reads and writes nothing until it takes the game over', async () => {
    const b = browser();
    const a = await opened(b);
    a.move();
    const other = await opened(b);
    expect(other.keeper.status).toBe('elsewhere');
    expect(other.events.replaced).toBe(0);
    a.move();
    await settle();
    other.keeper.takeOver();
    await settle();
    expect([a.keeper.status, other.keeper.status]).toEqual(['elsewhere', 'holding']);
    expect(other.engine.snapshot()).toEqual(a.engine.snapshot());
    // The tab that lost the game writes nothing more, whatever it is asked.
    a.keeper.newGame();
    other.move();
    await settle();
    expect(decodeSavedGame(await b.kept())!.faces).toHaveLength(3);
    // Back and forth: each takes the game as the other left it.
    a.keeper.takeOver();
    await settle();
    expect(a.engine.snapshot()).toEqual(other.engine.snapshot());
  });

  it('a tab that lost its claim without being told stops at its next write', async () => {
    const b = browser();
    const a = await opened(b);
    a.move();
    // Another tab that does not share the lock claims the game, as the last to open.
    const other = b.tab({ alone: true });
    other.keeper.start();
    await settle();
    expect(other.keeper.status).toBe('holding');
    // The other tab's claim put its own holder name in the store, so this write is answered as not
    // ours and the keeper gives the game up. The roll is not kept, which leaves the one face from
    // before.
    a.move();
    await settle();
    expect(a.keeper.status).toBe('elsewhere');
    expect(decodeSavedGame(await b.kept())!.faces).toHaveLength(1);
  });

  it('removes a stored game the rules refuse, and takes a game of the first form over from local storage', async () => {
    // Both texts lie in local storage, so they pass through the move into the database before
    // being refused: one has a face no die shows, the other has no players.
    for (const text of ['{"version":2,"id":"g","faces":"9","settled":true}', '{"version":1,"players":[]}']) {
      const b = browser();
      b.storage.map.set(prefKeys.savedGame, text);
      const tab = await opened(b);
      expect([tab.engine.round, tab.engine.phase]).toEqual([1, TumboraPhase.ready]);
      await settle();
      expect(b.storage.map.has(prefKeys.savedGame)).toBe(false);
    }
    const b = browser();
    const boundary = {
      version: 1,
      players: [
        { tile: 27, laddersClimbed: 2, snakeSlides: 1 },
        { tile: 30, laddersClimbed: 1, snakeSlides: 0 },
      ],
      currentIndex: 1,
      round: 7,
      diceValue: 3,
      lastRollerIndex: 0,
      message: 'You landed on 27',
    };
    b.storage.map.set(prefKeys.savedGame, JSON.stringify(boundary));
    const tab = await opened(b);
    expect([tab.engine.round, tab.engine.players[1]!.tile]).toEqual([7, 30]);
    await settle();
    // The local copy goes after the database write has landed, so a failure in between would not
    // lose the game.
    expect(b.storage.map.has(prefKeys.savedGame)).toBe(false);
    expect(decodeSavedGame(await b.kept())!.from).toMatchObject({ round: 7 });
    expect((await reload(b, tab)).engine.snapshot()).toEqual(tab.engine.snapshot());
  });

  it('keeps the game in local storage where there is no database', async () => {
    const b = browser({ database: false });
    const tab = await opened(b);
    tab.move();
    tab.move(2);
    await settle();
    expect(decodeSavedGame(b.storage.map.get(prefKeys.savedGame) ?? null)!.faces).toHaveLength(2);
    // Compares the face alone: the reloaded page is at the start of the second move, while this
    // one is two frames into it.
    expect((await reload(b, tab)).engine.snapshot().diceValue).toBe(tab.engine.diceValue);
  });

  it('tells once that the game is not kept where every store refuses, and plays on', async () => {
    const b = browser({ database: false, writeThrows: true });
    const tab = await opened(b);
    for (let i = 0; i < 4; i++) tab.move();
    tab.keeper.newGame();
    // Undo needs no storage, as the offer holds the snapshot in memory. The round above 1 at the
    // end shows that the old game is back, since a New starts at round 1.
    expect(tab.keeper.undo()).toBe(true);
    await settle();
    expect(tab.events.unkept).toBe(1);
    expect(tab.keeper.unkept).toBe(true);
    expect(tab.engine.round).toBeGreaterThan(1);
  });
});
