import type { Plugin } from 'vite';

/**
 * The ripple, the focus ring and the elevation inside Material's buttons show only once a button is
 * pressed, focused or hovered (the app's buttons rest flat), and their elements upgrade in place
 * whenever they are defined. The buttons' own modules
 * import their definitions for their side effect alone; this plugin leaves those imports empty, so
 * the definitions come with the module that imports them itself (the game screen's later views),
 * not before the screen's first frame.
 */
const _importers = /\/@material\/web\/(button|iconbutton)\/internal\/[^/]+\.js$/;
const _decorations = /^\.\.\/\.\.\/(ripple\/ripple|focus\/md-focus-ring|elevation\/elevation)\.js$/;
const _empty = '\0tumbora-later-decoration';

export function laterMaterialDecorations(): Plugin {
  return {
    name: 'tumbora-later-material-decorations',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && _importers.test(importer.replaceAll('\\', '/')) && _decorations.test(source))
        return _empty;
      return null;
    },
    load(id) {
      return id === _empty ? 'export {};' : null;
    },
  };
}
