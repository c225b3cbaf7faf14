/** Orientations the app may be shown in, named as the device holds them. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

type _LockType = 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'any';

interface _LockableOrientation {
  lock?: (type: _LockType) => Promise<void>;
}

/** The one screen-orientation lock that allows exactly the given orientations, if there is one. */
export function orientationLockType(allowed: readonly DeviceOrientation[]): _LockType | null {
  const set = new Set(allowed);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || set.size === 4) return 'any';
  if (portrait && landscape) return null;
  if (landscape) return set.size === 2 ? 'landscape' : null;
  if (set.size === 2) return 'portrait';
  return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
}

/**
 * Asks the browser to keep the screen in the given orientations. Browsers grant a lock only to an
 * installed or full-screen app and refuse it elsewhere; a refusal is ignored, since the manifest's
 * portrait orientation and the portrait-only layout keep the app upright anyway.
 */
export async function setPreferredOrientations(
  allowed: readonly DeviceOrientation[],
  orientation: _LockableOrientation | undefined = globalThis.screen?.orientation as _LockableOrientation,
): Promise<void> {
  const type = orientationLockType(allowed);
  if (!type || typeof orientation?.lock !== 'function') return;
  try {
    await orientation.lock(type);
  } catch {
    // Not allowed here (a browser tab, a desktop window): nothing to do.
  }
}

/**
 * Lets the page draw behind the notch and the system bars, which stay visible: the viewport must
 * cover the whole display. index.html already asks for it; this keeps it so if the meta tag changes.
 */
export async function setEdgeToEdge(doc: Document | undefined = globalThis.document): Promise<void> {
  const meta = doc?.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) return;
  const parts = meta.content
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p && !p.startsWith('viewport-fit'));
  meta.content = [...parts, 'viewport-fit=cover'].join(', ');
}
