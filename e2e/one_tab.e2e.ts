import type { BrowserContext, Page } from '@playwright/test';
import { elsewhereText, takeOverLabel } from '../src/screen/elsewhere_text.ts';
import { keptForm, keptGame, putKeptGame, storedTallies } from './_kept.ts';
import { fastFrames, setHidden, startTirelessPlayer } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

/** Seed 874's game one roll from its end: You on 96 to roll, and the die about to throw a 4. */
const lastRollFaces = '15246611351';
const lastRollDie = [553421427, 1720642516, 3933297839, 1347660773];
const oneRollFromTheEnd = keptForm(lastRollFaces, lastRollDie, true, 'almost-won');

const board = (page: Page) => page.getByRole('img', { name: /^You on tile \d+, Luna on tile \d+$/ });
const card = (page: Page) => page.getByRole('alertdialog', { name: elsewhereText });
const playHere = (page: Page) => page.getByRole('button', { name: takeOverLabel });
const score = (page: Page) => page.locator('.top-bar__score');
const mainButton = (page: Page) => page.locator('button.roll-controls__main');

/** Opens the game in a new tab of `context`; the clock is the browser's, run by `clockPage`. */
async function openTab(context: BrowserContext, clockPage: Page, query = '') {
  const tab = await context.newPage();
  const errors: string[] = [];
  tab.on('pageerror', (e) => errors.push(e.message));
  await tab.goto(`/${query}`);
  await clockPage.clock.runFor(2600);
  return { tab, errors };
}

/** Runs the shared clock until `done` holds. */
async function runUntil(page: Page, done: () => Promise<boolean>, limitMs = 10_000) {
  for (let spent = 0; spent < limitMs; spent += 50) {
    if (await done()) return;
    await page.clock.runFor(50);
  }
  expect(await done()).toBe(true);
}

test('a second tab says the game is open in another tab; Play here takes it over as it was, back and forth', async ({
  context,
  page,
  problems,
}) => {
  await openGame(page, { seed: 1 });
  await page.getByRole('button', { name: 'Roll' }).click();
  await runUntil(page, async () => (await mainButton(page).textContent())?.trim() === 'Luna');
  await expect(board(page)).toHaveAccessibleName('You on tile 5, Luna on tile 1');

  const { tab: other, errors } = await openTab(context, page, '?seed=1');
  await expect(card(other)).toBeVisible();
  await expect(playHere(other)).toBeFocused();
  // Nothing of the game answers there: the card covers it, and the game beneath is inert.
  await expect(other.locator('.tumbora-game__content')).toHaveAttribute('inert', '');
  await other.screenshot({ path: test.info().outputPath('elsewhere.png') });
  // The first tab plays on, unaware.
  await expect(card(page)).toHaveCount(0);
  await runUntil(page, async () => (await mainButton(page).textContent())?.trim() === 'Roll');
  const played = await board(page).getAttribute('aria-label');

  await playHere(other).click();
  await expect(card(other)).toHaveCount(0);
  await expect(board(other)).toHaveAccessibleName(played!);
  await expect(card(page)).toBeVisible();
  // The tab that gave the game up comes back from a reload still without it.
  await page.reload();
  await page.clock.runFor(2600);
  await expect(card(page)).toBeVisible();
  await other.getByRole('button', { name: 'Roll' }).click();
  await runUntil(other, async () => (await mainButton(other).textContent())?.trim() !== 'Hop');
  const then = await board(other).getAttribute('aria-label');
  expect(then).not.toBe(played);
  await playHere(page).click();
  await expect(board(page)).toHaveAccessibleName(then!);
  await expect(card(other)).toBeVisible();
  // Closed, it leaves the game to the tab that is shown next.
  await page.close();
  await expect
    .poll(async () => {
      await setHidden(other, true);
      await setHidden(other, false);
      return card(other).count();
    })
    .toBe(0);
  await expect(board(other)).toHaveAccessibleName(then!);
  expect(errors).toEqual([]);
  expect(problems).toEqual([]);
});

for (const [name, script] of [
  ['', null],
  [' without Web Locks', () => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined })],
  [
    ' without Web Locks or channels',
    () => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
      Object.defineProperty(window, 'BroadcastChannel', { value: undefined });
    },
  ],
] as const) {
  test(`the same game one roll from its end, open in two tabs${name}, is counted once`, async ({
    context,
    page,
    problems,
  }) => {
    // Two tabs, each with its own frames, on a machine that other tests share.
    test.setTimeout(180_000);
    if (script) await context.addInitScript(script);
    await openGame(page);
    await putKeptGame(page, oneRollFromTheEnd, 'almost-won');
    await page.reload();
    await page.clock.runFor(2600);
    await expect(board(page)).toHaveAccessibleName('You on tile 96, Luna on tile 5');
    const { tab: other, errors } = await openTab(context, page);
    const tabs = [page, other];
    // Both roll where they can: one of them wins, the other says where the game is (where nothing
    // else tells the tabs apart, the database does, at the first roll the older tab tries to keep).
    for (const tab of tabs) {
      if ((await card(tab).count()) > 0) continue;
      await expect(board(tab)).toHaveAccessibleName('You on tile 96, Luna on tile 5');
      await tab.getByRole('button', { name: 'Roll' }).click();
    }
    const state = async (tab: Page) =>
      (await card(tab).isVisible())
        ? 'elsewhere'
        : (await tab.getByRole('heading', { name: 'You win!' }).isVisible())
          ? 'won'
          : 'playing';
    await runUntil(page, async () => {
      const states = await Promise.all(tabs.map(state));
      return states.includes('won') && states.includes('elsewhere');
    });
    // The other tab takes the game now: the won game is not there to be won again.
    for (const tab of tabs) {
      if ((await state(tab)) !== 'elsewhere') continue;
      await playHere(tab).click();
      await expect(board(tab)).toHaveAccessibleName('You on tile 1, Luna on tile 1');
    }
    await expect.poll(() => storedTallies(page)).toEqual({ you: 1, luna: 0 });
    for (const tab of tabs) {
      await tab.reload();
      await page.clock.runFor(2600);
    }
    await expect.poll(() => storedTallies(page)).toEqual({ you: 1, luna: 0 });
    for (const tab of tabs) await expect(score(tab)).toHaveText('Round 1 · You 1 · Luna 0');
    expect(errors).toEqual([]);
    expect(problems).toEqual([]);
  });
}

test('a win is never lost: a reload while its count waits brings the won game back and counts it once', async ({
  context,
  page,
  problems,
}) => {
  await openGame(page);
  await putKeptGame(page, oneRollFromTheEnd, 'almost-won');
  await page.reload();
  await page.clock.runFor(2600);
  // Another page of the site holds the tallies for as long as it likes: the count must wait.
  const holder = await context.newPage();
  await holder.goto('/icons/icon-192.png');
  await holder.evaluate(() => {
    const w = window as unknown as { release: () => void };
    void navigator.locks.request('tumbora.tallies', () => new Promise<void>((r) => (w.release = r)));
  });
  await page.getByRole('button', { name: 'Roll' }).click();
  await runUntil(page, () => page.getByRole('heading', { name: 'You win!' }).isVisible());
  await page.clock.runFor(200);
  // Reloaded the moment the game was won, before its count landed.
  await page.reload();
  await page.clock.runFor(2600);
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return page.getByRole('heading', { name: 'You win!' }).isVisible();
    })
    .toBe(true);
  expect(await keptGame(page)).not.toBeNull();
  await holder.evaluate(() => (window as unknown as { release: () => void }).release());
  // Counted on a frame of the game brought back: the clock runs while the count lands.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return page.locator('.win-overlay__tallies').textContent();
    })
    .toBe('You 1 · Luna 0');
  await expect.poll(() => keptGame(page)).toBeNull();
  await page.reload();
  await page.clock.runFor(2600);
  await expect(board(page)).toHaveAccessibleName('You on tile 1, Luna on tile 1');
  await expect(score(page)).toHaveText('Round 1 · You 1 · Luna 0');
  expect(problems).toEqual([]);
});

test('where storage refuses to delete, a won game is counted once and never comes back to be won again', async ({
  page,
  problems,
}) => {
  await page.addInitScript(() => {
    IDBObjectStore.prototype.delete = () => {
      throw new DOMException('refused', 'UnknownError');
    };
    Storage.prototype.removeItem = () => {
      throw new DOMException('refused', 'SecurityError');
    };
  });
  await openGame(page, { seed: 874 });
  await startTirelessPlayer(page);
  await fastFrames(page, () => page.locator('.win-overlay').isVisible());
  await page.clock.runFor(200);
  await expect(page.locator('.win-overlay__tallies')).toHaveText('You 1 · Luna 0');
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await page.clock.runFor(2600);
    await expect(board(page)).toHaveAccessibleName('You on tile 1, Luna on tile 1');
    await expect(page.locator('.win-overlay')).toHaveCount(0);
    await expect(score(page)).toHaveText('Round 1 · You 1 · Luna 0');
  }
  expect(problems).toEqual([]);
});
