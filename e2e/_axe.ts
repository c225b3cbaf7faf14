import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * axe's violations, best practices included. axe waits on timers of its own, which the paused fake
 * clock holds: the clock is moved on a millisecond at a time until the scan is done. The scan runs
 * in the page alone (the page has no frames): the default way finishes in a second page of the
 * context, whose closing would race the clock, which belongs to the whole context.
 */
export async function axeViolations(page: Page) {
  let done = false;
  const scan = new AxeBuilder({ page })
    .setLegacyMode()
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze()
    .finally(() => {
      done = true;
    });
  while (!done) await page.clock.runFor(1);
  return (await scan).violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}
