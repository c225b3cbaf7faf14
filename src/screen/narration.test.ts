/*
 * Drives a real engine with a scripted die and checks the sentences a narrator announces. A helper
 * rolls, ticks the engine until the move settles and collects what was told on the way. A winning
 * move yields nothing at that point; its sentence comes out when the tallies are handed over.
 * Engine and narrator keep their state between moves, so the order of rolls, ticks and calls to
 * forget matters within a test.
 */
import { describe, expect, it } from 'vitest';
import { TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { _Narrator } from './narration.ts';

/** A die that throws the given faces in order, then ones. */
function faces(...list: number[]): () => number {
  let i = 0;
  // The middle of the face's sixth of the range 0 to 1, clear of both edges: a 4 gives 3.5 / 6,
  // about 0.583, between 3/6 and 4/6.
  return () => ((list[i++] ?? 1) - 0.5) / 6;
}

/**
 * Rolls once for the current player and runs the move at 60 frames per second, the narrator
 * watching after the roll and after every frame as the screen does. Returns what was announced.
 */
function playMove(engine: TumboraEngine, narrator: _Narrator): string[] {
  const told: string[] = [];
  let count = narrator.count;
  const watch = () => {
    narrator.observe(engine);
    // The count is compared, not the text, since a repeat of the same words changes only the
    // count.
    if (narrator.count !== count) told.push(narrator.text);
    count = narrator.count;
  };
  engine.rollDice();
  watch();
  // At most 600 frames, ten seconds of game time, so a move that does not settle ends the loop
  // instead of hanging the test.
  for (let frame = 0; frame < 600 && engine.phase === TumboraPhase.moving; frame++) {
    engine.tick(1 / 60);
    watch();
  }
  return told;
}

function engineWith(face: number, opts: { player?: number; tile: number }): TumboraEngine {
  const engine = new TumboraEngine(faces(face));
  const player = opts.player ?? 0;
  engine.currentIndex = player;
  engine.players[player]!.tile = opts.tile;
  return engine;
}

describe('a settled move is told in one sentence', () => {
  // Each row is start tile, face, player and sentence. From 97 a 5 overshoots by two and turns
  // back to 98, where a snake leads to 78, so one sentence holds both the bounce and the slide.
  it.each([
    [1, 4, 0, 'You rolled 4 and landed on tile 5.'],
    [1, 4, 1, 'Luna rolled 4 and landed on tile 5.'],
    [1, 5, 0, 'You rolled 5, landed on tile 6 and sparked a bonus roll. You roll again.'],
    [1, 5, 1, 'Luna rolled 5, landed on tile 6 and sparked a bonus roll. Luna rolls again.'],
    [14, 6, 0, 'You rolled 6 and climbed the rope ladder to tile 41. You roll again.'],
    [1, 1, 0, 'You rolled 1 and climbed the starter ladder to tile 23. You roll again.'],
    [34, 4, 0, 'You rolled 4, met the stripe snake and slid down to tile 15.'],
    // A six that leads onto a snake still earns the extra roll.
    [11, 6, 1, 'Luna rolled 6, met the mango snake and slid down to tile 7. Luna rolls again.'],
    [97, 6, 0, 'You rolled 6 and bounced back to tile 97. You roll again.'],
    [97, 5, 0, 'You rolled 5, bounced back to tile 98, met the crown snake and slid down to tile 78.'],
    [10, 3, 0, 'You rolled 3, landed on tile 13 and jumped to tile 16.'],
    [20, 5, 1, 'Luna rolled 5, landed on tile 25 and found a lucky rest stop.'],
  ])('from tile %i a %i by player %i: %s', (tile, face, player, sentence) => {
    const engine = engineWith(face, { player, tile });
    const narrator = new _Narrator();
    expect(playMove(engine, narrator)).toEqual([sentence]);
  });
});

describe('a win', () => {
  it.each([
    [0, 'You rolled 5 and reached tile 100. You win! You 4, Luna 2.'],
    [1, 'Luna rolled 5 and reached tile 100. Luna wins! You 4, Luna 2.'],
  ])('by player %i waits for the tallies: %s', (player, sentence) => {
    const engine = engineWith(5, { player, tile: 95 });
    const narrator = new _Narrator();
    expect(playMove(engine, narrator)).toEqual([]);
    expect(engine.phase).toBe(TumboraPhase.gameOver);
    // Frames go on while the result is stored; nothing more is told until it is.
    narrator.observe(engine);
    expect(narrator.count).toBe(0);
    narrator.tallied(engine, [4, 2]);
    expect([narrator.count, narrator.text]).toEqual([1, sentence]);
    // The first call cleared the waiting win, so a second one with other tallies finds nothing to
    // tell.
    narrator.tallied(engine, [5, 2]);
    narrator.observe(engine);
    expect(narrator.count).toBe(1);
  });

  it('a new game before the tallies arrive drops the win untold', () => {
    const engine = engineWith(5, { tile: 95 });
    const narrator = new _Narrator();
    playMove(engine, narrator);
    narrator.forget();
    engine.newGame();
    narrator.tallied(engine, [1, 0]);
    expect(narrator.count).toBe(0);
  });
});

describe('players by name', () => {
  it('tells the moves and the win of other players by their names, each tally in turn order', () => {
    const seats = ['Ana', 'Luna', 'Bo', 'Max'].map((name, i) => ({ name, isBot: i % 2 === 1 }));
    const engine = new TumboraEngine(faces(5, 5), seats);
    engine.currentIndex = 2;
    const narrator = new _Narrator();
    expect(playMove(engine, narrator)).toEqual([
      'Bo rolled 5, landed on tile 6 and sparked a bonus roll. Bo rolls again.',
    ]);
    // The bonus roll left Bo on turn, so from 95 his second 5 lands exactly on 100.
    engine.players[2]!.tile = 95;
    expect(playMove(engine, narrator)).toEqual([]);
    narrator.tallied(engine, [0, 2, 1, 0]);
    expect(narrator.text).toBe('Bo rolled 5 and reached tile 100. Bo wins! Ana 0, Luna 2, Bo 1, Max 0.');
  });
});

describe('across moves', () => {
  it('tells each move once, and a move abandoned by a new game not at all', () => {
    const engine = new TumboraEngine(faces(4, 5, 6, 3));
    const narrator = new _Narrator();
    const told = [...playMove(engine, narrator), ...playMove(engine, narrator)];
    expect(told).toEqual([
      'You rolled 4 and landed on tile 5.',
      'Luna rolled 5, landed on tile 6 and sparked a bonus roll. Luna rolls again.',
    ]);

    engine.rollDice();
    narrator.observe(engine);
    engine.tick(0.08);
    engine.tick(0.08);
    // Without this the narrator would still hold Luna's move and tell it at the next observe that
    // finds the engine no longer moving.
    narrator.forget();
    engine.newGame();
    narrator.observe(engine);
    expect(narrator.count).toBe(2);
    // The 6 was used up by the dropped move, so the new game throws the 3, from tile 1 to tile 4.
    expect(playMove(engine, narrator)).toEqual(['You rolled 3 and landed on tile 4.']);
  });

  it('announces the same words twice as two announcements', () => {
    const narrator = new _Narrator();
    for (const _ of [1, 2]) {
      const engine = engineWith(4, { tile: 1 });
      playMove(engine, narrator);
    }
    expect([narrator.count, narrator.text]).toEqual([2, 'You rolled 4 and landed on tile 5.']);
  });
});
