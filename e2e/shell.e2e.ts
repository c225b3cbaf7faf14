import type { Page } from '@playwright/test';
import { bundleHarness, inHarness, openHarness } from './_bundle.ts';
import type { ShellHarness } from './_shell_harness.tsx';
import { expect, test } from './fixtures.ts';

// The shell alone (e2e/_shell_harness.tsx): the intro and the curtain over a stand-in game screen.
let bundle = '';
test.beforeAll(async () => {
  bundle = await bundleHarness('e2e/_shell_harness.tsx');
});

/**
 * Fixes the harness type once, so the callbacks below get a typed `h`; without `arg`, `A` falls
 * back to undefined.
 */
const call = <R, A = undefined>(page: Page, fn: (h: ShellHarness, arg: A) => R | Promise<R>, arg?: A) =>
  inHarness(page, fn, arg);
const layer = (key: string) => `.animated-switcher__layer[data-key="${key}"]`;
const game = (page: Page) => page.locator('.stand-in-game');

async function open(page: Page, query = '') {
  // The clock goes in before the page opens, so the shell's timers never start on real time.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await openHarness(page, 'shell_harness', bundle, query);
}

test('the intro stays past 1.9 s until the game code arrives, then the game is staged, shown and active', async ({
  page,
  problems,
}) => {
  await open(page);
  await expect(page.getByText('PRESENTS', { exact: true })).toBeAttached();
  // Well past 1.9 s, so the missing code alone can be holding the intro.
  await page.clock.runFor(2600);
  await expect(game(page)).toHaveCount(0);
  expect(await call(page, (h) => h.shownCalls())).toBe(0);
  await call(page, (h) => h.arrive());
  await expect(game(page)).toHaveText('active');
  await page.clock.runFor(700);
  await expect(page.locator(layer('brisvane-splash'))).toHaveCount(0);
  expect(await call(page, (h) => h.shownCalls())).toBeGreaterThan(0);
  expect(await call(page, (h) => h.fetches())).toBe(1);
  expect(problems).toEqual([]);
});

test('code that arrives during the intro waits staged beneath it; a tap skips the rest', async ({ page }) => {
  await open(page);
  await call(page, (h) => h.arrive());
  await expect(game(page)).toHaveText('staged');
  // Still far short of 1.9 s: the tap, not the timer, must end the intro.
  await page.clock.runFor(500);
  await expect(game(page)).toHaveText('staged');
  await page.mouse.click(20, 20);
  await expect(game(page)).toHaveText('active');
});

test('a visit that goes on after a reload shows the game without the intro', async ({ page }) => {
  await open(page, '?skip');
  await call(page, (h) => h.arrive());
  await expect(game(page)).toHaveText('active');
  // The intro's copy that covers the page until then fades out at once, as the game fades in.
  await page.clock.runFor(600);
  await expect(page.getByText('PRESENTS', { exact: true })).toHaveCount(0);
  expect(await call(page, (h) => h.shownCalls())).toBeGreaterThan(0);
});
