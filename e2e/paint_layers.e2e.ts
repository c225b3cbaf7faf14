/*
 * Checks that pictures drawn from cached layers match a full paint, and that the cached part is
 * painted once instead of on each frame. The first four tests call a harness page, whose results
 * give the largest difference, the number of differing pixels and the number of redraws. The last
 * two open the real game and read pixels straight from its canvases. The harness bundle is built
 * once before the tests and shared by those that open it.
 */
import type { Page } from '@playwright/test';
import { bundleHarness, inHarness, openHarness } from './_bundle.ts';
import type { LayersHarness } from './_layers_harness.ts';
import { expect, openGame, test } from './fixtures.ts';

// Serial mode keeps these tests in order in one worker, where they share the bundle; once one
// fails, the rest are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Filled in by beforeAll and read when a test calls open, so it must not be used while the tests
 * are still being declared.
 */
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleHarness('e2e/_layers_harness.ts');
  expect(bundle).not.toBe('');
});

const open = (page: Page) => openHarness(page, 'layers_harness', bundle);

/**
 * Typed front for inHarness: the callback gets the harness and one optional argument, whose type
 * defaults to undefined so that callers may leave it out.
 */
const run = <R, A = undefined>(page: Page, fn: (h: LayersHarness, arg: A) => R | Promise<R>, arg?: A) =>
  inHarness(page, fn, arg);

test('the board from its cached layers is the full paint, pixel for pixel, on the browser canvas', async ({
  page,
  problems,
}) => {
  await open(page);
  const result = await run(page, (h) => h.board(60));
  expect(result.rides, 'a ride among the frames').toBeGreaterThan(0);
  expect(result.redraws, 'the unchanging layers drawn once').toBe(1);
  // Both figures are compared as one object, so a failure shows the size and the extent of the
  // difference together.
  expect({ max: result.max, pixels: result.pixels }).toEqual({ max: 0, pixels: 0 });
  expect(problems).toEqual([]);
});

test('the board and the sky over their backdrops show the full paint, to within the rounding of translucent pixels', async ({
  page,
  problems,
}) => {
  await open(page);
  const board = await run(page, (h) => h.board(60, true));
  const sky = await run(page, (h) => h.sky([0, 4.5, 12, 18.5, 44], true));
  expect(board.rides, 'a ride among the frames').toBeGreaterThan(0);
  expect([board.redraws, sky.redraws], 'each backdrop painted once').toEqual([1, 1]);
  // what is translucent on the frame's canvas is stored premultiplied in 8 bits, then blended
  expect(board.max).toBeLessThanOrEqual(2);
  // Premultiplied storage loses a little: a channel of 200 at alpha 100 is kept as 78 and comes
  // back as 199. That is why 2 is allowed here, while the tests without backdrops demand 0.
  expect(sky.max).toBeLessThanOrEqual(2);
  expect(problems).toEqual([]);
});

test('a picture drawn before its font arrived is drawn again once it has', async ({ page, problems }) => {
  await open(page);
  const result = await run(page, (h) => h.fontArrives());
  expect(result.redraws).toEqual([1, 2]);
  expect(result.changed, 'the numbers are drawn in the new face').toBe(true);
  expect(result.fromFull).toEqual({ max: 0, pixels: 0 });
  expect(problems).toEqual([]);
});

test('the sky from its cached picture is the full paint, pixel for pixel, clouds under the glow or not', async ({
  page,
  problems,
}) => {
  await open(page);
  const result = await run(page, (h) => h.sky([0, 4.5, 12, 18.5, 44]));
  expect(result.redraws).toBe(1);
  expect(result.max).toBe(0);
  expect(problems).toEqual([]);
});

test('the game screen paints its still sky once on an opaque backdrop, corner to corner', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: 1 });
  const [sky] = await page
    .locator('.tumbora-game__sky canvas:not(.tumbora-game__cloud)')
    .evaluateAll((canvases: HTMLCanvasElement[]) =>
      canvases.map((canvas) => {
        const ctx = canvas.getContext('2d')!;
        const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
        return {
          alpha: ctx.getContextAttributes().alpha,
          backing: [canvas.width, canvas.height],
          top: px(2, 2),
          bottom: px(canvas.width - 3, canvas.height - 3),
        };
      }),
    );
  expect(sky!.alpha).toBe(false);
  // The 390 by 844 viewport at three device pixels per CSS pixel makes 1170 by 2532.
  expect(sky!.backing).toEqual([390 * 3, 844 * 3]);
  const shown = await page.evaluate(
    async (png) => {
      // The screenshot is taken outside the page, so it travels in as base64 text and is decoded
      // to a bitmap whose pixels can be read like the canvas's own.
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      return { top: px(2, 2), bottom: px(image.width - 3, image.height - 3) };
    },
    (await page.screenshot({ type: 'png' })).toString('base64'),
  );
  const same = (got: number[], want: number[]) =>
    expect(
      got.every((v, i) => Math.abs(v - want[i]!) <= 2),
      `${got} vs ${want}`,
    ).toBe(true);
  // nothing moves in the corners: what shows there is the backdrop
  same(shown.top, sky!.top);
  same(shown.bottom, sky!.bottom);
  // the cream top of the gradient and the front hill's blush at the bottom, to within the GPU's
  // rounding of a gradient
  const near = (got: number[], want: number[]) =>
    expect(
      got.every((v, i) => Math.abs(v - want[i]!) <= 2),
      `${got} vs ${want}`,
    ).toBe(true);
  near(sky!.top, [0xff, 0xf3, 0xda, 255]);
  near(sky!.bottom, [0xff, 0xe0, 0xe7, 255]);
  expect(problems).toEqual([]);
});

test('a backdrop that lost its pixels with its context is painted again when the context comes back', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: 1 });
  const backdrop = page.locator('[aria-label^="You on tile"] canvas').first();
  const center = () =>
    backdrop.evaluate((canvas: HTMLCanvasElement) =>
      Array.from(canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data),
    );
  const before = await center();
  // A blank canvas reads alpha 0; this makes sure the comparison at the end is not between two
  // empty pixels.
  expect(before[3], 'the board under the tokens').toBe(255);
  await backdrop.evaluate((canvas: HTMLCanvasElement) => {
    // what a lost context leaves: a blank canvas, and then the restored event
    const ctx = canvas.getContext('2d')!;
    // clearRect follows the current transform, so it is reset first to make the width and height
    // below cover the whole canvas.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    canvas.dispatchEvent(new Event('contextrestored'));
  });
  // No clock time is run after the event, so the repaint may not wait for a later timer of the
  // fake clock.
  expect(await center()).toEqual(before);
  expect(problems).toEqual([]);
});
