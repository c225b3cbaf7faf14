/*
 * Lays the game out at a set of window sizes, with two and with four players, and checks the
 * measured boxes against each other and against the window. `measure` takes one snapshot inside
 * the page and `overlap` judges pairs of boxes from it. The same test then plays on through Roll,
 * New and Pace, and still compares with the board's box from that first snapshot, so the board
 * must not move meanwhile. The page's clock is advanced by hand, so time-driven changes need a
 * `runFor` before they are looked at. A last, very low window covers the case where the content
 * has to scroll.
 */
import type { Page } from '@playwright/test';
import { expect, openGame, test } from './fixtures.ts';

/**
 * In CSS pixels from the window's top left corner, the shape that both `getBoundingClientRect` and
 * Playwright's `boundingBox` can fill, so boxes from either can be compared.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Boxes must share more than half a pixel on both axes to count, so touching edges and rounding
 * pass. If `a` spans 0 to 100 across, a `b` starting at 99.5 is clear of it, while one starting at
 * 99 overlaps on that axis.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** The screen's parts and its controls as laid out now, in page coordinates (scroll included). */
function measure(page: Page) {
  // The callback runs in the browser, so its helpers have to be defined inside it.
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    // A selector that finds nothing makes `box` throw, so a missing part fails the test instead of
    // going unmeasured.
    const one = (selector: string) => box(document.querySelector(selector)!);
    const content = document.querySelector('.tumbora-game__content')!;
    // The parts inside the dock are keyed by their first class and a running index over the whole
    // list, such as 'player-card 0', so that several cards do not overwrite one another.
    return {
      board: one('.tumbora-game__board > div'),
      parts: {
        'top bar': one('.top-bar'),
        ribbon: one('.turn-ribbon'),
        dock: one('.play-dock'),
        // each card, the die, the pace control and the buttons inside the dock
        ...Object.fromEntries(
          [
            ...document.querySelectorAll('.player-card, .dice-tile, .pace-bubble, .roll-controls__button'),
          ].map((el, i) => [`${el.className.split(' ')[0]} ${i}`, box(el)]),
        ),
      } as Record<string, ReturnType<typeof box>>,
      scroll: { height: content.scrollHeight, client: content.clientHeight },
    };
  });
}

/**
 * `board` is the least side the board may have at that size, in pixels, not its exact side.
 */
const sizes = [
  { width: 320, height: 568, board: 270 },
  { width: 360, height: 640, board: 300 },
  { width: 568, height: 320, board: 220 },
  { width: 390, height: 844, board: 360 },
  { width: 844, height: 390, board: 360 },
];

/** Seats Ana, Luna (the computer), Bo and Max (the computer) from the players sheet. */
async function seatFour(page: Page) {
  await page.getByRole('button', { name: 'Players' }).click();
  const sheet = page.getByRole('dialog', { name: 'Players' });
  await sheet.getByRole('button', { name: 'Add player' }).click();
  await sheet.getByRole('button', { name: 'Add player' }).click();
  // Seats count from 1. Seat 2 is left alone because Luna already sits there.
  const name = (seat: number) =>
    sheet.getByRole('group', { name: `Player ${seat}` }).getByRole('textbox', { name: 'Name' });
  await name(1).fill('Ana');
  await name(3).fill('Bo');
  await name(4).fill('Max');
  await sheet.getByRole('group', { name: 'Player 4' }).getByRole('radio', { name: 'Computer' }).check();
  await sheet.getByRole('button', { name: 'Start game' }).click();
  await page.clock.runFor(100);
}

for (const size of sizes)
  for (const four of [false, true]) {
    test.describe(`at ${size.width} × ${size.height}${four ? ' with four players' : ''}`, () => {
      test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: 1 });

      test(`the board is ${size.board} px or more, nothing overlaps or is cut off, and Undo shows by New, off the board`, async ({
        page,
        problems,
      }) => {
        await openGame(page, { seed: 1 });
        if (four) {
          await seatFour(page);
          // `measure` does not retry, so all four cards must be there before it is called.
          await expect(page.locator('.player-card')).toHaveCount(4);
        }
        const m = await measure(page);
        expect(m.board.width).toBeGreaterThanOrEqual(size.board);
        // With 0 digits the sides may differ by less than 0.5: 360 by 360.4 still counts as
        // square.
        expect(m.board.height).toBeCloseTo(m.board.width, 0);
        const inDock = (name: string) => !['top bar', 'ribbon', 'dock'].includes(name);
        const entries = Object.entries(m.parts);
        for (const [name, part] of entries) {
          expect(overlap(part, m.board), `${name} over the board`).toBe(false);
          // Inside the window, or reached by scrolling the content (568 × 320 may scroll).
          expect(part.x, name).toBeGreaterThanOrEqual(0);
          expect(part.x + part.width, name).toBeLessThanOrEqual(size.width + 0.5);
          expect(part.y, name).toBeGreaterThanOrEqual(0);
          expect(part.y + part.height, name).toBeLessThanOrEqual(m.scroll.height + 0.5);
        }
        for (const [i, [a, boxA]] of entries.entries())
          for (const [b, boxB] of entries.slice(i + 1)) {
            // The dock contains its own parts, so pairs with it are skipped. What remains is the
            // top bar against the ribbon, and the dock's parts against each other.
            if (a === 'dock' || b === 'dock' || inDock(a) !== inDock(b)) continue;
            expect(overlap(boxA, boxB), `${a} and ${b}`).toBe(false);
          }
        // What does not fit scrolls into view; at these sizes everything fits as it is.
        expect(m.scroll.height).toBeLessThanOrEqual(m.scroll.client + 0.5);
        await page.screenshot({ path: test.info().outputPath('screen.png') });

        // The players' entry lies over the cards, inside the dock.
        const entry = (await page.getByRole('button', { name: 'Players' }).boundingBox())!;
        // Here the overlap is wanted: the button has to cover part of every card.
        for (const [name, part] of entries.filter(([n]) => n.startsWith('player-card')))
          expect(overlap(part, entry), `${name} under the players' entry`).toBe(true);
        expect(overlap(entry, m.board), 'the players entry over the board').toBe(false);

        // A New in the middle of a game: the snackbar lies over the dock, beside or under New.
        await page.getByRole('button', { name: 'Roll' }).click();
        // Plays 3 s of page time, so that New is pressed with a game under way.
        await page.clock.runFor(3000);
        await page.getByRole('button', { name: 'New' }).click();
        const bar = (await page.locator('.undo-snackbar__bar').boundingBox())!;
        const dock = (await page.locator('.play-dock').boundingBox())!;
        const newButton = (await page.getByRole('button', { name: 'New' }).boundingBox())!;
        const roll = (await page.getByRole('button', { name: 'Roll' }).boundingBox())!;
        expect(overlap(bar, m.board), 'the snackbar over the board').toBe(false);
        for (const button of [newButton, roll]) expect(overlap(bar, button)).toBe(false);
        expect(bar.x).toBeGreaterThanOrEqual(dock.x);
        expect(bar.x + bar.width).toBeLessThanOrEqual(dock.x + dock.width + 0.5);
        expect(bar.y).toBeGreaterThanOrEqual(dock.y);
        expect(bar.y + bar.height).toBeLessThanOrEqual(dock.y + dock.height + 0.5);
        // The distance between the facing edges, negative where the two overlap on that axis. With
        // the snackbar from 20 to 280 and New from 300 to 360, it is max(20, -340) = 20. The
        // larger of the two axes is what must stay within 48.
        const gapX = Math.max(newButton.x - (bar.x + bar.width), bar.x - (newButton.x + newButton.width));
        const gapY = Math.max(newButton.y - (bar.y + bar.height), bar.y - (newButton.y + newButton.height));
        expect(Math.max(gapX, gapY), 'from the snackbar to New').toBeLessThanOrEqual(48);
        await page.screenshot({ path: test.info().outputPath('undo.png') });

        // The pace panel, open, stays inside the window.
        await page.getByRole('button', { name: 'Pace' }).click();
        const panel = (await page.getByRole('group', { name: 'Pace' }).boundingBox())!;
        expect(panel.x).toBeGreaterThanOrEqual(0);
        expect(panel.y).toBeGreaterThanOrEqual(0);
        expect(panel.x + panel.width).toBeLessThanOrEqual(size.width);
        // Measured against the window and not the scroll height, so the open panel must show whole
        // without scrolling.
        expect(panel.y + panel.height).toBeLessThanOrEqual(size.height);
        await page.screenshot({ path: test.info().outputPath('pace.png') });
        // Checked last, so that it covers every step above.
        expect(problems).toEqual([]);
      });
    });
  }

test.describe('at 480 × 260, shorter than the panels', () => {
  test.use({ viewport: { width: 480, height: 260 }, deviceScaleFactor: 1 });

  test('the page scrolls to every control, none cut off, and the game plays', async ({ page, problems }) => {
    await openGame(page, { seed: 1 });
    const m = await measure(page);
    // Confirms that the content really is taller than its box; otherwise the scrolling below would
    // prove nothing.
    expect(m.scroll.height).toBeGreaterThan(m.scroll.client);
    for (const name of ['Roll', 'New', 'Pace', 'Music', 'Sounds', 'How to play']) {
      const button = page.getByRole('button', { name, exact: true });
      await button.scrollIntoViewIfNeeded();
      // Read after the scroll, because the box is relative to the window: the control must now lie
      // within its 260 px.
      const box = (await button.boundingBox())!;
      expect(box.y, name).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, name).toBeLessThanOrEqual(260 + 0.5);
    }
    await page.getByRole('button', { name: 'Roll', exact: true }).click();
    await page.clock.runFor(1000);
    // The seeded roll of 4 leads from tile 1 to tile 5, and after 1 s of page time Luna has not
    // moved yet.
    await expect(page.getByRole('img', { name: 'You on tile 5, Luna on tile 1' })).toBeAttached();
    expect(problems).toEqual([]);
  });
});
