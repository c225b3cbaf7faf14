/*
 * Checks that a game survives being written to text, read back and rolled again, and that bad text
 * is turned away at the right stage. Most tests play a real engine on a seeded die, note the
 * faces, and compare the snapshot of a replayed engine with that of the engine that made them.
 * Refusals come in two layers: `decodeSavedGame` rejects text of the wrong shape or beyond plain
 * limits, while `replaySavedGame` rejects well-formed games that the rules cannot follow. The
 * helpers at the top supply a played game and a first-form boundary, which the cases then alter.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { defaultLineup, type Lineup, lineupSeats } from './lineup.ts';
import {
  decodeSavedGame,
  encodeSavedGame,
  gameInPlay,
  type KeptGame,
  replaySavedGame,
  savedGameVersion,
} from './saved_game.ts';

/** Plays `rolls` rolls of a seeded game, keeping its faces; stops short of the last move's end if asked. */
function played(rolls: number, seed = 3, endLast = true) {
  // The same seed gives the same faces on each run, so a test can rely on how a given game goes.
  const engine = new TumboraEngine(seededRandom(seed));
  const moving = () => engine.phase === TumboraPhase.moving;
  let faces = '';
  // A won game is no longer `ready`, so `rolls` is only a ceiling: asking for 10,000 plays until
  // someone wins.
  for (let i = 0; i < rolls && engine.phase === TumboraPhase.ready; i++) {
    engine.rollDice();
    faces += String(engine.diceValue);
    // Leaves before the first tick, with the engine still `moving`; `settled` below then comes out
    // false.
    if (i === rolls - 1 && !endLast) break;
    while (moving()) engine.tick(1 / 30);
  }
  // `settled` and `next` are read from the engine after the loop, so they describe the point where
  // play stopped, not what the caller asked for.
  const game: KeptGame = {
    id: 'game-1',
    from: null,
    faces,
    settled: !moving(),
    next: engine.randomState(),
  };
  return { engine, game };
}

/** A boundary of the first stored form: You on 27, Luna on 30 and to roll, round 7. */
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
/**
 * The merge is shallow: a `players` given in `change` replaces the whole list, which is why
 * `youWith` rebuilds it with Luna's record untouched.
 */
const boundaryWith = (change: object) => JSON.stringify({ ...boundary, ...change });
const youWith = (change: object) =>
  boundaryWith({ players: [{ ...boundary.players[0], ...change }, boundary.players[1]] });

describe('the saved game', () => {
  it('brings a game back through its stored text by playing its rolls again, to the end of a move or its start', () => {
    for (const endLast of [true, false]) {
      const { engine, game } = played(9, 3, endLast);
      const text = encodeSavedGame(game);
      expect(JSON.parse(text)).toMatchObject({ version: savedGameVersion, id: 'game-1', faces: game.faces });
      const read = decodeSavedGame(text)!;
      expect(read).toEqual(game);
      const replayed = replaySavedGame(read)!;
      // Whole snapshots are compared, clocks and pending steps included. The replay ticks in steps
      // of 1 and `played` in steps of 1/30, so a finished move has to come out the same whatever
      // the step. For the unfinished move, neither engine has ticked since its last roll.
      expect(replayed.snapshot()).toEqual(engine.snapshot());
      expect(replayed.phase).toBe(endLast ? TumboraPhase.ready : TumboraPhase.moving);
    }
    // A whole game, won.
    const { engine, game } = played(10_000, 874);
    // Makes sure this seed really reaches a win; without it the next comparison could pass on a
    // game that merely ran out of rolls.
    expect(engine.phase).toBe(TumboraPhase.gameOver);
    expect(replaySavedGame(decodeSavedGame(encodeSavedGame(game))!)!.snapshot()).toEqual(engine.snapshot());
  });

  it('reads a boundary of the first form as a game picked up there, always under the same id', () => {
    const text = JSON.stringify(boundary);
    const read = decodeSavedGame(text)!;
    expect(read).toMatchObject({ faces: '', settled: true, next: null });
    // The first form holds no id, so one is worked out from the text: equal text must give an
    // equal id, and a changed round a different one.
    expect(decodeSavedGame(text)!.id).toBe(read.id);
    expect(decodeSavedGame(boundaryWith({ round: 8 }))!.id).not.toBe(read.id);
    const engine = replaySavedGame(read)!;
    expect([engine.round, engine.currentIndex, engine.message]).toEqual([7, 1, 'You landed on 27']);
    // Picked up there and played on: the new form carries the boundary and the rolls since.
    const on = decodeSavedGame(encodeSavedGame({ ...read, faces: '4', settled: true }))!;
    // You stay on 27, and Luna, whose turn it is, goes from 30 by the rolled 4 to 34.
    expect(replaySavedGame(on)!.players.map((p) => p.tile)).toEqual([27, 34]);
  });

  // Each row must fail in decoding, before any roll is played. The numeric rows sit just past a
  // limit or break the count of links per turn: 20,001 faces against 20,000, round 10,001 against
  // 10,000. In round 1 with You to roll, You have had one turn, so at most 3 links and not 40;
  // Luna has had none, so even one ladder is too many.
  it.each([
    ['no text at all', null],
    ['text that is no JSON', '{"version":2,'],
    ['a JSON number', '42'],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
    ['an unknown version', JSON.stringify({ ...JSON.parse(encodeSavedGame(played(3).game)), version: 4 })],
    ['no id', JSON.stringify({ ...JSON.parse(encodeSavedGame(played(3).game)), id: undefined })],
    ['an id with markup', JSON.stringify({ ...JSON.parse(encodeSavedGame(played(3).game)), id: '<b>' })],
    ['a face of 7', JSON.stringify({ version: 2, id: 'g', faces: '347', settled: true })],
    ['faces given as a number', JSON.stringify({ version: 2, id: 'g', faces: 34, settled: true })],
    ['a move under way with no roll', JSON.stringify({ version: 2, id: 'g', faces: '', settled: false })],
    [
      'more rolls than any game',
      JSON.stringify({ version: 2, id: 'g', faces: '1'.repeat(20_001), settled: true }),
    ],
    ['players that are not a list', '{"version":1,"players":{"0":{"tile":3}}}'],
    ['a player that is no record', '{"version":1,"players":[7, 8]}'],
    [
      'round 1 with 40 snake slides',
      boundaryWith({
        round: 1,
        currentIndex: 0,
        players: [
          { tile: 27, laddersClimbed: 0, snakeSlides: 40 },
          { tile: 1, laddersClimbed: 0, snakeSlides: 0 },
        ],
      }),
    ],
    [
      'Luna with links before her first turn',
      boundaryWith({
        round: 1,
        currentIndex: 0,
        players: [
          { tile: 27, laddersClimbed: 1, snakeSlides: 0 },
          { tile: 30, laddersClimbed: 1, snakeSlides: 0 },
        ],
      }),
    ],
    ['a round past any game', boundaryWith({ round: 10_001 })],
  ])('reads %s as no saved game', (_name, text) => {
    expect(decodeSavedGame(text)).toBeNull();
  });

  it('refuses what the rules could not have reached', () => {
    const won = played(10_000, 874).game;
    const cases: [string, KeptGame | null][] = [
      ['a roll after the win', { ...won, faces: `${won.faces}3` }],
      ...(
        [
          ['a tile of 140', youWith({ tile: 140 })],
          ['a negative counter', youWith({ laddersClimbed: -2 })],
          ['a token at rest on a snake head', youWith({ tile: 98 })],
          ['a die face of 9', boundaryWith({ diceValue: 9 })],
          ['a message with direction overrides', boundaryWith({ message: `\u202e${'x'.repeat(199)}` })],
          ['a message the rules never write', boundaryWith({ message: 'You won the jackpot' })],
          ['a message that is no text', boundaryWith({ message: { html: '<b>x</b>' } })],
        ] as const
      ).map(([name, text]): [string, KeptGame | null] => [name, decodeSavedGame(text)]),
    ];
    for (const [name, game] of cases) {
      // Decoding has to let these through, which shows that the refusal on the next line comes
      // from the replay. A counter of -2, for instance, passes the links check, since that only
      // sets an upper bound.
      expect(game, name).not.toBeNull();
      expect(replaySavedGame(game!), name).toBeNull();
    }
  });

  const four: Lineup = [
    { name: 'Ana', isBot: false, color: 'coral' },
    { name: 'Luna', isBot: true, color: 'teal' },
    { name: 'Bo', isBot: false, color: 'violet' },
    { name: 'Max', isBot: true, color: 'amber' },
  ];

  it('keeps a game of other players in a form of its own, with its seats, and plays it again by them', () => {
    const engine = new TumboraEngine(seededRandom(31), lineupSeats(four));
    let faces = '';
    // No check for a win here, unlike `played`: seed 31 must keep the game going through all
    // twelve rolls, or the replay would refuse the extra faces.
    for (let i = 0; i < 12; i++) {
      engine.rollDice();
      faces += String(engine.diceValue);
      while (engine.phase === TumboraPhase.moving) engine.tick(1 / 30);
    }
    const game: KeptGame = { id: 'g4', from: null, faces, settled: true, next: null, lineup: four };
    const text = encodeSavedGame(game);
    // An exact match, so it also proves that a null `from` or `next` leaves no key in the text,
    // and that `isBot` is stored as `bot`.
    expect(JSON.parse(text)).toEqual({
      version: 3,
      id: 'g4',
      seats: [
        { name: 'Ana', bot: false, color: 'coral' },
        { name: 'Luna', bot: true, color: 'teal' },
        { name: 'Bo', bot: false, color: 'violet' },
        { name: 'Max', bot: true, color: 'amber' },
      ],
      faces,
      settled: true,
    });
    expect(decodeSavedGame(text)).toEqual(game);
    expect(replaySavedGame(decodeSavedGame(text)!)!.snapshot()).toEqual(engine.snapshot());
    // You against Luna keep the form they always had.
    const plain = played(3).game;
    // Compares the texts themselves: naming the default lineup outright must add no seats and keep
    // version 2.
    expect(encodeSavedGame({ ...plain, lineup: defaultLineup })).toBe(encodeSavedGame(plain));
  });

  it.each([
    ['no seats', undefined],
    ['seats that are no list', { 0: { name: 'Ana', bot: false, color: 'coral' } }],
    ['one seat', [{ name: 'Ana', bot: false, color: 'coral' }]],
    [
      'five seats',
      ['A', 'B', 'C', 'D', 'E'].map((name, i) => ({
        name,
        bot: false,
        color: ['coral', 'teal', 'violet', 'amber', 'blue'][i],
      })),
    ],
    [
      'two seats of one colour',
      [
        { name: 'Ana', bot: false, color: 'coral' },
        { name: 'Bo', bot: true, color: 'coral' },
      ],
    ],
    [
      'a colour of no palette',
      [
        { name: 'Ana', bot: false, color: 'coral' },
        { name: 'Bo', bot: true, color: '#ff0000' },
      ],
    ],
    [
      'a name twice',
      [
        { name: 'Ana', bot: false, color: 'coral' },
        { name: 'ANA', bot: true, color: 'teal' },
      ],
    ],
    [
      'a name with a direction override',
      [
        { name: '\u202eAna', bot: false, color: 'coral' },
        { name: 'Bo', bot: true, color: 'teal' },
      ],
    ],
    [
      'a name of 13 letters',
      [
        { name: 'Abcdefghijklm', bot: false, color: 'coral' },
        { name: 'Bo', bot: true, color: 'teal' },
      ],
    ],
    [
      'a name that is no text',
      [
        { name: { html: '<b>Ana</b>' }, bot: false, color: 'coral' },
        { name: 'Bo', bot: true, color: 'teal' },
      ],
    ],
    [
      'a kind that is no flag',
      [
        { name: 'Ana', bot: 'no', color: 'coral' },
        { name: 'Bo', bot: true, color: 'teal' },
      ],
    ],
  ])('refuses a game of other players with %s', (_name, seats) => {
    // Everything but `seats` is valid here, an unplayed game being settled with no faces, so only
    // the seats can cause the refusal. An undefined `seats` is dropped by `JSON.stringify`, which
    // gives the row without any.
    expect(
      decodeSavedGame(JSON.stringify({ version: 3, id: 'g', seats, faces: '', settled: true })),
    ).toBeNull();
  });

  it('counts a game as in play once anyone has moved', () => {
    const engine = new TumboraEngine(() => 0.5);
    expect(gameInPlay(engine)).toBe(false);
    engine.rollDice();
    // No tick is needed: the roll alone takes the engine out of `ready`, which already counts as
    // play.
    expect(gameInPlay(engine)).toBe(true);
    engine.newGame();
    expect(gameInPlay(engine)).toBe(false);
    // Here the last move has ended, so the answer has to come from the round, the turn or the
    // players' tiles and counts unless the game was won.
    expect(gameInPlay(played(9).engine)).toBe(true);
  });
});
