import type { CDPSession, Page } from '@playwright/test';
import { heapAfterGc } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

interface Screen {
  width: number;
  height: number;
  ratio: number;
}

const screens: Screen[] = [
  { width: 390, height: 844, ratio: 3 },
  { width: 844, height: 390, ratio: 3 },
  { width: 360, height: 640, ratio: 2 },
  { width: 412, height: 915, ratio: 2.625 },
  { width: 915, height: 412, ratio: 2.625 },
  { width: 390, height: 844, ratio: 1 },
  { width: 768, height: 1024, ratio: 1.5 },
];

async function show(cdp: CDPSession, s: Screen) {
  const portrait = s.height >= s.width;
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: s.width,
    height: s.height,
    deviceScaleFactor: s.ratio,
    mobile: true,
    screenOrientation: portrait
      ? { type: 'portraitPrimary', angle: 0 }
      : { type: 'landscapePrimary', angle: 90 },
  });
}

/** Each canvas's backing store against its CSS box times the device pixel ratio. */
function canvases(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('canvas')].map((c) => {
      const style = getComputedStyle(c);
      const ratio = window.devicePixelRatio;
      return {
        off: Math.max(
          Math.abs(c.width - Number.parseFloat(style.width) * ratio),
          Math.abs(c.height - Number.parseFloat(style.height) * ratio),
        ),
        empty: c.width === 0 || c.height === 0,
      };
    }),
  );
}

test('resizes, orientation flips and pixel-ratio changes in a row: every canvas follows, none piles up, the heap stays flat', async ({
  page,
  problems,
}) => {
  test.setTimeout(90_000);
  await openGame(page, { seed: 5 });
  const cdp = await page.context().newCDPSession(page);
  const count = (await canvases(page)).length;
  // the still sky's backdrop and canvas, its five clouds and its glow; the board and the die, each
  // with a backdrop behind; the small layers of the tokens, one for each seat this game has
  expect(count).toBe(14);
  const drawn = (await canvases(page)).filter((c) => !c.empty).length;
  expect(drawn).toBe(14);
  let heapAfterFirstRound = 0;
  for (let round = 0; round < 4; round++) {
    for (const s of screens) {
      await show(cdp, s);
      await page.clock.runFor(32);
      await expect
        .poll(
          async () => {
            const list = await canvases(page);
            const shown = list.filter((c) => !c.empty);
            return list.length === count && shown.length === drawn && shown.every((c) => c.off <= 1);
          },
          { message: `canvases at ${s.width} × ${s.height} @${s.ratio}` },
        )
        .toBe(true);
      expect(await page.evaluate(() => window.devicePixelRatio)).toBe(s.ratio);
    }
    if (round === 0) heapAfterFirstRound = await heapAfterGc(page);
  }
  const heapAtEnd = await heapAfterGc(page);
  expect(heapAtEnd - heapAfterFirstRound).toBeLessThan(512 * 1024);
  // Still a game: the board names both tokens and Roll acts.
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(1200);
  await expect(page.getByRole('img', { name: /^You on tile ([2-9]|\d\d), Luna on tile 1$/ })).toBeVisible();
  expect(problems).toEqual([]);
});
