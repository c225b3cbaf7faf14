/*
 * Drives the rules through launch, render, game shown and rest changes, checking the answer each
 * state gives and when the waiting release is asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { TakeoverRules } from './takeover_rules.ts';

describe('TakeoverRules', () => {
  // Launch outweighs visibility, so the first row allows a takeover on a visible page. In the
  // fourth row the page is hidden, but a shown game that is not at rest still blocks it.
  it.each([
    // [rendered, hidden, game shown, at rest, may take over]
    [false, false, false, false, true],
    [true, false, false, false, false],
    [true, true, false, false, true],
    [true, true, true, false, false],
    [true, true, true, true, true],
    [true, false, true, true, false],
  ])(
    'rendered %s, hidden %s, game shown %s, at rest %s: may take over %s',
    (rendered, hidden, shown, rest, may) => {
      const rules = new TakeoverRules(() => hidden);
      if (rendered) rules.rendered();
      if (shown) rules.gameShown();
      rules.restChange(rest);
      expect(rules.mayTakeOver()).toBe(may);
    },
  );

  it('asks the waiting release once the game comes to rest, and not as it leaves rest', () => {
    const rules = new TakeoverRules(() => true);
    // The default `check` does nothing, so a spy takes its place to count the calls.
    rules.check = vi.fn();
    rules.restChange(false);
    expect(rules.check).not.toHaveBeenCalled();
    rules.restChange(true);
    expect(rules.check).toHaveBeenCalledTimes(1);
    expect(rules.hasRendered).toBe(false);
    rules.rendered();
    expect(rules.hasRendered).toBe(true);
  });
});
