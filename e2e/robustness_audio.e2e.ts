/*
 * Checks that the game plays on when its music cannot be fetched, decoded or played at all, and
 * that the music follows the page's visibility without doubling up. Stubs, recorders and init
 * scripts go in before openGame, because they must be in place when the page loads and first
 * reaches for audio. The tests then drive the page by clicks, visibility changes and its clock,
 * and judge the sound by the recorder's counts of starts and sounding sources. Each ends by
 * requiring that no unexpected problem was collected.
 */
import type { Page } from '@playwright/test';
import { expectedProblems, recordAudio, setHidden } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

const tune = '**/assets/audio/tumbora_lullaby.mp3';

/** The game still plays: a roll walks the token off tile 1, and the music switch answers. */
async function expectGamePlays(page: Page) {
  // The pattern leaves out tile 1, so an unmoved token fails. With seed 1 the roll is 4 and You
  // stand on 5, while Luna must not have left tile 1 yet.
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByRole('img', { name: /^You on tile ([2-9]|\d\d), Luna on tile 1$/ })).toBeVisible();
  // Finding the switch by its pressed state makes music being on a precondition; the second click
  // leaves it on again for the caller.
  await page.getByRole('button', { name: 'Music', pressed: true }).click();
  await expect(page.getByRole('button', { name: 'Music', pressed: false })).toBeVisible();
  await page.getByRole('button', { name: 'Music', pressed: false }).click();
  await expect(page.getByRole('button', { name: 'Music', pressed: true })).toBeVisible();
}

test('a missing tune leaves the game silent and otherwise unaffected, and is asked for again on return', async ({
  page,
  problems,
}) => {
  const audio = await recordAudio(page);
  let asked = 0;
  await page.route(tune, (route) => {
    asked++;
    return route.fulfill({ status: 404, body: 'gone' });
  });
  await openGame(page, { seed: 1 });
  await expect.poll(() => asked).toBe(1);
  await expectGamePlays(page);
  await setHidden(page, true);
  await setHidden(page, false);
  // One request came at opening; switching the music back on and returning to the page account for
  // the rise from 1 to 3.
  await expect.poll(() => asked).toBe(3);
  expect(await audio()).toMatchObject({ starts: 0, sounding: 0 });
  // The only complaints are the browser's own about the missing file.
  expectedProblems(problems, /lullaby\.mp3|404/);
  expect(problems).toEqual([]);
});

test('a tune that cannot be decoded leaves the game silent, without a single error', async ({
  page,
  problems,
}) => {
  const audio = await recordAudio(page);
  // Status 200 with an audio type lets the fetch succeed, so the failure can only come at
  // decoding.
  await page.route(tune, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'audio/mpeg',
      body: Buffer.from('ID3 not really a tune'),
    }),
  );
  await openGame(page, { seed: 1 });
  await expectGamePlays(page);
  await page.clock.runFor(500);
  expect(await audio()).toMatchObject({ starts: 0, sounding: 0 });
  expect(problems).toEqual([]);
});

test('a browser without Web Audio plays the game in silence, without a single error', async ({
  page,
  problems,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.AudioContext;
    delete w.webkitAudioContext;
  });
  await openGame(page, { seed: 1 });
  // Proves the deletion took hold; otherwise the test could pass with audio present.
  expect(await page.evaluate(() => typeof AudioContext)).toBe('undefined');
  await expectGamePlays(page);
  await setHidden(page, true);
  await setHidden(page, false);
  await page.clock.runFor(500);
  expect(problems).toEqual([]);
});

test('hidden and shown again at once, the tune keeps playing: one source, context running', async ({
  page,
  problems,
}) => {
  const audio = await recordAudio(page);
  // As on phones whose audio takes a moment to stop: a context reports its suspension only a task
  // after it was asked for (the order of suspend and resume is kept, as browsers keep it).
  await page.addInitScript(() => {
    const Recorded = window.AudioContext;
    window.AudioContext = class extends Recorded {
      /**
       * A count, not a flag: with two suspensions pending, the first to finish leaves 1, and the
       * state still reads running.
       */
      private _suspending = 0;
      override get state(): AudioContextState {
        return this._suspending > 0 ? 'running' : super.state;
      }
      override suspend(): Promise<void> {
        this._suspending++;
        // The returned promise settles before the timer fires, so even a caller that awaited
        // suspend still reads running at first.
        return super.suspend().finally(() => setTimeout(() => this._suspending--, 0));
      }
    };
  });
  await openGame(page, { seed: 1 });
  await expect.poll(audio).toMatchObject({ states: ['running'], sounding: 1 });
  for (let i = 0; i < 5; i++) {
    // Both changes in one task: the pause has not taken effect when the return asks for the tune.
    await page.evaluate(() => {
      for (const hidden of [true, false]) {
        // Configurable, or the second pass could not redefine the property from hidden to visible.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (hidden ? 'hidden' : 'visible'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await page.clock.runFor(100);
  }
  // One start at opening plus one for each of five returns makes 6, yet only one source may still
  // sound.
  await expect.poll(audio).toMatchObject({ states: ['running'], sounding: 1, starts: 6 });
  expect(problems).toEqual([]);
});

test('a game opened in a background tab stays silent until it is shown', async ({ page, problems }) => {
  const audio = await recordAudio(page);
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  });
  await openGame(page, { seed: 1 });
  await expect(page.getByRole('button', { name: 'Roll' })).toBeVisible();
  // Silence proves something only after the page has had time to start the tune.
  await page.clock.runFor(1000);
  expect(await audio()).toMatchObject({ starts: 0, sounding: 0 });
  await setHidden(page, false);
  await expect.poll(audio).toMatchObject({ states: ['running'], sounding: 1, starts: 1 });
  expect(problems).toEqual([]);
});
