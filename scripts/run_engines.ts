// Runs the player's suite in Firefox ESR and WebKitGTK against the production build in dist/. On
// Debian as root, missing engines are installed from Debian's packages first; WebKit runs in a
// virtual X display of its own (Xvfb).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findEngines } from '../e2e/engines/engine_programs.ts';

const wanted = (process.env.ENGINES ?? 'firefox,webkit').split(',');
const missing = () => {
  const found = findEngines();
  const packages: string[] = [];
  if (wanted.includes('firefox') && !found.firefox) packages.push('firefox-esr');
  if (wanted.includes('webkit') && (!found.webkitDriver || !found.miniBrowser))
    packages.push('webkit2gtk-driver');
  if (wanted.includes('webkit') && !found.xvfb) packages.push('xvfb');
  return packages;
};

let packages = missing();
if (packages.length > 0 && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
  console.log(`Installing ${packages.join(' ')} from Debian packages...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', ...packages], {
    stdio: 'inherit',
    env,
  });
  packages = missing();
}
if (packages.length > 0) {
  console.error(
    `The engines' tests need Debian's ${packages.join(', ')} (apt-get install -y ${packages.join(' ')}).`,
  );
  process.exit(1);
}
const result = spawnSync(
  'node_modules/.bin/vitest',
  ['run', '--config', 'vitest.engines.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
