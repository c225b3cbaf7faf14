// What the page says when it cannot start, shared by the app's own message and by the markup that
// shows it when the page's script never runs. The markup needs no script: it is revealed by CSS
// after a while unless the app has rendered into its root by then.

export const loadFailureText = 'Tumbora could not load. Check your connection.';
export const tryAgainLabel = 'Try again';

/** Seconds before the markup shows, long enough that no slow but healthy start ever sees it. */
const _fallbackDelaySeconds = 10;

/** The class of the element that holds the markup, a later sibling of the app's root element. */
export const bootFallbackClass = 'boot-fallback';

/** Its content: the message, and a link that loads the page again. */
export const bootFallbackMarkup = `<p class="boot-fallback__text">${loadFailureText}</p><a class="boot-fallback__button" href="/">${tryAgainLabel}</a>`;

/** The theme's colours the markup uses, by token name (`primary`, `on-primary`, `on-surface`). */
export type FallbackColours = Readonly<Record<'primary' | 'on-primary' | 'on-surface', string>>;

/**
 * Inline, so it applies even when the page's style sheets were lost with its script; allowed by its
 * hash in the content security policy. The page background is the app's own.
 */
export function bootFallbackStyle(colours: FallbackColours): string {
  return [
    '.boot-fallback{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;',
    'justify-content:center;gap:24px;padding:24px;background:#fff8ec;',
    `color:${colours['on-surface']};font:500 18px/1.4 Oxanium,system-ui,sans-serif;text-align:center;`,
    `visibility:hidden;animation:boot-fallback-show 0s linear ${_fallbackDelaySeconds}s forwards}`,
    '#app:not(:empty)~.boot-fallback{display:none}',
    '.boot-fallback__text{margin:0;max-width:20em}',
    '.boot-fallback__button{display:inline-flex;align-items:center;min-height:48px;padding:0 24px;',
    `border-radius:24px;background:${colours.primary};color:${colours['on-primary']};`,
    'text-decoration:none;font-weight:600}',
    '@keyframes boot-fallback-show{to{visibility:visible}}',
  ].join('');
}
