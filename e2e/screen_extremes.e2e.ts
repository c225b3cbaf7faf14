/*
 * Tries the game at both ends of screen size. On a huge, dense screen it records the canvases'
 * combined pixels on each frame, from loading to the first move, and holds the peak to a budget.
 * In a tiny window it scrolls to the board and the buttons and probes their corners to show that
 * nothing cuts them off.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openGame, test } from './fixtures.ts';

/** The device pixels of every canvas's backing store, together. */
const canvasPixels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('canvas')].reduce((sum, c) => sum + c.width * c.height, 0),
  );

test.describe('a 4K screen at 4x', () => {
  // That is 15360 x 8640 device pixels, about 133 million: a single canvas filling the window at
  // full density would be eight times over the budget.
  test.use({ viewport: { width: 3840, height: 2160 }, deviceScaleFactor: 4 });

  test('starts in a few seconds with every canvas together within 16 million device pixels', async ({
    page,
    problems,
  }) => {
    test.setTimeout(30_000);
    const most = { pixels: 0 };
    // Exposed before the page loads, because the sampler calls it from its first frame. The peak
    // is kept on the test's side, so a brief excess during the cross-fade counts even if it is
    // gone by the end.
    await page.exposeFunction('__canvasPixels', (n: number) => {
      most.pixels = Math.max(most.pixels, n);
    });
    // Sampled on every frame from the first, through the intro, the cross-fade and the game.
    await page.addInitScript(() => {
      const sample = () => {
        let sum = 0;
        for (const c of document.querySelectorAll('canvas')) sum += c.width * c.height;
        (window as unknown as { __canvasPixels: (n: number) => void }).__canvasPixels(sum);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto('/');
    // The intro takes 1.9 s and the fade 0.52 s by design; the rest is the cost of the canvases.
    await expect(page.getByRole('img', { name: 'You on tile 1, Luna on tile 1' })).toBeVisible({
      timeout: 5000,
    });
    await expect(page.locator('.brisvane-splash')).toHaveCount(0, { timeout: 5000 });
    await page.getByRole('button', { name: 'Roll' }).click();
    await expect(page.getByRole('img', { name: /^You on tile ([2-9]|\d\d), Luna on tile 1$/ })).toBeVisible();
    const now = await canvasPixels(page);
    // The floor keeps the cap from being met by missing or very coarse canvases.
    expect(now).toBeGreaterThan(8_000_000);
    expect(now).toBeLessThanOrEqual(16_000_000);
    expect(most.pixels).toBeLessThanOrEqual(16_000_000);
    expect(problems).toEqual([]);
  });
});

/**
 * The element (a control inside a custom element: its host) lies wholly inside the window once
 * scrolled into view, and no ancestor cuts it: each corner, just inside, shows the element itself.
 */
async function expectWhole(page: Page, element: Locator) {
  // Must come first: elementFromPoint takes window coordinates and finds nothing outside the
  // window.
  await element.scrollIntoViewIfNeeded();
  const seen = await element.evaluate((el) => {
    // An ordinary element's root is the document, which has no host, so the element itself is
    // used. Inside a shadow root, a hit test from the document reports the host, so the host is
    // what must be measured.
    const host = ((el.getRootNode() as ShadowRoot).host as HTMLElement | undefined) ?? el;
    const r = host.getBoundingClientRect();
    // Points on the right or bottom edge already belong to whatever lies beyond, hence 2 px
    // inward: a button from 100 to 140 is probed at 102 and 138.
    const corners = [
      [r.left + 2, r.top + 2],
      [r.right - 2, r.top + 2],
      [r.left + 2, r.bottom - 2],
      [r.right - 2, r.bottom - 2],
    ].map(([x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      return hit !== null && host.contains(hit);
    });
    return { x: r.x, y: r.y, width: r.width, height: r.height, corners };
  });
  const viewport = page.viewportSize()!;
  expect(seen.x).toBeGreaterThanOrEqual(0);
  expect(seen.y).toBeGreaterThanOrEqual(0);
  // Half a pixel of slack allows for fractional layout sizes.
  expect(seen.x + seen.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(seen.y + seen.height).toBeLessThanOrEqual(viewport.height + 0.5);
  expect(seen.corners).toEqual([true, true, true, true]);
  return seen;
}

test.describe('a window of 200 x 300', () => {
  test.use({ viewport: { width: 200, height: 300 } });

  test('shows the whole board and both buttons, scrolled to, and the game plays', async ({
    page,
    problems,
  }) => {
    await openGame(page, { seed: 12 });
    const board = page.getByRole('img', { name: 'You on tile 1, Luna on tile 1' });
    const boardBox = await expectWhole(page, board);
    expect(boardBox.width).toBeGreaterThanOrEqual(150);
    // With 0 digits the two may differ by less than 0.5, so the board must be square to within
    // half a pixel.
    expect(boardBox.height).toBeCloseTo(boardBox.width, 0);
    const canvas = board.locator('canvas').last();
    expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width * c.height)).toBeGreaterThan(0);
    for (const name of ['Roll', 'New']) {
      // Without exact, a name matches as a substring in any case, so another button containing the
      // word could match too.
      const button = page.getByRole('button', { name, exact: true });
      const box = await expectWhole(page, button);
      expect(box.height).toBeGreaterThanOrEqual(40);
    }
    await page.getByRole('button', { name: 'Roll', exact: true }).click();
    await page.clock.runFor(1500);
    await expect(
      page.getByRole('img', { name: /^You on tile ([2-9]|\d\d), Luna on tile 1$/ }),
    ).toBeAttached();
    await page.screenshot({ path: test.info().outputPath('small.png'), fullPage: true });
    expect(problems).toEqual([]);
  });
});
