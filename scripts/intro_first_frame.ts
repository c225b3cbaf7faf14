import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const _root = join(import.meta.dirname, '..');

/**
 * The style sheets that the intro's first frame needs, as written: the page's layout, the intro's
 * own sheet, and the few rules of the copy of that frame which `index.html` holds.
 */
const _sheets = ['src/app.css', 'src/widgets/brisvane_splash.css', 'src/widgets/brisvane_first_frame.css'];

/**
 * The sheets in one, put into the page's head, so the first frame needs no request of its own; the
 * page's content security policy allows it by its hash.
 */
export const introFirstFrameStyle = _sheets
  .map((sheet) => readFileSync(join(_root, sheet), 'utf8'))
  .join('\n');

/**
 * Inlines the first frame's style sheets into the page, after Vite has processed the page, so that
 * what is served is exactly what was hashed.
 */
export function introFirstFrame(): Plugin {
  return {
    name: 'tumbora-intro-first-frame',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'style', children: introFirstFrameStyle, injectTo: 'head' }],
    },
  };
}
