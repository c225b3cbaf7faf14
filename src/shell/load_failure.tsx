import { Component } from 'preact';
import type { ChunkLoad } from '../platform/chunk_load.ts';
import { bootFallbackClass, loadFailureText, tryAgainLabel } from './boot_fallback.ts';

export const loadFailureKey = 'load-failure';

/**
 * Tells the player that the start could not load what it needs, with the look of the page's own
 * fallback. "Try again" tries at once; when that fails too while the browser thinks it is online,
 * the files themselves must be gone (a release replaced them), and only a fresh page can help.
 */
export class LoadFailure extends Component<
  { load: Pick<ChunkLoad<unknown>, 'retryNow'>; online?: () => boolean },
  { trying: boolean }
> {
  override state = { trying: false };

  private readonly _tryAgain = () => {
    if (this.state.trying) return;
    this.setState({ trying: true });
    const online = this.props.online ?? (() => navigator.onLine);
    void this.props.load.retryNow().then((loaded) => {
      if (loaded) return;
      if (online()) location.reload();
      else this.setState({ trying: false });
    });
  };

  override render() {
    return (
      <div class={`${bootFallbackClass} ${bootFallbackClass}--shown`} role="alert">
        <p class="boot-fallback__text">{loadFailureText}</p>
        <button
          type="button"
          class="boot-fallback__button"
          disabled={this.state.trying}
          onClick={this._tryAgain}
        >
          {tryAgainLabel}
        </button>
      </div>
    );
  }
}
