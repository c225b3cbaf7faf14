// Generates the binary assets that are not committed (tune, sound effects, logo, app icons) into public/.
// Each generator is skipped when its output already exists and its source has not changed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as icons from './make_icons.ts';
import * as logo from './make_logo.ts';
import * as sounds from './make_sounds.ts';
import * as tune from './make_tune.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Generator {
  source: string;
  outputs: string[];
  run: (root: string) => Promise<void>;
}

const generators: Generator[] = [
  { source: 'scripts/make_tune.ts', outputs: tune.outputs, run: tune.makeTune },
  { source: 'scripts/make_sounds.ts', outputs: sounds.outputs, run: sounds.makeSounds },
  { source: 'scripts/make_logo.ts', outputs: logo.outputs, run: logo.makeLogo },
  { source: 'scripts/make_icons.ts', outputs: icons.outputs, run: icons.makeIcons },
];

async function main() {
  for (const g of generators) {
    const stamp = join(root, 'public', '.stamps', `${g.source.replace(/[\\/]/g, '_')}.sha`);
    const hash = createHash('sha256')
      .update(readFileSync(join(root, g.source)))
      .digest('hex');
    const fresh =
      existsSync(stamp) &&
      readFileSync(stamp, 'utf8') === hash &&
      g.outputs.every((o) => existsSync(join(root, o)));
    if (fresh) continue;
    await g.run(root);
    mkdirSync(dirname(stamp), { recursive: true });
    writeFileSync(stamp, hash);
  }
}

await main();
