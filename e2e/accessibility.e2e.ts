import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { takeOverLabel } from '../src/screen/elsewhere_text.ts';
import { axeViolations } from './_axe.ts';
import { textContrasts } from './_contrast.ts';
import { expect, openGame, test } from './fixtures.ts';

// 874 is a short game that You win.
const shortGameSeed = 874;

const overlay = (page: Page) => page.locator('.win-overlay');

/**
 * Records, from the start, what the status region announces (with both players' tiles as the
 * cards show them at that moment), every message the ribbon shows, and every element that takes
 * the focus.
 */
async function recordNarration(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const told: { text: string; tiles: string[] }[] = [];
    const messages: string[] = [];
    const focused: string[] = [];
    w.__told = told;
    w.__messages = messages;
    w.__focused = focused;
    const status = document.querySelector('[role="status"]')!;
    new MutationObserver(() => {
      const text = status.textContent ?? '';
      if (text === '') return;
      const tiles = [...document.querySelectorAll('.player-card__tile')].map((t) => t.textContent ?? '');
      told.push({ text, tiles });
    }).observe(status, { childList: true, subtree: true, characterData: true });
    const ribbon = document.querySelector('.turn-ribbon')!;
    new MutationObserver(() => {
      const message = ribbon.querySelector('.turn-ribbon__message')?.textContent ?? '';
      if (message !== messages.at(-1)) messages.push(message);
    }).observe(ribbon, { childList: true, subtree: true, characterData: true });
    document.addEventListener('focusin', (e) => {
      const el = e.target as HTMLElement;
      focused.push(`${el.localName}: ${el.textContent?.trim() || el.className}`);
    });
  });
}

function recorded(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      told: w.__told as { text: string; tiles: string[] }[],
      messages: w.__messages as string[],
      focused: w.__focused as string[],
    };
  });
}

test.describe('with the keyboard and a screen reader', () => {
  // A whole game paints a few thousand frames: at scale 1 they cost a ninth of the raster.
  test.use({ deviceScaleFactor: 1 });

  test('plays a whole seeded game with one Tab and then Enter alone, and hears each move once', async ({
    page,
    problems,
  }) => {
    await openGame(page, { seed: shortGameSeed });
    await recordNarration(page);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Roll' })).toBeFocused();

    for (let i = 0; i < 600 && !(await overlay(page).isVisible()); i++) {
      await page.keyboard.press('Enter');
      await page.clock.runFor(250);
    }
    await expect(page.getByRole('button', { name: 'Play again' })).toBeFocused();
    await page.clock.runFor(100);
    const { told, messages, focused } = await recorded(page);

    // Through the whole game the focus moved twice: to Roll with the Tab, to the dialog at the end.
    expect(focused).toEqual(['button: Roll', 'button: Play again']);

    // One announcement per move, in the order of the rolls, telling the tile the move ended on.
    const rolls = messages.filter((m) => /^(You|Luna) rolled \d$/.test(m));
    expect(rolls.length).toBeGreaterThan(10);
    expect(told.map((t) => t.text.match(/^(You|Luna) rolled \d/)?.[0])).toEqual(rolls);
    for (const { text, tiles } of told) {
      const tile = tiles[text.startsWith('You ') ? 0 : 1]!.replace('Tile ', '');
      expect(text).toMatch(new RegExp(`tile ${tile}\\b`));
      expect(text).toMatch(/^(You|Luna) rolled \d[ ,].*\.$/);
    }
    expect(told.at(-1)!.text).toMatch(/ and reached tile 100\. You win! You 1, Luna 0\.$/);
    expect(told.slice(0, -1).every((t) => !t.text.includes('win'))).toBe(true);
    // What a screen reader says over the game, written to the file TUMBORA_NARRATION names.
    if (process.env.TUMBORA_NARRATION)
      writeFileSync(process.env.TUMBORA_NARRATION, `${told.map((t) => t.text).join('\n')}\n`);

    // Tab and Shift+Tab go round the dialog's controls (Play again, the sound switches) and stay
    // in it; Enter starts the next game with the focus on Roll.
    for (const [key, name] of [
      ['Tab', 'Music'],
      ['Tab', 'Sounds'],
      ['Tab', 'Play again'],
      ['Shift+Tab', 'Sounds'],
      ['Tab', 'Play again'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(page.getByRole('dialog').getByRole('button', { name })).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Roll' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('group', { name: 'Game status' })).toContainText(/You rolled \d/);

    // New, then Undo from its snackbar: the game comes back with the focus on Roll.
    await page.clock.runFor(400);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'New' })).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Undo' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
    await expect(page.locator('.roll-controls__main')).toBeFocused();
    expect(problems).toEqual([]);
  });
});

/** Texts whose contrast against what is rendered behind them falls short. */
async function lowContrast(page: Page, scope?: string) {
  const texts = await textContrasts(page, scope);
  expect(texts.length).toBeGreaterThan(0);
  return texts.filter((t) => t.ratio < t.needed);
}

/**
 * Presses Roll whenever it may be pressed, moving the fake clock on by `stepMs` between looks, until
 * Luna is moving or the game is won.
 */
async function playUntil(page: Page, until: 'lunaMoving' | 'won', stepMs: number) {
  for (let spent = 0; spent < 120_000; spent += stepMs) {
    const reached = await page.evaluate((until) => {
      const main = [...document.querySelectorAll('button')].find((b) =>
        ['Roll', 'Hop', 'Luna'].includes(b.textContent?.trim() ?? ''),
      )!;
      const label = main.textContent?.trim();
      const won = document.querySelector('.win-overlay') !== null;
      const lunaMoving =
        document.querySelector('.turn-ribbon__badge')?.textContent === 'L' && label === 'Hop';
      if (until === 'won' ? won : lunaMoving) return true;
      if (!won && label === 'Roll' && main.getAttribute('aria-disabled') !== 'true') main.click();
      return false;
    }, until);
    if (reached) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error(`the game never reached ${until}`);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, deviceScaleFactor: 1 });

    test('axe finds no violation, and every text reads at 4.5:1 (large 3:1) on what is behind it, at rest, in moves, on the win overlay and with Undo offered', async ({
      page,
      problems,
    }) => {
      test.setTimeout(90_000);
      await openGame(page, { seed: shortGameSeed });
      // At rest, the sky drifting behind the texts between looks.
      for (const _ of [0, 1, 2]) {
        expect(await lowContrast(page)).toEqual([]);
        await page.clock.runFor(7000);
      }
      expect(await axeViolations(page)).toEqual([]);

      // The Pace panel, open, one switch on.
      await page.getByRole('button', { name: 'Pace' }).click();
      await page.getByRole('switch', { name: 'Auto-roll' }).click();
      expect(await axeViolations(page)).toEqual([]);
      expect(await lowContrast(page)).toEqual([]);
      await page.getByRole('switch', { name: 'Auto-roll' }).click();
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Roll' }).click();
      await page.clock.runFor(100);
      await expect(page.getByRole('button', { name: 'Hop' })).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
      expect(await lowContrast(page)).toEqual([]);

      // Luna's move: her badge and her turn's texts.
      const badge = page.locator('.turn-ribbon__badge');
      await playUntil(page, 'lunaMoving', 50);
      await expect(badge).toHaveText('L');
      expect(await axeViolations(page)).toEqual([]);
      expect(await lowContrast(page)).toEqual([]);

      await playUntil(page, 'won', 250);
      await page.clock.runFor(200);
      await expect(page.locator('.win-overlay__tallies')).toHaveText('You 1 · Luna 0');
      expect(await axeViolations(page)).toEqual([]);
      // The screen beneath is inert under the veil: the dialog's texts are the ones to read.
      expect(await lowContrast(page, '.win-overlay')).toEqual([]);

      // A New in the middle of the next game, with its offer to take it back.
      await page.getByRole('button', { name: 'Play again' }).click();
      await page.getByRole('button', { name: 'Roll' }).click();
      await page.clock.runFor(300);
      await page.getByRole('button', { name: 'New' }).click();
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
      expect(await lowContrast(page)).toEqual([]);
      expect(problems).toEqual([]);
    });
  });
}

test('a tab without the game: its card reads at 4.5:1, axe finds nothing, and Play here is a 48 px target; so is the note that nothing is kept', async ({
  context,
  page,
  problems,
}) => {
  test.setTimeout(90_000);
  await openGame(page, { seed: shortGameSeed });
  const other = await context.newPage();
  await other.goto(`/?seed=${shortGameSeed}`);
  await page.clock.runFor(2600);
  const take = other.getByRole('button', { name: takeOverLabel });
  await expect(take).toBeFocused();
  expect(await axeViolations(other)).toEqual([]);
  expect(await lowContrast(other, '.elsewhere-card')).toEqual([]);
  const box = (await take.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  await other.close();

  // Storage that keeps nothing: the note, over the board.
  const refusing = await context.newPage();
  await refusing.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.close();
  await refusing.goto(`/?seed=${shortGameSeed}`);
  await refusing.clock.runFor(2600);
  await refusing.getByRole('button', { name: 'Roll' }).click();
  await expect(refusing.locator('.unkept-note')).toBeVisible();
  expect(await axeViolations(refusing)).toEqual([]);
  expect(await lowContrast(refusing, '.unkept-note')).toEqual([]);
  expect(problems).toEqual([]);
});

/**
 * Each control's touch area: its box (a button's box is its touch target, around the pill or the
 * circle it draws). The die takes a tap as a roll while Roll may be pressed.
 */
function touchAreas(page: Page) {
  return page.evaluate(() => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>('button, [href], [role="button"], .dice-tile--rolls'),
    ].filter((el) => !el.closest('[inert]') && el.checkVisibility());
    return controls.map((el) => {
      const box = el.getBoundingClientRect();
      return {
        name: el.matches('.dice-tile')
          ? 'the die'
          : el.textContent?.trim() || (el.getAttribute('aria-label') ?? ''),
        box: box.toJSON() as DOMRect,
      };
    });
  });
}

function expectRoomyTargets(areas: { name: string; box: DOMRect }[], where: string) {
  expect(areas.length, where).toBeGreaterThan(0);
  for (const a of areas) {
    expect(a.box.width, `${a.name} wide enough at ${where}`).toBeGreaterThanOrEqual(48 - 0.01);
    expect(a.box.height, `${a.name} tall enough at ${where}`).toBeGreaterThanOrEqual(48 - 0.01);
  }
  for (const [i, a] of areas.entries()) {
    for (const b of areas.slice(i + 1)) {
      const gapX = Math.max(b.box.left - a.box.right, a.box.left - b.box.right);
      const gapY = Math.max(b.box.top - a.box.bottom, a.box.top - b.box.bottom);
      expect(Math.max(gapX, gapY), `room between ${a.name} and ${b.name} at ${where}`).toBeGreaterThanOrEqual(
        8 - 0.01,
      );
    }
  }
}

test('every touch target is 48 × 48 or more with 8 between neighbours, at every size and on the win overlay', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: shortGameSeed });
  for (const size of [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 396, height: 800 },
    { width: 397, height: 800 },
    { width: 412, height: 915 },
    { width: 768, height: 1024 },
    { width: 844, height: 390 },
    { width: 568, height: 320 },
  ]) {
    await page.setViewportSize(size);
    await page.clock.runFor(50);
    const areas = await touchAreas(page);
    expect(areas.map((a) => a.name).sort()).toEqual([
      'How to play',
      'Music',
      'New',
      'Pace',
      'Players',
      'Roll',
      'Sounds',
      'the die',
    ]);
    expectRoomyTargets(areas, `${size.width} × ${size.height}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await playUntil(page, 'won', 250);
  const onOverlay = await touchAreas(page);
  // The sound switches stay within reach on the card.
  expect(onOverlay.map((a) => a.name)).toEqual(['Play again', 'Music', 'Sounds']);
  expectRoomyTargets(onOverlay, 'the win overlay');

  // A New in the middle of a game offers Undo over the dock, beside New, over the cards (which
  // open the players sheet again once the offer has gone).
  await page.getByRole('button', { name: 'Play again' }).click();
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(300);
  await page.getByRole('button', { name: 'New' }).click();
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 320, height: 568 },
    { width: 568, height: 320 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(size);
    await page.clock.runFor(50);
    const areas = await touchAreas(page);
    expect(areas.map((a) => a.name).sort()).toEqual([
      'How to play',
      'Music',
      'New',
      'Pace',
      'Roll',
      'Sounds',
      'Undo',
      'the die',
    ]);
    expectRoomyTargets(areas, `${size.width} × ${size.height} with Undo offered`);
  }
  expect(problems).toEqual([]);
});
