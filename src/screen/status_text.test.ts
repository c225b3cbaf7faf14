import { describe, expect, it } from 'vitest';
import { PlayerState, TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import {
  _badgeInkArgb,
  _badgeLetter,
  _mainButton,
  _nameArgb,
  _playerArgb,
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
        e.lastRollerIndex = -1;
      },
    ],
    [
      'a last roller past the list',
      'L',
      'Luna is on tile 1',
      (e: TumboraEngine) => {
        e.lastRollerIndex = 5;
        e.phase = TumboraPhase.moving;
      },
    ],
  ])('during %s shows badge %s and %j', (_case, letter, line, change) => {
    const e = engineAt(change);
    expect(_badgeLetter(_shownPlayer(e))).toBe(letter);
    expect(_ribbonSecondLine(e)).toBe(line);
  });

  it('uses the "are" form only for a name that is exactly You', () => {
    const you = new PlayerState('you', false);
    you.tile = 14;
    expect(_tileLine(you)).toBe('you is on tile 14');
  });
});

describe('colours and lines', () => {
  it('colours players by their bot flag, not their name', () => {
    expect(_playerArgb(new PlayerState('Luna', false))).toBe(0xffff7a8a);
    expect(_playerArgb(new PlayerState('You', true))).toBe(0xff51cdbb);
  });

  it('blends a name colour toward the ink, the coral 62 % and the teal 66 %', () => {
    expect(_nameArgb(new PlayerState('You', false))).toBe(0xff915570);
    expect(_nameArgb(new PlayerState('Luna', true))).toBe(0xff4e6f7f);
  });

  it('writes the badge letter at 4.5:1 or more on the badge', () => {
    const luminance = (argb: number) => {
      const channel = (shift: number) => {
        const s = ((argb >>> shift) & 0xff) / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
    };
    for (const player of [new PlayerState('You', false), new PlayerState('Luna', true)]) {
      const [a, b] = [luminance(_playerArgb(player)), luminance(_badgeInkArgb(player))];
      expect((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('writes the score and tally lines with middle dots', () => {
    expect(_scoreLine(12, 3, 0)).toBe('Round 12 · You 3 · Luna 0');
    expect(_tallyLine(4, 2)).toBe('You 4 · Luna 2');
  });

  it.each([
    [{ isMoving: false, isBotTurn: false }, 'Roll', 'casino'],
    [{ isMoving: false, isBotTurn: true }, 'Luna', 'hourglass_top'],
    [{ isMoving: true, isBotTurn: false }, 'Hop', 'casino'],
    [{ isMoving: true, isBotTurn: true }, 'Luna', 'hourglass_top'],
  ])('main button for %o reads %s', (flags, label, icon) => {
    expect(_mainButton(flags)).toEqual({ label, icon });
  });
});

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
