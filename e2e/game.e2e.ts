/*
 * Plays the game in a browser through its buttons and checks what the screen says, how it is laid
 * out and what it stores. Tests open the app with `openGame`, which leaves the page's clock
 * paused, so game time passes only when a test calls `page.clock.runFor`, directly or through
 * `runUntil`. A fixed seed settles the dice, and with them the tiles and narration a test expects.
 * The play tests share the locators of `screen`, and each test ends by expecting `problems`, which
 * the fixture fills while the page runs, to be empty.
 */
import type { Page } from '@playwright/test';
import { expect, openGame, test } from './fixtures.ts';

// Seeds whose dice are known: 1 gives You a 4 (a plain walk to 5) and Luna a 5 then a 6;
// 4 gives You a 1 (onto the starter ladder at 2); 874 is a short game that You win.
const walkSeed = 1;
const ladderSeed = 4;
const shortGameSeed = 874;

/** Saves a screenshot when TUMBORA_SHOTS names a folder, for looking at the screen by eye. */
async function shot(page: Page, name: string) {
  const folder = process.env.TUMBORA_SHOTS;
  // The viewport's width is part of the file name because the same test runs at 390 and at 360
  // wide and would otherwise overwrite its own picture.
  if (folder) await page.screenshot({ path: `${folder}/${name}-${page.viewportSize()!.width}.png` });
}

/**
 * Locators are looked up anew at each use, so one result of this function stays good across
 * re-renders and a reload. `mainButton` accepts all three labels and so follows the one button as
 * its label changes.
 */
function screen(page: Page) {
  return {
    ribbon: page.getByRole('group', { name: 'Game status' }),
    board: page.getByRole('img', { name: /^You on tile \d+, Luna on tile \d+$/ }),
    mainButton: page.getByRole('button', { name: /^(Roll|Hop|Luna)$/ }),
    newButton: page.getByRole('button', { name: 'New' }),
    tiles: page.locator('.player-card__tile'),
    score: page.locator('.top-bar__score'),
    overlay: page.locator('.win-overlay'),
  };
}

/**
 * Finds the button by the expected label itself, so a button still showing another label already
 * fails the visibility check.
 */
async function expectMainButton(page: Page, label: 'Roll' | 'Hop' | 'Luna', enabled: boolean) {
  const button = page.getByRole('button', { name: label, exact: true });
  await expect(button).toBeVisible();
  if (enabled) await expect(button).toBeEnabled();
  else await expect(button).toBeDisabled();
}

/** Advances the fake clock frame by frame until `done` holds, at most `limitMs`. */
async function runUntil(page: Page, done: () => Promise<boolean>, limitMs = 5000) {
  // The condition is tested before each step, so one that holds already costs no game time. The
  // default limit allows 313 steps of 16 ms, which is 5008 ms of the page's clock.
  for (let spent = 0; spent < limitMs; spent += 16) {
    if (await done()) return;
    await page.clock.runFor(16);
  }
  // The loop's last step has not been looked at yet. This checks it, and fails the test when the
  // limit ran out.
  expect(await done()).toBe(true);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    // Set for the whole group, so the page already has this size when the app loads, rather than
    // being resized afterwards.
    test.use({ viewport });

    test('a human roll walks the token tile by tile and the ribbon narrates it', async ({
      page,
      problems,
    }) => {
      const s = screen(page);
      await openGame(page, { seed: walkSeed });
      await expect(s.ribbon).toContainText('Roll into the climb.');
      await expect(s.ribbon).toContainText('Next: You · tile 1');
      await expect(s.board).toHaveAccessibleName('You on tile 1, Luna on tile 1');
      await expect(s.score).toHaveText('Round 1 · You 0 · Luna 0');
      await expectMainButton(page, 'Roll', true);
      await shot(page, 'start');

      await page.getByRole('button', { name: 'Roll' }).click();
      await expect(s.ribbon).toContainText('You rolled 4');
      // The clock has not moved since the click: the roll is told at once, while the token still
      // stands on its starting tile.
      await expect(s.ribbon).toContainText('You are on tile 1');
      await expectMainButton(page, 'Hop', false);
      // With 200 ms first and 160 ms after, the looks fall at 200, 360, 520 and 680 ms, while the
      // steps are due at about 160, 320, 480 and 640 ms. Each look thus has some 40 ms to spare
      // after its step.
      for (const tile of [2, 3, 4, 5]) {
        // A step every 0.16 s: look in the middle of each step.
        await page.clock.runFor(tile === 2 ? 200 : 160);
        // On tile 5 the walk is over and the ribbon has moved on to the landing message, which is
        // checked after the loop.
        if (tile < 5) await expect(s.ribbon).toContainText(`You are on tile ${tile}`);
        await expect(s.board).toHaveAccessibleName(`You on tile ${tile}, Luna on tile 1`);
        await expect(s.tiles.first()).toHaveText(`Tile ${tile}`);
        if (tile === 3) await shot(page, 'walk');
      }
      await expect(s.ribbon).toContainText('You landed on 5');
      await expect(s.ribbon).toContainText('Next: Luna · tile 1');
      await expectMainButton(page, 'Luna', false);
      expect(problems).toEqual([]);
    });

    test('Luna rolls by herself 0.95 s after her turn is ready, and the disabled button does nothing', async ({
      page,
      problems,
    }) => {
      const s = screen(page);
      await openGame(page, { seed: walkSeed });
      await page.getByRole('button', { name: 'Roll' }).click();
      await runUntil(page, async () => (await s.mainButton.textContent())?.trim() === 'Luna');
      await expectMainButton(page, 'Luna', false);
      await shot(page, 'luna-turn');

      // Neither a tap nor a synthetic click on the disabled button rolls for Luna.
      await s.mainButton.dispatchEvent('click');
      // `force` skips Playwright's wait for an enabled button, which would otherwise hold the
      // click until it timed out.
      await s.mainButton.click({ force: true });
      // The two runs bracket her 950 ms wait: at 850 ms she must not have rolled, at 850 + 150 =
      // 1000 ms she must have. The margins also absorb the 16 ms steps of `runUntil`.
      await page.clock.runFor(850);
      await expect(s.ribbon).toContainText('You landed on 5');
      await expectMainButton(page, 'Luna', false);

      await page.clock.runFor(150);
      await expect(s.ribbon).toContainText('Luna rolled 5');
      await expect(s.ribbon).toContainText('Luna is on tile');
      await expect(page.locator('.turn-ribbon__badge')).toHaveText('L');
      // This also guards the next wait: were the label still "Luna" from the turn before,
      // `runUntil` would return at once.
      await expectMainButton(page, 'Hop', false);

      // Her 5 lands on a bonus tile: she rolls again by herself, after waiting anew.
      await runUntil(page, async () => (await s.mainButton.textContent())?.trim() === 'Luna');
      await expect(s.ribbon).toContainText('Luna sparked a bonus roll · roll again');
      await page.clock.runFor(850);
      await expectMainButton(page, 'Luna', false);
      await page.clock.runFor(150);
      await expect(s.ribbon).toContainText('Luna rolled 6');
      expect(problems).toEqual([]);
    });

    test('"Hop" while a move runs, and New mid-ride puts both tokens back on tile 1 at once', async ({
      page,
      problems,
    }) => {
      const s = screen(page);
      await openGame(page, { seed: ladderSeed });
      await page.getByRole('button', { name: 'Roll' }).click();
      await page.clock.runFor(200);
      await expect(s.ribbon).toContainText('You grabbed the starter ladder');
      // This makes 500 ms since the roll: the single step onto tile 2 is done and the ride up the
      // ladder is under way.
      await page.clock.runFor(300);
      // The ride keeps its starting tile in the narration until it ends.
      await expect(s.ribbon).toContainText('You are on tile 2');
      await expectMainButton(page, 'Hop', false);
      await shot(page, 'ride');

      // No clock time passes between this click and the checks below, so the reset has to show
      // without waiting for the ride or for another step of the clock.
      await s.newButton.click();
      await expect(s.ribbon).toContainText('Roll into the climb.');
      await expect(s.ribbon).toContainText('Next: You · tile 1');
      await expect(s.board).toHaveAccessibleName('You on tile 1, Luna on tile 1');
      await expect(s.tiles).toHaveText(['Tile 1', 'Tile 1']);
      await expectMainButton(page, 'Roll', true);
      // A second more of game time shows that the interrupted ride does not carry on and move a
      // token of the new game.
      await page.clock.runFor(1000);
      await expect(s.board).toHaveAccessibleName('You on tile 1, Luna on tile 1');
      expect(problems).toEqual([]);
    });
  });
}

test.describe('a whole game', () => {
  // Playing a game through paints a few thousand frames: at scale 1 they cost a ninth of the raster.
  test.use({ deviceScaleFactor: 1 });

  test('a seeded game played to the end shows the win overlay, and its tallies and the music switch survive a reload', async ({
    page,
    problems,
  }) => {
    const s = screen(page);
    const tuneRequests: number[] = [];
    // Listening starts before the app is opened, so the first fetch is not missed. The listener
    // belongs to the page object and outlives the reload, so one list covers both starts.
    page.on('response', (r) => {
      if (r.url().endsWith('/assets/audio/tumbora_lullaby.mp3')) tuneRequests.push(r.status());
    });
    await openGame(page, { seed: shortGameSeed });
    await expect(s.score).toHaveText('Round 1 · You 0 · Luna 0');
    await expect(page.getByRole('button', { name: 'Music', pressed: true })).toBeVisible();

    // A tireless player presses Roll whenever it is enabled, on the page's own (fake) clock.
    await page.evaluate(() => {
      // The interval ticks only while the test runs the clock, and lasts until the reload. The
      // clock stands still from "Play again" to the reload, so this player cannot start a roll in
      // the new game and upset the checks on it.
      setInterval(() => {
        const roll = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Roll');
        // `aria-disabled` does not stop a scripted click as the `disabled` attribute would, so the
        // player has to check it.
        if (roll && roll.getAttribute('aria-disabled') !== 'true') roll.click();
      }, 100);
    });
    // Allows at most 30 × 2 s = 60 s of game time. Running out does not fail here but at the
    // heading check that follows.
    for (let i = 0; i < 30 && !(await s.overlay.isVisible()); i++) await page.clock.runFor(2000);
    await expect(page.getByRole('heading', { name: 'You win!' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'You win!' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play again' })).toBeFocused();
    await expect(page.locator('.win-overlay__tallies')).toHaveText('You 1 · Luna 0');
    await expect(s.score).toContainText('You 1 · Luna 0');
    await expect(s.ribbon).toContainText('You reached tile 100!');
    await expect(s.ribbon).toContainText('You finished on tile 100');
    await shot(page, 'win');

    // The veil takes every touch: the New and music buttons beneath do not act.
    for (const target of [s.newButton, page.locator('.icon-bubble').first()]) {
      // Clicks by raw coordinates, which reach whatever lies on top there. A locator's own click
      // would wait for the button to be uncovered and time out.
      const box = (await target.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.clock.runFor(500);
    await expect(s.overlay).toBeVisible();
    await expect(s.ribbon).toContainText('You reached tile 100!');
    // The switch writes this key, as the check after the real press shows, so null means the click
    // through the veil never reached it.
    expect(await page.evaluate(() => localStorage.getItem('tumbora.music_enabled'))).toBeNull();

    await page.getByRole('button', { name: 'Play again' }).click();
    await expect(s.overlay).toHaveCount(0);
    await expect(s.ribbon).toContainText('Roll into the climb.');
    await expect(s.score).toHaveText('Round 1 · You 1 · Luna 0');

    await page.getByRole('button', { name: 'Music', pressed: true }).click();
    await expect(page.getByRole('button', { name: 'Music', pressed: false })).toBeVisible();
    expect(
      await page.evaluate(() => [
        localStorage.getItem('tumbora.you_wins'),
        localStorage.getItem('tumbora.luna_wins'),
        localStorage.getItem('tumbora.music_enabled'),
      ]),
    ).toEqual(['1', '0', 'false']);
    // One successful fetch so far: neither the new game nor switching the music off asked for the
    // tune again.
    expect(tuneRequests).toEqual([200]);

    await page.reload();
    // The reloaded app shows its intro again, and the clock is still paused, so it needs the same
    // 2600 ms as in `openGame`.
    await page.clock.runFor(2600);
    await expect(s.score).toHaveText('Round 1 · You 1 · Luna 0');
    await expect(page.getByRole('button', { name: 'Music', pressed: false })).toBeVisible();
    await page.clock.runFor(1000);
    // Stored off: the tune is not even fetched on this start.
    expect(tuneRequests).toEqual([200]);
    expect(problems).toEqual([]);
  });
});

test('the dock is compact at a content width of 344 and wide at 345', async ({ page, problems }) => {
  await openGame(page, { seed: walkSeed });
  // The rects are copied out of the page as they are at the call, so each resize needs a new
  // measurement.
  const measure = () =>
    page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const content = document.querySelector('.play-dock__content')!;
      return {
        width: content.clientWidth,
        content: content.getBoundingClientRect(),
        dice: box('.dice-tile'),
        pace: box('.pace-bubble'),
        players: box('.players-row'),
        controls: box('.roll-controls'),
      };
    });
  // The screen sets the dock in by 14 on each side and the dock its content by 12.
  await page.setViewportSize({ width: 344 + 24 + 28, height: 800 });
  await page.clock.runFor(50);
  const compact = await measure();
  // The window is 396 wide, and 396 - 28 - 24 = 344. Should those insets change, the test stops
  // here instead of judging the layout on the wrong side of the switch.
  expect(compact.width).toBe(344);
  // Compact layout: the cards take a full-width row 10 below the die, while the buttons share the
  // die's row and end at the content's right edge. The half pixel allows for fractional positions,
  // as `toBeCloseTo` with 0 digits does.
  expect(compact.players.top).toBeGreaterThanOrEqual(compact.dice.bottom + 10 - 0.5);
  expect(compact.players.width).toBeCloseTo(344, 0);
  expect(compact.controls.right).toBeCloseTo(compact.dice.left + 344, 0);
  expect(compact.controls.top).toBeLessThan(compact.dice.bottom);
  // The pace control between the die and the buttons.
  expect(compact.pace.left).toBeGreaterThan(compact.dice.right);
  expect(compact.pace.right).toBeLessThan(compact.controls.left);

  await page.setViewportSize({ width: 345 + 24 + 28, height: 800 });
  await page.clock.runFor(50);
  const wide = await measure();
  expect(wide.width).toBe(345);
  // Wide layout: die, cards and buttons stand in one row, 12 apart.
  expect(wide.players.left).toBeCloseTo(wide.dice.right + 12, 0);
  expect(wide.controls.left).toBeCloseTo(wide.players.right + 12, 0);
  // Cards and buttons centered on the row, the die at its top and the pace control under it.
  const middle = (r: DOMRect) => r.top + r.height / 2;
  expect(middle(wide.players)).toBeCloseTo(middle(wide.content), 0);
  expect(middle(wide.controls)).toBeCloseTo(middle(wide.content), 0);
  expect(wide.dice.top).toBeCloseTo(wide.content.top, 0);
  expect(wide.pace.top).toBeGreaterThanOrEqual(wide.dice.bottom + 8 - 0.5);
  expect(wide.pace.bottom).toBeLessThanOrEqual(wide.content.bottom + 0.5);
  expect(problems).toEqual([]);
});

test('the board keeps square in the height left between the ribbon and the dock', async ({
  page,
  problems,
}) => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 390, height: 560 },
  ]) {
    await page.setViewportSize(size);
    // Only the first size opens the game; the later ones resize the running game, so the layout
    // has to follow the window. The height is tested too because 390 occurs twice in the list.
    if (size.width === 390 && size.height === 844) await openGame(page, { seed: walkSeed });
    await page.clock.runFor(50);
    const layout = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      return {
        slot: box('.tumbora-game__board-slot'),
        board: box('.tumbora-game__board > div'),
        ribbon: box('.turn-ribbon'),
        dock: box('.play-dock'),
      };
    });
    // The largest square the slot can hold: its shorter side decides, whichever that is at this
    // size.
    const side = Math.min(layout.slot.width, layout.slot.height);
    expect(layout.board.width).toBeCloseTo(side, 0);
    expect(layout.board.height).toBeCloseTo(side, 0);
    // Short windows (under 770 tall) give the board a little of the gaps.
    const short = size.height < 770;
    expect(layout.board.top).toBeGreaterThanOrEqual(layout.ribbon.bottom + (short ? 8 : 10) - 0.5);
    expect(layout.dock.top).toBeGreaterThanOrEqual(layout.board.bottom + (short ? 8 : 12) - 0.5);
    expect(layout.dock.bottom).toBeCloseTo(size.height - 14, 0);
  }
  expect(problems).toEqual([]);
});

test('the music bubble names its state, shows its tooltip on a long press without switching', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: walkSeed });
  // This locator matches only while the music is on. After the switch it finds nothing, hence the
  // fresh lookup with `pressed: false` at the end.
  const bubble = page.getByRole('button', { name: 'Music', pressed: true });
  const tooltip = page.locator('.tooltip').first();
  await expect(tooltip).toHaveText('Music on');
  // The tooltip's text is in the page even while hidden, so its opacity is what tells the two
  // states apart.
  await expect(tooltip).toHaveCSS('opacity', '0');

  const box = (await bubble.boundingBox())!;
  // Playwright's `tap` presses and releases in one go. Raw touch events over the DevTools
  // protocol, which only Chromium offers, let the clock run 600 ms while the finger is down.
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.clock.runFor(600);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.runFor(300);
  await expect(tooltip).toHaveClass(/tooltip--shown/);
  // Still pressed after the release: the long press did not count as a tap.
  await expect(page.getByRole('button', { name: 'Music', pressed: true })).toBeVisible();
  await page.clock.runFor(1500);
  await expect(tooltip).not.toHaveClass(/tooltip--shown/);

  // A plain tap switches the music off, and the name follows.
  await bubble.tap();
  await expect(page.getByRole('button', { name: 'Music', pressed: false })).toBeVisible();
  await expect(tooltip).toHaveText('Music off');
  expect(problems).toEqual([]);
});
