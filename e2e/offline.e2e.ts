/*
 * Visits the page once online so that its service worker can install, then cuts the network,
 * reloads and plays a first roll from what the worker serves.
 */
import { expect, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

test('after a first visit the app starts and plays with the network gone', async ({
  page,
  context,
  problems,
}) => {
  await page.goto('/');
  // The service worker has precached everything once it is active, and takes control at once.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  // Installed only now, so the first visit and the worker's setup run in real time; the reload
  // then starts on a paused clock that holds the intro.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.reload();
  await expect(page.getByText('PRESENTS', { exact: true })).toBeAttached();
  const logo = page.getByRole('img', { name: 'Brisvane' });
  // An image that failed to load is still in the page, but its natural width stays 0.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.clock.runFor(2600);
  await expect(page.locator('.brisvane-splash')).toHaveCount(0);
  const board = page.getByRole('img', { name: /You on tile 1, Luna on tile 1/ });
  await expect(board).toBeVisible();
  await page.getByRole('button', { name: 'Roll' }).click();
  // The token leaves tile 1 within a few steps of 0.16 s.
  for (let i = 0; i < 10 && (await board.count()) > 0; i++) await page.clock.runFor(200);
  await expect(page.getByRole('img', { name: /You on tile \d+, Luna on tile 1/ })).toBeVisible();
  // The pattern above would match tile 1 as well, so this count proves the move.
  await expect(board).toHaveCount(0);
  expect(problems).toEqual([]);
});
