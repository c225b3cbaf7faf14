/*
 * Checks where the game's parts land in the window, by comparing bounding boxes in CSS pixels. One
 * test per entry in a table of displays emulates safe-area insets, opens the game and holds the
 * buttons inside the insets while the sky reaches the window's edges. A last test, without insets,
 * measures the intro and then the landscape arrangement that follows it on a paused clock.
 */
import type { Page } from '@playwright/test';
import { expect, openGame, test } from './fixtures.ts';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Gives the page a display with a notch and system bars: the safe-area insets it reports. */
async function emulateInsets(page: Page, insets: Insets) {
  // The override goes through a raw protocol session, and the casts let the command past the
  // session's typed signatures. Each inset is sent with an equal maximum, so the display acts as
  // one whose system bars don't slide away.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    {
      insets: {
        top: insets.top,
        topMax: insets.top,
        right: insets.right,
        rightMax: insets.right,
        bottom: insets.bottom,
        bottomMax: insets.bottom,
        left: insets.left,
        leftMax: insets.left,
      },
    } as never,
  );
}

const cases: { name: string; width: number; height: number; insets: Insets }[] = [
  {
    name: 'a phone with a notch',
    width: 390,
    height: 844,
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  { name: 'a small phone', width: 360, height: 640, insets: { top: 24, right: 0, bottom: 16, left: 0 } },
  {
    name: 'a phone held sideways',
    width: 844,
    height: 390,
    insets: { top: 0, right: 47, bottom: 21, left: 47 },
  },
];

for (const c of cases) {
  test(`on ${c.name} every control stays inside the safe area while the sky fills the window`, async ({
    page,
    problems,
  }) => {
    await page.setViewportSize({ width: c.width, height: c.height });
    // Set before the game is opened, so that its first layout already has these insets.
    await emulateInsets(page, c.insets);
    await openGame(page, { seed: 7 });
    const controls = page.getByRole('button');
    // Without a minimum, the loop below would pass on a page that shows no buttons.
    expect(await controls.count()).toBeGreaterThanOrEqual(3);
    for (const box of await controls.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().toJSON()),
    )) {
      expect(box.width).toBeGreaterThan(0);
      expect(box.left).toBeGreaterThanOrEqual(c.insets.left - 0.5);
      expect(box.top).toBeGreaterThanOrEqual(c.insets.top - 0.5);
      // Half a pixel is allowed for fractional layout. On the sideways phone a button may reach
      // 844 - 47 + 0.5 = 797.5 on the right.
      expect(box.right).toBeLessThanOrEqual(c.width - c.insets.right + 0.5);
      expect(box.bottom).toBeLessThanOrEqual(c.height - c.insets.bottom + 0.5);
    }
    const sky = (await page.locator('.tumbora-game__sky canvas').last().boundingBox())!;
    expect(sky.x).toBeLessThanOrEqual(0);
    expect(sky.y).toBeLessThanOrEqual(0);
    expect(sky.x + sky.width).toBeGreaterThanOrEqual(c.width);
    expect(sky.y + sky.height).toBeGreaterThanOrEqual(c.height);
    expect(problems).toEqual([]);
  });
}

test('a window wider than tall puts the board on the left at the full height and the panels on its right', async ({
  page,
  problems,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  // The clock is paused before loading, so the intro's timers stand still while its box is
  // measured; running it 2600 ms afterwards brings up the game.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/?seed=3');
  // The intro covers the whole window.
  const splash = (await page.locator('.brisvane-splash').boundingBox())!;
  expect([splash.x, splash.y, splash.width, splash.height]).toEqual([0, 0, 844, 390]);
  await page.clock.runFor(2600);

  const board = (await page.getByRole('img', { name: /You on tile/ }).boundingBox())!;
  const ribbon = (await page.getByRole('group', { name: 'Game status' }).first().boundingBox())!;
  const roll = (await page.getByRole('button', { name: 'Roll' }).boundingBox())!;
  // The board from the top inset (8) to the bottom one (14); ribbon and dock on its right.
  expect(board.y).toBeCloseTo(8, 0);
  // With zero digits the comparison allows less than half a pixel: the lower edge belongs at 376,
  // which makes the board about 368 high.
  expect(board.y + board.height).toBeCloseTo(390 - 14, 0);
  expect(ribbon.x).toBeGreaterThanOrEqual(board.x + board.width);
  expect(roll.x).toBeGreaterThanOrEqual(board.x + board.width);
  expect(ribbon.y + ribbon.height).toBeLessThanOrEqual(roll.y);
  expect(problems).toEqual([]);
});
