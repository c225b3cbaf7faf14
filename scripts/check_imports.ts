// Checks the imports of the source tree (src, the tests and tools in e2e, bench and scripts, and the
// configuration files at the top): no file imports another in a circle (type imports included),
// and nothing `_`-prefixed is imported from outside the folder it belongs to: neither a name nor a
// file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

export const checkedRoots = ['src', 'e2e', 'bench', 'scripts'];
const _sourceFile = /\.(ts|tsx)$/;
// `import … from '…'`, `export … from '…'`, `import '…'` and `import('…')`
const _importPattern =
  /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?([^;]*?)\s*from\s+['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function _files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : _files(path);
    return _sourceFile.test(name) ? [path] : [];
  });
}

/** The names a clause brings in, as the exporting module spells them. */
function _importedNames(clause: string): string[] {
  const braces = clause.match(/\{([^}]*)\}/);
  const names = braces
    ? braces[1]!
        .split(',')
        .map(
          (part) =>
            part
              .trim()
              .replace(/^type\s+/, '')
              .split(/\s+as\s+/)[0]!,
        )
        .filter(Boolean)
    : [];
  const plain = clause
    .replace(/\{[^}]*\}/, '')
    .replace(/^type\s+/, '')
    .split(',')[0]!
    .trim();
  if (plain && !plain.startsWith('*')) names.push(plain);
  return names;
}

/** What is wrong with the imports of the files under `roots` of the tree at `root`; none when empty. */
export function importProblems(root: string, roots: readonly string[] = checkedRoots): string[] {
  const problems: string[] = [];
  const graph = new Map<string, string[]>();
  // the folders, and the configuration files beside them
  const paths = [
    ...roots.flatMap((r) => (existsSync(join(root, r)) ? _files(join(root, r)) : [])),
    ...readdirSync(root)
      .filter((name) => _sourceFile.test(name) && statSync(join(root, name)).isFile())
      .map((name) => join(root, name)),
  ];
  for (const path of paths) {
    const file = relative(root, path);
    const text = readFileSync(path, 'utf8');
    const edges: string[] = [];
    for (const match of text.matchAll(_importPattern)) {
      const clause = match[1] ?? '';
      const specifier = match[2] ?? match[3] ?? match[4]!;
      if (!specifier.startsWith('.')) continue;
      const target = relative(root, resolve(dirname(path), specifier.replace(/\?.*$/, '')));
      edges.push(target);
      if (dirname(target) === dirname(file)) continue;
      if (basename(target).startsWith('_')) {
        problems.push(`${file} imports the file ${target} from outside its folder`);
      }
      for (const name of _importedNames(clause)) {
        if (name.startsWith('_'))
          problems.push(`${file} imports ${name} from outside its folder (${target})`);
      }
    }
    graph.set(file, edges);
  }

  // Depth-first search for a path back to a file already on the stack.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        problems.push(`import cycle: ${[...stack.slice(stack.indexOf(next)), next].join(' -> ')}`);
      } else if (!state.has(next) && graph.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = importProblems('.');
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(
    `imports of ${checkedRoots.join(', ')} and the configuration: no cycle, nothing underscored from outside its folder`,
  );
}
