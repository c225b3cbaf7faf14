import { useState } from 'preact/hooks';
import { bootFallbackClass, loadFailureText, tryAgainLabel } from './boot_fallback.ts';
import type { RetryingLoad } from './retrying_load.ts';

export const loadFailureKey = 'load-failure';

/**
 * Tells the player that the start could not load what it needs, with the look of the page's own
 * fallback. "Try again" tries at once; when that fails too while the browser thinks it is online,
 * the files themselves must be gone (a release replaced them), and only a fresh page can help.
 */
export function LoadFailure(props: { load: RetryingLoad<unknown>; online?: () => boolean }) {
  const [trying, setTrying] = useState(false);
  const online = props.online ?? (() => navigator.onLine);
  const tryAgain = () => {
    if (trying) return;
    setTrying(true);
    void props.load.retryNow().then((loaded) => {
      if (loaded) return;
      if (online()) location.reload();
      else setTrying(false);
    });
  };
  return (
    <div class={`${bootFallbackClass} ${bootFallbackClass}--shown`} role="alert">
      <p class="boot-fallback__text">{loadFailureText}</p>
      <button type="button" class="boot-fallback__button" disabled={trying} onClick={tryAgain}>
        {tryAgainLabel}
      </button>
    </div>
  );
}
