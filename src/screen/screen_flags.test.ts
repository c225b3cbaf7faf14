/*
 * Pins how an engine's phase, current player and winner index turn into the screen's flags and the
 * name it shows. Each case sets fields on a fresh engine instead of playing a game, so the rows
 * are independent.
 */
import { describe, expect, it } from 'vitest';
import { TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { _screenFlags, _winnerName } from './screen_flags.ts';

describe('screen flags and winner name', () => {
  it.each([
    { phase: TumboraPhase.ready, current: 0, flags: [true, false, false] },
    { phase: TumboraPhase.ready, current: 1, flags: [false, false, true] },
    { phase: TumboraPhase.moving, current: 0, flags: [false, true, false] },
    { phase: TumboraPhase.moving, current: 1, flags: [false, true, false] },
    { phase: TumboraPhase.gameOver, current: 1, flags: [false, false, false] },
  ])('phase $phase with player $current to move', ({ phase, current, flags }) => {
    const engine = new TumboraEngine();
    engine.phase = phase;
    engine.currentIndex = current;
    const f = _screenFlags(engine);
    expect([f.canRoll, f.isMoving, f.isBotTurn]).toEqual(flags);
  });

  // Both bounds are probed: -1 lies before the first player and 2 past the last, so both fall back
  // to 'Someone'.
  it.each([
    [1, 'Luna'],
    [0, 'You'],
    [-1, 'Someone'],
    [2, 'Someone'],
  ])('winner index %i reads %s', (index, name) => {
    const engine = new TumboraEngine();
    engine.winnerIndex = index;
    expect(_winnerName(engine)).toBe(name);
  });
});
