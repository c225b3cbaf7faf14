/*
 * Checks that a running engine can be captured as plain data and carried on by another engine, and
 * that data which breaks the rules is refused. Game state and random sequence travel separately: a
 * snapshot alone does not say which draw comes next, so a test that continues a game must also
 * line up the second engine's die. The helpers drive an engine frame by frame, while the accepting
 * and refusing tables further down vary one shared base state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  defaultSeats,
  seededRandom,
  TumboraEngine,
  TumboraPhase,
  type TumboraSnapshot,
} from './tumbora_engine.ts';

/** A random source reading `draws` from `start` on; `at()` tells how far it has read. */
function scriptedDie(draws: number[], start = 0) {
  let i = start;
  // The index wraps, so a long game cannot run out of draws: with 400 draws, read number 405 gives
  // draws[5]. The counter itself is not wrapped.
  const die = () => draws[i++ % draws.length]!;
  // A function rather than a copied number, so that each call sees the count as it stands then.
  return Object.assign(die, { at: () => i });
}

/** Plays `frames` frames of `dt`, rolling whenever the engine is ready. */
function play(engine: TumboraEngine, frames: number, dt: number) {
  // The frame count is an upper limit: a finished game is left alone, so playing it further
  // changes nothing.
  for (let i = 0; i < frames && engine.phase !== TumboraPhase.gameOver; i++) {
    // The roll comes before the tick of the same frame, so that frame's time already counts
    // towards the move.
    if (engine.phase === TumboraPhase.ready) engine.rollDice();
    engine.tick(dt);
  }
}

describe('snapshot and restore', () => {
  it('carry a game from any moment on: the restored engine plays on exactly as the first one', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: 0, max: 3000 }),
        fc.constantFrom(1 / 60, 1 / 30, 0.07),
        (seed, cut, dt) => {
          const random = seededRandom(seed);
          const draws = Array.from({ length: 400 }, random);
          const die = scriptedDie(draws);
          const first = new TumboraEngine(die);
          // A cut of 0 leaves a fresh engine; a large one may end in the middle of a move or after
          // the win, so all of these get restored.
          play(first, cut, dt);
          const rolled = first.snapshot();
          // The position must be read before the first engine plays on. If it has used 12 draws by
          // now, the second starts at draws[12], the one the first will read next.
          const second = new TumboraEngine(scriptedDie(draws, die.at()));
          expect(second.restore(rolled)).toBe(true);
          // Compared before either plays on, so a field lost in restoring shows here and not as a
          // later drift.
          expect(second.snapshot()).toEqual(rolled);
          play(first, 400, dt);
          play(second, 400, dt);
          // Exact equality holds for the clocks too, since both engines add the same dt in the
          // same order.
          expect(second.snapshot()).toEqual(first.snapshot());
        },
      ),
      { numRuns: 60 },
    );
  });

  it("keeps the die's sequence apart from the game: its state is read and put back on its own", () => {
    const first = new TumboraEngine(seededRandom(9));
    play(first, 300, 1 / 30);
    const state = first.randomState()!;
    // A different seed, so the matching draws below can come only from the restored state.
    const second = new TumboraEngine(seededRandom(1));
    expect(second.restoreRandom(state)).toBe(true);
    const ahead = Array.from({ length: 20 }, first.random);
    expect(Array.from({ length: 20 }, second.random)).toEqual(ahead);
    // The list varies type, length and range; 2 ** 32 is one more than an unsigned 32-bit number
    // can hold.
    for (const bad of [null, [1, 2, 3], [0, 0, 0, 0], [1, 2, 3, 2 ** 32], ['1', 2, 3, 4]])
      expect(second.restoreRandom(bad), JSON.stringify(bad)).toBe(false);
    // A source without a state to keep: nothing to read, nothing to put back.
    const plain = new TumboraEngine(() => 0.5);
    expect([plain.randomState(), plain.restoreRandom(state)]).toEqual([null, false]);
  });

  it('hands out a copy that later moves of the engine do not touch', () => {
    const engine = new TumboraEngine(() => 0.5);
    engine.rollDice();
    const taken = engine.snapshot();
    // A deep clone is the reference: nested players or steps shared with the engine would change
    // in the snapshot but not here.
    const copy = structuredClone(taken);
    play(engine, 200, 1 / 60);
    expect(taken).toEqual(copy);
  });

  // A boundary in the middle of a game: You on 27, Luna on 30 to roll, round 7.
  const boundary: TumboraSnapshot = {
    players: [
      { tile: 27, laddersClimbed: 2, snakeSlides: 1 },
      { tile: 30, laddersClimbed: 1, snakeSlides: 0 },
    ],
    phase: TumboraPhase.ready,
    currentIndex: 1,
    diceValue: 3,
    round: 7,
    winnerIndex: -1,
    lastRollerIndex: 0,
    message: 'You landed on 27',
    pendingSteps: [],
    stepClock: 0,
    linkClock: 0,
    rollAgain: false,
    overshoot: false,
    activeLink: -1,
  };
  // The loose parameter type lets the refusal cases put in text or null; the spread leaves the
  // shared base untouched.
  const you = (change: object) => ({ ...boundary.players[0]!, ...change });

  it('takes back a boundary, a walk, a ride and a win', () => {
    const cases: TumboraSnapshot[] = [
      boundary,
      { ...boundary, phase: TumboraPhase.moving, currentIndex: 0, pendingSteps: [28, 29], stepClock: 0.1 },
      // Riding the stripe snake from 38.
      {
        ...boundary,
        players: [you({ tile: 38 }), boundary.players[1]!],
        phase: TumboraPhase.moving,
        currentIndex: 0,
        activeLink: 9,
        linkClock: 0.3,
      },
      {
        ...boundary,
        players: [you({ tile: 100 }), boundary.players[1]!],
        phase: TumboraPhase.gameOver,
        currentIndex: 0,
        winnerIndex: 0,
      },
    ];
    for (const s of cases) {
      const engine = new TumboraEngine(() => 0.5);
      expect(engine.restore(s), JSON.stringify(s)).toBe(true);
      // The cases name no seats, so the expected result adds the default ones.
      expect(engine.snapshot()).toEqual({ seats: defaultSeats, ...s });
    }
  });

  it('refuses a state the rules cannot reach, and changes nothing then', () => {
    // Each change replaces whole top-level fields, so a case about one token must give both
    // players. The base has player 1 to move from tile 30, which is why the walks here begin at
    // 31.
    const broken: [string, unknown][] = [
      ['a tile below 1', { players: [you({ tile: 0 }), boundary.players[1]] }],
      ['a tile above 100', { players: [you({ tile: 101 }), boundary.players[1]] }],
      ['a tile that is no whole number', { players: [you({ tile: 27.5 }), boundary.players[1]] }],
      ['a tile given as text', { players: [you({ tile: '27' }), boundary.players[1]] }],
      ['a negative counter', { players: [you({ snakeSlides: -1 }), boundary.players[1]] }],
      ['a counter that is not a number', { players: [you({ laddersClimbed: null }), boundary.players[1]] }],
      ['one player only', { players: [boundary.players[0]] }],
      ['three players', { players: [...boundary.players, boundary.players[0]] }],
      ['a player index out of range', { currentIndex: 2 }],
      ['a negative player index', { currentIndex: -1 }],
      ['a last roller out of range', { lastRollerIndex: 5 }],
      ['a die face of 0', { diceValue: 0 }],
      ['a die face of 7', { diceValue: 7 }],
      ['round 0', { round: 0 }],
      ['an unknown phase', { phase: 7 }],
      ['a message that is not text', { message: 42 }],
      ['an endless message', { message: 'x'.repeat(5000) }],
      ['a message the rules never write', { message: '\u202eYou landed on 27' }],
      ['a message of a name not in the game', { message: 'Eve landed on 27' }],
      ['a message past its last phrase', { message: 'You landed on 27 · roll again · roll again' }],
      ['a tile the board has not in a message', { message: 'You landed on 270' }],
      ['a token at rest on a snake head', { players: [you({ tile: 98 }), boundary.players[1]] }],
      ['a token at rest on a hop tile', { players: [you({ tile: 13 }), boundary.players[1]] }],
      [
        'a token at rest on 100 with nobody the winner',
        { players: [you({ tile: 100 }), boundary.players[1]] },
      ],
      ['a winner while the game goes on', { winnerIndex: 1 }],
      ['steps left while ready', { pendingSteps: [31] }],
      ['a ride while ready', { activeLink: 3 }],
      ['a roll-again flag while ready', { rollAgain: true }],
      ['a move with nothing to walk or ride', { phase: TumboraPhase.moving }],
      ['a ride of a link that starts elsewhere', { phase: TumboraPhase.moving, activeLink: 0 }],
      ['a link index past the table', { phase: TumboraPhase.moving, activeLink: 15 }],
      ['a step clock past a step', { phase: TumboraPhase.moving, pendingSteps: [31], stepClock: 0.2 }],
      [
        'a walk longer than a die',
        { phase: TumboraPhase.moving, pendingSteps: [31, 32, 33, 34, 35, 36, 37] },
      ],
      ['a win by a player off tile 100', { phase: TumboraPhase.gameOver, winnerIndex: 1 }],
    ];
    for (const [name, change] of broken) {
      const engine = new TumboraEngine(() => 0.5);
      // Rolling first moves the engine off its starting state, so a refusal that reset it would
      // not pass for one that left it alone.
      engine.rollDice();
      const before = engine.snapshot();
      expect(engine.restore({ ...boundary, ...(change as object) } as TumboraSnapshot), name).toBe(false);
      expect(engine.snapshot(), name).toEqual(before);
    }
  });
});
