import type { Page } from '@playwright/test';
import { fastFrames, startTirelessPlayer } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the screen's parts and of every button, as laid out now. */
function measure(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const one = (selector: string) => box(document.querySelector(selector)!);
    return {
      board: one('.tumbora-game__board > div'),
      topBar: one('.top-bar'),
      ribbon: one('.turn-ribbon'),
      dock: one('.play-dock'),
      // the buttons shown (the Pace panel's switches are there only while it is open)
      buttons: [...document.querySelectorAll('.tumbora-game button')]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }))
        .map((el) => {
          // The button's box is its touch area, around the pill or circle it draws.
          const area = box(el);
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return {
            ...area,
            label: el.textContent?.trim() || el.getAttribute('aria-label'),
            // A soft-disabled button takes no press, whatever lies over it.
            reached:
              el.matches('[aria-disabled="true"]') || (hit !== null && (hit === el || el.contains(hit))),
          };
        }),
    };
  });
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** The landscape arrangement at this window size: board left at full height, panels right. */
async function expectLandscape(page: Page) {
  const { width, height } = page.viewportSize()!;
  const m = await measure(page);
  expect(m.board.height).toBeGreaterThanOrEqual(0.85 * height);
  expect(m.board.width).toBeCloseTo(m.board.height, 0);
  expect(m.board.y).toBeCloseTo(8, 0);
  expect(m.board.y + m.board.height).toBeCloseTo(height - 14, 0);
  const panels = [m.topBar, m.ribbon, m.dock];
  for (const p of panels) expect(p.x).toBeGreaterThanOrEqual(m.board.x + m.board.width);
  expect(m.topBar.y + m.topBar.height).toBeLessThanOrEqual(m.ribbon.y);
  expect(m.ribbon.y + m.ribbon.height).toBeLessThanOrEqual(m.dock.y);
  // Nothing overlaps, nothing is cut off by the window, and every button keeps its 48 px.
  const parts = [m.board, ...panels];
  for (let i = 0; i < parts.length; i++)
    for (let j = i + 1; j < parts.length; j++) expect(overlap(parts[i]!, parts[j]!)).toBe(false);
  for (const b of [...parts, ...m.buttons]) {
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.y).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(width);
    expect(b.y + b.height).toBeLessThanOrEqual(height);
  }
  expect(m.buttons.map((b) => b.label)).toEqual(expect.arrayContaining(['New', 'Music']));
  for (const b of m.buttons) {
    expect(b.height, `${b.label}'s touch area`).toBeGreaterThanOrEqual(48);
    expect(b.width, `${b.label}'s touch area`).toBeGreaterThanOrEqual(48);
    expect(b.reached, `${b.label} under its middle`).toBe(true);
  }
  return m;
}

for (const size of [
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} × ${size.height} the board stands on the left at the full height, the panels on its right`, async ({
    page,
    problems,
  }) => {
    await page.setViewportSize(size);
    await openGame(page, { seed: 1 });
    const m = await expectLandscape(page);
    // The dock still acts: Roll walks the token.
    await page.getByRole('button', { name: 'Roll' }).click();
    await page.clock.runFor(1000);
    await expect(page.getByRole('img', { name: 'You on tile 5, Luna on tile 1' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Game status' })).toContainText('You landed on 5');
    expect((await measure(page)).board).toEqual(m.board);
    // New's snackbar lies over the dock beside New, off the board, the ribbon and the buttons.
    await page.getByRole('button', { name: 'New' }).click();
    const bar = (await page.locator('.undo-snackbar__bar').boundingBox())!;
    for (const part of [m.board, m.ribbon, m.topBar]) expect(overlap(bar, part)).toBe(false);
    // (the buttons shown with it, its own aside: the Players entry gives way to it)
    for (const button of (await measure(page)).buttons.filter((b) => b.label !== 'Undo'))
      expect(overlap(bar, button), button.label!).toBe(false);
    expect(bar.x).toBeGreaterThanOrEqual(m.dock.x);
    expect(bar.x + bar.width).toBeLessThanOrEqual(m.dock.x + m.dock.width);
    expect(bar.y).toBeGreaterThanOrEqual(m.dock.y);
    expect(bar.y + bar.height).toBeLessThanOrEqual(m.dock.y + m.dock.height);
    expect(problems).toEqual([]);
  });
}

test('turning the phone in the middle of a move re-lays the screen while the walk goes on', async ({
  page,
  problems,
}) => {
  const board = page.getByRole('img', { name: /^You on tile \d+, Luna on tile \d+$/ });
  await openGame(page, { seed: 1 });
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(200);
  await expect(board).toHaveAccessibleName('You on tile 2, Luna on tile 1');

  await page.setViewportSize({ width: 844, height: 390 });
  await page.clock.runFor(160);
  await expect(board).toHaveAccessibleName('You on tile 3, Luna on tile 1');
  await expectLandscape(page);

  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.runFor(160);
  await expect(board).toHaveAccessibleName('You on tile 4, Luna on tile 1');
  const portrait = await measure(page);
  // One column again: ribbon above the board above the dock.
  expect(portrait.ribbon.y + portrait.ribbon.height).toBeLessThanOrEqual(portrait.board.y);
  expect(portrait.board.y + portrait.board.height).toBeLessThanOrEqual(portrait.dock.y);
  await page.clock.runFor(400);
  await expect(page.getByRole('group', { name: 'Game status' })).toContainText('You landed on 5');
  expect(problems).toEqual([]);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, deviceScaleFactor: 1 });

    test('a whole seeded game played to the end moves nothing once the screen has settled', async ({
      page,
      problems,
    }) => {
      test.setTimeout(120_000);
      await page.addInitScript(() => {
        const w = window as unknown as {
          __shifts: { value: number; sources: string[] }[];
          __counting: boolean;
        };
        w.__shifts = [];
        w.__counting = false;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            sources?: { node?: Node }[];
          })[]) {
            if (!w.__counting) continue;
            const sources = (entry.sources ?? []).map((s) =>
              s.node instanceof Element ? s.node.className.toString() : String(s.node?.nodeName),
            );
            w.__shifts.push({ value: entry.value, sources });
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await openGame(page, { seed: 874 });
      const board = (await page.locator('.tumbora-game__board > div').boundingBox())!;
      // Settled: fonts in, the cross-fade over, real frames drawn (the page's own frames are on
      // its paused clock; the browser's rendering is not).
      await page.evaluate(() => document.fonts.ready);
      await page.clock.runFor(100);
      await page.waitForTimeout(200);
      await page.evaluate(() => {
        (window as unknown as { __counting: boolean }).__counting = true;
      });
      await startTirelessPlayer(page);
      await fastFrames(page, () => page.locator('.win-overlay').isVisible());
      await page.clock.runFor(500);
      await expect(page.getByRole('heading', { name: 'You win!' })).toBeVisible();
      // Let the last frames be drawn and reported.
      await page.waitForTimeout(300);
      const shifts = await page.evaluate(() => (window as unknown as { __shifts: unknown[] }).__shifts);
      expect(shifts).toEqual([]);
      expect((await page.locator('.tumbora-game__board > div').boundingBox())!).toEqual(board);
      expect(problems).toEqual([]);
    });
  });
}
