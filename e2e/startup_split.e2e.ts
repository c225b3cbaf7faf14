/*
 * These browser tests cover a start in which the page's scripts arrive late or fail once, and how
 * the sky is painted. They catch scripts by path with page.route before navigating, as a request
 * made earlier would slip past the handler. A held request waits as a Route in an array: its
 * length tells that the page has asked, and continue() lets the script in. Where a moment must
 * stand still, the page's clock is paused before loading, so timed work advances only through
 * clock.runFor, while expect's retries still run on real time.
 */
import type { Route } from '@playwright/test';
import { expect, openGame, test } from './fixtures.ts';

const layer = (key: string) => `.animated-switcher__layer[data-key="${key}"]`;

test("the intro plays without the game screen's code; the game fades in once its code arrives", async ({
  page,
  problems,
}) => {
  // Hold back the game screen's code, as a slow network would.
  const held: Route[] = [];
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // The handler neither continues nor fulfils the route, so the request stays pending until the
  // test releases it. The pattern leaves the part after the dash open, since only the start of the
  // file name is fixed.
  await page.route(/\/assets\/tumbora_game-[^/]*\.js$/, (route) => {
    held.push(route);
  });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/');

  await expect(page.getByText('PRESENTS', { exact: true })).toBeAttached();
  // Waiting here also guarantees that held[0] exists when it is released further down.
  await expect.poll(() => held.length).toBe(1);
  // The intro's animation runs to its end and past the 1.9 s mark; without its code the game waits.
  await page.clock.runFor(2600);
  // This reads the value once, without retrying, which is enough as the clock has already been
  // run. A missing attribute gives Number(null), which is 0, and fails too.
  expect(
    await page
      .getByRole('progressbar', { name: 'Loading' })
      .evaluate((el) => Number(el.getAttribute('aria-valuenow'))),
  ).toBe(1);
  await expect(page.locator(layer('tumbora-game'))).toHaveCount(0);
  await expect(page.locator(layer('brisvane-splash'))).toHaveCSS('opacity', '1');

  await held[0]!.continue();
  // The layer must be mounted before the clock runs on. Otherwise the 700 ms could pass before the
  // script had been evaluated, and no time would be left for the fade.
  await expect(page.locator(layer('tumbora-game'))).toHaveCount(1);
  // The screen mounts a part per frame beneath the intro, then fades in over 520 ms.
  await page.clock.runFor(700);
  // Of the 700 ms, 520 go to the fade, which leaves 180 ms for the frames of mounting.
  await expect(page.locator(layer('brisvane-splash'))).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'You on tile 1, Luna on tile 1' })).toBeVisible();
  // The page's own code is one script and the game's another, fetched once.
  expect(scripts.filter((s) => s.includes('tumbora_game-'))).toHaveLength(1);
  expect(scripts.filter((s) => !s.includes('tumbora_game-')).length).toBeGreaterThanOrEqual(1);
  expect(problems).toEqual([]);
});

test('a game screen whose code failed to arrive is fetched again, and the game starts', async ({
  page,
  problems,
}) => {
  let attempts = 0;
  await page.route(/\/assets\/tumbora_game-[^/]*\.js$/, async (route) => {
    attempts++;
    // The first fetch answers with a server error, as a dropped connection would leave it.
    if (attempts === 1) await route.fulfill({ status: 503, body: '' });
    else await route.continue();
  });
  // No clock is installed in this test, so the intro and the second fetch take real time; hence
  // the longer timeout below.
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'You on tile 1, Luna on tile 1' })).toBeVisible({
    timeout: 10_000,
  });
  expect(attempts).toBe(2);
  // The refused fetch is the only problem: its error status, the console's note of it, the abort.
  const seen = problems.splice(0);
  // Without this check an empty list would pass the loop below unexamined.
  expect(seen.length).toBeGreaterThan(0);
  for (const p of seen) expect(p).toMatch(/tumbora_game-|status of 503/);
});

test("before the app's code has arrived the page's copy of the intro shows the progress bar's empty track, and the intro's bar then follows its value", async ({
  page,
  problems,
}) => {
  const held: Route[] = [];
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => {
    held.push(route);
  });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  // Waiting only for 'commit' matters: the held script keeps the load event from firing, so the
  // default wait would time out.
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => held.length).toBe(1);
  const bar = page.getByRole('progressbar', { name: 'Loading' });
  const fill = bar.locator('.brisvane-splash__progress-fill');
  const track = () =>
    bar.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { width: box.width, height: box.height, colour: getComputedStyle(el).backgroundColor };
    });
  await expect(page.locator('.brisvane-splash--first-frame')).toBeVisible();
  expect(await track()).toEqual({ width: 192, height: 4, colour: 'rgba(16, 16, 24, 0.1)' });
  // boundingBox() gives null for an element that is not visible, which counts here as no width.
  expect((await fill.boundingBox())?.width ?? 0).toBe(0);

  await held[0]!.continue();
  await expect(page.locator('.brisvane-splash--first-frame')).toHaveCount(0);
  await page.clock.runFor(800);
  const value = await bar.evaluate((el) => Number(el.getAttribute('aria-valuenow')));
  // A value well above zero keeps the width check below from passing on an empty bar.
  expect(value).toBeGreaterThan(0.4);
  // With 0 digits the width may differ by less than half a pixel: a value of 0.5 asks for about 96
  // of the 192 pixels.
  expect((await fill.boundingBox())!.width).toBeCloseTo(192 * value, 0);
  expect(await track()).toEqual({ width: 192, height: 4, colour: 'rgba(16, 16, 24, 0.1)' });
  expect(problems).toEqual([]);
});

test("before any of the app's code has arrived the page shows the intro's first frame, and the intro takes over pixel for pixel", async ({
  page,
  problems,
}) => {
  const held: Route[] = [];
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => {
    held.push(route);
  });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => held.length).toBe(1);
  const copy = page.locator('.brisvane-splash--first-frame');
  await expect(copy).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(1);
  const before = await page.screenshot();

  await held[0]!.continue();
  await expect(page.locator('.animated-switcher__layer[data-key="brisvane-splash"]')).toBeVisible();
  await expect(copy).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Brisvane' })).toHaveCount(1);
  // The clock is paused: the intro stands at its first frame.
  const after = await page.screenshot();
  // The encoded images are compared byte for byte, so there is no tolerance: one differing pixel
  // fails the test.
  expect(after.equals(before), 'the intro looks the same as the copy it replaced').toBe(true);
  expect(problems).toEqual([]);
});

for (const { name, worker } of [
  { name: 'the page paints the sky, with code of its own fetched once', worker: true },
  { name: 'without OffscreenCanvas the sky is the same', worker: false },
]) {
  test(`${name}: the still sky shows corner to corner`, async ({ page, problems }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    if (!worker)
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so they find the constructor already
        // gone.
        delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
      });
    /** The sky's top and bottom corners as the screen shows them, where nothing lies over it. */
    const corners = async () => {
      // Arguments to evaluate are serialised, so the image travels as a base64 string and is
      // decoded by the browser itself.
      const shot = (await page.screenshot({ type: 'png' })).toString('base64');
      return page.evaluate(async (png) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
        // Both points lie two pixels in from the edges: in an image 390 wide, x is 2 and 387, the
        // last column being 389.
        return [px(2, 2), px(image.width - 3, image.height - 3)];
      }, shot);
    };
    // Each channel may be off by 3, so 0xf3 (243) accepts 240 to 246. A missing pixel gives
    // undefined, which counts as not near.
    const near = (got: number[] | undefined, want: number[]) =>
      got?.every((v, i) => Math.abs(v - want[i]!) <= 3) === true;
    await openGame(page, { seed: 1 });
    // the cream top of the gradient, and the front hill's blush at the bottom
    await expect
      .poll(async () => {
        const [top, bottom] = await corners();
        return near(top, [0xff, 0xf3, 0xda, 255]) && near(bottom, [0xff, 0xe0, 0xe7, 255]);
      })
      .toBe(true);
    expect(scripts.filter((s) => s.includes('sky_scene-'))).toHaveLength(1);
    // This holds for both runs: neither may request a script with "worker" in its path.
    expect(scripts.filter((s) => s.includes('worker'))).toHaveLength(0);
    expect(problems).toEqual([]);
  });
}
