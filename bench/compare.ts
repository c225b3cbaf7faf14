// Compares the frame cost of two revisions of the app in one run: each is built from git into a
// folder of its own and served on a port of its own, and short traces of play alternate between
// them, so the noise of a shared machine falls on both alike. Prints, for each revision and CPU
// slowdown, the median over the runs of each run's median and p95 main-thread time per frame and of
// its frames per second.
//
//   npm run bench:compare -- <revision> <revision> [--runs=4] [--seconds=4]
//
// A revision is anything git names (a commit, a branch, HEAD~2); "." is the working tree.
import { type ChildProcess, execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { findChromium, missingChromiumHelp } from '../scripts/find_chromium.ts';
import {
  gpuArgs,
  lightCategories,
  onSlowedPage,
  openGame,
  quietArgs,
  root,
  serve,
  trace,
} from './harness.ts';
import { frameStats, quantile } from './trace.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const given = args.find((a) => a.startsWith(`--${name}=`));
  const value = given ? Number(given.slice(name.length + 3)) : fallback;
  if (!(value > 0)) throw new Error(`--${name} takes a positive number`);
  return value;
};
const revisions = args.filter((a) => !a.startsWith('--'));
const runs = option('runs', 4);
const seconds = option('seconds', 4);
const slowdowns = [1, 4];
const work = join(root, 'dist-compare');

/** Builds `revision` into a folder of its own: the working tree in place, a commit from a checkout. */
function build(revision: string, index: number): string {
  const dist = join(work, `dist-${index}`);
  let cwd = root;
  if (revision !== '.') {
    const commit = execFileSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], {
      cwd: root,
      encoding: 'utf8',
    }).trim();
    cwd = join(work, `tree-${index}`);
    rmSync(cwd, { recursive: true, force: true });
    mkdirSync(cwd, { recursive: true });
    // git archive writes the commit's files only; the packages are the project's own.
    const archive = spawnSync('git', ['archive', '--format=tar', commit], { cwd: root, maxBuffer: 1 << 30 });
    if (archive.status !== 0) throw new Error(`git archive ${revision} failed`);
    const untar = spawnSync('tar', ['-x', '-C', cwd], { input: archive.stdout });
    if (untar.status !== 0) throw new Error(`unpacking ${revision} failed`);
    symlinkSync(join(root, 'node_modules'), join(cwd, 'node_modules'), 'dir');
  }
  const env = { ...process.env, TUMBORA_DIST: dist };
  for (const [command, commandArgs] of [
    ['node_modules/.bin/tsx', ['scripts/build_assets.ts']],
    ['node_modules/.bin/vite', ['build', '--emptyOutDir', '--logLevel', 'warn']],
  ] as const) {
    const r = spawnSync(join(cwd, command), commandArgs, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    });
    if (r.status !== 0) throw new Error(`building ${revision} failed`);
  }
  return dist;
}

/** One trace of play: the median and p95 main-thread time per frame, in ms, and the frames per second. */
async function measure(
  browser: Browser,
  origin: string,
  slowdown: number,
): Promise<[number, number, number]> {
  return onSlowedPage(
    browser,
    slowdown,
    (context) => openGame(context, origin, false),
    async (page, cdp) => {
      const { events } = await trace(cdp, lightCategories, () => page.waitForTimeout(seconds * 1000));
      const stats = frameStats(events, 'ProxyMain::BeginMainFrame');
      return [
        quantile(stats.busy, 0.5),
        quantile(stats.busy, 0.95),
        stats.seconds > 0 ? stats.frames / stats.seconds : 0,
      ];
    },
  );
}

async function main() {
  if (revisions.length !== 2) throw new Error('usage: npm run bench:compare -- <revision> <revision>');
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumHelp);
  if (existsSync(work)) rmSync(work, { recursive: true, force: true });
  const dists = revisions.map((r, i) => build(r, i));
  const servers: ChildProcess[] = [];
  const browser = await chromium.launch({ executablePath, args: [...gpuArgs, ...quietArgs] });
  try {
    const base = Number(process.env.BENCH_PORT ?? 4480) + 10;
    const ports = [base, base + 1];
    for (let i = 0; i < dists.length; i++) servers.push(await serve(dists[i]!, ports[i]!));
    const results = new Map<string, [number, number, number][]>();
    for (let run = 0; run < runs; run++) {
      for (let i = 0; i < revisions.length; i++) {
        for (const slowdown of slowdowns) {
          const key = `${revisions[i]} | ${slowdown}x`;
          const list = results.get(key) ?? [];
          list.push(await measure(browser, `http://127.0.0.1:${ports[i]}`, slowdown));
          results.set(key, list);
          console.error(`bench: run ${run + 1} of ${runs}, ${key}`);
        }
      }
    }
    const lines = [
      '| revision | CPU | median per frame | p95 per frame | frames per second |',
      '|---|---|---|---|---|',
    ];
    for (const [key, list] of results) {
      const [revision, cpu] = key.split(' | ');
      const [median, p95, fps] = [0, 1, 2].map((k) =>
        quantile(
          list.map((r) => r[k]!),
          0.5,
        ),
      );
      lines.push(
        `| ${revision} | ${cpu} | ${median!.toFixed(2)} ms | ${p95!.toFixed(2)} ms | ${fps!.toFixed(1)} |`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    for (const s of servers) s.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
