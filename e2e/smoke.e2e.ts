/*
 * Loads the start page and lets the network settle, so late load errors count too.
 */
import { expect, test } from './fixtures.ts';

test('the page loads at phone size with its title and no errors', async ({ page, problems }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tumbora');
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});
