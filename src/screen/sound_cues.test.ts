/*
 * Plays moves on a real engine with a fixed die and compares the cues heard with a written-out
 * string. Each tick is wrapped in `before` and `after`, because the cues come from comparing the
 * engine's state on either side of it. The table covers whole moves, the last test the ticks
 * around them.
 */
import { describe, expect, it } from 'vitest';
import { TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { type _SoundCue, _SoundCues } from './sound_cues.ts';

/**
 * Rolls `face` for the player `index` standing on `from`, ticks the move out in frames of 0.08 s
 * and returns the cues of each tick that had any, joined: "hop | hop,charm".
 */
function cuesOfMove(from: number, face: number, index = 0): string {
  // Aims at the middle of the face's sixth of the 0 to 1 range, away from its edges: face 4 gives
  // 3.5 / 6, about 0.583.
  const engine = new TumboraEngine(() => (face - 0.5) / 6);
  engine.currentIndex = index;
  engine.players[index]!.tile = from;
  engine.rollDice();
  const cues = new _SoundCues();
  const ticks: string[] = [];
  // The cap of 200 ticks, 16 s of game time, ends the loop even if the move never does; the check
  // after it then fails instead of passing on a partial list.
  for (let i = 0; i < 200 && engine.phase === TumboraPhase.moving; i++) {
    const heard: _SoundCue[] = [];
    cues.before(engine);
    engine.tick(0.08);
    cues.after(engine, (c) => heard.push(c));
    if (heard.length > 0) ticks.push(heard.join(','));
  }
  expect(engine.phase).not.toBe(TumboraPhase.moving);
  return ticks.join(' | ');
}

describe('sound cues', () => {
  it.each([
    ['a plain walk: a tick per tile', 20, 4, 0, 'hop | hop | hop | hop'],
    ['a bonus-roll star on the last step', 1, 5, 0, 'hop | hop | hop | hop | hop,charm'],
    ['a hop charm: the step, then the chime', 12, 1, 0, 'hop,charm'],
    ['a lucky rest', 24, 1, 0, 'hop,charm'],
    [
      'a ladder: its run starts with the step onto its foot, and the ride ends in silence',
      1,
      1,
      0,
      'hop,ladder',
    ],
    ['a snake', 16, 1, 0, 'hop,snake'],
    ['a bounce off 100 onto a snake head', 97, 5, 0, 'hop | hop | hop | hop | hop,snake'],
    ['a win by You', 95, 5, 0, 'hop | hop | hop | hop | hop,youWin'],
    ['a win by Luna: her phrase, not the fanfare', 99, 1, 1, 'hop,lunaWin'],
  ])('%s', (_name, from, face, index, expected) => {
    expect(cuesOfMove(from, face, index)).toBe(expected);
  });

  it('hears nothing from ticks outside a move, nor from a move dropped by a new game', () => {
    const engine = new TumboraEngine(() => 0.5);
    const cues = new _SoundCues();
    const heard: _SoundCue[] = [];
    const tick = () => {
      cues.before(engine);
      engine.tick(0.08);
      cues.after(engine, (c) => heard.push(c));
    };
    tick();
    engine.rollDice();
    tick();
    // Dropped between two ticks, so the next `before` reads the new game's state and the vanished
    // steps don't count as a hop.
    engine.newGame();
    tick();
    tick();
    expect(heard).toEqual([]);
  });
});
