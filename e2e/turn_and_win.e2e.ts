/*
 * Plays seeded games to check whose turn is marked, when a tap on the die counts, and what the
 * screen shows at a win. The seed settles the rolls, so expected tiles and winners can be written
 * down beforehand. Time passes only as a test moves the page's clock: in 16 ms steps up to a
 * change of turn, and in 120 ms jumps through a whole game, with startTirelessPlayer started first
 * to keep play going.
 */
import type { Page } from '@playwright/test';
import { startTirelessPlayer } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

// Seed 1 gives You a 4 and Luna a 5; seed 874 is a short game that You win, seed 6 one Luna wins.
const walkSeed = 1;
const youWinSeed = 874;
const lunaWinSeed = 6;

/**
 * Written in the rgb() form that getComputedStyle returns, because they are compared as strings.
 */
const coral = 'rgb(255, 122, 138)';
const teal = 'rgb(81, 205, 187)';

/** Which card wears the turn mark, and in what colour its ring is drawn. */
function marks(page: Page) {
  // evaluateAll does not wait and returns the cards in document order; callers rely on Your card
  // coming before Luna's.
  return page.locator('.player-card').evaluateAll((cards) =>
    cards.map((card) => ({
      marked: card.classList.contains('player-card--turn'),
      ring: getComputedStyle(card).boxShadow,
      dot: getComputedStyle(card, '::after').backgroundColor,
    })),
  );
}

/**
 * Checks before each step, so a condition that already holds costs no page time. The default limit
 * allows 500 steps of 16 ms, and the final check covers the last step and fails the test if the
 * limit ran out.
 */
async function runUntil(page: Page, done: () => Promise<boolean>, limitMs = 8000) {
  for (let spent = 0; spent < limitMs; spent += 16) {
    if (await done()) return;
    await page.clock.runFor(16);
  }
  expect(await done()).toBe(true);
}

test("the card of the player to move, or moving, is marked in that player's colour", async ({
  page,
  problems,
}) => {
  // The name matches all three labels, so the locator still finds the button after its text
  // changes.
  const mainButton = page.getByRole('button', { name: /^(Roll|Hop|Luna)$/ });
  await openGame(page, { seed: walkSeed });
  let [you, luna] = await marks(page);
  expect([you!.marked, luna!.marked]).toEqual([true, false]);
  // The computed shadow puts the colour first; toContain leaves room for other shadows in the same
  // list.
  expect(you!.ring).toContain(`${coral} 0px 0px 0px 2px inset`);
  expect(you!.dot).toBe(coral);

  // Still marked while You walk, then the mark passes to Luna with the turn.
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(200);
  expect((await marks(page)).map((m) => m.marked)).toEqual([true, false]);
  await runUntil(page, async () => (await mainButton.textContent())?.trim() === 'Luna');
  [you, luna] = await marks(page);
  expect([you!.marked, luna!.marked]).toEqual([false, true]);
  expect(luna!.ring).toContain(`${teal} 0px 0px 0px 2px inset`);
  expect(luna!.dot).toBe(teal);
  expect(problems).toEqual([]);
});

test('a tap on the die rolls while Roll is enabled, and does nothing otherwise', async ({
  page,
  problems,
}) => {
  const ribbon = page.getByRole('group', { name: 'Game status' });
  const die = page.locator('.dice-tile');
  await openGame(page, { seed: walkSeed });
  await die.tap();
  await expect(ribbon).toContainText('You rolled 4');
  // During the walk, and while Luna waits, a tap changes nothing.
  await page.clock.runFor(200);
  await die.tap();
  await page.clock.runFor(600);
  await expect(ribbon).toContainText('You landed on 5');
  await die.tap();
  // Gives a roll wrongly started by the last tap time to change the ribbon before it is read
  // again.
  await page.clock.runFor(500);
  await expect(ribbon).toContainText('You landed on 5');
  await expect(page.getByRole('img', { name: 'You on tile 5, Luna on tile 1' })).toBeVisible();
  expect(problems).toEqual([]);
});

/** The painted pixels of the confetti canvas, or null when there is none. */
function confettiPixels(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.win-overlay__confetti canvas');
    // getImageData throws on a zero width, so a canvas not yet sized counts as none.
    if (!canvas || canvas.width === 0) return null;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    // Alpha is the fourth byte of each pixel, at 3, 7, 11 and so on; anything above 0 counts as
    // painted.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
    return painted;
  });
}

async function playToTheWin(page: Page, seed: number) {
  await openGame(page, { seed });
  await startTirelessPlayer(page);
  // Frames of 120 ms, looked at one by one: the burst must not run out unseen.
  const over = page.locator('.win-overlay');
  // isVisible() answers at once, so each jump is followed by one look. The cap of 4000 jumps is
  // 480 s of page time, after which the check below fails.
  for (let frames = 0; frames < 4000 && !(await over.isVisible()); frames++)
    await page.clock.fastForward(120);
  await expect(over).toBeVisible();
}

test.describe('the win', () => {
  test.use({ deviceScaleFactor: 1 });

  test('a human win reads "You win!" on a frosted card, with a burst of confetti for about 1.5 s', async ({
    page,
    problems,
  }) => {
    await playToTheWin(page, youWinSeed);
    await expect(page.getByRole('heading', { name: 'You win!' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'You win!' })).toBeVisible();
    expect(
      await page.locator('.win-overlay__card').evaluate((el) => getComputedStyle(el).backdropFilter),
    ).toMatch(/blur\(\d+px\)/);
    await page.clock.runFor(300);
    // A null from a missing canvas fails this as well.
    expect(await confettiPixels(page)).toBeGreaterThan(1000);
    // Over the veil, under the card, and it takes no touch: Play again still acts afterwards.
    const layers = await page.locator('.win-overlay > *').evaluateAll((els) => els.map((el) => el.className));
    // The order is that of the document, and the exact list also fails if another child is added.
    expect(layers).toEqual(['win-overlay__veil', 'win-overlay__confetti', 'win-overlay__center']);
    // With the 300 ms above this makes 1700 ms, past the end of the burst.
    await page.clock.runFor(1400);
    await expect(page.locator('.win-overlay__confetti')).toHaveCount(0);
    await page.getByRole('button', { name: 'Play again' }).click();
    await expect(page.locator('.win-overlay')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('Luna\'s win reads "Luna wins!" and has no confetti', async ({ page, problems }) => {
    await playToTheWin(page, lunaWinSeed);
    await expect(page.getByRole('heading', { name: 'Luna wins!' })).toBeVisible();
    await page.clock.runFor(300);
    // At this same 300 ms a human win already shows confetti, so its absence here means something.
    await expect(page.locator('.win-overlay__confetti')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('under reduced motion a human win has no confetti', async ({ page, problems }) => {
    // Set before the game opens, so the preference holds from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await playToTheWin(page, youWinSeed);
    await expect(page.getByRole('heading', { name: 'You win!' })).toBeVisible();
    // Five looks 100 ms apart cover the first 500 ms, so a late or brief burst would be caught
    // too.
    for (let i = 0; i < 5; i++) {
      await page.clock.runFor(100);
      await expect(page.locator('.win-overlay__confetti')).toHaveCount(0);
    }
    expect(problems).toEqual([]);
  });
});
