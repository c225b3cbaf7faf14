/*
 * Drives the tally board over in-memory preferences and stores, covering news from another tab, a
 * win being saved, and disposal during a save. A gate on the preferences holds a save open, so the
 * state in between can be checked; `settle` then lets the pending promises run before the next
 * look.
 */
import { describe, expect, it } from 'vitest';
import { TumboraEngine } from '../game/tumbora_engine.ts';
import { gate, MemoryPrefs } from '../testing/memory_prefs.ts';
import { memoryStores } from '../testing/memory_stores.ts';
import { defaultLineup } from './lineup.ts';
import { _TallyBoard } from './tally_board.ts';

async function settle() {
  // Each await lets one round of queued promise callbacks run; twenty cover chains of several
  // steps without a real timer.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function board() {
  const prefs = new MemoryPrefs();
  const stores = memoryStores();
  const counted: string[] = [];
  let changes = 0;
  const tallies = new _TallyBoard(stores, () => Promise.resolve(prefs), {
    changed: () => changes++,
    counted: (id) => counted.push(id),
  });
  // `changes` is handed out as a function because the counter is a plain number: returned by
  // value, it would stay at 0.
  return { tallies, prefs, stores, counted, changes: () => changes };
}

/** A finished game of You against Luna, won by the player at `winner`. */
function wonBy(winner: number) {
  const engine = new TumboraEngine();
  engine.winnerIndex = winner;
  return engine;
}

describe('_TallyBoard', () => {
  it("shows another tab's tallies when told of them, and only when they differ", async () => {
    const b = board();
    b.tallies.start();
    b.stores.tellTalliesChanged();
    await settle();
    expect(b.changes()).toBe(0);
    // Written past the board, as another tab would do it; the board is expected to take it up only
    // once told.
    b.prefs.values.set('tumbora.you_wins', '4');
    b.stores.tellTalliesChanged();
    await settle();
    expect([b.tallies.youWins, b.tallies.lunaWins, b.changes()]).toEqual([4, 0, 1]);
    b.tallies.dispose();
    expect(b.stores.watching).toBe(0);
  });

  it('counts a win under its id, saving until stored, and tells the game counted', async () => {
    const b = board();
    b.tallies.start();
    const seats = b.tallies.seatTallies(defaultLineup);
    // `toBe` compares identity: an equal but newly built list would fail.
    expect(b.tallies.seatTallies(defaultLineup), 'the same list while nothing changed').toBe(seats);
    b.prefs.hold = gate();
    let settled = 0;
    b.tallies.countWin(wonBy(1), 'g1', () => settled++);
    expect(b.tallies.saving).toBe(true);
    await settle();
    // With the gate shut, neither the callback has run nor the shown tally moved: a win shows only
    // once it is stored.
    expect([settled, b.tallies.lunaWins]).toEqual([0, 0]);
    b.prefs.hold.open();
    await settle();
    expect([settled, b.tallies.saving, b.tallies.lunaWins, b.counted]).toEqual([1, false, 1, ['g1']]);
    expect(b.tallies.seatTallies(defaultLineup)).toEqual([
      { name: 'You', wins: 0 },
      { name: 'Luna', wins: 1 },
    ]);
  });

  it('once disposed, a result that lands late changes nothing shown, but is still stored and settled', async () => {
    const b = board();
    b.tallies.start();
    b.prefs.hold = gate();
    let settled = 0;
    b.tallies.countWin(wonBy(0), 'g2', () => settled++);
    // Disposed while the save still waits at the gate, so its result arrives at a board no longer
    // in use.
    b.tallies.dispose();
    b.prefs.hold.open();
    await settle();
    expect([b.tallies.youWins, b.changes(), settled]).toEqual([0, 0, 1]);
    // The stored count reaches 1 although the disposed board still shows 0.
    expect(b.prefs.values.get('tumbora.you_wins')).toBe('1');
  });
});
