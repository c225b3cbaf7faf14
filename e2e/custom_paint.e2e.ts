/*
 * Checks in a real browser how canvas paint areas size, paint, repaint and let go of their pixels,
 * and which accessible names the board and die views carry. A bundle built once before the tests
 * is shared by them all; each test opens the harness page with it, mounts one view through `show`
 * and then changes its inputs or rebuilds it. Results are read back from the harness's list of
 * paints, from the canvas itself or from the accessibility roles. Each test ends by requiring that
 * `problems` stayed empty.
 */
import type { Page } from '@playwright/test';
import { bundleHarness, inHarness, openHarness } from './_bundle.ts';
import type { Harness } from './_paint_harness.tsx';
import { expect, test } from './fixtures.ts';

// The paint areas are checked on a page of their own, bundled here from e2e/_paint_harness.tsx and
// served under the app's origin, so the production build carries no test page.
test.describe.configure({ mode: 'serial' });

let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleHarness('e2e/_paint_harness.tsx');
  expect(bundle).not.toBe('');
});

/**
 * Reads `bundle` when called, not when defined, so it must run after `beforeAll` has filled it.
 */
const open = (page: Page) => openHarness(page, 'paint_harness', bundle);

/**
 * `fn` runs inside the page, where it can use `document` but not this module's variables; outside
 * values have to go in through `arg`.
 */
const run = <R, A = undefined>(page: Page, fn: (h: Harness, arg: A) => R | Promise<R>, arg?: A) =>
  inHarness(page, fn, arg);

/** CSS box and backing store of the first canvas. */
const canvasBox = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector('canvas')!;
    const r = c.getBoundingClientRect();
    return { css: [r.width, r.height], backing: [c.width, c.height] };
  });

test('sizes the backing store at three device pixels per CSS pixel and paints in logical pixels', async ({
  page,
  problems,
}) => {
  await open(page);
  await run(page, (h) => h.show('probe', { width: '200px', overflow: 0 }));
  await expect.poll(() => canvasBox(page)).toEqual({ css: [200, 100], backing: [600, 300] });
  // `transform` holds the x and y scale, then the x and y offset in backing pixels.
  await expect
    .poll(() => run(page, (h) => h.paints.at(-1)))
    .toEqual({
      version: 0,
      size: { width: 200, height: 100 },
      transform: [3, 3, 0, 0],
    });
  // the probe filled its whole area: the last backing pixel is red
  const corner = await page.evaluate(() =>
    Array.from(document.querySelector('canvas')!.getContext('2d')!.getImageData(599, 299, 1, 1).data),
  );
  // Pixel (599, 299) is the last of 600 x 300. A 200 x 100 fill without the scale of 3 would leave
  // it transparent.
  expect(corner).toEqual([255, 0, 0, 255]);
  expect(problems).toEqual([]);
});

test('paints when shouldRepaint says so, and after every resize whatever it says', async ({
  page,
  problems,
}) => {
  await open(page);
  await run(page, (h) => h.show('probe', { width: '200px', overflow: 0 }));
  // Waiting for the first paint fixes the starting count, so any paint the two rebuilds caused
  // would show as a 2.
  await expect.poll(() => run(page, (h) => h.paints.length)).toBe(1);
  await run(page, (h) => h.rebuild());
  await run(page, (h) => h.rebuild());
  expect(await run(page, (h) => h.paints.length)).toBe(1);
  await run(page, (h) => h.set({ version: 1 }));
  expect(await run(page, (h) => h.paints.map((p) => p.version))).toEqual([0, 1]);
  // The version stays 1 here, so only the new width can account for this paint.
  await run(page, (h) => h.set({ width: '150px' }));
  await expect.poll(() => run(page, (h) => h.paints.at(-1)?.size.width)).toBe(150);
  expect(await canvasBox(page)).toEqual({ css: [150, 100], backing: [450, 300] });
  expect(problems).toEqual([]);
});

test('lets the canvas reach past the area by the overflow margin, without taking layout space', async ({
  page,
  problems,
}) => {
  await open(page);
  await run(page, (h) => h.show('probe', { width: '200px', overflow: 10 }));
  // The margin counts on both sides: 200 + 2 x 10 = 220 CSS pixels, times 3 is 660.
  await expect.poll(() => canvasBox(page)).toEqual({ css: [220, 120], backing: [660, 360] });
  // The painter still sees the area without its margin; the offset of 10 x 3 = 30 puts its origin
  // at the area's corner.
  expect(await run(page, (h) => h.paints.at(-1))).toEqual({
    version: 0,
    size: { width: 200, height: 100 },
    transform: [3, 3, 30, 30],
  });
  const layout = await page.evaluate(() => {
    const slot = document.getElementById('slot')!.getBoundingClientRect();
    const canvas = document.querySelector('canvas')!;
    return { slot: [slot.width, slot.height], events: getComputedStyle(canvas).pointerEvents };
  });
  expect(layout).toEqual({ slot: [200, 100], events: 'none' });
  expect(problems).toEqual([]);
});

test('follows a change of the device pixel ratio', async ({ page, problems }) => {
  await open(page);
  await run(page, (h) => h.show('probe', { width: '200px', overflow: 0 }));
  await expect.poll(() => canvasBox(page)).toEqual({ css: [200, 100], backing: [600, 300] });
  const cdp = await page.context().newCDPSession(page);
  const viewport = page.viewportSize()!;
  // Only the ratio changes, from 3 to 2, so the CSS box must hold while the backing store shrinks.
  await cdp.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 2, mobile: true });
  await run(page, (h) => h.rebuild());
  await expect.poll(() => canvasBox(page)).toEqual({ css: [200, 100], backing: [400, 200] });
  expect(await run(page, (h) => h.paints.at(-1)?.transform)).toEqual([2, 2, 0, 0]);
  expect(problems).toEqual([]);
});

test('frees the backing store when the area goes away', async ({ page, problems }) => {
  await open(page);
  await run(page, (h) => h.show('probe', { width: '200px', overflow: 0 }));
  await expect.poll(() => canvasBox(page)).toEqual({ css: [200, 100], backing: [600, 300] });
  // The handle is taken before the area goes, since `querySelector` could no longer find the
  // detached canvas.
  const canvas = await page.evaluateHandle(() => document.querySelector('canvas')!);
  await run(page, (h) => h.show('none'));
  expect(await canvas.evaluate((c) => [c.isConnected, c.width, c.height])).toEqual([false, 0, 0]);
  expect(problems).toEqual([]);
});

test('the board view names where both players stand and keeps the name current', async ({
  page,
  problems,
}) => {
  await open(page);
  await run(page, (h) => h.show('board', { width: '360px' }));
  const board = page.getByRole('img', { name: 'You on tile 1, Luna on tile 1' });
  await expect(board).toBeVisible();
  await expect(board).toHaveJSProperty('offsetWidth', 360);
  await expect(board).toHaveJSProperty('offsetHeight', 360);
  // The tiles are written to the engine before `set`, so the update it triggers already finds
  // them.
  await run(page, (h) => {
    h.engine.players[0]!.tile = 14;
    h.engine.players[1]!.tile = 23;
    h.set({ time: 0.5 });
  });
  await expect(page.getByRole('img', { name: 'You on tile 14, Luna on tile 23' })).toBeVisible();
  // the soft shadow shows below the board square, inside the canvas's overflow margin
  const alphaBelow = await run(page, (h) => {
    const c = document.querySelector('canvas')!;
    const scale = c.width / c.getBoundingClientRect().width;
    // The canvas begins `boardShadowReach` above the board, so this row lies 12 CSS pixels below
    // its 360 pixel square.
    const y = Math.round((h.boardShadowReach + 360 + 12) * scale);
    return c.getContext('2d')!.getImageData(Math.round((h.boardShadowReach + 180) * scale), y, 1, 1).data[3];
  });
  expect(alphaBelow).toBeGreaterThan(10);
  await page.screenshot({ path: test.info().outputPath('board_view.png') });
  expect(problems).toEqual([]);
});

test('the die names its face, and says when it is rolling', async ({ page, problems }) => {
  await open(page);
  await run(page, (h) => {
    h.engine.diceValue = 5;
    h.show('die', { width: '72px' });
  });
  await expect(page.getByRole('img', { name: 'Die showing 5' })).toBeVisible();
  // `diceValue` is still 5, yet the name must stop giving a face during the roll.
  await run(page, (h) => h.set({ rolling: true, time: 0.05 }));
  await expect(page.getByRole('img', { name: 'Die rolling' })).toBeVisible();
  expect(problems).toEqual([]);
});
