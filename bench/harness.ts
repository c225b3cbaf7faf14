// What the benchmark and the comparison of two revisions share: the phone, the browser's flags, the
// preview server, tracing, and the game opened with a tireless player pressing its buttons.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { TraceEvent } from './trace.ts';

export const root = join(import.meta.dirname, '..');

export const viewport = { width: 390, height: 844 };
export const phone = { viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
export const gpuArgs = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'];
export const quietArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Serves the built app in `dist` on loopback at `port`; resolves once it answers. */
export async function serve(dist: string, port: number): Promise<ChildProcess> {
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(
    'node_modules/.bin/vite',
    [
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      dist,
    ],
    { cwd: root, stdio: 'ignore' },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('the preview server did not start');
}

/**
 * Busy time is traced with light categories only: the heavier devtools.timeline category records
 * every script call, layout and event, and at 4x slowdown that recording alone adds a fifth to the
 * main thread's time. The frame callbacks' own script time needs that category, so it comes from a
 * second trace of its own.
 */
export const lightCategories = ['toplevel', 'benchmark', '__metadata'];
export const timelineCategories = ['toplevel', 'devtools.timeline', '__metadata'];

export async function trace<T>(
  cdp: CDPSession,
  categories: string[],
  body: () => Promise<T>,
): Promise<{ events: TraceEvent[]; result: T }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories, recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  });
  const result = await body();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return { events, result };
}

/**
 * Presses the enabled main button ("Roll") or "Play again" every 300 ms, as a tireless player would.
 * The buttons are found as assistive technology finds them, by their role and accessible name (the
 * label, or the text where there is none), whatever element draws them. (No named inner function:
 * tsx would wrap it in a helper that the page does not have.)
 */
export const autoPlayer = () => {
  setInterval(() => {
    for (const b of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      const labelledBy = b.getAttribute('aria-labelledby');
      const name = labelledBy
        ? labelledBy
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : (b.getAttribute('aria-label') ?? b.textContent ?? '');
      const disabled = b.matches(':disabled') || b.getAttribute('aria-disabled') === 'true';
      if (!disabled && !b.closest('[inert]') && /^(Roll|Play again)$/.test(name.trim())) b.click();
    }
  }, 300);
};

/**
 * Makes the drawing calls of the page's 2D canvases do nothing, so that no canvas ever changes: the
 * game then runs its frames, views and painters as ever, but the browser has no canvas work to do.
 */
export const emptyDrawing = () => {
  const calls = [
    'fill',
    'stroke',
    'fillRect',
    'strokeRect',
    'clearRect',
    'drawImage',
    'fillText',
    'strokeText',
  ];
  for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
    for (const name of calls)
      Object.defineProperty(proto, name, { value() {}, configurable: true, writable: true });
  }
};

/**
 * Opens the game past its intro; with `play` (the default) a tireless player then presses its
 * buttons, without it the game waits for its first tap.
 */
export async function openGame(
  context: BrowserContext,
  origin: string,
  fakeClock: boolean,
  beforeLoad?: () => void,
  play = true,
): Promise<Page> {
  const page = await context.newPage();
  if (beforeLoad) await page.addInitScript(beforeLoad);
  if (fakeClock) {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
  }
  await page.goto(`${origin}/?seed=7`);
  if (fakeClock) await page.clock.runFor(2600);
  await page.getByRole('img', { name: /You on tile/ }).waitFor({ timeout: 15_000 });
  if (play) await page.evaluate(autoPlayer);
  return page;
}

/**
 * Opens a page with `open` in a new context at phone size, slows its CPU `slowdown` times, gives it a
 * second to settle and hands it to `body`; the context is closed after.
 */
export async function onSlowedPage<T>(
  browser: Browser,
  slowdown: number,
  open: (context: BrowserContext) => Promise<Page>,
  body: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(phone);
  try {
    const page = await open(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.waitForTimeout(1000);
    return await body(page, cdp);
  } finally {
    await context.close();
  }
}
