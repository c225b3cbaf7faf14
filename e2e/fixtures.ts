import { test as base, expect, type Page } from '@playwright/test';

/**
 * A page that records console errors, page errors and failed or off-origin requests; each test
 * fails if any of them occurred.
 */
export const test = base.extend<{ problems: string[] }>({
  problems: async ({ page, baseURL }, use) => {
    const problems: string[] = [];
    const origin = new URL(baseURL!).origin;
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.push(`console error: ${msg.text()}`);
    });
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
    page.on('requestfailed', (req) => {
      // The browser's own fetch of the icon, cut short when a test loads the page again at once.
      const url = new URL(req.url());
      if (url.pathname === '/favicon.svg' && req.failure()?.errorText === 'net::ERR_ABORTED') return;
      problems.push(`request failed: ${req.url()} ${req.failure()?.errorText}`);
    });
    page.on('response', (res) => {
      if (res.status() >= 400) problems.push(`HTTP ${res.status()}: ${res.url()}`);
    });
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.protocol.startsWith('http') && url.origin !== origin)
        problems.push(`off-origin request: ${req.url()}`);
    });
    await use(problems);
    expect(problems, 'console errors, page errors and failed requests').toEqual([]);
  },
});

export { expect };

/**
 * Opens the app under a paused fake clock and runs it past the studio intro, so the game screen
 * is shown. The clock stays paused: advance it with `page.clock.runFor`.
 */
export async function openGame(page: Page, opts: { seed?: number; query?: string } = {}) {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  const query = opts.query ?? (opts.seed === undefined ? '' : `?seed=${opts.seed}`);
  await page.goto(`/${query}`);
  await page.clock.runFor(2600);
}

/**
 * Runs the paused clock past the intro (2.6 s) and then on, a frame at a time, until the board is
 * shown: on a busy machine the game screen's code may arrive after the intro's time has run, and
 * its mount then waits for frames of the clock.
 */
export async function runPastIntro(page: Page) {
  await page.clock.runFor(2600);
  const board = page.getByRole('img', { name: /on tile/ });
  await expect
    .poll(
      async () => {
        if ((await board.count()) > 0) return true;
        await page.clock.runFor(16);
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}
