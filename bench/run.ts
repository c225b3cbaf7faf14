// The benchmark of the real app: builds it, serves it on loopback, drives it in headless Chromium at
// 390 x 844 and device scale 3 and prints one table of figures beside their budgets; with `--save`
// it also writes the same figures to bench/results.json, the committed record.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium, missingChromiumHelp } from '../scripts/find_chromium.ts';
import {
  emptyDrawing,
  gpuArgs,
  lightCategories,
  onSlowedPage,
  openGame,
  phone,
  quietArgs,
  root,
  serve,
  timelineCategories,
  trace,
} from './harness.ts';
import { lighthouseCategories, lighthouseMetrics, runLighthouse } from './lighthouse.ts';
import type { PaintBenchPage } from './paint/main.ts';
import {
  busyPerSecond,
  drawnFramesPerSecond,
  firstEventTime,
  frameStats,
  longestTask,
  quantile,
  taskFigures,
} from './trace.ts';

const dist = join(root, 'dist-bench');
/** BENCH_PORT lets two working copies bench side by side. */
const port = Number(process.env.BENCH_PORT ?? 4480);
const origin = `http://127.0.0.1:${port}`;
const quick = process.argv.includes('--quick');
/** `--save` writes the figures to the committed bench/results.json; without it nothing is written. */
const save = process.argv.includes('--save');
/** `--only=frameCost,sizes` runs just those sections, for iterating on one figure. */
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const playSeconds = quick ? 4 : 12;
const frameRuns = quick ? 1 : 3;
const longMinutes = quick ? 2 : 10;

interface Row {
  section: string;
  figure: string;
  value: number;
  unit: string;
  budget?: { max?: number; min?: number; label: string };
}
const rows: Row[] = [];
const record = (section: string, figure: string, value: number, unit: string, budgetMax?: number) => {
  rows.push({
    section,
    figure,
    value,
    unit,
    budget: budgetMax === undefined ? undefined : { max: budgetMax, label: `≤ ${budgetMax} ${unit}` },
  });
};
/** A figure whose budget is `ratio` times a reference measured in the same run. */
const recordAgainst = (
  section: string,
  figure: string,
  value: number,
  unit: string,
  ratio: number,
  reference: number,
  referenceName: string,
) => {
  const max = ratio * reference;
  rows.push({
    section,
    figure,
    value,
    unit,
    budget: { max, label: `≤ ${ratio} × ${referenceName} (${max.toFixed(2)} ${unit})` },
  });
};
const floorName = 'three bare canvases';
/** A figure that must reach `budgetMin` or more, such as a score. */
const recordAtLeast = (section: string, figure: string, value: number, unit: string, budgetMin: number) => {
  rows.push({ section, figure, value, unit, budget: { min: budgetMin, label: `≥ ${budgetMin} ${unit}` } });
};
/** A figure that must reach `ratio` times a reference measured in the same run. */
const recordAtLeastAgainst = (
  section: string,
  figure: string,
  value: number,
  unit: string,
  ratio: number,
  reference: number,
  referenceName: string,
) => {
  const min = ratio * reference;
  rows.push({
    section,
    figure,
    value,
    unit,
    budget: { min, label: `≥ ${ratio} × ${referenceName} (${min.toFixed(2)} ${unit})` },
  });
};
const withinBudget = (r: Row) =>
  !r.budget ||
  ((r.budget.max === undefined || r.value <= r.budget.max) &&
    (r.budget.min === undefined || r.value >= r.budget.min));

function build() {
  const env = { ...process.env, TUMBORA_DIST: dist };
  const run = (args: string[]) => {
    const r = spawnSync('node_modules/.bin/tsx', args, { cwd: root, stdio: 'inherit', env });
    if (r.status !== 0) throw new Error(`${args.join(' ')} failed`);
  };
  run(['scripts/build_assets.ts']);
  const vite = (args: string[]) => {
    const r = spawnSync('node_modules/.bin/vite', args, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    });
    if (r.status !== 0) throw new Error(`vite ${args.join(' ')} failed`);
  };
  vite(['build', '--logLevel', 'warn']);
  vite(['build', '--config', 'bench/paint/vite.config.ts', '--logLevel', 'warn']);
  writeBarePage();
}

/** The bench's own pages, built beside the app: the paint bench and the bare page. */
const benchPages = '/__';
/** The page that `startUpTasks` measures the app against: the app's own page with no script. */
const barePage = `${benchPages}bare.html`;

/**
 * The built page with its script taken out: the same markup, style sheets and intro's first frame,
 * so what the browser does to navigate to it and draw it, and nothing the app's code does.
 */
function writeBarePage() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const bare = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  if (bare.includes('<script')) throw new Error('the bare page still holds a script');
  writeFileSync(join(dist, barePage.slice(1)), bare);
}

/** The page of three bare canvases: what any page that animates canvases pays here, game or not. */
const openFloor = async (context: BrowserContext) => {
  const page = await context.newPage();
  await page.goto(`${origin}/__paint/floor.html`);
  return page;
};

/**
 * The same figures for a second reference: the game played as in `frameCost` with its canvas
 * drawing made empty, what its frames cost the main thread without any canvas work at all.
 */
async function frameFloor(browser: Browser) {
  const references = [
    {
      name: 'the game with its canvas drawing made empty',
      open: (context: BrowserContext) => openGame(context, origin, false, emptyDrawing),
    },
  ];
  for (const reference of references) {
    for (const slowdown of [1, 4]) {
      const stats = await onSlowedPage(browser, slowdown, reference.open, async (page, cdp) => {
        const light = await trace(cdp, lightCategories, () => page.waitForTimeout((playSeconds * 1000) / 2));
        return frameStats(light.events, 'ProxyMain::BeginMainFrame');
      });
      const section = `reference: ${reference.name}, ${slowdown}x CPU`;
      record(section, 'main thread per frame, median', quantile(stats.busy, 0.5), 'ms');
      record(section, 'main thread per frame, p95', quantile(stats.busy, 0.95), 'ms');
      record(section, 'frames per second', stats.frames / Math.max(stats.seconds, 1e-9), 'fps');
    }
  }
}

function pageFigures(stats: ReturnType<typeof frameStats>) {
  return {
    median: quantile(stats.busy, 0.5),
    p95: quantile(stats.busy, 0.95),
    fps: stats.frames / Math.max(stats.seconds, 1e-9),
    frames: stats.frames,
  };
}

/**
 * One trace of play at `slowdown`: main-thread time per frame and frames per second from a light
 * trace, then the frame callbacks' script time from a heavier one.
 */
async function playTrace(
  browser: Browser,
  slowdown: number,
  open: (context: BrowserContext) => Promise<Page> = (context) => openGame(context, origin, false),
) {
  return onSlowedPage(browser, slowdown, open, async (page, cdp) => {
    const light = await trace(cdp, lightCategories, () => page.waitForTimeout(playSeconds * 1000));
    const stats = frameStats(light.events, 'ProxyMain::BeginMainFrame');
    if (open === openFloor)
      return { ...pageFigures(stats), callbacksMedian: Number.NaN, callbacksP95: Number.NaN };
    const timeline = await trace(cdp, timelineCategories, () => page.waitForTimeout(playSeconds * 500));
    const callbacks = frameStats(timeline.events).script;
    return {
      ...pageFigures(stats),
      callbacksMedian: quantile(callbacks, 0.5),
      callbacksP95: quantile(callbacks, 0.95),
    };
  });
}

/**
 * Frame cost during play, at 1x and 4x slowdown. A shared machine's load changes from one minute to
 * the next, so each figure is the median over `frameRuns` traces of its own, the two slowdowns
 * taken in turn.
 */
async function frameCost(browser: Browser) {
  type Figures = Awaited<ReturnType<typeof playTrace>>;
  const runs: Record<number, Figures[]> = { 1: [], 4: [] };
  const floors: Record<number, Figures[]> = { 1: [], 4: [] };
  for (let run = 0; run < frameRuns; run++) {
    for (const slowdown of [1, 4]) {
      runs[slowdown]!.push(await playTrace(browser, slowdown));
      floors[slowdown]!.push(await playTrace(browser, slowdown, openFloor));
    }
  }
  const medianOf = (list: Figures[], figure: keyof Figures) =>
    quantile(
      list.map((r) => r[figure]),
      0.5,
    );
  for (const slowdown of [1, 4]) {
    const floor = floors[slowdown]!;
    const section = `reference: a page of ${floorName}, ${slowdown}x CPU`;
    record(section, 'main thread per frame, median', medianOf(floor, 'median'), 'ms');
    record(section, 'main thread per frame, p95', medianOf(floor, 'p95'), 'ms');
    record(section, 'frames per second', medianOf(floor, 'fps'), 'fps');
  }
  for (const slowdown of [1, 4]) {
    const list = runs[slowdown]!;
    const floor = floors[slowdown]!;
    const median = (figure: keyof Figures) => medianOf(list, figure);
    const section = `frame cost, ${slowdown}x CPU`;
    if (slowdown === 1)
      recordAgainst(
        section,
        'main thread per frame, median',
        median('median'),
        'ms',
        1.25,
        medianOf(floor, 'median'),
        floorName,
      );
    else record(section, 'main thread per frame, median', median('median'), 'ms');
    if (slowdown === 4)
      recordAgainst(
        section,
        'main thread per frame, p95',
        median('p95'),
        'ms',
        1.25,
        medianOf(floor, 'p95'),
        floorName,
      );
    else record(section, 'main thread per frame, p95', median('p95'), 'ms');
    record(section, 'frame callbacks, median', median('callbacksMedian'), 'ms');
    record(section, 'frame callbacks, p95', median('callbacksP95'), 'ms');
    if (slowdown === 4)
      recordAtLeastAgainst(
        section,
        'frames per second',
        median('fps'),
        'fps',
        0.95,
        medianOf(floor, 'fps'),
        floorName,
      );
    else record(section, 'frames per second', median('fps'), 'fps');
    record(section, 'frames traced, per trace', median('frames'), 'frames');
    record(section, 'traces', list.length, 'traces');
  }
}

/**
 * The game waiting for the player's first tap, from 8 s after the intro: the main thread's busy time
 * per second (all of its top-level tasks, so a loop that stops asking for frames is measured
 * fairly) and the GPU process's, against the page of three bare canvases traced in turn.
 */
async function waiting(browser: Browser) {
  const seconds = playSeconds / 2;
  const traceIdle = (slowdown: number, open: (context: BrowserContext) => Promise<Page>, settle: number) =>
    onSlowedPage(browser, slowdown, open, async (page, cdp) => {
      await page.waitForTimeout(settle);
      const { events } = await trace(cdp, lightCategories, () => page.waitForTimeout(seconds * 1000));
      const gpu = busyPerSecond(events, seconds, { process: 'GPU Process' });
      const drawn = drawnFramesPerSecond(events, seconds);
      return {
        main: busyPerSecond(events, seconds, { thread: 'CrRendererMain' }),
        gpu,
        drawn,
        gpuPerFrame: drawn > 0 ? gpu / drawn : Number.NaN,
      };
    });
  type Idle = Awaited<ReturnType<typeof traceIdle>>;
  const game: Record<number, Idle[]> = { 1: [], 4: [] };
  const floor: Record<number, Idle[]> = { 1: [], 4: [] };
  // onSlowedPage gives the page a second after the intro; 7 more make the 8
  const waitAfterIntro = 7000;
  for (let run = 0; run < frameRuns; run++) {
    for (const slowdown of [1, 4]) {
      game[slowdown]!.push(
        await traceIdle(
          slowdown,
          (context) => openGame(context, origin, false, undefined, false),
          waitAfterIntro,
        ),
      );
      floor[slowdown]!.push(await traceIdle(slowdown, openFloor, 0));
    }
  }
  const median = (list: Idle[], key: keyof Idle) =>
    quantile(
      list.map((r) => r[key]),
      0.5,
    );
  for (const slowdown of [1, 4]) {
    const section = `waiting for the first tap, ${slowdown}x CPU`;
    const floorMain = median(floor[slowdown]!, 'main');
    record(section, `main thread busy per second, ${floorName}`, floorMain, 'ms/s');
    recordAgainst(
      section,
      'main thread busy per second',
      median(game[slowdown]!, 'main'),
      'ms/s',
      0.25,
      floorMain,
      floorName,
    );
    record(section, `GPU process busy per second, ${floorName}`, median(floor[slowdown]!, 'gpu'), 'ms/s');
    record(section, 'GPU process busy per second', median(game[slowdown]!, 'gpu'), 'ms/s');
    record(section, `frames drawn per second, ${floorName}`, median(floor[slowdown]!, 'drawn'), 'fps');
    record(section, 'frames drawn per second', median(game[slowdown]!, 'drawn'), 'fps');
    const floorPerFrame = median(floor[slowdown]!, 'gpuPerFrame');
    record(section, `GPU process time per drawn frame, ${floorName}`, floorPerFrame, 'ms');
    recordAgainst(
      section,
      'GPU process time per drawn frame',
      median(game[slowdown]!, 'gpuPerFrame'),
      'ms',
      1,
      floorPerFrame,
      floorName,
    );
  }
}

async function paintCost(browser: Browser) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`${origin}/__paint/`);
  const results = await page.evaluate(() => (window as unknown as PaintBenchPage).runPaintBench());
  for (const [name, ms] of Object.entries(results))
    record('paint cost per paint (mean), 1x CPU', name, ms, 'ms');
  await context.close();
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

function compressed(file: string) {
  const bytes = readFileSync(file);
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

async function sizes(browser: Browser) {
  // What the first visit loads until the game's first frame.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const loaded = new Set<string>();
  page.on('requestfinished', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin)
      loaded.add(url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname));
  });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`${origin}/`);
  await page.clock.runFor(2600);
  await page.getByRole('img', { name: /You on tile/ }).waitFor();
  await page.waitForLoadState('networkidle');
  await context.close();

  const kinds: Record<string, (f: string) => boolean> = {
    JS: (f) => extname(f) === '.js' && !f.endsWith('sw.js') && !f.includes('workbox'),
    CSS: (f) => extname(f) === '.css',
    fonts: (f) => /\.(woff2?|ttf)$/.test(f),
    logo: (f) => f.endsWith('brisvane_logo.png'),
    tune: (f) => /^\/assets\/audio\/[^/]+\.mp3$/.test(f),
    'sound effects': (f) => f.startsWith('/assets/audio/effects/'),
  };
  const files = listFiles(dist).map((f) => ({ path: f.slice(dist.length), ...compressed(f) }));
  const firstVisit = files.filter((f) => loaded.has(f.path));
  const sum = (list: typeof files, key: 'raw' | 'gzip' | 'brotli') =>
    list.reduce((a, f) => a + f[key], 0) / 1024;
  for (const [kind, match] of Object.entries(kinds)) {
    const list = firstVisit.filter((f) => match(f.path));
    record('first-visit sizes', `${kind}, gzip`, sum(list, 'gzip'), 'KB');
    record('first-visit sizes', `${kind}, brotli`, sum(list, 'brotli'), 'KB');
  }
  record(
    'first-visit sizes',
    'tune, as stored',
    sum(
      firstVisit.filter((f) => kinds.tune!(f.path)),
      'raw',
    ),
    'KB',
    96,
  );
  // The tune and the sound effects are fetched for the game but wait for nothing of it.
  const critical = firstVisit.filter((f) => !kinds.tune!(f.path) && !kinds['sound effects']!(f.path));
  const code = firstVisit.filter((f) => kinds.JS!(f.path) || kinds.CSS!(f.path));
  record('first-visit sizes', 'critical path, gzip', sum(critical, 'gzip'), 'KB', 100);
  record('first-visit sizes', 'critical path, brotli', sum(critical, 'brotli'), 'KB');
  record('first-visit sizes', 'JS and CSS, gzip', sum(code, 'gzip'), 'KB', 40);
  record('first-visit sizes', 'JS and CSS, brotli', sum(code, 'brotli'), 'KB');
  // All the code the app ships, its later chunks and its worker included; the service worker,
  // which the build generates around the app, is not the app's.
  const shipped = files.filter(
    (f) => (kinds.JS!(f.path) || kinds.CSS!(f.path)) && !f.path.startsWith(benchPages),
  );
  record('sizes of all the app ships', 'JS and CSS, gzip', sum(shipped, 'gzip'), 'KB', 55);
  record('sizes of all the app ships', 'JS and CSS, brotli', sum(shipped, 'brotli'), 'KB');
  return critical.map((f) => f.path);
}

/**
 * Marks, from outside the app, the first frame that shows the intro and the first that shows the game
 * (its board, in a part of the page that takes input: the game is mounted beneath the intro, inert,
 * before it shows). A string, because tsx wraps named inner functions in a helper that does not exist
 * in the page.
 */
const firstFrames = `
  const marks = {};
  window.__firstFrames = marks;
  function look() {
    if (marks.intro === undefined && document.body && document.body.textContent.includes('PRESENTS')) marks.intro = performance.now();
    const board = document.querySelector('[aria-label^="You on tile"]');
    if (marks.game === undefined && board && !board.closest('[inert]')) marks.game = performance.now();
    if (marks.game === undefined) requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
`;

async function startUp(browser: Browser) {
  const runs: { intro: number; game: number }[] = [];
  for (let i = 0; i < (quick ? 1 : 3); i++) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(firstFrames);
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () => (window as unknown as { __firstFrames: { game?: number } }).__firstFrames.game !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    runs.push(
      await page.evaluate(
        () => (window as unknown as { __firstFrames: { intro: number; game: number } }).__firstFrames,
      ),
    );
    await context.close();
  }
  const median = (key: 'intro' | 'game') =>
    quantile(
      runs.map((r) => r[key] / 1000),
      0.5,
    );
  record('start-up, 4x CPU, slow mobile network', "intro's first frame", median('intro'), 's', 0.6);
  record('start-up, 4x CPU, slow mobile network', "game's first frame", median('game'), 's');
}

/** Set on the page before its own code: the moment the page's scripts start to run. */
const _interactiveMark = 'tumbora-bench-interactive';
const markInteractive = `
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive') performance.mark('${_interactiveMark}');
  });
`;

/**
 * The main thread's tasks of a first visit at 4x slowdown over the first 5 s from the navigation:
 * the intro, the switch to the game at 1.9 s and the cross-fade after it. The app's own tasks are
 * those from the moment the page's scripts may run (the document parsed, see `markInteractive`);
 * before it the browser commits the navigation, parses the page and draws its first frame, which a
 * page of the same markup with no script at all (`barePage`) does as well. That page is traced in
 * turn with the app, and the app's tasks are held to what it costs: no task of the app's own longer
 * than the bare page's longest, or than 50 ms where that is shorter, and no more blocking time
 * (each task's part over 50 ms, summed) than 1.5 times the bare page's. Medians over three visits.
 */
async function startUpTasks(browser: Browser) {
  const visit = async (path: string) => {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.addInitScript(markInteractive);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      return await trace(cdp, ['toplevel', 'blink.user_timing', '__metadata'], async () => {
        await page.goto(`${origin}${path}`);
        await page.waitForTimeout(5000);
        return page.getByRole('img', { name: /You on tile/ }).count();
      });
    } finally {
      await context.close();
    }
  };
  const app = { longest: [] as number[], own: [] as number[], ownBlocking: [] as number[] };
  const bare = { longest: [] as number[], blocking: [] as number[] };
  for (let i = 0; i < (quick ? 1 : 3); i++) {
    const traced = await visit('/');
    if (traced.result === 0) throw new Error('the game was not on screen 5 s after the start');
    const from = firstEventTime(traced.events, _interactiveMark);
    if (from === undefined) throw new Error('the start-up trace holds no mark of the scripts starting');
    const own = taskFigures(traced.events, from);
    app.longest.push(longestTask(traced.events));
    app.own.push(own.longest);
    app.ownBlocking.push(own.blocking);
    const reference = taskFigures((await visit(barePage)).events);
    bare.longest.push(reference.longest);
    bare.blocking.push(reference.blocking);
  }
  const median = (list: number[]) => quantile(list, 0.5);
  const section = 'start-up, 4x CPU, first 5 s';
  const bareLongest = median(bare.longest);
  const bareBlocking = median(bare.blocking);
  record(section, 'longest task, the page without its script', bareLongest, 'ms');
  record(section, 'blocking time, the page without its script', bareBlocking, 'ms');
  record(section, 'longest task, any', median(app.longest), 'ms');
  const ownMax = Math.max(bareLongest, 50);
  rows.push({
    section,
    figure: "longest task of the app's own",
    value: median(app.own),
    unit: 'ms',
    budget: {
      max: ownMax,
      label: `≤ the page without its script, or 50 ms where that is shorter (${ownMax.toFixed(2)} ms)`,
    },
  });
  recordAgainst(
    section,
    "blocking time of the app's own",
    median(app.ownBlocking),
    'ms',
    1.5,
    bareBlocking,
    'the page without its script',
  );
}

/**
 * Lighthouse's mobile audit, the median of three runs. Audits that Lighthouse itself failed to run
 * are listed after the table.
 */
const lighthouseErrors: Record<string, string> = {};
async function lighthouse(_browser: Browser, executablePath: string) {
  const runs = quick ? 1 : 3;
  const summary = await runLighthouse(`${origin}/`, executablePath, runs);
  const section = `Lighthouse, mobile, median of ${runs}`;
  // The performance score and the blocking time depend on the machine as much as on the app: they
  // are reported beside Lighthouse's own measure of the machine's speed, without a budget.
  for (const id of lighthouseCategories) {
    if (id === 'performance') record(section, `${id} score`, summary.scores[id]!, '');
    else recordAtLeast(section, `${id} score`, summary.scores[id]!, '', 100);
  }
  for (const [id, label, unit] of lighthouseMetrics) record(section, label, summary.metrics[id]!, unit);
  record(section, 'benchmarkIndex (the machine)', summary.benchmarkIndex, '');
  Object.assign(lighthouseErrors, summary.errors);
}

/**
 * Memory over long play. The canvases are rasterised in software here: under the fake clock every
 * frame is painted at once, with no display in between, and the software GPU would have to raster
 * each of those frames before the page may paint the next (minutes per minute of play), while the
 * figures measured, the JS heap and the DOM, do not depend on where pixels are rasterised.
 */
async function memory(_browser: Browser, executablePath: string) {
  const browser = await chromium.launch({ executablePath, args: quietArgs });
  try {
    const context = await browser.newContext(phone);
    const page = await openGame(context, origin, true);
    const cdp = await context.newCDPSession(page);
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      return { heap: heap.usedSize / (1024 * 1024), nodes: dom.nodes };
    };
    // The clock runs in chunks of a few seconds: one call per minute would hold the page in one
    // evaluation for the whole minute.
    const play = async (ms: number) => {
      for (let done = 0; done < ms; done += 5000) await page.clock.runFor(Math.min(5000, ms - done));
    };
    const started = Date.now();
    await play(60_000);
    const first = await measure();
    for (let minute = 1; minute < longMinutes; minute++) {
      await play(60_000);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.error(`bench: memory, minute ${minute + 1} of ${longMinutes} (${seconds} s)`);
    }
    const last = await measure();
    const score = /You (\d+) · Luna (\d+)/.exec(await page.evaluate(() => document.body.textContent ?? ''));
    const section = `memory, fake clock (${longMinutes} min)`;
    record(section, 'JS heap after 1 minute', first.heap, 'MB');
    record(section, `JS heap after ${longMinutes} minutes`, last.heap, 'MB');
    record(section, 'heap growth', last.heap - first.heap, 'MB', 1);
    record(section, 'DOM nodes after 1 minute', first.nodes, 'nodes');
    record(section, `DOM nodes after ${longMinutes} minutes`, last.nodes, 'nodes');
    record(section, 'DOM node growth', last.nodes - first.nodes, 'nodes', 0);
    if (score) record(section, 'games finished', Number(score[1]) + Number(score[2]), 'games');
    await context.close();
  } finally {
    await browser.close();
  }
}

function report() {
  const fmt = (v: number) =>
    Number.isFinite(v) ? (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2)) : 'n/a';
  const lines = ['| section | figure | value | budget | verdict |', '|---|---|---|---|---|'];
  let missed = 0;
  for (const r of rows) {
    const verdict = r.budget ? (withinBudget(r) ? 'PASS' : 'MISS') : '';
    if (verdict === 'MISS') missed++;
    lines.push(
      `| ${r.section} | ${r.figure} | ${fmt(r.value)} ${r.unit} | ${r.budget?.label ?? ''} | ${verdict} |`,
    );
  }
  console.log(lines.join('\n'));
  const errors = Object.entries(lighthouseErrors);
  if (errors.length > 0) {
    console.log('\nAudits Lighthouse could not run:');
    for (const [id, message] of errors) console.log(`- ${id}: ${message}`);
  }
  if (save) {
    writeFileSync(
      join(root, 'bench', 'results.json'),
      `${JSON.stringify({ date: new Date().toISOString(), quick, only: only ?? null, rows, lighthouseErrors }, null, 2)}\n`,
    );
    console.log('\nWritten to bench/results.json');
  }
  console.log(missed === 0 ? '\nEvery budget: PASS' : `\n${missed} budget(s) missed`);
  return missed;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumHelp);
  build();
  const server = await serve(dist, port);
  const browser = await chromium.launch({ executablePath, args: [...gpuArgs, ...quietArgs] });
  try {
    const sections = {
      frameCost,
      waiting,
      frameFloor,
      paintCost,
      sizes,
      startUp,
      startUpTasks,
      lighthouse,
      memory,
    };
    for (const [name, section] of Object.entries(sections)) {
      if (only && !only.includes(name)) continue;
      const started = Date.now();
      await section(browser, executablePath);
      console.error(`bench: ${name} took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    await browser.close();
    server.kill();
  }
  process.exitCode = report() === 0 ? 0 : 1;
}

await main();
