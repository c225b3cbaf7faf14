import type { Page } from '@playwright/test';
import { fastFrames, setHidden, startTirelessPlayer } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

/**
 * Makes the page's audio behave as on a phone that keeps pages silent until a tap: a context starts
 * suspended and resumes only when asked during a trusted tap or key press. (Headless Chromium lets
 * every page play.) Also counts the sources started. Only the tune's contexts and sources are
 * reported: the sound effects' context (made with a latency hint) is held back too, but left out.
 */
async function holdAudioUntilTap(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __contexts: AudioContext[]; __starts: number };
    w.__contexts = [];
    w.__starts = 0;
    const gestures = ['pointerup', 'touchend', 'click', 'keydown'];
    const Original = window.AudioContext;
    const effects = new WeakSet<BaseAudioContext>();
    window.AudioContext = class extends Original {
      private _allowed = false;
      constructor(options?: AudioContextOptions) {
        super(options);
        void super.suspend();
        if (options?.latencyHint === undefined) w.__contexts.push(this);
        else effects.add(this);
      }
      override get state(): AudioContextState {
        return this._allowed ? super.state : 'suspended';
      }
      override resume(): Promise<void> {
        const event = window.event;
        if (!this._allowed && !(event?.isTrusted && gestures.includes(event.type))) {
          return new Promise(() => {});
        }
        this._allowed = true;
        return super.resume();
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      if (!effects.has(this.context)) w.__starts++;
      return start.apply(this, args);
    };
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __contexts: AudioContext[]; __starts: number };
      return { states: w.__contexts.map((c) => c.state), starts: w.__starts };
    });
}

test('the tune held back until the first tap starts on that tap, pauses in the background and comes back', async ({
  page,
  problems,
}) => {
  const audio = await holdAudioUntilTap(page);
  await openGame(page, { seed: 1 });
  await expect.poll(audio).toEqual({ states: ['suspended'], starts: 1 });

  await page.getByRole('button', { name: 'Roll' }).tap();
  await expect.poll(audio).toEqual({ states: ['running'], starts: 1 });

  await setHidden(page, true);
  await expect.poll(audio).toEqual({ states: ['suspended'], starts: 1 });
  await setHidden(page, false);
  await expect.poll(audio).toEqual({ states: ['running'], starts: 2 });
  expect(problems).toEqual([]);
});

test('with music switched off the page stays silent, also after a return from the background', async ({
  page,
  problems,
}) => {
  const audio = await holdAudioUntilTap(page);
  await openGame(page, { seed: 1 });
  await page.getByRole('button', { name: 'Music', pressed: true }).tap();
  await expect(page.getByRole('button', { name: 'Music', pressed: false })).toBeVisible();
  await setHidden(page, true);
  await setHidden(page, false);
  await page.getByRole('button', { name: 'Roll' }).tap();
  await page.clock.runFor(500);
  // The one source started at launch was stopped by the switch and none has started since.
  await expect.poll(audio).toMatchObject({ starts: 1 });
  expect(await page.evaluate(() => localStorage.getItem('tumbora.music_enabled'))).toBe('false');
  expect(problems).toEqual([]);
});

test('the music and sounds switches keep one name and tell their state, and the win card holds them too', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: 874 });
  const bar = page.getByRole('banner');
  for (const name of ['Music', 'Sounds']) {
    const bubble = bar.getByRole('button', { name, exact: true });
    await expect(bubble).toHaveAttribute('aria-pressed', 'true');
    await bubble.click();
    await expect(bubble, 'the same name when off').toHaveAttribute('aria-pressed', 'false');
    await bubble.click();
    await expect(bubble).toHaveAttribute('aria-pressed', 'true');
  }

  await startTirelessPlayer(page);
  await fastFrames(page, () => page.locator('.win-overlay').isVisible());
  const card = page.getByRole('dialog', { name: 'You win!' });
  // Beneath the veil the top bar is out of reach; on the card, the two switches act.
  expect(await bar.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  for (const name of ['Music', 'Sounds']) {
    const onCard = card.getByRole('button', { name, exact: true });
    await expect(onCard).toHaveAttribute('aria-pressed', 'true');
    await onCard.click();
    await expect(onCard).toHaveAttribute('aria-pressed', 'false');
  }
  expect(
    await page.evaluate(() => [
      localStorage.getItem('tumbora.music_enabled'),
      localStorage.getItem('tumbora.sounds_enabled'),
    ]),
  ).toEqual(['false', 'false']);
  await card.getByRole('button', { name: 'Play again' }).click();
  for (const name of ['Music', 'Sounds'])
    await expect(bar.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'false');
  expect(problems).toEqual([]);
});
