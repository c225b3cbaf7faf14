import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { comparePixels } from '../src/testing/pixel_difference.ts';
import { compactIcon } from './compact_icons.ts';

const _set = 'node_modules/@material-symbols/svg-400/rounded';

/** Every icon the app's sources import from the symbol set. */
function importedIcons(): string[] {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name))
        for (const m of readFileSync(path, 'utf8').matchAll(/svg-400\/rounded\/([\w-]+)\.svg\?raw/g))
          names.add(m[1]!);
    }
  };
  walk('src');
  return [...names].sort();
}

/** The icon's coverage at `side` device pixels, one alpha per pixel. */
function coverage(svg: string, side: number): Uint8ClampedArray {
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext('2d');
  ctx.scale(side / 960, side / 960);
  ctx.translate(0, 960);
  for (const m of svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)) ctx.fill(new Path2D(m[1]!));
  const rgba = ctx.getImageData(0, 0, side, side).data;
  return rgba.filter((_, i) => i % 4 === 3);
}

describe('compacted icons', () => {
  const icons = importedIcons();

  it('covers the icons the views import', () => {
    expect(icons.length).toBeGreaterThan(5);
  });

  // 58 px, the largest an icon is shown, at 3x: the rounding moves an edge by less than half a
  // device pixel, so only a few edge pixels change, and by less than half their coverage.
  it.each(icons)('%s looks as the original, at the largest size it is shown on a 3x screen', (name) => {
    const original = readFileSync(join(_set, `${name}.svg`), 'utf8');
    const compact = compactIcon(original);
    expect(compact.length).toBeLessThan(original.length);
    expect(compact).toContain('viewBox="0 -960 960 960"');
    const side = 58 * 3;
    const a = coverage(original, side);
    const b = coverage(compact, side);
    const { max, over } = comparePixels(a, b, { stride: 1, thresholds: [16] });
    expect(max).toBeLessThan(128);
    expect(over[0]! / a.length).toBeLessThan(0.01);
  });
});
