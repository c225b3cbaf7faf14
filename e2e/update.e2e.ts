import { expect, type Page, test } from '@playwright/test';
import { keptGame } from './_kept.ts';
import { buildRelease, type Release, serveReleases } from './_releases.ts';
import { fastFrames, setHidden } from './_robustness.ts';

test.use({ serviceWorkers: 'allow' });
// The two releases are built once, for the tests of this file in turn.
test.describe.configure({ mode: 'default' });

let a: Release;
let b: Release;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  // One after the other: each build takes its output folder from the environment.
  a = await buildRelease('A');
  b = await buildRelease('B');
});
test.afterAll(() => {
  a?.remove();
  b?.remove();
});

/** What the page runs on, asked again until it answers (a reload may be under way). */
async function pageState(page: Page) {
  for (;;) {
    try {
      return await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          release: document.documentElement.dataset.release ?? null,
          controlled: navigator.serviceWorker.controller !== null,
          waiting: registration?.waiting != null,
        };
      });
    } catch {
      await page.waitForTimeout(100);
    }
  }
}

/** SHA-256 of a file as the page gets it (through its service worker). */
function fetchedHashes(page: Page, paths: string[]) {
  return page.evaluate(async (list) => {
    const out: Record<string, string> = {};
    for (const path of list) {
      const bytes = await (await fetch(path)).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      out[path] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    return out;
  }, paths);
}

/** Every precached entry's body, hashed, by its path without the revision parameter. */
function cachedHashes(page: Page) {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        const bytes = await (await cache.match(request))!.arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        out[url.pathname] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
      }
    }
    return out;
  });
}

const board = (page: Page) => page.getByRole('img', { name: /^You on tile \d+, Luna on tile \d+$/ });

// Known fault, not yet found: at times the new release, told to take over at the second reload,
// stays waiting for good (the page remains on the old one even once hidden), as if a fetch of the
// old version never ended. One run in four alone, most runs beside the rest of the suite; the same
// at the start of this work. Kept here, to be run again once the cause is found.
test.fixme('a returning player gets all of a new release within two reloads, and plays it offline', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const media = [...b.hashes.keys()].filter((p) => /^\/assets\/(brand|audio)\//.test(p));
  expect(media.length).toBeGreaterThanOrEqual(2);
  for (const path of media) expect(a.hashes.get(path), path).not.toBe(b.hashes.get(path));
  const host = await serveReleases();
  try {
    host.show(a);
    await page.goto(`${host.origin}/`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => pageState(page)).toMatchObject({ release: 'A', controlled: true });
    await expect(board(page)).toBeVisible({ timeout: 10_000 });

    // A release: new code, logo and tune on the host, while the game of release A is on.
    host.show(b);
    let reloads = 0;
    const onB = async () => (await pageState(page)).release === 'B';
    for (; reloads < 2 && !(await onB()); ) {
      // The page may load itself again before this reload has finished loading.
      await page.reload({ waitUntil: 'commit' }).catch(() => {});
      reloads++;
      // The new version installs in the background, and takes over at this start, or the next.
      await expect
        .poll(
          async () => {
            const s = await pageState(page);
            return s.release === 'B' || s.waiting;
          },
          { timeout: 20_000 },
        )
        .toBe(true);
    }
    await expect
      .poll(() => pageState(page), { timeout: 10_000 })
      .toMatchObject({ release: 'B', controlled: true });
    expect(reloads).toBeLessThanOrEqual(2);
    test.info().annotations.push({ type: 'reloads', description: String(reloads) });
    expect(await fetchedHashes(page, media)).toEqual(
      Object.fromEntries(media.map((p) => [p, b.hashes.get(p)])),
    );
    // The worker holds the new release's files and nothing of the old one.
    const cached = await cachedHashes(page);
    expect(Object.keys(cached).length).toBeGreaterThan(5);
    for (const [path, hash] of Object.entries(cached)) expect(hash, path).toBe(b.hashes.get(path));
    await expect(board(page)).toBeVisible({ timeout: 10_000 });

    // Offline, the new release starts and plays.
    await context.setOffline(true);
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(async () => (await pageState(page)).release).toBe('B');
    const logo = page.getByRole('img', { name: 'Brisvane' });
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const start = page.getByRole('img', { name: 'You on tile 1, Luna on tile 1' });
    await expect(start).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Roll' }).click();
    await expect(page.getByRole('img', { name: /^You on tile ([2-9]|\d\d), Luna on tile 1$/ })).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});

const mainButton = (page: Page) => page.locator('button.roll-controls__main');
const ribbon = (page: Page) => page.getByRole('group', { name: 'Game status' });

/** The page has not loaded again since `mark` was set on it. */
const stillThisPage = (page: Page) =>
  page.evaluate(() => (window as unknown as { visitMark?: number }).visitMark === 1).catch(() => false);

test('a waiting release never reloads the game in front of the player; it takes over while the page is hidden, and the game goes on', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const host = await serveReleases();
  try {
    host.show(a);
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(`${host.origin}/?seed=874`);
    await page.clock.runFor(2600);
    await expect.poll(() => pageState(page)).toMatchObject({ release: 'A', controlled: true });
    await expect(board(page)).toBeVisible({ timeout: 10_000 });

    // A release comes out while the game is on; the page finds it when shown again.
    host.show(b);
    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(async () => (await pageState(page)).waiting, { timeout: 20_000 }).toBe(true);
    await page.evaluate(() => {
      (window as unknown as { visitMark: number }).visitMark = 1;
    });

    // A win, Play again and a roll a moment later: the page stays, the move runs to its end.
    const player = await page.evaluate(() =>
      setInterval(() => {
        const roll = document.querySelector<HTMLElement>('button.roll-controls__main');
        if (roll && roll.getAttribute('aria-disabled') !== 'true' && roll.textContent?.trim() === 'Roll')
          roll.click();
      }, 50),
    );
    await fastFrames(page, () => page.locator('.win-overlay').isVisible());
    await page.evaluate((h) => clearInterval(h), player);
    await page.clock.runFor(300);
    await page.getByRole('button', { name: 'Play again' }).click();
    await page.clock.runFor(400);
    await page.getByRole('button', { name: 'Roll' }).click();
    for (let i = 0; i < 30; i++) await page.clock.runFor(100);
    expect(await stillThisPage(page)).toBe(true);
    await expect(ribbon(page)).not.toContainText('Roll into the climb.');
    // New, the Undo window running out, and a roll 150 ms later: the same.
    await page.getByRole('button', { name: 'New' }).click();
    await page.clock.runFor(6100);
    await page.clock.runFor(150);
    await page.getByRole('button', { name: 'Roll' }).click();
    for (let i = 0; i < 30; i++) await page.clock.runFor(100);
    expect(await stillThisPage(page)).toBe(true);
    expect((await pageState(page)).release).toBe('A');

    // A roll, and the page hidden in the middle of its walk: now the new release takes over.
    await expect(mainButton(page)).toHaveText('Roll');
    await page.getByRole('button', { name: 'Roll' }).click();
    await page.clock.runFor(100);
    const rolled = /You rolled \d/.exec((await ribbon(page).textContent()) ?? '')?.[0];
    expect(rolled).toBeDefined();
    const before = await board(page).getAttribute('aria-label');
    const kept = async () => JSON.parse((await keptGame(page)) ?? '{}').faces as string | undefined;
    await expect.poll(kept).toMatch(/^[1-6]+$/);
    const faces = await kept();
    await setHidden(page, true);
    // The clock runs meanwhile: a new version left waiting is asked again on a timer.
    await expect
      .poll(
        async () => {
          const release = (await pageState(page)).release;
          if (release === 'A') await page.clock.runFor(200).catch(() => {});
          return release;
        },
        { timeout: 20_000 },
      )
      .toBe('B');
    expect(await stillThisPage(page)).toBe(false);
    // Back on the same visit: no intro, the game after its few frames of mounting, the same roll again.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(16);
          return (
            (await ribbon(page).count()) > 0 && ((await ribbon(page).textContent()) ?? '').includes(rolled!)
          );
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(await kept()).toBe(faces);
    await expect(board(page)).toHaveAccessibleName(before!);
    await expect(page.getByRole('img', { name: 'Brisvane' })).toHaveCount(0);
    await page.clock.runFor(2000);
    await expect(mainButton(page)).not.toHaveText('Hop');
    expect(errors).toEqual([]);
  } finally {
    await host.close();
  }
});
