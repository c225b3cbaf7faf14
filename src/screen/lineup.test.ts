/*
 * Passes small seat lists straight to the lineup helpers and checks what comes back. A four-seat
 * fixture of people and bots goes through storing, parsing and grouping, and the default pair
 * stands for the case that groups to null. No helper changes the list it is given, so the tests
 * can share both.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultLineup,
  freeColor,
  isDefaultLineup,
  lineupGroup,
  lineupLooks,
  parseLineup,
  seatLetters,
  storedLineup,
} from './lineup.ts';

const four = [
  { name: 'Ana', isBot: false, color: 'coral' },
  { name: 'Luna', isBot: true, color: 'teal' },
  { name: 'Bo', isBot: false, color: 'violet' },
  { name: 'Max', isBot: true, color: 'amber' },
] as const;

describe('lineups', () => {
  it('is You in coral against Luna in teal unless set up otherwise, and is stored and read back whole', () => {
    expect(isDefaultLineup(defaultLineup)).toBe(true);
    expect(lineupLooks(defaultLineup).map((l) => l.letter)).toEqual(['Y', 'L']);
    expect(parseLineup(storedLineup(four))).toEqual(four);
    expect(isDefaultLineup(parseLineup(storedLineup(four))!)).toBe(false);
    expect(isDefaultLineup([{ ...defaultLineup[0]!, color: 'blue' }, defaultLineup[1]!])).toBe(false);
    // Parsing is all or nothing: the one-seat list is well formed but too short, and the empty
    // objects give seats with undefined fields.
    for (const bad of [null, 'Ana', [], [{ name: 'Ana', bot: false, color: 'coral' }], [{}, {}]])
      expect(parseLineup(bad), JSON.stringify(bad)).toBeNull();
  });

  it('gives each token its first letter, or its first two where two names begin alike', () => {
    expect(seatLetters(['Ana', 'Luna', 'Bo', 'Max'])).toEqual(['A', 'L', 'B', 'M']);
    // First letters are compared in upper case, so ana and Amy clash; B clashes with Bo but has no
    // second letter to add.
    expect(seatLetters(['ana', 'Amy', 'Bo', 'B'])).toEqual(['An', 'Am', 'Bo', 'B']);
    expect(seatLetters(['Élodie', '🦊 Fox', 'Émile'])).toEqual(['Él', '🦊', 'Ém']);
  });

  it('counts You against Luna in their own tallies, other players as a group whatever their seats', () => {
    expect(lineupGroup(defaultLineup)).toBeNull();
    expect(lineupGroup([defaultLineup[1]!, defaultLineup[0]!])).toBeNull();
    // Luna played by a person is another game.
    expect(lineupGroup([defaultLineup[0]!, { ...defaultLineup[1]!, isBot: false }])).not.toBeNull();
    const group = lineupGroup(four);
    // Seats are sorted by name before they are joined, so this reshuffle gives the same string.
    expect(lineupGroup([four[2], four[0], four[3], four[1]])).toBe(group);
    expect(lineupGroup(four.slice(0, 3))).not.toBe(group);
  });

  it('gives a new seat the first colour nobody wears', () => {
    expect(freeColor(defaultLineup)).toBe('violet');
    expect(freeColor([four[1], four[2]])).toBe('coral');
  });
});
