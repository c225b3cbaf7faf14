/*
 * Checks the start-up against a timetable counted from the mount: the intro's animation ends at
 * 1.75 s, the game takes over at 1.9 s and the fade lasts 0.52 s. `openIntro` freezes the page's
 * clock and returns the mount time; `runTo` then moves to a given moment after it, so its calls
 * within a test must go forward in time. Both screens are layers that can be in the page together,
 * and `inert` tells a game that is merely mounted from one that is shown.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const intro = (page: Page) => page.locator('.animated-switcher__layer[data-key="brisvane-splash"]');
/**
 * Matches the game's layer in either state, staged or shown.
 */
const game = (page: Page) => page.locator('.animated-switcher__layer[data-key="tumbora-game"]');
/** The game screen's layer once shown: before that it lies beneath the intro, inert. */
const shownGame = (page: Page) =>
  page.locator('.animated-switcher__layer[data-key="tumbora-game"]:not([inert])');
/** The layer over the game screen that holds the intro. */
const cover = (page: Page) => page.locator('.curtain__cover');
/**
 * Reads the element's own opacity; a fading ancestor does not change the result.
 */
const opacity = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => Number(getComputedStyle(el).opacity));
const layerOpacity = async (layer: ReturnType<typeof intro>) =>
  layer.evaluate((el) => Number(getComputedStyle(el).opacity));

/** Opens the app under a paused fake clock; returns the page's clock reading at mount. */
async function openIntro(page: Page): Promise<number> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/');
  // Waiting here takes real time while the page's clock stands still, so the reading below is
  // still that of the mount.
  await expect(page.getByText('PRESENTS', { exact: true })).toBeAttached();
  return page.evaluate(() => performance.now());
}

/** Runs the fake clock to `ms` after the mount. */
async function runTo(page: Page, mount: number, ms: number) {
  // Runs just the difference from now: after a stop at 875, a call for 1767 runs 892 ms more.
  const now = await page.evaluate(() => performance.now());
  await page.clock.runFor(mount + ms - now);
}

test.describe('start-up', () => {
  test('the intro shows at once and its animation runs over 1.75 s', async ({ page, problems }) => {
    const mount = await openIntro(page);
    const bar = page.getByRole('progressbar', { name: 'Loading' });
    const fill = bar.locator('.brisvane-splash__progress-fill');
    const value = () => bar.evaluate((el) => Number(el.getAttribute('aria-valuenow')));
    const logo = page.getByRole('img', { name: 'Brisvane' });
    await expect(logo).toBeVisible();
    // An image can be laid out before its file arrives; a natural width above zero means it was
    // really decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeAttached();

    // p = 0: only the gradient and the empty track show.
    expect(await value()).toBe(0);
    expect(await opacity(page, '.brisvane-logo')).toBe(0);
    expect(await opacity(page, '.brisvane-splash__presents')).toBe(0);
    expect((await fill.boundingBox())!.width).toBeLessThan(1);

    // Halfway, the bar is half full; the logo is ahead of the linear text.
    await runTo(page, mount, 875);
    // 875 of 1750 ms is 0.5, but the last frame may lie up to about 16 ms earlier: 859 / 1750 ≈
    // 0.49. Hence a range that ends at 0.5.
    const half = await value();
    expect(half).toBeGreaterThan(0.48);
    expect(half).toBeLessThanOrEqual(0.5);
    // Compared with the value just read, not with 0.5, so bar and label must agree on the same
    // frame: 0.49 gives about 94 of 192 px.
    expect((await fill.boundingBox())!.width).toBeCloseTo(192 * half, 0);
    expect(await opacity(page, '.brisvane-splash__presents')).toBeCloseTo(0.72 * half, 2);
    expect(await opacity(page, '.brisvane-logo')).toBeGreaterThan(0.8);

    // At 1.75 s everything holds its final frame.
    await runTo(page, mount, 1750 + 17); // the first frame at or after 1.75 s
    expect(await value()).toBe(1);
    expect((await fill.boundingBox())!.width).toBeCloseTo(192, 0);
    expect((await bar.boundingBox())!.width).toBeCloseTo(192, 0);
    expect(await opacity(page, '.brisvane-splash__presents')).toBeCloseTo(0.72, 2);
    expect(await opacity(page, '.brisvane-logo')).toBe(1);
    // The painter drew at the screen's full resolution: the glow's center is at 22 %.
    const glow = await page
      .locator('.brisvane-splash__paint canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        // One pixel is read as four bytes, red, green, blue and alpha, so index 3 is its opacity;
        // 0.22 corresponds to about 56 of 255.
        const ctx = canvas.getContext('2d')!;
        const a = ctx.getImageData(canvas.width / 2, Math.round(canvas.height * 0.45), 1, 1).data[3]!;
        return { width: canvas.width, cssWidth: canvas.getBoundingClientRect().width, alpha: a / 255 };
      });
    // Three canvas pixels for each CSS pixel: a canvas laid out 390 wide must be 1170 across.
    expect(glow.width).toBe(Math.round(glow.cssWidth * 3));
    expect(glow.alpha).toBeCloseTo(0.22, 1);
    expect(problems).toEqual([]);
  });

  test('at 1.9 s the game fades in over 0.52 s, shown as a cross-fade of it in over the intro, and then the intro is gone', async ({
    page,
    problems,
  }) => {
    const mount = await openIntro(page);
    // Before the switch the game screen lies beneath the intro, mounted, inert and hidden.
    await runTo(page, mount, 1899);
    await expect(game(page)).toHaveCount(1);
    await expect(shownGame(page)).toHaveCount(0);
    await expect(game(page)).toHaveAttribute('aria-hidden', 'true');
    expect(await layerOpacity(cover(page))).toBe(1);
    expect(await layerOpacity(intro(page))).toBe(1);
    // Role queries pass over `aria-hidden` content, so Roll is not found although the game is
    // mounted.
    await expect(page.getByRole('button', { name: 'Roll' })).toHaveCount(0);

    // One millisecond later the switch has happened. The list below is in document order: the
    // cover follows the game, with the intro inside it.
    await runTo(page, mount, 1900);
    await expect(shownGame(page)).toHaveCount(1);
    // The intro stays on top of the game screen as it fades, and takes no tap meanwhile.
    expect(
      await page
        .locator('.animated-switcher__layer')
        .evaluateAll((els) => els.map((e) => e.dataset.key ?? e.className)),
    ).toEqual([
      'tumbora-game',
      'animated-switcher__layer curtain__cover curtain--leaving',
      'brisvane-splash',
    ]);
    await expect(cover(page)).toHaveCSS('pointer-events', 'none');

    // Half of the 520 ms fade.
    await runTo(page, mount, 1900 + 260);
    const under = await layerOpacity(game(page));
    const over = await layerOpacity(cover(page));
    // What shows of each is what a cross-fade of the game in over the intro showed: halfway,
    // ease-out has brought the game most of the way, and ease-in has taken most of the intro.
    const incoming = (1 - over) * under;
    // In a cross-fade with the game on top, the intro would show as `outgoing * (1 - incoming)`.
    // Here the cover is on top and shows as `over`, so dividing recovers the equivalent fade. With
    // `over` 0.04 and `under` 0.9, `incoming` is 0.864 and `outgoing` about 0.29.
    const outgoing = over / (1 - incoming);
    expect(incoming).toBeGreaterThan(0.8);
    expect(incoming).toBeLessThan(1);
    expect(outgoing).toBeGreaterThan(0.05);
    expect(outgoing).toBeLessThan(0.35);
    await expect(cover(page)).toHaveAttribute('aria-hidden', 'true');

    // The fade ends at 1900 + 520 = 2420 ms; the two checks stand 20 ms to either side of it.
    await runTo(page, mount, 2400);
    await expect(intro(page)).toHaveCount(1);
    await runTo(page, mount, 2440);
    await expect(intro(page)).toHaveCount(0);
    await expect(page.locator('.brisvane-splash')).toHaveCount(0);
    expect(await layerOpacity(game(page))).toBe(1);
    expect(problems).toEqual([]);
  });

  test('a tap on the intro skips the rest of it: the game fades in at once, and that tap presses nothing in it', async ({
    page,
    problems,
  }) => {
    const mount = await openIntro(page);
    await runTo(page, mount, 600);
    await expect(shownGame(page)).toHaveCount(0);
    // Where Roll will stand: the tap must not roll once the game comes in under it.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.mouse.click(320, 660);
    // Long enough for a frame, far too short to reach the 1.9 s switch, so the tap must have
    // caused the change.
    await page.clock.runFor(20);
    await expect(shownGame(page)).toHaveCount(1);
    // With the 20 ms above this makes 560 ms, past the end of the fade.
    await page.clock.runFor(540);
    await expect(intro(page)).toHaveCount(0);
    expect(await layerOpacity(game(page))).toBe(1);
    await expect(page.getByRole('button', { name: 'Roll' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Game status' })).toContainText('Roll into the climb.');
    // Nothing more happens at 1.9 s.
    await runTo(page, mount, 2600);
    await expect(intro(page)).toHaveCount(0);
    // The opening message is still there, so neither the tap nor the passed switch time has
    // started a roll.
    await expect(page.getByRole('group', { name: 'Game status' })).toContainText('Roll into the climb.');
    expect(problems).toEqual([]);
  });

  test('a key pressed on the intro skips it as a tap does', async ({ page, problems }) => {
    const mount = await openIntro(page);
    await runTo(page, mount, 300);
    await page.keyboard.press('Escape');
    await page.clock.runFor(20);
    await expect(shownGame(page)).toHaveCount(1);
    expect(problems).toEqual([]);
  });

  test('nothing of the game runs before the switch: no preference read, no audio', async ({
    page,
    problems,
  }) => {
    await page.clock.install({ time: 0 });
    // Init scripts run ahead of the page's own, so the wrappers catch even the earliest call. Each
    // notes the time and then passes the call on, leaving the app's behaviour as it was.
    await page.addInitScript(() => {
      const log: { storage: [string, number][]; audio: [string, number][] } = { storage: [], audio: [] };
      (window as unknown as { __startup: typeof log }).__startup = log;
      const proto = Storage.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
      for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear']) {
        const original = proto[name]!;
        // A plain `function`, not an arrow, because `this` must be the storage object the call was
        // made on.
        proto[name] = function (this: Storage, ...args: unknown[]) {
          log.storage.push([name, performance.now()]);
          return original.apply(this, args);
        };
      }
      const Original = window.AudioContext;
      // A subclass keeps the contexts real and usable while their creation is logged.
      window.AudioContext = class extends Original {
        constructor(...args: ConstructorParameters<typeof AudioContext>) {
          super(...args);
          log.audio.push(['AudioContext', performance.now()]);
        }
      };
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        log.audio.push(['play', performance.now()]);
        return play.call(this);
      };
    });
    await page.clock.pauseAt(1000);
    await page.goto('/');
    await expect(page.getByText('PRESENTS', { exact: true })).toBeAttached();
    const mount = await page.evaluate(() => performance.now());
    const startupLog = () =>
      page.evaluate(
        () =>
          (window as unknown as { __startup: { storage: [string, number][]; audio: [string, number][] } })
            .__startup,
      );

    await runTo(page, mount, 1899);
    expect(await startupLog()).toEqual({ storage: [], audio: [] });
    await expect(shownGame(page)).toHaveCount(0);

    await runTo(page, mount, 2600);
    await expect(shownGame(page)).toHaveCount(1);
    const after = await startupLog();
    // Log times and `mount` come from the same page clock, so their difference is the time since
    // the mount.
    for (const [, at] of [...after.storage, ...after.audio]) expect(at - mount).toBeGreaterThanOrEqual(1900);
    // The game screen reads its stored tallies once it exists.
    expect(after.storage.length).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });

  test('the canvas fonts load during the intro', async ({ page, problems }) => {
    // Font files arrive in real time, so polling works while the page's clock is frozen. The list
    // must match exactly: an extra loaded face fails it as a missing one does.
    await openIntro(page);
    // The clock stays before the switch while the faces arrive.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts]
            .filter((f) => f.status === 'loaded')
            .map((f) => `${f.family.replace(/["']/g, '')} ${f.weight}`)
            .sort(),
        ),
      )
      .toEqual(['Bungee 400', 'Oxanium 400', 'Oxanium 700', 'Oxanium 800']);
    await expect(shownGame(page)).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('asks for portrait, and starts even when the browser refuses the lock', async ({ page, problems }) => {
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { __locks: string[] }).__locks = asked;
      // Replaced on the prototype before the page's scripts run, so the app's request lands here
      // and is refused as by a browser without the lock.
      Object.defineProperty(ScreenOrientation.prototype, 'lock', {
        configurable: true,
        value: (type: string) => {
          asked.push(type);
          return Promise.reject(new DOMException('not here', 'NotSupportedError'));
        },
      });
    });
    await openIntro(page);
    // Exactly one request, made by the time the intro is in the page.
    expect(await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks)).toEqual([
      'portrait',
    ]);
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /viewport-fit=cover/);
    expect(problems).toEqual([]);
  });

  // The logo does not scale in proportion: at 320 it leaves 22 px on each side, at 480 it leaves
  // 75.
  for (const [width, logoWidth] of [
    [320, 276],
    [480, 330],
  ] as const) {
    test(`on a screen ${width} wide the logo is ${logoWidth} wide and centered`, async ({
      page,
      problems,
    }) => {
      // Sized before opening, so the intro is laid out at this width from the start.
      await page.setViewportSize({ width, height: 800 });
      await openIntro(page);
      const box = (await page.getByRole('img', { name: 'Brisvane' }).boundingBox())!;
      expect(box.width).toBeCloseTo(logoWidth, 1);
      // The box's middle must be within half a pixel of the screen's, 160 for a width of 320.
      expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);
      expect(problems).toEqual([]);
    });
  }
});
