/*
 * Drives TumboraEngine with scripted or seeded dice and hand-fed frame times, so whole turns
 * replay without a real clock. The typical case places a token, rolls once, ticks until the moving
 * phase ends and compares tile, message and turn. Random games then check the rules after each
 * tick, and the closing cases cover who sits at the table and how a game passes from one engine to
 * another by snapshot.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  boardLinks,
  defaultSeats,
  LinkKind,
  PlayerState,
  rideLength,
  type Seat,
  seededRandom,
  TileCharm,
  TumboraEngine,
  TumboraPhase,
  tileCharms,
} from './tumbora_engine.ts';

/** A die that throws the given faces in order. */
function dice(...faces: number[]): () => number {
  const queue = [...faces];
  return () => {
    const face = queue.shift();
    // An unplanned extra roll fails here; an undefined face would otherwise reach the engine as
    // NaN.
    if (face === undefined) throw new Error('die ran out of scripted faces');
    // The engine reads a face as floor(random * 6) + 1. Face 4 gives 0.51 here, six times that is
    // 3.06, and the floor of 3 leads back to 4. The added 0.01 keeps a rounded quotient from
    // falling just below its whole number.
    return (face - 1) / 6 + 0.01;
  };
}

/** Feeds steady 60 fps frames until the engine leaves `moving` (or a frame budget runs out). */
function settle(engine: TumboraEngine, dt = 1 / 60, budget = 10_000): number {
  let frames = 0;
  while (engine.phase === TumboraPhase.moving && frames < budget) {
    engine.tick(dt);
    frames++;
  }
  return frames;
}

/**
 * Sets up a position by writing the engine's fields instead of playing up to it: one token on
 * `tile`, its player next to roll, the other token still on tile 1.
 */
function engineAt(tile: number, faces: number[], currentIndex = 0): TumboraEngine {
  const engine = new TumboraEngine(dice(...faces));
  engine.players[currentIndex]!.tile = tile;
  engine.currentIndex = currentIndex;
  engine.lastRollerIndex = currentIndex;
  return engine;
}

/**
 * Equal strings mean that a call changed nothing, `revision`, `steps` and `pace` included; the
 * engine's own `snapshot` method leaves those three out. The random source is not compared.
 */
function snapshot(engine: TumboraEngine) {
  return JSON.stringify({
    ...engine,
    random: undefined,
    players: engine.players.map((p) => ({ ...p })),
  });
}

describe('tables', () => {
  it('enumerations keep their declared order', () => {
    // Snapshots hold the phase as its bare number, so reordering TumboraPhase would make a kept
    // game restore into another phase.
    expect([TumboraPhase.ready, TumboraPhase.moving, TumboraPhase.gameOver]).toEqual([0, 1, 2]);
    expect([TileCharm.bonusRoll, TileCharm.hopForward, TileCharm.luckyRest]).toEqual([0, 1, 2]);
  });

  it('hold the board as laid out, in order', () => {
    // Order matters beyond drawing: a snapshot stores the ridden link as its index in
    // `boardLinks`, so a moved row would turn a kept ride into a ride on another link.
    expect(boardLinks.map((l) => [l.from, l.to])).toEqual([
      [2, 23],
      [8, 34],
      [20, 41],
      [32, 63],
      [47, 86],
      [70, 91],
      [79, 99],
      [17, 7],
      [29, 10],
      [38, 15],
      [54, 34],
      [62, 19],
      [87, 24],
      [93, 73],
      [98, 78],
    ]);
    for (const l of boardLinks) expect(l.kind === LinkKind.ladder).toBe(l.to > l.from);
    expect([...tileCharms.keys()]).toEqual([6, 13, 25, 44, 58, 69, 75, 88]);
  });

  // The end of a ride looks up a charm but no link. A ride ending on another link's start would
  // leave the token resting there, a state that `restore` refuses.
  it('never chain a ride into another link or a charm', () => {
    const starts = new Set(boardLinks.map((l) => l.from));
    expect(starts.size).toBe(boardLinks.length);
    for (const l of boardLinks) {
      expect(starts.has(l.to)).toBe(false);
      expect(tileCharms.has(l.to) || tileCharms.has(l.from)).toBe(false);
    }
    for (const [tile, charm] of tileCharms) {
      // Hops go from 13 to 16, 58 to 61 and 88 to 91. The engine looks up neither link nor charm
      // after a hop, so those tiles must have none.
      if (charm === TileCharm.hopForward)
        expect(starts.has(tile + 3) || tileCharms.has(tile + 3)).toBe(false);
    }
  });

  it('linkAt finds only link starts', () => {
    const engine = new TumboraEngine(dice());
    expect(engine.linkAt(1)).toBeNull();
    expect(engine.linkAt(100)).toBeNull();
    // The festival ladder and the pepper snake both end on 34, which does not make it a start.
    expect(engine.linkAt(34)).toBeNull();
    expect(engine.linkAt(98)?.label).toBe('crown snake');
  });
});

describe('a new engine and newGame', () => {
  it('starts with You to roll on tile 1', () => {
    const engine = new TumboraEngine(dice());
    expect(engine).toMatchObject({
      phase: TumboraPhase.ready,
      currentIndex: 0,
      diceValue: 1,
      round: 1,
      winnerIndex: -1,
      lastRollerIndex: 0,
      message: 'Roll into the climb.',
      stepClock: 0,
      linkClock: 0,
      rollAgain: false,
      overshoot: false,
      activeLink: null,
    });
    expect(engine.players.map((p) => [p.name, p.isBot, p.tile])).toEqual([
      ['You', false, 1],
      ['Luna', true, 1],
    ]);
  });

  it('abandons a walk or a ride at once and keeps the same records', () => {
    for (const midRide of [false, true]) {
      // The 1 leads to tile 2, the foot of the starter ladder; the 3 is for the roll after the
      // reset.
      const engine = engineAt(1, [1, 3]);
      const records = [...engine.players];
      const steps = engine.pendingSteps;
      engine.rollDice();
      if (midRide) {
        // Twelve frames make 0.2 s: the single step of 0.16 s is over and the ride has just begun.
        for (let i = 0; i < 12; i++) engine.tick(1 / 60);
        expect(engine.activeLink?.label).toBe('starter ladder');
      }
      engine.players[1]!.snakeSlides = 2;
      engine.newGame();
      // `records` copies the array but shares the player objects. Luna's was just given 2 slides,
      // so equality holds only if newGame reset that same object.
      expect(engine.players).toEqual(records);
      // Compared by identity: the path is emptied in place, so whoever holds the array sees it
      // cleared.
      expect(engine.pendingSteps).toBe(steps);
      expect(engine).toMatchObject({
        phase: TumboraPhase.ready,
        currentIndex: 0,
        activeLink: null,
        stepClock: 0,
        linkClock: 0,
        message: 'Roll into the climb.',
      });
      expect(engine.pendingSteps).toEqual([]);
      expect(engine.players.map((p) => [p.name, p.isBot, p.tile, p.laddersClimbed, p.snakeSlides])).toEqual([
        ['You', false, 1, 0, 0],
        ['Luna', true, 1, 0, 0],
      ]);
      // The die is not reseeded: the next scripted face is used.
      engine.rollDice();
      expect(engine.diceValue).toBe(3);
    }
  });
});

describe('rolling and walking', () => {
  it('walks one tile per 0.16 s and lands, then hands the turn to Luna', () => {
    const engine = engineAt(20, [4]);
    expect(engine.rollDice()).toBe(true);
    expect(engine.message).toBe('You rolled 4');
    expect(engine.phase).toBe(TumboraPhase.moving);
    const arrivals: [number, number][] = [];
    let t = 0;
    let tile = engine.players[0]!.tile;
    while (engine.phase === TumboraPhase.moving) {
      engine.tick(1 / 60);
      t += 1 / 60;
      if (engine.players[0]!.tile !== tile) {
        tile = engine.players[0]!.tile;
        arrivals.push([tile, t]);
      }
    }
    expect(arrivals.map(([n]) => n)).toEqual([21, 22, 23, 24]);
    arrivals.forEach(([, at], i) => {
      // A step shows in the first frame that reaches its due time, so it may be up to one frame
      // late. The margin does not grow with `i`, because `tick` subtracts 0.16 and carries the
      // remainder into the next step. The 1e-9 absorbs rounding in the summed frames.
      expect(at).toBeGreaterThan(0.16 * (i + 1) - 1e-9);
      expect(at).toBeLessThan(0.16 * (i + 1) + 1 / 60 + 1e-9);
    });
    expect(engine.message).toBe('You landed on 24');
    expect(engine).toMatchObject({ phase: TumboraPhase.ready, currentIndex: 1, round: 1 });
  });

  // A roll past 100 turns back there: 97 with a 5 goes three steps up and two down, to 98.
  // Reaching 100 exactly, as 94 with a 6 does, is no overshoot.
  it.each([
    { start: 97, face: 5, path: [98, 99, 100, 99, 98], overshoot: true },
    { start: 95, face: 6, path: [96, 97, 98, 99, 100, 99], overshoot: true },
    { start: 94, face: 6, path: [95, 96, 97, 98, 99, 100], overshoot: false },
    { start: 20, face: 4, path: [21, 22, 23, 24], overshoot: false },
  ])('from $start a $face walks $path', ({ start, face, path, overshoot }) => {
    const engine = engineAt(start, [face]);
    engine.rollDice();
    expect([...engine.pendingSteps]).toEqual(path);
    expect(engine.overshoot).toBe(overshoot);
  });

  it('keeps a path on the board for any start', () => {
    const engine = new TumboraEngine(dice());
    expect(engine._buildPath(2, 3)).toEqual([3, 4, 5]);
    // From 100 the direction flips before the first step, so the path starts with 99 and does not
    // repeat 100.
    expect(engine._buildPath(100, 3)).toEqual([99, 98, 97]);
    expect(engine._buildPath(1, 0)).toEqual([]);
  });

  it('refuses to roll while moving or after the game, changing nothing', () => {
    const engine = engineAt(20, [4, 4]);
    engine.rollDice();
    engine.tick(0.05);
    const during = snapshot(engine);
    expect(engine.rollDice()).toBe(false);
    expect(snapshot(engine)).toBe(during);

    // The 5 wins from 95. The 1 stays in the queue, since a refused roll returns before it draws
    // from the die.
    const over = engineAt(95, [5, 1]);
    over.rollDice();
    settle(over);
    expect(over.phase).toBe(TumboraPhase.gameOver);
    const after = snapshot(over);
    expect(over.rollDice()).toBe(false);
    over.tick(1);
    expect(snapshot(over)).toBe(after);
  });

  it('ignores frames that carry no time and clamps long ones', () => {
    const engine = engineAt(20, [4]);
    engine.rollDice();
    const before = snapshot(engine);
    // `tick` asks for dt > 0, which is false for NaN as well, so neither the clock nor `revision`
    // moves.
    for (const dt of [0, -1, Number.NaN, Number.NEGATIVE_INFINITY]) engine.tick(dt);
    expect(snapshot(engine)).toBe(before);
    // Five seconds count as 0.08, half a step. The second long frame fills the 0.16 and moves the
    // token a single tile, so a long pause cannot make it leap.
    engine.tick(5);
    expect(engine.stepClock).toBeCloseTo(0.08);
    expect(engine.players[0]!.tile).toBe(20);
    engine.tick(5);
    expect(engine.players[0]!.tile).toBe(21);
    expect(engine.stepClock).toBeCloseTo(0);
  });

  it('a six keeps the turn and says so', () => {
    const engine = engineAt(30, [6]);
    engine.rollDice();
    // Set at the roll and spent by `_finishTurn`, hence true here and false once the walk is over.
    expect(engine.rollAgain).toBe(true);
    settle(engine);
    expect(engine.message).toBe('You landed on 36 · roll again');
    expect(engine).toMatchObject({ currentIndex: 0, round: 1, phase: TumboraPhase.ready, rollAgain: false });
  });

  it('counts rounds when the turn comes back to You and follows the roller', () => {
    // Luna's six keeps the index at 1 for a second throw. The round rises when the index wraps to
    // 0, while `lastRollerIndex` changes only with a roll, so at the end it still points at Luna
    // although You is next.
    const engine = new TumboraEngine(dice(2, 6, 2, 3));
    engine.rollDice(); // You 1 -> 3
    settle(engine);
    expect([engine.currentIndex, engine.round, engine.lastRollerIndex]).toEqual([1, 1, 0]);
    engine.rollDice(); // Luna 1 -> 7 with a six
    settle(engine);
    expect([engine.currentIndex, engine.round, engine.lastRollerIndex]).toEqual([1, 1, 1]);
    engine.rollDice(); // Luna again 7 -> 9
    settle(engine);
    expect([engine.currentIndex, engine.round, engine.lastRollerIndex]).toEqual([0, 2, 1]);
    expect(engine.message).toBe('Luna landed on 9');
  });
});

describe('rides, charms and the win', () => {
  it('rides the starter ladder for 0.72 s, then climbs and rolls again', () => {
    const engine = engineAt(1, [1]);
    engine.rollDice();
    while (engine.activeLink === null) engine.tick(1 / 60);
    expect(engine.message).toBe('You grabbed the starter ladder');
    // Time left over from the walk is dropped, so a ride starts at zero whatever frame landed on
    // it.
    expect(engine.linkClock).toBe(0);
    let ride = 0;
    while (engine.activeLink !== null) {
      expect(engine.players[0]!.tile).toBe(2);
      engine.tick(1 / 60);
      ride += 1 / 60;
    }
    // One decimal allows a difference of 0.05, enough for a ride that ends up to one frame late.
    expect(ride).toBeCloseTo(rideLength, 1);
    expect(engine.players[0]).toMatchObject({ tile: 23, laddersClimbed: 1 });
    // The face was 1, so the extra roll comes from the ladder alone.
    expect(engine.message).toBe('You climbed the starter ladder · roll again');
    expect(engine).toMatchObject({ currentIndex: 0, phase: TumboraPhase.ready, linkClock: 0 });
  });

  it('clamps a ride frame to 0.12 s', () => {
    const engine = engineAt(1, [1]);
    engine.rollDice();
    // Two frames of 0.08 complete the only step; the second one lands on tile 2 and opens the
    // ride.
    engine.tick(0.08);
    engine.tick(0.08);
    expect(engine.activeLink).not.toBeNull();
    engine.tick(10);
    expect(engine.linkClock).toBeCloseTo(0.12);
  });

  // Each row is one roll by You, and `next` is the seat to play afterwards. From 85 a 3 reaches
  // 88, whose charm hops to 91, the top of the rainbow ladder, where no link starts. From 63 a six
  // reaches the charm on 69: `rollAgain` is a flag and not a count, so two reasons still earn one
  // roll.
  it.each([
    {
      name: 'a six onto the mango snake still rolls again',
      start: 11,
      face: 6,
      tile: 7,
      text: 'You slid down the mango snake · roll again',
      next: 0,
    },
    {
      name: 'a bounce onto the crown snake slides',
      start: 97,
      face: 5,
      tile: 78,
      text: 'You slid down the crown snake',
      next: 1,
    },
    {
      name: 'a hop to the top of a ladder does not ride',
      start: 85,
      face: 3,
      tile: 91,
      text: 'You jumped to 91',
      next: 1,
    },
    {
      name: 'a bonus roll charm',
      start: 1,
      face: 5,
      tile: 6,
      text: 'You sparked a bonus roll · roll again',
      next: 0,
    },
    {
      name: 'a six and a bonus charm earn one roll',
      start: 63,
      face: 6,
      tile: 69,
      text: 'You sparked a bonus roll · roll again',
      next: 0,
    },
    {
      name: 'a lucky rest is only words',
      start: 22,
      face: 3,
      tile: 25,
      text: 'You found a lucky rest stop',
      next: 1,
    },
    {
      name: 'a bounce onto a plain tile',
      start: 96,
      face: 5,
      tile: 99,
      text: 'You bounced back to 99',
      next: 1,
    },
  ])('$name', ({ start, face, tile, text, next }) => {
    const engine = engineAt(start, [face]);
    engine.rollDice();
    settle(engine);
    expect(engine.players[0]!.tile).toBe(tile);
    expect(engine.message).toBe(text);
    expect(engine.currentIndex).toBe(next);
    expect(engine.phase).toBe(TumboraPhase.ready);
  });

  it('wins only where the walk ends, without roll again', () => {
    // The path is 98, 99, 100, 99. A win is looked for once no steps are pending, so passing over
    // 100 does not end the game.
    const passing = engineAt(97, [4]);
    passing.rollDice();
    settle(passing);
    expect(passing.phase).toBe(TumboraPhase.ready);
    expect(passing.players[0]!.tile).toBe(99);

    // The six set `rollAgain`, but a win returns before `_finishTurn`, so the message gets no
    // suffix and the turn stays with Luna.
    const luna = engineAt(94, [6], 1);
    luna.rollDice();
    settle(luna);
    expect(luna).toMatchObject({
      phase: TumboraPhase.gameOver,
      winnerIndex: 1,
      currentIndex: 1,
      round: 1,
      message: 'Luna reached tile 100!',
    });
  });

  it('wins by walking the last tile', () => {
    const last = engineAt(99, [1]);
    last.rollDice();
    settle(last);
    expect(last).toMatchObject({
      winnerIndex: 0,
      phase: TumboraPhase.gameOver,
      message: 'You reached tile 100!',
    });
  });
});

describe('pace', () => {
  /** Frame times at which the current player's token changed tile, and the ride's length, in a move. */
  function timeMove(engine: TumboraEngine, dt = 1 / 240) {
    const arrivals: number[] = [];
    let t = 0;
    let rideStart = -1;
    let ride = 0;
    let tile = engine.players[engine.currentIndex]!.tile;
    while (engine.phase === TumboraPhase.moving) {
      engine.tick(dt);
      t += dt;
      // Timed from the frame in which the link became active to the one in which it is gone, which
      // leaves out the walk to it.
      if (engine.activeLink !== null && rideStart < 0) rideStart = t;
      if (engine.activeLink === null && rideStart >= 0 && ride === 0) ride = t - rideStart;
      // If the tick handed the turn on, `currentIndex` already points at the next player. In the
      // walk from 20 the last frame compares Luna's tile 1 with 23, and that difference is the
      // fourth arrival.
      const now = engine.players[engine.currentIndex]!.tile;
      if (now !== tile) arrivals.push(t);
      tile = now;
    }
    return { arrivals, ride };
  }

  it('at pace 2 a step takes 0.08 s and a ride 0.36 s of frame time; the clocks keep their measure', () => {
    const walk = engineAt(20, [4]);
    walk.setPace(2);
    walk.rollDice();
    walk.tick(0.05);
    expect(walk.stepClock).toBeCloseTo(0.1);
    const { arrivals } = timeMove(walk);
    // 0.06 of the step's 0.16 was left: 0.03 s of frames; then a tile every 0.08 s.
    expect(arrivals).toHaveLength(4);
    // Two decimals allow 0.005, just wider than the 1/240 s frame by which an arrival can be late.
    for (const [i, at] of arrivals.entries()) expect(at).toBeCloseTo(0.03 + 0.08 * i, 2);
    expect(walk.message).toBe('You landed on 24');

    const ladder = engineAt(1, [1]);
    ladder.setPace(2);
    ladder.rollDice();
    expect(timeMove(ladder).ride).toBeCloseTo(rideLength / 2, 2);
    expect(ladder.players[0]).toMatchObject({ tile: 23, laddersClimbed: 1 });
  });

  it('clamps a long frame before the pace: still one step per frame at pace 2', () => {
    const engine = engineAt(20, [4]);
    engine.setPace(2);
    engine.rollDice();
    // Cut to 0.08 first and then doubled, the frame is worth exactly one step of 0.16. Scaling
    // before the clamp would leave 0.08, and each tile would need two long frames.
    engine.tick(5);
    expect(engine.players[0]!.tile).toBe(21);
    expect(engine.stepClock).toBeCloseTo(0);
    engine.tick(5);
    expect(engine.players[0]!.tile).toBe(22);
  });

  it('plays the same game at either pace, and takes only a sane pace', () => {
    const play = (pace: number) => {
      // Both runs share the seed and draw one number per roll, so a difference in the logs could
      // come only from the pace.
      const engine = new TumboraEngine(seededRandom(99));
      engine.setPace(pace);
      const log: string[] = [];
      while (engine.phase !== TumboraPhase.gameOver) {
        engine.rollDice();
        settle(engine);
        log.push(engine.message);
      }
      return log;
    };
    expect(play(2)).toEqual(play(1));
    const engine = new TumboraEngine(dice());
    // Each value is tried over a pace of 2, so reading 1 afterwards shows a fall back to the
    // rules' own pace and not that the call was ignored. 100 is a number but lies above the top of
    // 4.
    for (const bad of [0, -2, Number.NaN, Number.POSITIVE_INFINITY, 100]) {
      engine.setPace(2);
      engine.setPace(bad);
      expect(engine.pace).toBe(1);
    }
  });
});

describe('random games', () => {
  // Returns the first broken rule as text, so that the caller can add the tick it happened on, or
  // null when they hold.
  function checkInvariants(engine: TumboraEngine): string | null {
    const moving = engine.pendingSteps.length > 0 || engine.activeLink !== null;
    if ((engine.phase === TumboraPhase.moving) !== moving) return 'phase disagrees with the move';
    // A win does not hand the turn on, so the winner is the current player; in the other phases
    // the index must be -1.
    if ((engine.phase === TumboraPhase.gameOver ? engine.currentIndex : -1) !== engine.winnerIndex)
      return 'winner';
    // `_finishTurn` clears both flags on the way to `ready`. A winning turn skips it and may keep
    // them, so `gameOver` is not tested here.
    if (engine.phase === TumboraPhase.ready && (engine.rollAgain || engine.overshoot))
      return 'flags left set';
    for (const p of engine.players) {
      if (!Number.isInteger(p.tile) || p.tile < 1 || p.tile > 100) return `tile ${p.tile}`;
    }
    if (!(engine.diceValue >= 1 && engine.diceValue <= 6)) return 'die';
    if (!(engine.stepClock >= 0 && engine.stepClock < 0.16)) return `stepClock ${engine.stepClock}`;
    if (!(engine.linkClock >= 0 && engine.linkClock < rideLength + 0.12))
      return `linkClock ${engine.linkClock}`;
    return null;
  }

  /** Everything a screen shows of the game but the walking token's tile (and the two clocks). */
  function shownBesidesTheWalk(e: TumboraEngine): string {
    // Only the mover's tile is blanked, and only during a move, so a change to a token at rest
    // still shows.
    const players = e.players.map((p, i) =>
      [
        i === e.currentIndex && e.phase === TumboraPhase.moving ? '' : p.tile,
        p.laddersClimbed,
        p.snakeSlides,
      ].join(),
    );
    return [
      ...players,
      e.phase,
      e.currentIndex,
      e.diceValue,
      e.round,
      e.winnerIndex,
      e.lastRollerIndex,
      e.message,
      e.rollAgain,
      e.overshoot,
      e.activeLink?.from,
    ].join('|');
  }

  it('hold the invariants after every tick and always end', () => {
    const frame = fc.oneof(
      { weight: 6, arbitrary: fc.double({ min: 0.004, max: 0.05, noNaN: true }) },
      { weight: 1, arbitrary: fc.constantFrom(0, -0.01, Number.NaN, 3, 600) },
    );
    fc.assert(
      fc.property(
        fc.integer(),
        fc.array(frame, { minLength: 1, maxLength: 16 }),
        fc.constantFrom(1, 2),
        (seed, frames, pace) => {
          // Guarantees one frame that carries time. A list drawn wholly from 0, -0.01 and NaN
          // would never advance the game.
          frames.push(1 / 60);
          const engine = new TumboraEngine(seededRandom(seed));
          engine.setPace(pace);
          let ticks = 0;
          while (engine.phase !== TumboraPhase.gameOver) {
            if (engine.phase === TumboraPhase.ready) expect(engine.rollDice()).toBe(true);
            const walking = engine.activeLink === null;
            const before = engine.players[engine.currentIndex]!.tile;
            const shown = shownBesidesTheWalk(engine);
            // A step raises both counters, so their difference counts the other changes. It is
            // taken after the roll, which raises `revision` itself.
            const structure = engine.revision - engine.steps;
            engine.tick(frames[ticks % frames.length]!);
            const problem = checkInvariants(engine);
            if (problem) throw new Error(`${problem} after tick ${ticks}`);
            // A frame of steps alone changed nothing but the walker's tile.
            if (engine.revision - engine.steps === structure && shownBesidesTheWalk(engine) !== shown)
              throw new Error(`a frame counted as steps alone changed more, after tick ${ticks}`);
            // A walking frame moves the token by at most one tile, unless the walk just ended.
            if (walking && engine.phase === TumboraPhase.moving && engine.activeLink === null) {
              // Absolute, because the tiles go down after a bounce off 100.
              const moved = Math.abs(engine.players[engine.currentIndex]!.tile - before);
              if (moved > 1) throw new Error(`moved ${moved} tiles in one frame`);
            }
            if (++ticks > 1_000_000) throw new Error('the game did not end');
          }
          expect(engine.players[engine.winnerIndex]!.tile).toBe(100);
        },
      ),
      { numRuns: 120 },
    );
  });

  it('seeded dice are reproducible and fair', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const counts = [0, 0, 0, 0, 0, 0];
    for (let i = 0; i < 60_000; i++) {
      const x = a();
      // Each generator keeps its own state: drawing from `a` does not advance `b`, yet both give
      // the same sequence.
      expect(b()).toBe(x);
      expect(x >= 0 && x < 1).toBe(true);
      counts[Math.floor(x * 6)]!++;
    }
    // A fair die gives each face 10,000 times with a standard deviation of about 91, so 400 is
    // more than four of them. The fixed seed makes the counts the same on every run.
    for (const c of counts) expect(Math.abs(c - 10_000)).toBeLessThan(400);
  });

  it('an engine without a source rolls faces 1 to 6', () => {
    const engine = new TumboraEngine();
    for (let i = 0; i < 50; i++) {
      // Brings the engine back to `ready` in mid-walk; without it the next roll would be refused
      // and the loop would test the first face again.
      engine.newGame();
      engine.rollDice();
      expect(engine.diceValue).toBeGreaterThanOrEqual(1);
      expect(engine.diceValue).toBeLessThanOrEqual(6);
    }
  });
});

it('a player record starts on tile 1 with no counters', () => {
  expect({ ...new PlayerState('Luna', true) }).toEqual({
    name: 'Luna',
    isBot: true,
    tile: 1,
    laddersClimbed: 0,
    snakeSlides: 0,
  });
});

describe('seats', () => {
  const four: Seat[] = [
    { name: 'Ana', isBot: false },
    { name: 'Luna', isBot: true },
    { name: 'Bo', isBot: false },
    { name: 'Max', isBot: true },
  ];

  it('by default You against Luna; other seats play in the order given, each round opened by the first', () => {
    expect(new TumboraEngine(() => 0.5).seats).toEqual([
      { name: 'You', isBot: false },
      { name: 'Luna', isBot: true },
    ]);
    for (const seats of [four.slice(0, 3), four]) {
      // Twos only, to tiles 3 and 5: no six, no link, no charm, so every roll hands the turn on.
      const engine = new TumboraEngine(dice(...Array(2 * seats.length).fill(2)), seats);
      expect(engine.seats).toEqual(seats);
      const order: string[] = [];
      for (let turn = 0; turn < 2 * seats.length; turn++) {
        // Read before the roll, since the landing passes the turn on and may raise the round.
        order.push(`${engine.round} ${engine.players[engine.currentIndex]!.name}`);
        expect(engine.rollDice()).toBe(true);
        expect(engine.message).toBe(`${seats[turn % seats.length]!.name} rolled 2`);
        settle(engine);
      }
      const names = seats.map((s) => s.name);
      expect(order).toEqual([...names.map((n) => `1 ${n}`), ...names.map((n) => `2 ${n}`)]);
      expect(engine.players.map((p) => p.tile)).toEqual(seats.map(() => 5));
    }
  });

  it('any seat wins on tile 100, and the game ends there with its name', () => {
    const engine = new TumboraEngine(dice(5), four);
    engine.players[2]!.tile = 95;
    engine.currentIndex = 2;
    engine.rollDice();
    settle(engine);
    expect([engine.phase, engine.winnerIndex, engine.message]).toEqual([
      TumboraPhase.gameOver,
      2,
      'Bo reached tile 100!',
    ]);
  });

  it('newGame with seats changes who plays; seats it cannot take are refused and change nothing', () => {
    const engine = new TumboraEngine(dice(3));
    engine.rollDice();
    settle(engine);
    expect(engine.newGame(four)).toBe(true);
    expect(engine.seats).toEqual(four);
    expect(engine.players.map((p) => p.tile)).toEqual([1, 1, 1, 1]);
    // Without an argument the seats last chosen stay; the game does not go back to You and Luna.
    expect(engine.newGame()).toBe(true);
    expect(engine.seats).toEqual(four);
    const refused: [string, unknown][] = [
      ['one seat', four.slice(0, 1)],
      ['five seats', [...four, { name: 'Eve', isBot: false }]],
      ['a name twice, in another case', [four[0], { name: 'ANA', isBot: true }]],
      ['an empty name', [four[0], { name: '', isBot: true }]],
      ['a name of 13 letters', [four[0], { name: 'Abcdefghijklm', isBot: true }]],
      ['a name with markup kept as is', [four[0], { name: 'Bo\u202e', isBot: true }]],
      ['a name with spaces around it', [four[0], { name: ' Bo', isBot: true }]],
      ['a kind that is not a flag', [four[0], { name: 'Bo', isBot: 'yes' }]],
      ['no list', 'Ana, Bo'],
    ];
    // No new game starts on 7, so a reset made before the refusal would show in the comparison.
    engine.players[0]!.tile = 7;
    const before = snapshot(engine);
    for (const [what, seats] of refused) {
      expect(engine.newGame(seats as Seat[]), what).toBe(false);
      expect(snapshot(engine), what).toBe(before);
    }
    // A list it cannot take, given when the engine is made, leaves You against Luna.
    expect(new TumboraEngine(() => 0.5, refused[0]![1] as Seat[]).seats).toEqual(defaultSeats);
  });

  it('a snapshot carries its seats: restored, the other engine plays on with them', () => {
    // Ana walks to 5 with the 4. Luna's 2 is rolled but not walked, so the snapshot holds a move
    // with tiles 2 and 3 still to come.
    const first = new TumboraEngine(dice(4, 2), four);
    first.rollDice();
    settle(first);
    first.rollDice();
    const taken = first.snapshot();
    // Starts with two other seats and another die. The 6 is not drawn, as the restored walk is
    // already laid out in `pendingSteps`.
    const second = new TumboraEngine(dice(6));
    expect(second.restore(taken)).toBe(true);
    expect(second.snapshot()).toEqual(taken);
    settle(second);
    expect(second.message).toBe('Luna landed on 3');
    expect(second.players[second.currentIndex]!.name).toBe('Bo');
    // Seats that do not fit the players, or a message of a name not among them, are refused.
    expect(second.restore({ ...taken, seats: four.slice(0, 3) })).toBe(false);
    // Eve may replace Max because the message kept in `taken` is about Luna, who is still seated.
    expect(second.restore({ ...taken, seats: [...four.slice(0, 3), { name: 'Eve', isBot: true }] })).toBe(
      true,
    );
    // The engine seats Eve by now, but the message is checked against the seats in the snapshot,
    // and those do not include her.
    expect(second.restore({ ...taken, message: 'Eve rolled 2', seats: four })).toBe(false);
  });
});
