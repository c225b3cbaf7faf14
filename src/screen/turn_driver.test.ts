/*
 * Checks when the turn driver asks for a roll, by feeding it frame time by hand instead of running
 * a clock. Each test takes a fresh engine and driver, advances the waits to just under or onto
 * their limit, and reads the recorded rolls. Turn changes are made by setting the engine's phase
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { _autoRollPause } from './pace.ts';
import { _botThinkingTime, type _DrivenRoll, _TurnDriver } from './turn_driver.ts';

/**
 * The callback only records the roll and leaves the engine alone, so the turn stays ready and the
 * next wait can begin at once. Seat 1 is the computer's, seat 0 the human's.
 */
function driven(currentIndex: number) {
  const engine = new TumboraEngine(() => 0.5);
  engine.currentIndex = currentIndex;
  const rolls: _DrivenRoll[] = [];
  const driver = new _TurnDriver(engine, (who) => rolls.push(who));
  return { engine, driver, rolls };
}

describe('_TurnDriver', () => {
  it("rolls for the computer's seat once its ready turn has waited Luna's time, at the game's pace", () => {
    expect([_botThinkingTime, _autoRollPause]).toEqual([0.95, 0.95]);
    for (const pace of [1, 2]) {
      const { driver, rolls } = driven(1);
      expect(driver.waiting).toBe(true);
      driver.advance(0.5 / pace, pace);
      // At pace 2 the limit is 0.95 / 2 = 0.475: 0.25 + 0.22 = 0.47 falls short, and the next
      // 0.005 reaches it.
      driver.advance(0.44 / pace, pace);
      expect(rolls).toEqual([]);
      driver.advance(0.01 / pace, pace);
      expect(rolls).toEqual(['bot']);
      // The wait starts again from nothing for the next roll.
      driver.advance(0.94 / pace, pace);
      expect(rolls).toEqual(['bot']);
    }
  });

  it('loses the wait of a turn that stopped being ready, or of a game replaced', () => {
    const { engine, driver, rolls } = driven(1);
    driver.advance(0.9, 1);
    engine.phase = TumboraPhase.moving;
    // The driver sees the phase only inside `advance`, so this call is what clears the 0.9 already
    // waited.
    driver.advance(0.01, 1);
    engine.phase = TumboraPhase.ready;
    driver.advance(0.9, 1);
    driver.restart();
    driver.advance(0.9, 1);
    // Only ever in a ready turn: nothing rolls during a move or after the game.
    for (const phase of [TumboraPhase.moving, TumboraPhase.gameOver]) {
      engine.phase = phase;
      driver.advance(5, 1);
    }
    expect([rolls, driver.waiting]).toEqual([[], false]);
  });

  it("rolls the human's ready turn after the pause while Auto-roll is on, until switched off or the game ends", () => {
    const { engine, driver, rolls } = driven(0);
    driver.advance(5, 1);
    expect([rolls, driver.waiting]).toEqual([[], false]);
    driver.toggleAutoRoll();
    expect([driver.autoRoll, driver.waiting]).toEqual([true, true]);
    driver.advance(0.9, 1);
    // A roll by hand starts the pause again.
    driver.rolled();
    driver.advance(0.9, 1);
    expect(rolls).toEqual([]);
    driver.advance(0.05, 1);
    expect(rolls).toEqual(['auto']);
    // Half a second passes the 0.475 limit at pace 2.
    driver.advance(0.5, 2);
    expect(rolls).toEqual(['auto', 'auto']);
    // Switching it on again starts the pause afresh; the game's end switches it off.
    driver.toggleAutoRoll();
    driver.toggleAutoRoll();
    driver.advance(0.9, 1);
    driver.gameOver();
    engine.phase = TumboraPhase.ready;
    driver.advance(5, 1);
    expect([rolls.length, driver.autoRoll]).toEqual([2, false]);
  });
});
