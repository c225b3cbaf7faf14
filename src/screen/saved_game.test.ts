import { describe, expect, it } from 'vitest';
import { TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { decodeSavedGame, encodeSavedGame, gameInPlay, savedGameVersion } from './saved_game.ts';

/** An engine played to a turn boundary somewhere in the middle of a game. */
function midGame(): TumboraEngine {
  let draw = 0;
  const engine = new TumboraEngine(() => ((draw++ * 7) % 6) / 6 + 0.01);
  for (let rolls = 0; rolls < 9; rolls++) {
    engine.rollDice();
    while (engine.phase === TumboraPhase.moving) engine.tick(1 / 30);
  }
  expect(engine.phase).toBe(TumboraPhase.ready);
  return engine;
}

describe('the saved game', () => {
  it('brings a turn boundary back whole through its stored text', () => {
    const engine = midGame();
    const text = encodeSavedGame(engine.snapshot())!;
    expect(JSON.parse(text)).toMatchObject({ version: savedGameVersion, round: engine.round });
    const restored = new TumboraEngine();
    expect(restored.restore(decodeSavedGame(text)!)).toBe(true);
    expect(restored.snapshot()).toEqual(engine.snapshot());
  });

  it('keeps no game that is moving or over', () => {
    const engine = new TumboraEngine(() => 0.5);
    engine.rollDice();
    expect(encodeSavedGame(engine.snapshot())).toBeNull();
    const over = { ...engine.snapshot(), phase: TumboraPhase.gameOver };
    expect(encodeSavedGame(over)).toBeNull();
  });

  it.each([
    ['no text at all', null],
    ['text that is no JSON', '{"version":1,'],
    ['a JSON number', '42'],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
    [
      'another version',
      JSON.stringify({ ...JSON.parse(encodeSavedGame(midGame().snapshot())!), version: 2 }),
    ],
    [
      'no version',
      JSON.stringify({ ...JSON.parse(encodeSavedGame(midGame().snapshot())!), version: undefined }),
    ],
    ['players that are not a list', '{"version":1,"players":{"0":{"tile":3}}}'],
    ['a player that is no record', '{"version":1,"players":[7, 8]}'],
  ])('reads %s as no saved game', (_name, text) => {
    expect(decodeSavedGame(text)).toBeNull();
  });

  it('hands the engine what breaks the rules, and the engine refuses it', () => {
    const good = JSON.parse(encodeSavedGame(midGame().snapshot())!);
    for (const change of [
      { currentIndex: 3 },
      { round: -1 },
      { diceValue: '6' },
      { message: null },
      { players: [{ tile: 140, laddersClimbed: 0, snakeSlides: 0 }, good.players[1]] },
      { players: [{ tile: 5, laddersClimbed: -2, snakeSlides: 0 }, good.players[1]] },
    ]) {
      const decoded = decodeSavedGame(JSON.stringify({ ...good, ...change }));
      expect(decoded).not.toBeNull();
      expect(new TumboraEngine().restore(decoded!), JSON.stringify(change)).toBe(false);
    }
  });

  it('counts a game as in play once anyone has moved', () => {
    const engine = new TumboraEngine(() => 0.5);
    expect(gameInPlay(engine)).toBe(false);
    engine.rollDice();
    expect(gameInPlay(engine)).toBe(true);
    engine.newGame();
    expect(gameInPlay(engine)).toBe(false);
    expect(gameInPlay(midGame())).toBe(true);
  });
});
