import type { CDPSession, Page } from '@playwright/test';
import { expect, openGame, test } from './fixtures.ts';

interface _LayoutEvent {
  name: string;
  ph: string;
  args?: { beginData?: { dirtyObjects?: number; totalObjects?: number } };
}

/**
 * The layouts the page ran while `body` ran: how many objects each laid out, of how many it walked
 * (those under its layout roots).
 */
async function layoutsDuring(cdp: CDPSession, body: () => Promise<void>) {
  const events: _LayoutEvent[] = [];
  const collect = (e: { value: unknown }) => events.push(...(e.value as _LayoutEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline'], recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  });
  await body();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events
    .filter((e) => e.name === 'Layout' && e.args?.beginData?.dirtyObjects !== undefined)
    .map((e) => ({ dirty: e.args!.beginData!.dirtyObjects!, total: e.args!.beginData!.totalObjects! }));
}

/** Runs the page's clock to the token's next tile, and lets the browser draw what it shows. */
async function nextStep(page: Page) {
  await page.clock.runFor(160);
  await page.waitForTimeout(150);
}

// Seed 1 gives You a 4: a walk from tile 1 to 5, whose steps to 2, 3 and 4 change only the tile.
test('a step of the walk changes its three texts and nothing else of the page, and lays out a handful of objects, not the page', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: 1 });
  // The later views come a second after the screen: their arrival is not a step's doing.
  await page.clock.runFor(1500);
  await expect(page.locator('dialog.how-to-play')).toBeAttached();
  const cdp = await page.context().newCDPSession(page);
  const ribbon = page.locator('.turn-ribbon__detail');
  const tiles = page.locator('.player-card__tile');
  const board = page.getByRole('img', { name: /^You on tile/ });
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(100);
  await page.waitForTimeout(150);
  await expect(ribbon).toHaveText('You are on tile 1');
  // Every change a step makes to the page, by the element changed.
  await page.evaluate(() => {
    const w = window as unknown as { __changed: string[] };
    w.__changed = [];
    const name = (node: Node) => {
      const el = node instanceof Element ? node : node.parentElement!;
      return `${el.localName}.${el.className || el.getAttribute('role')}`;
    };
    new MutationObserver((records) => {
      for (const r of records)
        w.__changed.push(r.attributeName ? `${name(r.target)}[${r.attributeName}]` : name(r.target));
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const changed = () =>
    page.evaluate(() => {
      const w = window as unknown as { __changed: string[] };
      return [...new Set(w.__changed.splice(0))].sort();
    });
  for (const tile of [2, 3, 4]) {
    const layouts = await layoutsDuring(cdp, () => nextStep(page));
    expect(await changed()).toEqual(['div.img[aria-label]', 'span.step-text']);
    await expect(ribbon).toHaveText(`You are on tile ${tile}`);
    await expect(tiles).toHaveText([`Tile ${tile}`, 'Tile 1']);
    await expect(board).toHaveAccessibleName(`You on tile ${tile}, Luna on tile 1`);
    // The ribbon's line and the card's tile, each a text in its box, and nothing around them: the
    // layout starts at those boxes (all it walks is under them), not at the page.
    expect(layouts.length).toBeGreaterThan(0);
    for (const layout of layouts) {
      expect(layout.dirty, `objects laid out on the step to ${tile}`).toBeLessThanOrEqual(4);
      expect(layout.total, `objects walked on the step to ${tile}`).toBeLessThanOrEqual(4);
    }
  }
  await nextStep(page);
  await expect(page.getByRole('group', { name: 'Game status' })).toContainText('You landed on 5');
  await expect(tiles).toHaveText(['Tile 5', 'Tile 1']);
  expect(problems).toEqual([]);
});
