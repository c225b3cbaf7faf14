/*
 * Checks the panel texts as pure functions of engine state. Engines are put straight into the
 * state a case needs instead of being played there, so a case can also hold values a game might
 * not reach, such as a last roller outside the list. The ribbon cases check badge and line
 * together, since the two can speak of different players.
 */
import { describe, expect, it } from 'vitest';
import { PlayerState, TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { defaultLooks } from '../widgets/player_looks.ts';
import {
  _mainButton,
  _ribbonSecondLine,
  _scoreLine,
  _shownPlayer,
  _tallyLine,
  _tileLine,
  _winTitle,
} from './status_text.ts';

function engineAt(change: (e: TumboraEngine) => void): TumboraEngine {
  const e = new TumboraEngine(() => 0.5);
  change(e);
  return e;
}

describe('ribbon', () => {
  // Sets the last roller as well as the current player: while a token moves, the ribbon's line and
  // badge both follow the last roller.
  const moving = (index: number, tile: number) => (e: TumboraEngine) => {
    e.phase = TumboraPhase.moving;
    e.currentIndex = index;
    e.lastRollerIndex = index;
    e.players[index]!.tile = tile;
  };
  it.each([
    ['a new game', 'Y', 'Next: You · tile 1', () => {}],
    ["Luna's move", 'L', 'Luna is on tile 23', moving(1, 23)],
    ["the human's move", 'Y', 'You are on tile 14', moving(0, 14)],
    [
      "the human's turn after Luna moved",
      'L',
      'Next: You · tile 9',
      (e: TumboraEngine) => {
        // Only the last roller becomes Luna; the current player is still You. The badge therefore
        // stays on L while the line already names who is next.
        e.lastRollerIndex = 1;
        e.players[0]!.tile = 9;
      },
    ],
    [
      'a win by Luna',
      'L',
      'Luna finished on tile 100',
      (e: TumboraEngine) => {
        e.phase = TumboraPhase.gameOver;
        e.lastRollerIndex = 1;
        e.players[1]!.tile = 100;
      },
    ],
    [
      'a last roller of −1',
      'Y',
      'Next: You · tile 1',
      (e: TumboraEngine) => {
        // Clamped up to 0, so the badge is that of the first player.
        e.lastRollerIndex = -1;
      },
    ],
    [
      'a last roller past the list',
      'L',
      'Luna is on tile 1',
      (e: TumboraEngine) => {
        // Clamped down to 1, the last of two players. The moving phase matters here, as the ready
        // line names the current player and would not show the clamped one.
        e.lastRollerIndex = 5;
        e.phase = TumboraPhase.moving;
      },
    ],
  ])('during %s shows badge %s and %j', (_case, letter, line, change) => {
    const e = engineAt(change);
    // Finds the shown player's seat by object identity, then looks up the letter of the look at
    // that index.
    expect(defaultLooks[e.players.indexOf(_shownPlayer(e))]!.letter).toBe(letter);
    expect(_ribbonSecondLine(e)).toBe(line);
  });

  it('uses the "are" form only for a name that is exactly You', () => {
    const you = new PlayerState('you', false);
    you.tile = 14;
    expect(_tileLine(you)).toBe('you is on tile 14');
  });
});

describe('lines', () => {
  it('writes the score and tally lines with middle dots', () => {
    const tallies = (...wins: [string, number][]) => wins.map(([name, n]) => ({ name, wins: n }));
    expect(_scoreLine(12, tallies(['You', 3], ['Luna', 0]))).toBe('Round 12 · You 3 · Luna 0');
    expect(_tallyLine(tallies(['You', 4], ['Luna', 2]))).toBe('You 4 · Luna 2');
    expect(_tallyLine(tallies(['Ana', 1], ['Luna', 0], ['Bo', 2], ['Max', 0]))).toBe(
      'Ana 1 · Luna 0 · Bo 2 · Max 0',
    );
  });

  // A computer player's turn outranks a move under way, so the fourth row reads like the second.
  // Without a `botName` the label falls back to Luna.
  it.each([
    [{ isMoving: false, isBotTurn: false }, 'Roll', 'casino'],
    [{ isMoving: false, isBotTurn: true }, 'Luna', 'hourglass_top'],
    [{ isMoving: true, isBotTurn: false }, 'Hop', 'casino'],
    [{ isMoving: true, isBotTurn: true }, 'Luna', 'hourglass_top'],
    [{ isMoving: false, isBotTurn: true, botName: 'Max' }, 'Max', 'hourglass_top'],
  ])('main button for %o reads %s', (flags, label, icon) => {
    expect(_mainButton(flags)).toEqual({ label, icon });
  });
});

// The match on "You" is exact, so the lowercase name takes the third-person form.
describe('win card', () => {
  it.each([
    ['You', 'You win!'],
    ['Luna', 'Luna wins!'],
    ['Someone', 'Someone wins!'],
    ['you', 'you wins!'],
  ])('names %j as %j', (name, title) => {
    expect(_winTitle(name)).toBe(title);
  });
});
