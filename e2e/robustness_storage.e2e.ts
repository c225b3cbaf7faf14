import type { Page } from '@playwright/test';
import { fastFrames, recordAudio, startTirelessPlayer } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

// Seed 874 deals a short game that You win.
const seed = 874;

/** Puts these texts into storage before the app first loads (not again on a reload). */
async function storeBeforeLoad(page: Page, values: Record<string, string>) {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('stored-before-load')) return;
    sessionStorage.setItem('stored-before-load', '1');
    for (const [key, text] of Object.entries(v)) localStorage.setItem(key, text);
  }, values);
}

async function playToTheEnd(page: Page) {
  await startTirelessPlayer(page);
  await fastFrames(page, () => page.locator('.win-overlay').isVisible());
  await page.clock.runFor(200);
  await expect(page.getByRole('heading', { name: 'You win!' })).toBeVisible();
}

async function stored(page: Page) {
  return page.evaluate(
    (keys) => keys.map((k) => localStorage.getItem(k)),
    ['tumbora.you_wins', 'tumbora.luna_wins', 'tumbora.music_enabled'],
  );
}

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
    await expect(page.getByRole('button', { name: 'Music on' })).toBeVisible();
    await expect.poll(audio).toMatchObject({ sounding: 1 });
    await playToTheEnd(page);
    await expect(page.locator('.win-overlay__tallies')).toHaveText('You 1 · Luna 0');
    await page.getByRole('button', { name: 'Play again' }).click();
    await page.getByRole('button', { name: 'Music on' }).click();
    await expect(page.getByRole('button', { name: 'Music off' })).toBeVisible();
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
  expect(await stored(page)).toEqual(['6', '2', null]);
  const shared = () =>
    page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('tumbora');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('tallies').objectStore('tallies').get('wins');
            get.onsuccess = () => resolve(get.result);
            open.result.close();
          };
        }),
    );
  expect(await shared()).toEqual({ you: 6, luna: 2 });
  // Local storage lost (cleared by hand, say): the next start still shows the count.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.clock.runFor(2600);
  await expect(page.locator('.top-bar__score')).toHaveText('Round 1 · You 6 · Luna 2');
  expect(problems).toEqual([]);
});

const refusals: { name: string; shown: string; install: () => void }[] = [
  {
    name: 'storage that may not be used at all',
    shown: 'You 1 · Luna 0',
    install: () => {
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
      Storage.prototype.getItem = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    },
  },
  {
    name: 'a database that will not open',
    shown: 'You 1 · Luna 0',
    install: () => {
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
    await page.getByRole('button', { name: 'Music on' }).click();
    await expect(page.getByRole('button', { name: 'Music off' })).toBeVisible();
    await expect.poll(audio).toMatchObject({ sounding: 0 });
    await playToTheEnd(page);
    await expect(page.locator('.win-overlay__tallies')).toHaveText(refusal.shown);
    await page.getByRole('button', { name: 'Play again' }).click();
    await expect(page.getByRole('group', { name: 'Game status' })).toContainText('Roll into the climb.');
    expect(problems).toEqual([]);
  });
}

/** Presses Roll on `page` whenever it may, until `stop` is called. */
async function keepRolling(page: Page): Promise<() => Promise<void>> {
  const handle = await page.evaluate(() =>
    setInterval(() => {
      const roll = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Roll');
      if (roll && roll.getAttribute('aria-disabled') !== 'true') roll.click();
    }, 50),
  );
  return () => page.evaluate((h) => clearInterval(h), handle);
}

/**
 * The win overlay of `page` shows `line`. The other page's save and its storage event arrive in
 * real time, and the view they change is drawn on the next frame: the paused clock is run meanwhile.
 * On a busy machine the lock and the event can take seconds of real time to come round.
 */
async function expectTallies(page: Page, line: string) {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return page.locator('.win-overlay__tallies').textContent();
      },
      { timeout: 15_000 },
    )
    .toBe(line);
}

/** The winner of the game `page` shows as over. */
async function winnerOf(page: Page): Promise<'You' | 'Luna'> {
  const heading = await page
    .getByRole('heading')
    .filter({ hasText: /wins?!$/ })
    .textContent();
  return heading!.trim().startsWith('Luna') ? 'Luna' : 'You';
}

test('two copies of the game in one browser, finishing games together and in turn, count every game once and show the same tallies', async ({
  context,
  page,
  problems,
}) => {
  test.setTimeout(300_000);
  const other = await context.newPage();
  const otherProblems: string[] = [];
  other.on('pageerror', (e) => otherProblems.push(e.message));
  // The clock is the browser's, shared by both pages: both open, then both play the same short game
  // to the same last frame, so their saves meet.
  await openGame(page, { seed });
  await other.goto(`/?seed=${seed}`);
  await page.clock.runFor(2600);
  const wins = { You: 0, Luna: 0 };
  const over = (p: Page) => p.locator('.win-overlay').isVisible();
  let stops = [await keepRolling(page), await keepRolling(other)];
  await fastFrames(page, async () => (await over(page)) && (await over(other)));
  for (const stop of stops) await stop();
  await page.clock.runFor(200);
  wins[await winnerOf(page)]++;
  wins[await winnerOf(other)]++;
  for (const p of [page, other]) await expectTallies(p, `You ${wins.You} · Luna ${wins.Luna}`);

  for (const [player, watcher] of [
    [page, other],
    [other, page],
  ] as const) {
    await player.getByRole('button', { name: 'Play again' }).click();
    await player.clock.runFor(200);
    stops = [await keepRolling(player)];
    await fastFrames(player, () => over(player));
    await stops[0]!();
    await player.clock.runFor(200);
    wins[await winnerOf(player)]++;
    const line = `You ${wins.You} · Luna ${wins.Luna}`;
    await expectTallies(player, line);
    // The other copy shows the new count as soon as it is stored, without a game of its own.
    await expectTallies(watcher, line);
    expect(await stored(player)).toEqual([String(wins.You), String(wins.Luna), null]);
  }
  expect(wins.You + wins.Luna).toBe(4);
  expect(otherProblems).toEqual([]);
  expect(problems).toEqual([]);
});
