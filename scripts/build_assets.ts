// Generates the binary assets that are not committed (tune, sound effects, logo, app icons into
// public/, the cut-down fonts into src/fonts/).
// Each generator is skipped when its output already exists and its source has not changed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fonts from './make_fonts.ts';
import * as icons from './make_icons.ts';
import * as logo from './make_logo.ts';
import * as sounds from './make_sounds.ts';
import * as tune from './make_tune.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Generator {
  /** The generator's module and the modules it builds on: a change to any runs it again. */
  sources: string[];
  /** What else the outputs are made from, as text: a change runs the generator again. */
  input?: (root: string) => string;
  outputs: string[];
  run: (root: string) => Promise<void>;
}

const generators: Generator[] = [
  { sources: ['scripts/make_tune.ts', 'scripts/encode_mp3.ts'], outputs: tune.outputs, run: tune.makeTune },
  {
    // The effects are levelled against the tune, so they follow it.
    sources: [
      'scripts/make_sounds.ts',
      'scripts/loudness.ts',
      'scripts/make_tune.ts',
      'scripts/encode_mp3.ts',
    ],
    outputs: sounds.outputs,
    run: async (root) => {
      await sounds.makeSounds(root);
    },
  },
  { sources: ['scripts/make_logo.ts', 'scripts/_png.ts'], outputs: logo.outputs, run: logo.makeLogo },
  { sources: ['scripts/make_icons.ts', 'scripts/_png.ts'], outputs: icons.outputs, run: icons.makeIcons },
  {
    sources: ['scripts/make_fonts.ts'],
    input: fonts.appCharacters,
    outputs: fonts.outputs,
    run: fonts.makeFonts,
  },
];

/**
 * Runs the generators whose outputs are missing or whose sources changed; with `only`, just those
 * that write one of those outputs (the unit tests ask for the fonts alone).
 */
export async function buildAssets(only?: readonly string[]): Promise<void> {
  for (const g of generators) {
    if (only && !g.outputs.some((o) => only.includes(o))) continue;
    const stamp = join(root, '.stamps', `${g.sources[0]!.replace(/[\\/]/g, '_')}.sha`);
    const hash = createHash('sha256');
    for (const source of g.sources) hash.update(readFileSync(join(root, source)));
    if (g.input) hash.update(g.input(root));
    const digest = hash.digest('hex');
    const fresh =
      existsSync(stamp) &&
      readFileSync(stamp, 'utf8') === digest &&
      g.outputs.every((o) => existsSync(join(root, o)));
    if (fresh) continue;
    await g.run(root);
    mkdirSync(dirname(stamp), { recursive: true });
    writeFileSync(stamp, digest);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await buildAssets();
