/*
 * Tests the import checker on small source trees written to disk, since it reads real folders.
 * Each tree goes into a fresh temporary folder whose path is kept in `tree`, and the hook after
 * each test deletes it. One tree breaks the rules in several ways and must yield an exact list of
 * problems; the other keeps them and must yield none.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkedRoots, importProblems } from './check_imports.ts';

/**
 * Holds one path only, so a test that made two trees would leave the first on disk.
 */
let tree = '';
afterEach(() => rmSync(tree, { recursive: true, force: true }));

/** A tree of the given files (path to text) in a folder of its own. */
function makeTree(files: Record<string, string>): string {
  tree = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    // Fixture paths are nested, and writing a file does not create its parent folders.
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  return tree;
}

// The fixtures spell `import` as `\u0069mport`, so that the check of this very file does not take
// their imports for its own.
describe('importProblems', () => {
  it('checks the tests and the tools as well as the app', () => {
    expect(checkedRoots).toEqual(['src', 'e2e', 'bench', 'scripts']);
  });

  it('finds each way of reaching past a folder for what it keeps to itself, and a cycle', () => {
    // view.ts may import _panel.ts because both sit in src/screen; the other importers of either
    // underscored name sit elsewhere. The a.ts and b.ts pair import only types, which still counts
    // as a cycle.
    const root = makeTree({
      'src/screen/_panel.ts': 'export const panel = 1;',
      'src/screen/view.ts':
        "import { panel } from './_panel.ts';\nexport const _inner = panel;\nexport const outer = 2;",
      'e2e/page.e2e.ts': "import { _inner } from '../src/screen/view.ts';",
      'bench/run.ts': "\u0069mport '../src/screen/_panel.ts';",
      'scripts/tool.ts': "const m = await \u0069mport('../src/screen/_panel.ts');",
      'tool.config.ts': "\u0069mport { panel } from './src/screen/_panel.ts';",
      'src/game/a.ts': "import type { B } from './b.ts';\nexport type A = B;",
      'src/game/b.ts': "import type { A } from './a.ts';\nexport type B = A;",
    });
    // Sorted because the checker reports cycles last, after the per-file problems. The cycle
    // appears once: when the search starts from b.ts, that file is already done.
    expect(importProblems(root).sort()).toEqual([
      'bench/run.ts imports the file src/screen/_panel.ts from outside its folder',
      'e2e/page.e2e.ts imports _inner from outside its folder (src/screen/view.ts)',
      'import cycle: src/game/a.ts -> src/game/b.ts -> src/game/a.ts',
      'scripts/tool.ts imports the file src/screen/_panel.ts from outside its folder',
      'tool.config.ts imports the file src/screen/_panel.ts from outside its folder',
    ]);
  });

  it('lets a folder use its own, and others use its public names', () => {
    // This tree has no bench or scripts folder, so it also relies on absent roots being skipped.
    const root = makeTree({
      'e2e/_helper.ts': 'export const help = 1;',
      'e2e/one.e2e.ts': "import { help } from './_helper.ts';\nimport { outer } from '../src/view.ts';",
      'src/view.ts': 'export const outer = 2;',
    });
    expect(importProblems(root)).toEqual([]);
  });
});
