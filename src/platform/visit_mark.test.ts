/*
 * Checks the mark that carries a visit across a reload, using a fake history entry and explicit
 * times in place of the real clock. Marking writes a time into the entry's state; taking removes
 * it and then judges its age.
 */
import { describe, expect, it } from 'vitest';
import { markVisitGoesOn, takeVisitGoesOn } from './visit_mark.ts';

/** A session history entry's state, as `replaceState` keeps it across a reload. */
function entry(state: unknown = null): History {
  return {
    get state() {
      return state;
    },
    replaceState(next: unknown) {
      // Cloned as a browser does, so the stored state shares no object with the caller.
      state = structuredClone(next);
    },
  } as unknown as History;
}

describe('the mark of a visit that goes on', () => {
  it('is taken once, right after the reload it was made for, and leaves the entry as it was', () => {
    const history = entry({ other: 1 });
    expect(takeVisitGoesOn(history, 1000)).toBe(false);
    markVisitGoesOn(history, 1000);
    expect(takeVisitGoesOn(history, 1800)).toBe(true);
    expect(history.state).toEqual({ other: 1 });
    expect(takeVisitGoesOn(history, 1900)).toBe(false);
  });

  it('is not taken when old, from the future, or not a time, and never throws', () => {
    // The ages are 120000 ms, past the 60000 limit, and -4000 ms. The mark is removed even when
    // rejected, and with no other key left the state returns to null.
    for (const [at, now] of [
      [0, 120_000],
      [5000, 1000],
    ]) {
      const history = entry();
      markVisitGoesOn(history, at);
      expect(takeVisitGoesOn(history, now)).toBe(false);
      expect(history.state).toBeNull();
    }
    expect(takeVisitGoesOn(entry({ tumboraVisitGoesOn: 'soon' }), 1)).toBe(false);
    const refusing = {
      state: null,
      replaceState: () => {
        throw new DOMException('too many calls', 'SecurityError');
      },
    } as unknown as History;
    expect(() => markVisitGoesOn(refusing)).not.toThrow();
    expect(takeVisitGoesOn(refusing)).toBe(false);
  });
});
