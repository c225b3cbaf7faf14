import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openGame, test } from './fixtures.ts';

async function shot(
  page: Page,
  name: string,
  clip?: { x: number; y: number; width: number; height: number },
) {
  const folder = process.env.TUMBORA_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}-${page.viewportSize()!.width}.png`, clip });
}

/** Runs axe over `selector` while the page's paused clock is moved on: axe waits on timers. */
async function axeViolations(page: Page, selector: string) {
  let done = false;
  // In the page itself: the default way finishes in a blank page of its own, which the context's
  // fake clock would hold too.
  const analysis = new AxeBuilder({ page })
    .setLegacyMode(true)
    .include(selector)
    .analyze()
    .then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    )
    .finally(() => {
      done = true;
    });
  while (!done) await page.clock.runFor(20);
  const outcome = await analysis;
  if ('error' in outcome) throw outcome.error;
  return outcome.result.violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target).join(', ')})`,
  );
}

/** Seed 2's first roll is a 3 (1 to 4, a plain tile): the turn passes to Luna. */
const handOverSeed = 2;

for (const width of [320, 390]) {
  test.describe(`at ${width} wide`, () => {
    test.use({ viewport: { width, height: 700 } });

    test('the title and the three bubbles fit the top bar side by side, their touch targets 8 apart', async ({
      page,
    }) => {
      await openGame(page, { seed: 1 });
      const bar = page.getByRole('banner');
      const title = (await page.locator('.top-bar__title').boundingBox())!;
      const bubble = bar.locator('.icon-bubble');
      expect(
        await bubble.getByRole('button').evaluateAll((l) => l.map((b) => b.getAttribute('aria-label'))),
      ).toEqual(['Music', 'Sounds', 'How to play']);
      const bubbles = await Promise.all([0, 1, 2].map(async (i) => (await bubble.nth(i).boundingBox())!));
      // Neither the title nor the score line is cut, and the title ends before the first bubble.
      for (const line of ['.top-bar__title', '.top-bar__score']) {
        const [scroll, client] = await page.locator(line).evaluate((el) => [el.scrollWidth, el.clientWidth]);
        expect(scroll, line).toBeLessThanOrEqual(client!);
      }
      const size = await page
        .locator('.top-bar__title')
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBeGreaterThanOrEqual(width >= 390 ? 34 : 22);
      expect(title.x + title.width).toBeLessThanOrEqual(bubbles[0]!.x - 8);
      for (let i = 1; i < bubbles.length; i++) {
        expect(bubbles[i]!.x - (bubbles[i - 1]!.x + bubbles[i - 1]!.width)).toBeGreaterThanOrEqual(10);
      }
      for (const b of bubbles) {
        expect([b.width, b.height]).toEqual([46, 46]);
        expect(b.x + b.width).toBeLessThanOrEqual(width - 14);
      }
      const box = (await bar.boundingBox())!;
      await shot(page, 'top-bar', { x: 0, y: 0, width, height: box.y + box.height + 8 });
      await shot(page, 'screen');
      await page.getByRole('button', { name: 'How to play' }).click();
      await page.clock.runFor(400);
      await shot(page, 'how-to-play');
    });
  });
}

test('the sheet opens over a game that goes on, shows every sign, closes by its button and by Escape, and gives the focus back', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: handOverSeed });
  const ribbon = page.getByRole('group', { name: 'Game status' });
  const bubble = page.getByRole('button', { name: 'How to play' });
  const sheet = page.getByRole('dialog', { name: 'How to play' });
  const signs = page.locator('.how-to-play__tile canvas');
  await expect(signs).toHaveCount(0);

  // Roll, then open the sheet while the token walks: Luna's turn comes up behind it.
  await page.getByRole('button', { name: 'Roll' }).click();
  await bubble.click();
  await expect(sheet).toBeVisible();
  await page.clock.runFor(600);
  await expect(ribbon).toContainText('Next: Luna');
  await page.clock.runFor(1200);
  await expect(ribbon).toContainText('Luna rolled');

  // Every sign is painted, each with a picture of its own.
  await expect(signs).toHaveCount(7);
  await expect(sheet.getByText('Gold star', { exact: true })).toBeVisible();
  const pictures = await signs.evaluateAll((list) =>
    (list as HTMLCanvasElement[]).map((c) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let opaque = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 200) opaque++;
      return { filled: opaque / (data.length / 4), picture: c.toDataURL() };
    }),
  );
  for (const p of pictures) expect(p.filled).toBeGreaterThan(0.95);
  expect(new Set(pictures.map((p) => p.picture)).size).toBe(7);

  expect(await axeViolations(page, '.how-to-play')).toEqual([]);
  await shot(page, 'how-to-play');
  await page.locator('.how-to-play__content').evaluate((el) => el.lastElementChild!.scrollIntoView());
  await page.clock.runFor(100);
  await shot(page, 'how-to-play-signs');

  await sheet.getByRole('button', { name: 'Close' }).click();
  await page.clock.runFor(400);
  await expect(sheet).toBeHidden();
  await expect(bubble).toBeFocused();
  await expect(signs).toHaveCount(0);

  // From the keyboard: the focused bubble opens it, Escape closes it, the focus comes back.
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await page.clock.runFor(400);
  await page.keyboard.press('Escape');
  await page.clock.runFor(400);
  await expect(sheet).toBeHidden();
  await expect(bubble).toBeFocused();

  // Asked to open again at once, while it still closes, it opens once it has closed.
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(600);
  await expect(sheet).toBeVisible();
  // And Close pressed while it still opens closes it once it has opened.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await page.waitForTimeout(600);
  await page.evaluate(async () => {
    const dialog = document.querySelector<HTMLDialogElement>('dialog.how-to-play')!;
    const opening = new Promise<void>((resolve) => {
      new MutationObserver((_, observer) => {
        if (!dialog.open) return;
        observer.disconnect();
        resolve();
      }).observe(dialog, { attributes: true, attributeFilter: ['open'] });
    });
    const buttons = () => [...document.querySelectorAll('button')];
    buttons()
      .find((b) => b.getAttribute('aria-label') === 'How to play')!
      .click();
    // Shown and animating in (its animation runs on the real clock, not on the page's fake one).
    await opening;
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
    buttons()
      .find((b) => b.textContent?.trim() === 'Close')!
      .click();
  });
  await page.waitForTimeout(1200);
  await expect(sheet).toBeHidden();
  await bubble.click();
  await expect(sheet).toBeVisible();
  expect(problems).toEqual([]);
});
