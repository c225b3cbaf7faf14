// Checks the imports of the source tree: no file imports another in a circle (type imports
// included), and no `_`-prefixed name is imported from outside the folder it belongs to.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const roots = ['src', 'e2e', 'bench', 'scripts'];
const sourceFile = /\.(ts|tsx)$/;
const importPattern = /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?([^;]*?)\s*from\s+['"]([^'"]+)['"]/g;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : files(path);
    return sourceFile.test(name) ? [path] : [];
  });
}

/** The names a clause brings in, as the exporting module spells them. */
function importedNames(clause: string): string[] {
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

const problems: string[] = [];
const graph = new Map<string, string[]>();
for (const file of roots.flatMap((root) => files(root))) {
  const text = readFileSync(file, 'utf8');
  const edges: string[] = [];
  for (const match of text.matchAll(importPattern)) {
    const [, clause, specifier] = match as unknown as [string, string, string];
    if (!specifier.startsWith('.')) continue;
    const target = relative('.', resolve(dirname(file), specifier));
    edges.push(target);
    if (dirname(target) === dirname(file)) continue;
    for (const name of importedNames(clause)) {
      if (name.startsWith('_')) problems.push(`${file} imports ${name} from outside its folder (${target})`);
    }
  }
  graph.set(file, edges);
}

// Depth-first search for a path back to a file already on the stack.
const state = new Map<string, 'open' | 'done'>();
const stack: string[] = [];
function visit(file: string): void {
  state.set(file, 'open');
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 'open') {
      problems.push(`import cycle: ${[...stack.slice(stack.indexOf(next)), next].join(' -> ')}`);
    } else if (!state.has(next) && graph.has(next)) visit(next);
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`imports: ${graph.size} files, no cycle, no underscored name from outside its folder`);
