/** The keys that skip the intro as a tap does: the ones that press a button, and Escape. */
const _skipKeys = new Set(['Enter', ' ', 'Escape']);

/**
 * Calls `skip` once, on the first tap (a click, so the whole gesture is over before the game's
 * screen comes in under the finger) or key press on `target`; returns a function that stops
 * listening.
 */
export function listenForIntroSkip(target: EventTarget, skip: () => void): () => void {
  const stop = () => {
    target.removeEventListener('click', onClick);
    target.removeEventListener('keydown', onKey as EventListener);
  };
  const onClick = () => {
    stop();
    skip();
  };
  const onKey = (e: KeyboardEvent) => {
    if (!_skipKeys.has(e.key)) return;
    stop();
    skip();
  };
  target.addEventListener('click', onClick);
  target.addEventListener('keydown', onKey as EventListener);
  return stop;
}
