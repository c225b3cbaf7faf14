import { describe, expect, it } from 'vitest';
import { TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { prefKeys, StoragePreferences } from '../platform/preferences.ts';
import { memoryStorage } from '../testing/memory_storage.ts';
import { _GameKeeper, undoNewGameMs } from './game_keeper.ts';
import { decodeSavedGame } from './saved_game.ts';

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A keeper over a Map-backed store and timers that fire when the test says. */
function rig(faults: { writeThrows?: boolean } = {}) {
  const storage = memoryStorage(faults);
  const prefs = new StoragePreferences(storage);
  let draw = 0;
  const engine = new TumboraEngine(() => ((draw++ * 5) % 6) / 6 + 0.01);
  const timers: { ms: number; fire: () => void; cancelled: boolean }[] = [];
  let changes = 0;
  const keeper = new _GameKeeper(
    engine,
    async () => prefs,
    (ms, fire) => {
      const t = { ms, fire, cancelled: false };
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
    () => changes++,
  );
  /** Rolls and plays frames as the controller does, until the move is over. */
  const move = (frames = Number.POSITIVE_INFINITY) => {
    engine.rollDice();
    keeper.afterRoll();
    for (let i = 0; i < frames && engine.phase === TumboraPhase.moving; i++) {
      const before = engine.phase;
      engine.tick(1 / 30);
      keeper.afterMove(before);
    }
  };
  const stored = () => storage.map.get(prefKeys.savedGame) ?? null;
  return { storage, prefs, engine, keeper, timers, changes: () => changes, move, stored };
}

describe('the game keeper', () => {
  it('stores every turn boundary, keeps the last one through a move, and forgets a finished game', async () => {
    const r = rig();
    let boundaries = 0;
    while (r.engine.phase !== TumboraPhase.gameOver) {
      const before = r.stored();
      r.move(3);
      await settle();
      if (r.engine.phase === TumboraPhase.moving) {
        // A reload now comes back to the boundary before this move.
        expect(r.stored()).toBe(before);
        r.move();
        await settle();
      }
      if (r.engine.phase === TumboraPhase.ready) {
        boundaries++;
        expect(decodeSavedGame(r.stored())).toEqual(r.engine.snapshot());
      }
    }
    expect(boundaries).toBeGreaterThan(5);
    expect(r.stored()).toBeNull();
  });

  it('brings the stored game back at start-up, unless a roll or a New came first', async () => {
    const first = rig();
    for (let i = 0; i < 6; i++) first.move();
    await settle();
    const text = first.stored()!;

    const resumed = rig();
    resumed.storage.map.set(prefKeys.savedGame, text);
    resumed.keeper.resume(resumed.prefs);
    expect(resumed.engine.snapshot()).toEqual(first.engine.snapshot());

    const late = rig();
    late.storage.map.set(prefKeys.savedGame, text);
    late.move();
    const played = late.engine.snapshot();
    late.keeper.resume(late.prefs);
    expect(late.engine.snapshot()).toEqual(played);
  });

  it('offers to take back a New for 6 s, bringing back a game caught in the middle of a move', async () => {
    const r = rig();
    for (let i = 0; i < 3; i++) r.move();
    await settle();
    const boundary = r.stored();
    r.move(4);
    expect(r.engine.phase).toBe(TumboraPhase.moving);
    const thrown = r.engine.snapshot();
    r.keeper.newGame();
    await settle();
    expect(r.engine.round).toBe(1);
    expect(decodeSavedGame(r.stored())).toEqual(r.engine.snapshot());
    expect(r.keeper.offer).not.toBeNull();
    expect(r.timers.map((t) => t.ms)).toEqual([undoNewGameMs]);

    expect(r.keeper.undo()).toBe(true);
    await settle();
    expect(r.engine.snapshot()).toEqual(thrown);
    expect(r.stored()).toBe(boundary);
    expect(r.keeper.offer).toBeNull();
    expect(r.timers[0]!.cancelled).toBe(true);
    expect(r.keeper.undo()).toBe(false);
  });

  it('offers nothing for a fresh game or after a win, keeps one offer at a time, and lets it run out', () => {
    const r = rig();
    r.keeper.newGame();
    expect(r.keeper.offer).toBeNull();
    r.move();
    r.keeper.newGame();
    const offer = r.keeper.offer;
    expect(offer).not.toBeNull();
    // A New of the fresh game throws nothing away: the standing offer stays.
    r.keeper.newGame();
    expect(r.keeper.offer).toBe(offer);
    r.move();
    r.keeper.newGame();
    expect(r.keeper.offer).not.toBe(offer);
    expect(r.timers.map((t) => t.cancelled)).toEqual([true, false]);
    r.timers[1]!.fire();
    expect(r.keeper.offer).toBeNull();
    expect(r.changes()).toBe(1);

    while (r.engine.phase !== TumboraPhase.gameOver) r.move();
    r.keeper.newGame();
    expect(r.keeper.offer).toBeNull();
  });

  it('plays on where storage refuses every write', async () => {
    const r = rig({ writeThrows: true });
    for (let i = 0; i < 4; i++) r.move();
    r.keeper.newGame();
    expect(r.keeper.undo()).toBe(true);
    await settle();
    expect(r.stored()).toBeNull();
    expect(r.engine.round).toBeGreaterThan(1);
  });
});
