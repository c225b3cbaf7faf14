/*
 * Plays seeded games against storage that holds odd texts, throws when used or is shared by two
 * tabs, and compares the tallies on screen with what was stored. Where storage must be filled or
 * broken, an init script does it before the game is opened, because such scripts act only on later
 * page loads. The game is then driven to its win by stepping the page's clock. Storage events,
 * database work and sound do not follow that clock, so checks that depend on them poll in real
 * time.
 */
import type { Page } from '@playwright/test';
import { takeOverLabel } from '../src/screen/elsewhere_text.ts';
import { fastFrames, recordAudio, startTirelessPlayer } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

// Seed 874 deals a short game that You win.
const seed = 874;

/** Puts these texts into storage before the app first loads (not again on a reload). */
async function storeBeforeLoad(page: Page, values: Record<string, string>) {
  // Init scripts run on every load. The mark in session storage survives a reload of the same tab,
  // so tallies the game has saved since are not overwritten with the starting values.
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('stored-before-load')) return;
    sessionStorage.setItem('stored-before-load', '1');
    for (const [key, text] of Object.entries(v)) localStorage.setItem(key, text);
  }, values);
}

/**
 * Needs a game already open and dealt from a seed that You win: with a seed won by Luna the
 * overlay would come up, but the heading check would fail.
 */
async function playToTheEnd(page: Page) {
  await startTirelessPlayer(page);
  await fastFrames(page, () => page.locator('.win-overlay').isVisible());
  await page.clock.runFor(200);
  await expect(page.getByRole('heading', { name: 'You win!' })).toBeVisible();
}

/**
 * The answers come in the order you, luna, music. A key that was never written gives null, which
 * is distinct from a stored 'false' or '0'.
 */
async function stored(page: Page) {
  return page.evaluate(
    (keys) => keys.map((k) => localStorage.getItem(k)),
    ['tumbora.you_wins', 'tumbora.luna_wins', 'tumbora.music_enabled'],
  );
}

// A lenient conversion would accept several of these: Number('1e3') is 1000, Number(' 7') is 7 and
// parseInt('3.5') is 3. The twenty nines lie beyond the integers a number holds exactly. Each must
// show as 0.
for (const [you, luna, music] of [
  ['-4', '{"wins":3}', 'TRUE'],
  ['1e3', '99999999999999999999', '{"on":false}'],
  ['true', '3.5', ''],
  ['', ' 7', 'null'],
]) {
  test(`tallies stored as ${JSON.stringify(you)} and ${JSON.stringify(luna)}, music as ${JSON.stringify(music)}: read as 0, 0 and on, then replaced`, async ({
    page,
    problems,
  }) => {
    const audio = await recordAudio(page);
    await storeBeforeLoad(page, {
      'tumbora.you_wins': you!,
      'tumbora.luna_wins': luna!,
      'tumbora.music_enabled': music!,
    });
    await openGame(page, { seed });
    await expect(page.locator('.top-bar__score')).toHaveText('Round 1 · You 0 · Luna 0');
    await expect(page.getByRole('button', { name: 'Music', pressed: true })).toBeVisible();
    // The pressed button shows only the setting; this checks that the sound follows it.
    await expect.poll(audio).toMatchObject({ sounding: 1 });
    await playToTheEnd(page);
    await expect(page.locator('.win-overlay__tallies')).toHaveText('You 1 · Luna 0');
    await page.getByRole('button', { name: 'Play again' }).click();
    await page.getByRole('button', { name: 'Music', pressed: true }).click();
    await expect(page.getByRole('button', { name: 'Music', pressed: false })).toBeVisible();
    // Luna won nothing, yet her odd text must be gone too: a win has to leave both tallies
    // readable, not just the winner's.
    expect(await stored(page)).toEqual(['1', '0', 'false']);
    expect(problems).toEqual([]);
  });
}

test('a returning player keeps the tallies stored by an earlier version, and a win adds to them in both stores', async ({
  page,
  problems,
}) => {
  await storeBeforeLoad(page, { 'tumbora.you_wins': '5', 'tumbora.luna_wins': '2' });
  await openGame(page, { seed });
  await expect(page.locator('.top-bar__score')).toHaveText('Round 1 · You 5 · Luna 2');
  await playToTheEnd(page);
  await expect(page.locator('.win-overlay__tallies')).toHaveText('You 6 · Luna 2');
  // The music switch was never touched, so its key must still be absent.
  expect(await stored(page)).toEqual(['6', '2', null]);
  const shared = () =>
    page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          // Opened without a version number, so the database is taken at whatever version the game
          // gave it. One record, 'wins', holds both counts.
          const open = indexedDB.open('tumbora');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('tallies').objectStore('tallies').get('wins');
            get.onsuccess = () => resolve(get.result);
            // Closing waits for the running transaction, so the read above still finishes, and no
            // connection lingers to block a later upgrade.
            open.result.close();
          };
        }),
    );
  expect(await shared()).toEqual({ you: 6, luna: 2 });
  // Local storage lost (cleared by hand, say): the next start still shows the count.
  await page.evaluate(() => localStorage.clear());
  // The session mark outlives this reload, so 5 and 2 are not put back, and the 6 shown below
  // cannot come from local storage.
  await page.reload();
  // A reload does not pass through openGame, so the clock is run by hand past the intro and its
  // fade (1.9 s and 0.52 s, together 2.42 s).
  await page.clock.runFor(2600);
  await expect(page.locator('.top-bar__score')).toHaveText('Round 1 · You 6 · Luna 2');
  expect(problems).toEqual([]);
});

/**
 * Each install function is sent to the page as source text, so it must not refer to anything
 * outside its own body.
 */
const refusals: { name: string; shown: string; install: () => void }[] = [
  {
    name: 'storage that may not be used at all',
    shown: 'You 1 · Luna 0',
    install: () => {
      // Here merely naming localStorage throws, before any method is called; in the read and write
      // cases below the object can still be had.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    },
  },
  {
    name: 'storage that refuses every read',
    shown: 'You 1 · Luna 0',
    install: () => {
      // Patching the prototype affects session storage as well. Writes still succeed.
      Storage.prototype.getItem = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    },
  },
  {
    name: 'a database that will not open',
    shown: 'You 1 · Luna 0',
    install: () => {
      // Throws at the call itself instead of firing an error event, so a handler set on the
      // request would not catch it. Local storage keeps working.
      IDBFactory.prototype.open = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    },
  },
  {
    name: 'full storage that refuses every write',
    shown: 'You 1 · Luna 0',
    install: () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
];

for (const refusal of refusals) {
  // The stored texts are not compared here, since reading them back would itself throw in the
  // first two cases.
  test(`with ${refusal.name} the game starts and plays to the end; the win is shown, counted in memory`, async ({
    page,
    problems,
  }) => {
    const audio = await recordAudio(page);
    await page.addInitScript(refusal.install);
    await openGame(page, { seed });
    await expect(page.locator('.top-bar__score')).toHaveText('Round 1 · You 0 · Luna 0');
    await expect.poll(audio).toMatchObject({ sounding: 1 });
    // The switch acts on the sound even where the choice cannot be remembered.
    await page.getByRole('button', { name: 'Music', pressed: true }).click();
    await expect(page.getByRole('button', { name: 'Music', pressed: false })).toBeVisible();
    await expect.poll(audio).toMatchObject({ sounding: 0 });
    await page.getByRole('button', { name: 'Sounds', pressed: true }).click();
    await expect(page.getByRole('button', { name: 'Sounds', pressed: false })).toBeVisible();
    await playToTheEnd(page);
    await expect(page.locator('.win-overlay__tallies')).toHaveText(refusal.shown);
    await page.getByRole('button', { name: 'Play again' }).click();
    await expect(page.getByRole('group', { name: 'Game status' })).toContainText('Roll into the climb.');
    // A refusal the game failed to catch would surface here as a page error.
    expect(problems).toEqual([]);
  });
}

/**
 * The win overlay (or, for a tab without the game, the top bar) of `page` shows `line`. The other
 * tab's save and its storage event arrive in real time, and the view they change is drawn on the
 * next frame: the paused clock is run meanwhile. On a busy machine the lock and the event can take
 * seconds of real time to come round.
 */
async function expectTallies(page: Page, line: string) {
  // The pattern skips the round number and is tied to the end of the line, so 'Luna 0' must be the
  // whole of the last count.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return page.locator('.top-bar__score').textContent();
      },
      { timeout: 15_000 },
    )
    .toMatch(new RegExp(`· ${line}$`));
}

test('two tabs in one browser, taking the game in turn, count every game once and show the same tallies', async ({
  context,
  page,
  problems,
}) => {
  test.setTimeout(120_000);
  const other = await context.newPage();
  // Page errors of the second tab are gathered separately and compared at the end.
  const otherProblems: string[] = [];
  other.on('pageerror', (e) => otherProblems.push(e.message));
  // The clock is the browser's, shared by both pages.
  await openGame(page, { seed });
  // Opened second, while the first tab has the game, so this one must offer to take it over.
  await other.goto(`/?seed=${seed}`);
  await page.clock.runFor(2600);
  await expect(other.getByRole('button', { name: takeOverLabel })).toBeVisible();
  const over = (p: Page) => p.locator('.win-overlay').isVisible();
  let wins = 0;
  // The seed lets You win every turn, so the count runs 1, 2, 3 across the tabs. A tab adding to
  // the count it had when it was opened would reach only 1 on the second turn.
  for (const [player, watcher] of [
    [page, other],
    [other, page],
    [page, other],
  ] as const) {
    const take = player.getByRole('button', { name: takeOverLabel });
    // isVisible answers at once without waiting, so the view must have settled already; the clock
    // run that ends each turn sees to that.
    if (await take.isVisible()) await take.click();
    await expect(player.getByRole('group', { name: 'Game status' })).toContainText('Roll into the climb.');
    await startTirelessPlayer(player);
    await fastFrames(player, () => over(player));
    await player.clock.runFor(200);
    wins++;
    await expect(player.locator('.win-overlay__tallies')).toHaveText(`You ${wins} · Luna 0`);
    // The other tab shows the new count as soon as it is stored, without the game.
    await expectTallies(watcher, `You ${wins} · Luna 0`);
    expect(await stored(player)).toEqual([String(wins), '0', null]);
    await player.reload();
    await player.clock.runFor(2600);
  }
  expect(otherProblems).toEqual([]);
  expect(problems).toEqual([]);
});

test('where storage keeps nothing, one quiet note says the game will not be kept, once a visit', async ({
  page,
  problems,
}) => {
  // Both stores refuse together, unlike the cases above, where at least one could still save.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await openGame(page, { seed });
  const note = page.locator('.unkept-note');
  const status = page.getByRole('status');
  await expect(note).toHaveCount(0);
  await page.getByRole('button', { name: 'Roll' }).click();
  await expect(note).toHaveText("This game won't be kept on this device.");
  await expect(status).toHaveText("This game won't be kept on this device.");
  await page.screenshot({ path: test.info().outputPath('unkept.png') });
  // It goes by itself, and the game plays on; later refusals say nothing more.
  await page.clock.runFor(8100);
  await expect(note).toHaveCount(0);
  await page.getByRole('button', { name: 'New' }).click();
  await page.getByRole('button', { name: 'Roll' }).click();
  // Gives a second note time to appear; checked at once, its absence would prove nothing.
  await page.clock.runFor(2000);
  await expect(note).toHaveCount(0);
  await expect(status).not.toHaveText(/kept/);
  expect(problems).toEqual([]);
});
