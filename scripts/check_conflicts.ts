// Fails when a tracked file still holds the markers a merge leaves where it could not join two sides.
import { spawnSync } from 'node:child_process';

const listed = spawnSync(
  'git',
  ['grep', '-n', '-I', '-E', '^(<{7} |={7}$|>{7} )', '--', '.', ':!package-lock.json'],
  {
    encoding: 'utf8',
  },
);
if (listed.status === 0 && listed.stdout.trim() !== '') {
  console.error(`Merge-conflict markers in tracked files:\n${listed.stdout}`);
  process.exit(1);
}
if (listed.status !== 0 && listed.status !== 1) {
  // Not a git checkout (a source archive): nothing to check against.
  if (!/not a git repository/i.test(listed.stderr)) {
    console.error(listed.stderr);
    process.exit(1);
  }
}
