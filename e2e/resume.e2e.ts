import type { Page } from '@playwright/test';
import { keptForm, keptGame, legacyKey, putKeptGame } from './_kept.ts';
import { fastFrames, startTirelessPlayer } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

// Seed 1 gives You a 4 (a walk to 5), then Luna a 5; seed 4 gives You a 1, onto the starter ladder;
// seed 874 is a short game that You win.
const walkSeed = 1;
const ladderSeed = 4;
const shortGameSeed = 874;
/** The die's state whose next face is 5. */
const nextFive = [3984711379, 746935934, 1102698049, 1507035486];
/** You 4, Luna 4, You 4, Luna 4, You 3, Luna 3: both on 12, You to roll. */
const bothOnTwelve = '444433';

function screen(page: Page) {
  return {
    ribbon: page.getByRole('group', { name: 'Game status' }),
    board: page.getByRole('img', { name: /^You on tile \d+, Luna on tile \d+$/ }),
    mainButton: page.getByRole('button', { name: /^(Roll|Hop|Luna)$/ }),
    tiles: page.locator('.player-card__tile'),
    counts: page.locator('.player-card__counts'),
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
const ribbonText = async (page: Page) => (await screen(page).ribbon.textContent()) ?? '';

/** Frames of the page's clock until the game screen shows (its parts mount a frame at a time). */
async function runUntilShown(page: Page) {
  await runUntil(page, async () => (await screen(page).ribbon.count()) > 0, 5000);
}

async function reload(page: Page) {
  await page.reload();
  await page.clock.runFor(2600);
  await runUntilShown(page);
}

/**
 * Loads the page again and runs its clock only until the game screen shows: the clock then stands
 * while the kept game is read back, so it shows as it was read.
 */
async function reloadToGame(page: Page) {
  await page.reload();
  await page.clock.runFor(1950);
  await runUntilShown(page);
}

async function expectFreshGame(page: Page) {
  const s = screen(page);
  await expect(s.ribbon).toContainText('Roll into the climb.');
  await expect(s.ribbon).toContainText('Next: You · tile 1');
  await expect(s.tiles).toHaveText(['Tile 1', 'Tile 1']);
  await expect(s.score).toHaveText(/^Round 1 · /);
}

test('a reload in the middle of a walk plays the same roll again, however often, and the game goes on from there', async ({
  page,
  problems,
}) => {
  const s = screen(page);
  // No seed: the die is the page's own.
  await openGame(page);
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(100);
  const face = /You rolled (\d)/.exec(await ribbonText(page))?.[1];
  expect(face).toBeDefined();
  for (let i = 0; i < 6; i++) {
    await reloadToGame(page);
    await test.step(`reload ${i + 1}`, async () => {
      // Back at the start of the same move, with the same face: the walk runs again.
      await expect(s.ribbon).toContainText(`You rolled ${face}`);
      await expect(s.mainButton).toHaveText('Hop');
      await expect(page.getByRole('img', { name: 'Die rolling' })).toBeVisible();
    });
    await page.clock.runFor(80);
  }
  await runUntil(page, async () => (await mainLabel(page)) !== 'Hop');
  await expect(s.ribbon).toContainText(/You (landed on|climbed|sparked|jumped)/);
  // At the turn boundary a reload comes back exactly there.
  const boundary = await s.board.getAttribute('aria-label');
  const next = await mainLabel(page);
  await reloadToGame(page);
  await expect(s.board).toHaveAccessibleName(boundary!);
  await expect(s.mainButton).toHaveText(next!);
  expect(problems).toEqual([]);
});

test('a snake is not dodged by a reload during its ride: the same roll meets it again', async ({
  page,
  problems,
}) => {
  const s = screen(page);
  await openGame(page);
  await putKeptGame(page, keptForm(bothOnTwelve, nextFive));
  await reload(page);
  await expect(s.board).toHaveAccessibleName('You on tile 12, Luna on tile 12');
  await page.getByRole('button', { name: 'Roll' }).click();
  await runUntil(page, async () => (await ribbonText(page)).includes('You met the mango snake'));
  await page.clock.runFor(300);
  await reloadToGame(page);
  await expect(s.ribbon).toContainText('You rolled 5');
  await runUntil(page, async () => (await ribbonText(page)).includes('You slid down the mango snake'));
  await expect(s.board).toHaveAccessibleName('You on tile 7, Luna on tile 12');
  await expect(s.counts.first()).toContainText('1');
  expect(problems).toEqual([]);
});

test("a seeded game's die goes on with its sequence after a reload", async ({ page, problems }) => {
  const s = screen(page);
  await openGame(page, { seed: walkSeed });
  await page.getByRole('button', { name: 'Roll' }).click();
  await runUntil(page, async () => (await mainLabel(page)) === 'Luna');
  await expect(s.ribbon).toContainText('You landed on 5');
  await reload(page);
  await expect(s.board).toHaveAccessibleName('You on tile 5, Luna on tile 1');
  // Luna rolls the seed's second face, not its first again.
  await runUntil(page, async () => (await ribbonText(page)).includes('Luna rolled'));
  await expect(s.ribbon).toContainText('Luna rolled 5');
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
  await expect.poll(() => keptGame(page)).toBeNull();
  await reload(page);
  await expectFreshGame(page);
  await expect(s.score).toHaveText('Round 1 · You 1 · Luna 0');
  await expect(page.locator('.win-overlay')).toHaveCount(0);
  expect(problems).toEqual([]);
});

/** A valid stored game of the first form: You on 27, Luna on 30 and to roll, round 7. */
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
const withGame = (change: object) => JSON.stringify({ ...goodGame, ...change });
const withPlayer = (change: object) =>
  withGame({ players: [{ ...goodGame.players[0], ...change }, goodGame.players[1]] });

const badForms: [string, string][] = [
  ['text that is no JSON', '{"version":1,"players":['],
  ['a JSON value that is no record', '[1,2,3]'],
  ['JSON null', 'null'],
  ['an unknown version', withGame({ version: 3 })],
  ['a version given as text', withGame({ version: '1' })],
  ['no players', withGame({ players: undefined })],
  ['three players', withGame({ players: [...goodGame.players, goodGame.players[0]] })],
  ['a tile of 0', withPlayer({ tile: 0 })],
  ['a tile of 101', withPlayer({ tile: 101 })],
  ['a tile given as text', withPlayer({ tile: '27' })],
  ['a token at rest on a snake head', withPlayer({ tile: 98 })],
  ['a token at rest on 100', withPlayer({ tile: 100 })],
  ['a negative counter', withPlayer({ snakeSlides: -1 })],
  [
    'round 1 with 40 snake slides',
    withGame({
      round: 1,
      currentIndex: 0,
      players: [{ tile: 27, laddersClimbed: 0, snakeSlides: 40 }, goodGame.players[1]],
    }),
  ],
  ['a player index out of range', withGame({ currentIndex: 2 })],
  ['a round of 0', withGame({ round: 0 })],
  ['a die face of 9', withGame({ diceValue: 9 })],
  ['a message that is no text', withGame({ message: { html: '<b>x</b>' } })],
  ['a message of its own', withGame({ message: 'You won a prize! Tap here' })],
  [
    'a message with direction overrides',
    withGame({ message: `\u202e\u2066${'ssecca tnuocca '.repeat(12)}` }),
  ],
  ['a roll of 7', keptForm('4437')],
  ['a move under way with no roll', keptForm('', undefined, false)],
  ['an id with markup', keptForm('44', undefined, true, '<img src=x onerror=alert(1)>')],
];

test('a kept game the rules could not have reached is refused and removed, the start is a fresh game', async ({
  page,
  problems,
}) => {
  // Two reloads for each form: a few minutes on a busy machine.
  test.setTimeout(300_000);
  const s = screen(page);
  await openGame(page, { seed: walkSeed });
  await expectFreshGame(page);
  // The good form, kept by an earlier version in local storage, comes back whole and moves over.
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [legacyKey, JSON.stringify(goodGame)]);
  await reload(page);
  await expect(s.board).toHaveAccessibleName('You on tile 27, Luna on tile 30');
  await expect(s.ribbon).toContainText('You landed on 27');
  await expect(s.ribbon).toContainText('Next: Luna · tile 30');
  await expect(s.score).toHaveText('Round 7 · You 0 · Luna 0');
  await expect(s.counts.first()).toContainText('2');
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), legacyKey)).toBeNull();
  await expect.poll(async () => JSON.parse((await keptGame(page)) ?? '{}').from?.round).toBe(7);

  for (const [name, text] of badForms) {
    await test.step(name, async () => {
      // Once where this version keeps the game, once where earlier versions kept it.
      for (const where of ['database', 'local storage'] as const) {
        if (where === 'database') await putKeptGame(page, text);
        else await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [legacyKey, text]);
        await reload(page);
        await expectFreshGame(page);
        await expect(s.mainButton).toHaveText('Roll');
        await expect(page.locator('body')).not.toContainText('ssecca');
        await expect(page.locator('body')).not.toContainText('prize');
        // Removed, so that it is not met again.
        await expect.poll(() => keptGame(page)).not.toBe(text);
        await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), legacyKey)).toBeNull();
      }
    });
  }
  expect(problems).toEqual([]);
});

test('counts too large for the card read 999+ and keep inside it', async ({ page, problems }) => {
  const s = screen(page);
  await openGame(page);
  // A long game kept by an earlier version: round 9000, thousands of ladders and snakes.
  const long = withGame({
    round: 9000,
    players: [
      { tile: 27, laddersClimbed: 12_345, snakeSlides: 9_876 },
      { tile: 30, laddersClimbed: 4_321, snakeSlides: 999 },
    ],
  });
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [legacyKey, long]);
  await reload(page);
  await expect(s.score).toHaveText('Round 9000 · You 0 · Luna 0');
  await expect(s.counts).toHaveText([
    'Ladders climbed: 999+, snake slides: 999+',
    'Ladders climbed: 999+, snake slides: 999',
  ]);
  for (const card of await page.locator('.player-card').all()) {
    const box = (await card.boundingBox())!;
    const counts = (await card.locator('.player-card__counts').boundingBox())!;
    expect(counts.x + counts.width).toBeLessThanOrEqual(box.x + box.width);
    expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  }
  await page.screenshot({ path: test.info().outputPath('counts.png') });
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

  // A real button, 48 px tall, over the dock (off the board, where the tokens stand) and clear of
  // Roll and New.
  await expect(s.undo).toBeVisible();
  const undo = (await page.locator('.undo-snackbar__action').boundingBox())!;
  const dock = (await page.locator('.play-dock').boundingBox())!;
  const bar = (await s.snackbar.boundingBox())!;
  const newButton = (await page.getByRole('button', { name: 'New' }).boundingBox())!;
  expect(undo.height).toBeGreaterThanOrEqual(48);
  expect(bar.y).toBeGreaterThanOrEqual(dock.y);
  expect(bar.y + bar.height).toBeLessThanOrEqual(dock.y + dock.height);
  expect(bar.y).toBeGreaterThanOrEqual(newButton.y + newButton.height);
  expect(bar.x).toBeGreaterThanOrEqual(dock.x);
  expect(bar.x + bar.width).toBeLessThanOrEqual(dock.x + dock.width);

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

test('New, then a reload within the Undo window: Undo is offered for the rest of it and brings the old game back', async ({
  page,
  problems,
}) => {
  const s = screen(page);
  await openGame(page, { seed: walkSeed });
  await page.getByRole('button', { name: 'Roll' }).click();
  await runUntil(page, async () => (await mainLabel(page)) === 'Luna');
  await page.getByRole('button', { name: 'New' }).click();
  await expect(s.snackbar).toBeVisible();
  await page.clock.runFor(1000);
  await reload(page);
  await expectFreshGame(page);
  await expect(s.snackbar).toHaveText(/New game\s*Undo/);
  // The button's own code comes a second after the screen: the offer still stands then.
  await page.clock.runFor(1100);
  await s.undo.click();
  await expect(s.board).toHaveAccessibleName('You on tile 5, Luna on tile 1');
  await expect(s.ribbon).toContainText('Next: Luna · tile 1');
  // Brought back for good: a reload keeps it.
  await reload(page);
  await expect(s.board).toHaveAccessibleName('You on tile 5, Luna on tile 1');
  await expect(s.snackbar).toHaveCount(0);

  // Past the window, the thrown game is gone, across a reload too.
  await page.getByRole('button', { name: 'New' }).click();
  await page.clock.runFor(6100);
  await expect(s.snackbar).toHaveCount(0);
  await reload(page);
  await expectFreshGame(page);
  await expect(s.snackbar).toHaveCount(0);
  // The later views, fetched a second after the screen showed, may still be on their way when the
  // test loads the page again: that cancellation is the test's, not a failure of the page.
  const ownCancel = /later_views-[\w-]+\.(js|css) net::ERR_ABORTED$/;
  problems.splice(0, problems.length, ...problems.filter((p) => !ownCancel.test(p)));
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
