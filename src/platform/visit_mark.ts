/**
 * A mark in the tab's session storage that the page is loading again for a new version in the
 * middle of a visit: the next start of this tab goes on with the visit (no intro) instead of
 * beginning one. Storage that refuses leaves no mark, and the next start is an ordinary one.
 */
const _key = 'tumbora.visit_goes_on';
/** A mark older than this is from some other time (the reload itself takes a moment). */
const _freshMs = 60_000;

function _session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function markVisitGoesOn(now = Date.now()): void {
  try {
    _session()?.setItem(_key, String(now));
  } catch {
    // Full or refused: the next start plays the intro.
  }
}

/** Whether this start goes on with a visit; the mark is used up by asking. */
export function takeVisitGoesOn(now = Date.now()): boolean {
  try {
    const session = _session();
    const at = Number(session?.getItem(_key) ?? Number.NaN);
    session?.removeItem(_key);
    return now - at >= 0 && now - at < _freshMs;
  } catch {
    return false;
  }
}
