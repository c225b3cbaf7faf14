// A phone leaves the game open: the page must still answer after a long rest and a long stretch of
// play, in real time, with nothing failing on the page meanwhile.
import { describe, expect, inject, test } from 'vitest';
import { browserFor, engines } from './_engines.ts';
import { boardLabel, openGame, ribbonText, tap, until, waitForControl } from './_player.ts';

const origin = inject('origin');
const stretchMs = 90_000;

/** Whether the page still paints: two animation frames arrive within 3 s (a loaded machine is slow). */
const framesArrive = () =>
  new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 3000);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve(true);
      }),
    );
  });

describe.concurrent.each(engines)('%s', (engine) => {
  test('after 90 s at rest the game still answers a tap', async (context) => {
    const page = await browserFor(context, engine);
    await openGame(page, origin, '?seed=1');
    const end = Date.now() + stretchMs;
    // looked at now and then, as a player glances at the screen
    while (Date.now() < end) {
      await new Promise((r) => setTimeout(r, 10_000));
      expect(await page.evaluate(framesArrive)).toBe(true);
    }
    await tap(page, '^Roll$');
    await until(page, 'the roll narrated', () => document.body.textContent?.includes('You rolled 4'));
    await until(
      page,
      'the walk to tile 5',
      () => document.querySelector('[aria-label^="You on tile 5,"]') !== null,
    );
  });

  test('after 90 s of play the game still answers a tap', async (context) => {
    const page = await browserFor(context, engine);
    await openGame(page, origin, '?seed=2');
    const end = Date.now() + stretchMs;
    let taps = 0;
    while (Date.now() < end) {
      await tap(page, '^(Roll|Play again)$', 30_000);
      taps++;
    }
    // play went on throughout (how many taps fit in 90 s depends on how busy the machine is)
    expect(taps).toBeGreaterThan(3);
    expect(await page.evaluate(framesArrive)).toBe(true);
    await waitForControl(page, '^(Roll|Play again)$', 20_000);
    const before = await page.evaluate(ribbonText);
    await tap(page, '^(Roll|Play again)$');
    await until(
      page,
      'the screen to answer the tap',
      (text: string) =>
        (document.querySelector('[role="group"][aria-label="Game status"]')?.textContent ?? '')
          .replace(/\s+/g, ' ')
          .trim() !== text,
      15_000,
      before,
    );
    expect(await page.evaluate(boardLabel)).toMatch(/^You on tile \d+, Luna on tile \d+$/);
  });
});
