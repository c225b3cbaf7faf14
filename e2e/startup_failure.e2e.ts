import type { Page, Route } from '@playwright/test';
import { loadFailureText, tryAgainLabel } from '../src/shell/boot_fallback.ts';
import { expectedProblems } from './_robustness.ts';
import { expect, test } from './fixtures.ts';

/** The app's own message (the page's markup fallback stays in the page, hidden, all along). */
const shown = (page: Page) => page.locator('#app').getByText(loadFailureText);
const board = (page: Page) => page.getByRole('img', { name: 'You on tile 1, Luna on tile 1' });

/** Ways a server or a network fails to deliver a file. */
const faults: Record<string, (route: Route) => Promise<void>> = {
  'a 404': (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  'a 500': (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Server error' }),
  // What a host answers a stale name with when every path falls back to the page.
  'an HTML answer with status 200': (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Tumbora</title>' }),
  'a dropped connection': (route) => route.abort('connectionreset'),
};

/** What the browser reports of the refused files, and nothing else. */
const refusals =
  /tumbora_game-|index-|module script|MIME type|status of (404|500)|preload CSS|ERR_CONNECTION_RESET/;

/** Fails requests to `files` while `failing()` holds; counts the requests. */
async function breakFiles(
  page: Page,
  files: RegExp,
  fault: (route: Route) => Promise<void>,
  failing: () => boolean,
) {
  const seen = { requests: 0 };
  await page.route(files, async (route) => {
    seen.requests++;
    if (failing()) await fault(route);
    else await route.continue();
  });
  return seen;
}

/** Runs the paused clock in steps, letting the page's fetches answer between them. */
async function runClock(page: Page, ms: number) {
  for (let t = 0; t < ms; t += 250) {
    await page.clock.runFor(250);
    await page.waitForTimeout(5);
  }
}

/**
 * Runs the paused clock in steps until `holds`, for at most `limitMs` of the page's time; the page's
 * fetches answer in real time between the steps (slowly, on a loaded machine).
 */
async function runClockUntil(page: Page, holds: () => Promise<boolean>, limitMs = 30_000) {
  for (let t = 0; t < limitMs && !(await holds()); t += 250) {
    await page.clock.runFor(250);
    await page.waitForTimeout(10);
  }
  expect(await holds()).toBe(true);
}

async function openPaused(page: Page) {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/');
}

const gameCode = /\/assets\/tumbora_game-[^/]*\.js$/;

test.describe("the game screen's code cannot be loaded", () => {
  for (const [name, fault] of Object.entries(faults)) {
    test(`${name}, for good: retried with growing pauses, then after about 10 s a message with Try again`, async ({
      page,
      problems,
    }) => {
      const seen = await breakFiles(page, gameCode, fault, () => true);
      await openPaused(page);
      await runClock(page, 9000);
      await expect(shown(page)).toHaveCount(0);
      const early = seen.requests;
      // Pauses of 0.5, 1, 2 and 4 s: five attempts in the first 9 s, not one a second.
      expect(early).toBeGreaterThanOrEqual(3);
      expect(early).toBeLessThanOrEqual(6);
      await runClockUntil(page, () => shown(page).isVisible());
      await expect(page.getByRole('button', { name: tryAgainLabel })).toBeVisible();
      // The pauses stop growing at 8 s: it keeps trying behind the message.
      await runClock(page, 16_000);
      await expect(page.locator('.brisvane-splash')).toHaveCount(0);
      expect(seen.requests - early).toBeGreaterThanOrEqual(2);
      await expect(board(page)).toHaveCount(0);
      expectedProblems(problems, refusals);
    });

    test(`${name} that heals: the start goes on, without a word before 10 s, or through Try again after`, async ({
      page,
      problems,
    }) => {
      let failures = 2;
      const seen = await breakFiles(page, gameCode, fault, () => failures-- > 0);
      await openPaused(page);
      await runClockUntil(page, () => board(page).isVisible());
      expect(seen.requests).toBe(3);
      await expect(shown(page)).toHaveCount(0);

      // Again with a connection that stays broken until the message shows.
      let broken = true;
      await page.unroute(gameCode);
      await breakFiles(page, gameCode, fault, () => broken);
      await page.goto('/');
      await runClockUntil(page, () => shown(page).isVisible());
      broken = false;
      await page.getByRole('button', { name: tryAgainLabel }).click();
      await runClockUntil(
        page,
        async () => (await board(page).isVisible()) && (await shown(page).count()) === 0,
      );
      await page.getByRole('button', { name: 'Roll' }).click();
      const moved = page.getByRole('img', { name: /^You on tile ([2-9]|\d\d), Luna on tile 1$/ });
      await runClockUntil(page, async () => (await moved.count()) === 1);
      expectedProblems(problems, refusals);
      // The first page's icon, still on its way when the test opened the page again.
      problems.splice(
        0,
        problems.length,
        ...problems.filter((p) => !/favicon\.svg net::ERR_ABORTED$/.test(p)),
      );
    });
  }

  test('a style sheet of the game screen that cannot be loaded counts as a failure too', async ({
    page,
    problems,
  }) => {
    let broken = true;
    await breakFiles(page, /\/assets\/tumbora_game-[^/]*\.css$/, faults['a 404']!, () => broken);
    await openPaused(page);
    await runClockUntil(page, () => shown(page).isVisible());
    broken = false;
    await page.getByRole('button', { name: tryAgainLabel }).click();
    await runClockUntil(page, () => board(page).isVisible());
    // Styled: the board sits in its slot, not at the page's top-left corner at zero size.
    expect((await board(page).boundingBox())!.width).toBeGreaterThan(200);
    expectedProblems(problems, refusals);
  });
});

test.describe("the page's own script cannot be loaded", () => {
  for (const name of ['a 404', 'an HTML answer with status 200']) {
    test(`${name}: the page shows the message from its markup, and Try again loads it anew`, async ({
      page,
      problems,
    }) => {
      let broken = true;
      await breakFiles(page, /\/assets\/index-[^/]*\.js$/, faults[name]!, () => broken);
      await page.goto('/');
      // Not at once: a start that is only slow never shows it.
      await page.waitForTimeout(1000);
      await expect(page.getByText(loadFailureText)).toBeHidden();
      await expect(page.getByText(loadFailureText)).toBeVisible({ timeout: 15_000 });
      const tryAgain = page.getByRole('link', { name: tryAgainLabel });
      await expect(tryAgain).toBeVisible();
      const box = (await tryAgain.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      broken = false;
      await tryAgain.click();
      await expect(page.getByText('PRESENTS', { exact: true })).toBeAttached();
      await expect(board(page)).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText(loadFailureText)).toBeHidden();
      expectedProblems(problems, refusals);
    });
  }
});
