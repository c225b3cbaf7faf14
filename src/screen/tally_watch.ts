import { prefKeys } from '../platform/preferences.ts';

/**
 * Calls `listener` whenever another tab changes a stored tally (or clears the store); returns the
 * function that stops listening. A page without storage events never calls it.
 */
export function watchStoredTallies(
  listener: () => void,
  target: EventTarget | undefined = globalThis,
): () => void {
  if (!target || typeof target.addEventListener !== 'function') return () => {};
  const onStorage = (event: Event) => {
    const key = (event as StorageEvent).key;
    if (key === null || key === prefKeys.youWins || key === prefKeys.lunaWins) listener();
  };
  target.addEventListener('storage', onStorage);
  return () => target.removeEventListener('storage', onStorage);
}
