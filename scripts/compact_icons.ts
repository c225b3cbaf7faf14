import { readFile } from 'node:fs/promises';
import { optimize } from 'svgo';
import type { Plugin } from 'vite';

/** Icons of the symbol set, as the views import them: `@material-symbols/svg-400/<style>/<name>.svg?raw`. */
const _iconFile = /[\\/]@material-symbols[\\/]svg-\d+[\\/][^?]+\.svg$/;

/**
 * An icon's SVG with its outline's coordinates rounded to whole units of its 960-unit grid and its
 * path data written in the fewest characters. Drawn at 24 px on a 3x screen a unit is 0.075 of a
 * device pixel, so the rounding never shows.
 */
export function compactIcon(svg: string): string {
  return optimize(svg, {
    multipass: true,
    floatPrecision: 0,
    plugins: [{ name: 'preset-default', params: { overrides: { convertPathData: { floatPrecision: 0 } } } }],
  }).data;
}

/** Ships the icons the views import compacted (see `compactIcon`), the icon set itself untouched. */
export function compactIcons(): Plugin {
  return {
    name: 'tumbora-compact-icons',
    enforce: 'pre',
    async load(id) {
      const [file, query] = id.split('?');
      if (query !== 'raw' || !file || !_iconFile.test(file)) return null;
      return `export default ${JSON.stringify(compactIcon(await readFile(file, 'utf8')))};`;
    },
  };
}
