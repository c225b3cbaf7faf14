import type { Page } from '@playwright/test';
import { bundleHarness, inHarness, openHarness } from './_bundle.ts';
import { fastFrames, heapAfterGc, startTirelessPlayer } from './_robustness.ts';
import type { Harness } from './_soak_harness.tsx';
import { expect, openGame, test } from './fixtures.ts';

let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleHarness('e2e/_soak_harness.tsx');
  expect(bundle).not.toBe('');
});

const open = (page: Page, seed: number) => openHarness(page, 'soak_harness', bundle, `?seed=${seed}`);

const play = (page: Page, count: number) =>
  inHarness(page, (h: Harness, n) => h.play(n, 120, 10, 3 * 3600 * 1000), count);

/** The JavaScript heap and the live DOM nodes and listeners (attached or not) after a full collection. */
async function memory(page: Page) {
  const heap = await heapAfterGc(page);
  const cdp = await page.context().newCDPSession(page);
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  await cdp.detach();
  return { heap, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

test('200 games in one page: every tally kept and shown, no error, one audio context, memory flat', async ({
  page,
  problems,
}) => {
  // 200 games take under a minute alone, and past two while three other tests share the machine.
  test.setTimeout(300_000);
  await open(page, 2024);
  const early = await play(page, 40);
  const before = await memory(page);
  const end = await play(page, 160);
  const after = await memory(page);

  expect(end.games).toBe(200);
  expect(end.wins.you + end.wins.luna).toBe(200);
  const tallies = `You ${end.wins.you} · Luna ${end.wins.luna}`;
  expect(end.overlay).toBe(tallies);
  expect(end.topBar).toBe(`Round 1 · ${tallies}`);
  expect(
    await page.evaluate(() => [
      localStorage.getItem('tumbora.you_wins'),
      localStorage.getItem('tumbora.luna_wins'),
    ]),
  ).toEqual([String(end.wins.you), String(end.wins.luna)]);
  expect(end.audioContexts).toBe(1);
  expect(end.effectContexts).toBe(1);
  expect([end.canvases, end.elements]).toEqual([early.canvases, early.elements]);
  // A few of the last overlays (53 nodes each) may still wait for collection at either sample; a
  // leak of three nodes, one listener or a kilobyte and a half per game would pass these bounds.
  expect(after.nodes).toBeLessThan(before.nodes + 400);
  expect(after.listeners).toBeLessThan(before.listeners + 60);
  expect(after.heap - before.heap).toBeLessThan(256 * 1024);
  expect(problems).toEqual([]);
});

test.describe('the built app', () => {
  // Three games paint a thousand frames or so: at scale 1 they cost a ninth of the raster.
  test.use({ deviceScaleFactor: 1 });

  test('three whole games in a row: the overlay, the top bar and storage agree after each, and no canvas or node piles up', async ({
    page,
    problems,
  }) => {
    test.setTimeout(90_000);
    // Seed 11583 deals three short games, won by You, Luna and Luna.
    await openGame(page, { seed: 11583 });
    await startTirelessPlayer(page);
    const overlay = page.locator('.win-overlay');
    const canvases = await page.locator('canvas').count();
    let before: Awaited<ReturnType<typeof memory>> | null = null;
    const expected = ['You 1 · Luna 0', 'You 1 · Luna 1', 'You 1 · Luna 2'];
    for (const [game, tallies] of expected.entries()) {
      await fastFrames(page, () => overlay.isVisible());
      await expect(page.locator('.win-overlay__tallies')).toHaveText(tallies);
      await expect(page.locator('.top-bar__score')).toContainText(tallies);
      expect(
        await page.evaluate(() => [
          localStorage.getItem('tumbora.you_wins'),
          localStorage.getItem('tumbora.luna_wins'),
        ]),
      ).toEqual(tallies.match(/\d+/g));
      await page.getByRole('button', { name: 'Play again' }).click();
      await expect(overlay).toHaveCount(0);
      await expect(page.getByRole('group', { name: 'Game status' })).toContainText('Roll into the climb.');
      expect(await page.locator('canvas').count()).toBe(canvases);
      if (game === 0) before = await memory(page);
    }
    const after = await memory(page);
    expect(after.nodes).toBeLessThan(before!.nodes + 400);
    expect(after.listeners).toBeLessThan(before!.listeners + 60);
    expect(problems).toEqual([]);
  });
});
