import type { Page } from '@playwright/test';
import { setHidden } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

// Seed 1: You roll a 4 (a plain walk from 1 to 5), then Luna a 5.
const seed = 1;

/** Where both tokens stand, from the board's accessible name. */
async function tiles(page: Page): Promise<[number, number]> {
  const name = (await page.getByRole('img', { name: /^You on tile/ }).getAttribute('aria-label')) ?? '';
  const [, you, luna] = /You on tile (\d+), Luna on tile (\d+)/.exec(name)!;
  return [Number(you), Number(luna)];
}

/**
 * Runs single frames of 16 ms until `done`, and returns where the tokens stood after each. Each
 * `fastForward` fires the page's pending frame exactly once.
 */
async function framesUntil(page: Page, done: (t: [number, number]) => boolean, limit = 200) {
  const seen: [number, number][] = [await tiles(page)];
  while (!done(seen.at(-1)!) && seen.length < limit) {
    await page.clock.fastForward(16);
    seen.push(await tiles(page));
  }
  expect(done(seen.at(-1)!)).toBe(true);
  return seen;
}

function largestMove(seen: [number, number][]) {
  let most = 0;
  for (let i = 1; i < seen.length; i++)
    for (const p of [0, 1]) most = Math.max(most, Math.abs(seen[i]![p]! - seen[i - 1]![p]!));
  return most;
}

for (const gap of [
  { name: 'hours in the background', hidden: true, ms: 3 * 3600_000 },
  { name: 'a stalled frame of two minutes', hidden: false, ms: 120_000 },
]) {
  test(`after ${gap.name} a walk goes on one tile at a time, and Luna's wait counts the gap in full`, async ({
    page,
    problems,
  }) => {
    await openGame(page, { seed });
    const ribbon = page.getByRole('group', { name: 'Game status' });
    await page.getByRole('button', { name: 'Roll' }).click();
    await page.clock.runFor(200);
    expect(await tiles(page)).toEqual([2, 1]);

    // No frames while away; the first frame back carries the whole gap.
    if (gap.hidden) await setHidden(page, true);
    if (gap.hidden) await setHidden(page, false);
    await page.clock.fastForward(gap.ms);
    const walk = await framesUntil(page, ([you]) => you === 5);
    expect(walk[1]![0]).toBeLessThanOrEqual(3);
    expect(largestMove(walk)).toBe(1);
    // The gap gave the step clock no more than one frame's share: the last two tiles still take
    // 0.16 s each, ten frames of 16 ms.
    expect(walk.length - 1 - walk.findIndex(([you]) => you === 3)).toBeGreaterThanOrEqual(20);
    await expect(ribbon).toContainText('You landed on 5');

    // Luna's turn is ready: a gap longer than her 0.95 s lets her roll on the frame that ends it,
    // and her walk then starts one tile at a time.
    if (gap.hidden) await setHidden(page, true);
    if (gap.hidden) await setHidden(page, false);
    await page.clock.fastForward(gap.ms);
    await expect(ribbon).toContainText('Luna rolled 5');
    expect(await tiles(page)).toEqual([5, 1]);
    const lunaWalk = await framesUntil(page, ([, luna]) => luna === 6);
    expect(largestMove(lunaWalk)).toBe(1);
    expect(lunaWalk.findIndex(([, luna]) => luna === 2)).toBeGreaterThanOrEqual(10);
    expect(problems).toEqual([]);
  });
}

test('hidden and shown again many times in quick succession, the walk keeps its pace', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed });
  await page.getByRole('button', { name: 'Roll' }).click();
  const seen: [number, number][] = [await tiles(page)];
  let frames = 0;
  while (seen.at(-1)![0] !== 5 && frames < 200) {
    if (frames % 3 === 0) {
      await setHidden(page, true);
      await setHidden(page, false);
    }
    await page.clock.fastForward(16);
    frames++;
    seen.push(await tiles(page));
  }
  expect(largestMove(seen)).toBe(1);
  // Four tiles at 0.16 s, at 16 ms a frame: the walk ends on the 40th frame.
  expect(frames).toBe(40);
  await expect(page.getByRole('group', { name: 'Game status' })).toContainText('You landed on 5');
  expect(problems).toEqual([]);
});
