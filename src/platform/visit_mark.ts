/**
 * A mark on the page's entry in the session history that it is loading again for a new version in
 * the middle of a visit: the next start of this page goes on with the visit (no intro) instead of
 * beginning one. The entry's state outlives a reload and is read without touching storage. A
 * history that refuses leaves no mark, and the next start is an ordinary one.
 */
const _key = 'tumboraVisitGoesOn';
/** A mark older than this is from some other time (the reload itself takes a moment). */
const _freshMs = 60_000;

type _State = Record<string, unknown> | null;

function _state(history: History): _State {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null;
}

export function markVisitGoesOn(history: History = globalThis.history, now = Date.now()): void {
  try {
    history.replaceState({ ..._state(history), [_key]: now }, '');
  } catch {
    // Refused (too many calls, a sandbox): the next start plays the intro.
  }
}

/** Whether this start goes on with a visit; the mark is used up by asking. */
export function takeVisitGoesOn(history: History = globalThis.history, now = Date.now()): boolean {
  try {
    const state = _state(history);
    const at = state?.[_key];
    if (at === undefined) return false;
    const { [_key]: _used, ...rest } = state!;
    history.replaceState(Object.keys(rest).length > 0 ? rest : null, '');
    return typeof at === 'number' && now - at >= 0 && now - at < _freshMs;
  } catch {
    return false;
  }
}
