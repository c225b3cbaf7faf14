/*
 * Pins how raw text is turned into a player's name and which values are then accepted as one. A
 * table of inputs runs through cleanSeatName and hands each result to isSeatName, one case covers
 * typedSeatName for text still being typed, and generated strings hold the cleaner and the check
 * to each other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanSeatName, isSeatName, sameSeatName, typedSeatName } from './seat_names.ts';

describe('seat names', () => {
  it.each([
    ['Ana', 'Ana'],
    ['  Ana   Bo ', 'Ana Bo'],
    ['Ana\tBo\nCy', 'Ana Bo Cy'],
    // Markup stays text: nothing here is taken for anything but characters of a name.
    ['<img src=x onerror=alert(1)>', '<img src=x o'],
    // Direction overrides, isolates and marks, and zero-width characters go.
    ['\u202eanA\u202c', 'anA'],
    ['\u2066Bo\u2069\u200f\u200b\ufeff', 'Bo'],
    ['Zoë', 'Zoë'],
    // Decomposed letters are composed, so that a name is one way of writing it.
    ['Zoe\u0308', 'Zoë'],
    ['Z\u0301\u0302\u0303\u0304\u0305\u0306a', '\u0179\u0302\u0303\u0304a'],
    ['Alexandrinaaaa', 'Alexandrinaa'],
    ['🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊', '🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊'],
    ['\u0000\u0007', ''],
    ['Ana\t\u0000\tBo', 'Ana Bo'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanSeatName(typed)).toBe(kept);
    // Empty is the one cleaned result that is refused, as for the two control characters.
    expect(isSeatName(kept)).toBe(kept !== '');
  });

  it('keeps a space at the end while typing, one space between words, and cuts at 12', () => {
    expect(typedSeatName(' Ana ')).toBe('Ana ');
    expect(typedSeatName('Ana  Bo')).toBe('Ana Bo');
    // The 12th character is the first e of Dee, so the cut may fall inside a word.
    expect(typedSeatName('Ana Bo Cy Dee E')).toBe('Ana Bo Cy De');
  });

  it('a clean name is a name, cleaning it again changes nothing, and anything else is refused', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const name = cleanSeatName(text);
        expect(cleanSeatName(name)).toBe(name);
        expect(isSeatName(name)).toBe(name !== '');
        expect([...name].length).toBeLessThanOrEqual(12);
        // Text that cleaning would alter is refused, not quietly repaired.
        if (name !== text) expect(isSeatName(text)).toBe(false);
      }),
      { numRuns: 2000 },
    );
    for (const bad of [null, 7, ['Ana'], { name: 'Ana' }]) expect(isSeatName(bad)).toBe(false);
  });

  it('two names are the same whatever their case', () => {
    expect(sameSeatName('Ana', 'aNA')).toBe(true);
    expect(sameSeatName('Ana', 'Anna')).toBe(false);
  });
});
