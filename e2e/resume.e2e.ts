import type { Page } from '@playwright/test';
import { fastFrames, startTirelessPlayer } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

// Seed 1 gives You a 4 (a walk to 5) and Luna a 5; seed 4 gives You a 1, onto the starter ladder;
// seed 874 is a short game that You win.
const walkSeed = 1;
const ladderSeed = 4;
const shortGameSeed = 874;
const savedKey = 'tumbora.saved_game';

function screen(page: Page) {
  return {
    ribbon: page.getByRole('group', { name: 'Game status' }),
    board: page.getByRole('img', { name: /^You on tile \d+, Luna on tile \d+$/ }),
    mainButton: page.getByRole('button', { name: /^(Roll|Hop|Luna)$/ }),
    tiles: page.locator('.player-card__tile'),
    score: page.locator('.top-bar__score'),
    snackbar: page.locator('.undo-snackbar__bar'),
    undo: page.getByRole('button', { name: 'Undo' }),
  };
}

async function runUntil(page: Page, done: () => Promise<boolean>, limitMs = 8000) {
  for (let spent = 0; spent < limitMs; spent += 16) {
    if (await done()) return;
    await page.clock.runFor(16);
  }
  expect(await done()).toBe(true);
}

const mainLabel = async (page: Page) => (await screen(page).mainButton.textContent())?.trim();

async function reload(page: Page) {
  await page.reload();
  await page.clock.runFor(2600);
}

async function expectFreshGame(page: Page) {
  const s = screen(page);
  await expect(s.ribbon).toContainText('Roll into the climb.');
  await expect(s.ribbon).toContainText('Next: You · tile 1');
  await expect(s.tiles).toHaveText(['Tile 1', 'Tile 1']);
  await expect(s.score).toHaveText(/^Round 1 · /);
}

test('a reload brings the game back at its last turn boundary, and one during a move at the boundary before it', async ({
  page,
  problems,
}) => {
  const s = screen(page);
  await openGame(page, { seed: walkSeed });
  await page.getByRole('button', { name: 'Roll' }).click();
  await runUntil(page, async () => (await mainLabel(page)) === 'Luna');
  await reload(page);
  await expect(s.ribbon).toContainText('You landed on 5');
  await expect(s.ribbon).toContainText('Next: Luna · tile 1');
  await expect(s.board).toHaveAccessibleName('You on tile 5, Luna on tile 1');
  await expect(s.score).toHaveText('Round 1 · You 0 · Luna 0');
  // Luna is still the one to roll, and she does so by herself.
  await expect(s.mainButton).toHaveText('Luna');
  await runUntil(page, async () => (await mainLabel(page)) === 'Hop');
  await expect(s.ribbon).toContainText('Luna rolled');

  // Reloaded in the middle of her move: back before it, Luna to roll again.
  await page.clock.runFor(200);
  await reload(page);
  await expect(s.board).toHaveAccessibleName('You on tile 5, Luna on tile 1');
  await expect(s.ribbon).toContainText('Next: Luna · tile 1');
  await expect(s.mainButton).toHaveText('Luna');
  expect(problems).toEqual([]);
});

test('a finished game is not brought back: the next start is a new game, the win already in the tallies', async ({
  page,
  problems,
}) => {
  const s = screen(page);
  await openGame(page, { seed: shortGameSeed });
  await startTirelessPlayer(page);
  await fastFrames(page, () => page.locator('.win-overlay').isVisible());
  await page.clock.runFor(200);
  await expect(page.getByRole('heading', { name: 'You win!' })).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), savedKey)).toBeNull();
  await reload(page);
  await expectFreshGame(page);
  await expect(s.score).toHaveText('Round 1 · You 1 · Luna 0');
  await expect(page.locator('.win-overlay')).toHaveCount(0);
  expect(problems).toEqual([]);
});

/** A valid stored game: You on 27, Luna on 30 and to roll, round 7. */
const goodGame = {
  version: 1,
  players: [
    { tile: 27, laddersClimbed: 2, snakeSlides: 1 },
    { tile: 30, laddersClimbed: 1, snakeSlides: 0 },
  ],
  currentIndex: 1,
  round: 7,
  diceValue: 3,
  lastRollerIndex: 0,
  message: 'You landed on 27',
};
const withPlayer = (change: object) =>
  JSON.stringify({ ...goodGame, players: [{ ...goodGame.players[0], ...change }, goodGame.players[1]] });

const badForms: [string, string][] = [
  ['text that is no JSON', '{"version":1,"players":['],
  ['a JSON value that is no record', '[1,2,3]'],
  ['JSON null', 'null'],
  ['another version', JSON.stringify({ ...goodGame, version: 2 })],
  ['a version given as text', JSON.stringify({ ...goodGame, version: '1' })],
  ['no players', JSON.stringify({ ...goodGame, players: undefined })],
  ['three players', JSON.stringify({ ...goodGame, players: [...goodGame.players, goodGame.players[0]] })],
  ['a tile of 0', withPlayer({ tile: 0 })],
  ['a tile of 101', withPlayer({ tile: 101 })],
  ['a tile given as text', withPlayer({ tile: '27' })],
  ['a token at rest on a snake head', withPlayer({ tile: 98 })],
  ['a token at rest on 100', withPlayer({ tile: 100 })],
  ['a negative counter', withPlayer({ snakeSlides: -1 })],
  ['a player index out of range', JSON.stringify({ ...goodGame, currentIndex: 2 })],
  ['a round of 0', JSON.stringify({ ...goodGame, round: 0 })],
  ['a die face of 9', JSON.stringify({ ...goodGame, diceValue: 9 })],
  ['a message that is no text', JSON.stringify({ ...goodGame, message: { html: '<b>x</b>' } })],
];

test('a stored game that is absent, unreadable, of another version or against the rules starts a fresh game, silently', async ({
  page,
  problems,
}) => {
  test.setTimeout(120_000);
  const s = screen(page);
  await openGame(page, { seed: walkSeed });
  await expectFreshGame(page);
  // The good form comes back whole: the control for the bad ones below.
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [savedKey, JSON.stringify(goodGame)]);
  await reload(page);
  await expect(s.board).toHaveAccessibleName('You on tile 27, Luna on tile 30');
  await expect(s.ribbon).toContainText('You landed on 27');
  await expect(s.ribbon).toContainText('Next: Luna · tile 30');
  await expect(s.score).toHaveText('Round 7 · You 0 · Luna 0');
  await expect(page.locator('.player-card__counts').first()).toContainText('2');

  for (const [name, text] of badForms) {
    await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [savedKey, text]);
    await reload(page);
    await test.step(name, () => expectFreshGame(page));
    await expect(s.mainButton).toHaveText('Roll');
  }
  // The fresh game replaces the bad form at its first turn boundary.
  await page.getByRole('button', { name: 'Roll' }).click();
  await runUntil(page, async () => (await mainLabel(page)) === 'Luna');
  const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), savedKey))!);
  expect(stored).toMatchObject({ version: 1, currentIndex: 1, players: [{ tile: 5 }, { tile: 1 }] });
  expect(problems).toEqual([]);
});

test('New offers Undo for 6 s, which brings the game back as it was, even in the middle of a ride', async ({
  page,
  problems,
}) => {
  const s = screen(page);
  await openGame(page, { seed: ladderSeed });
  // A fresh game has nothing to lose: New shows no snackbar.
  await page.getByRole('button', { name: 'New' }).click();
  await expect(s.snackbar).toHaveCount(0);

  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(400);
  await expect(s.ribbon).toContainText('You grabbed the starter ladder');
  await page.getByRole('button', { name: 'New' }).click();
  await expectFreshGame(page);
  await expect(s.snackbar).toHaveText(/New game\s*Undo/);
  // Announced politely, by a region that was in the page before it spoke.
  await expect(page.locator('.undo-snackbar')).toHaveAttribute('aria-live', 'polite');
  // A second New of the fresh game keeps the one snackbar.
  await page.getByRole('button', { name: 'New' }).click();
  await expect(s.snackbar).toHaveCount(1);

  // A real button, 48 px tall, set clear of Roll and New and inside the window.
  await expect(s.undo).toBeVisible();
  const undo = (await page.locator('.undo-snackbar__action').boundingBox())!;
  const dock = (await page.locator('.play-dock').boundingBox())!;
  const bar = (await s.snackbar.boundingBox())!;
  expect(undo.height).toBeGreaterThanOrEqual(48);
  expect(bar.y + bar.height).toBeLessThanOrEqual(dock.y);
  expect(bar.x).toBeGreaterThanOrEqual(0);
  expect(bar.x + bar.width).toBeLessThanOrEqual(page.viewportSize()!.width);

  // Tapped 3 px inside its top edge, well outside its label.
  await page.mouse.click(undo.x + undo.width / 2, undo.y + 3);
  await expect(s.snackbar).toHaveCount(0);
  await expect(s.ribbon).toContainText('You grabbed the starter ladder');
  await expect(s.mainButton).toHaveText('Hop');
  await page.clock.runFor(900);
  await expect(s.ribbon).toContainText('You climbed the starter ladder · roll again');
  await expect(s.board).toHaveAccessibleName('You on tile 23, Luna on tile 1');

  // Unused, the offer runs out after 6 s.
  await page.getByRole('button', { name: 'New' }).click();
  await expect(s.snackbar).toBeVisible();
  await page.clock.runFor(5800);
  await expect(s.snackbar).toBeVisible();
  await page.clock.runFor(300);
  await expect(s.snackbar).toHaveCount(0);
  await expectFreshGame(page);
  expect(problems).toEqual([]);
});

test('Play again after a win shows no snackbar', async ({ page, problems }) => {
  await openGame(page, { seed: shortGameSeed });
  await startTirelessPlayer(page);
  await fastFrames(page, () => page.locator('.win-overlay').isVisible());
  await page.getByRole('button', { name: 'Play again' }).click();
  await expectFreshGame(page);
  await page.clock.runFor(500);
  await expect(screen(page).snackbar).toHaveCount(0);
  expect(problems).toEqual([]);
});
