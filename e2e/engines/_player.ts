// What a player does, as steps any engine's driver can take: find a control by the name a screen
// reader gives it, tap it for real, wait for the screen to show something.
import type { EnginePage } from './_browsers.ts';

/**
 * The controls whose accessible name matches `pattern`, shown on the screen, with that name and
 * their pressed state; the first that can be used is marked for the driver to tap.
 */
function markControls(pattern: string): { name: string; pressed: string | null; usable: boolean }[] {
  const inner = (el: Element) => el.shadowRoot?.querySelector('button') ?? null;
  const attribute = (el: Element, name: string) =>
    el.getAttribute(name) ?? inner(el)?.getAttribute(name) ?? null;
  const nameOf = (el: Element) => {
    const label = attribute(el, 'aria-label');
    if (label) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .join(' ');
    return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  };
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const matcher = new RegExp(pattern);
  for (const old of document.querySelectorAll('[data-engine-target]'))
    old.removeAttribute('data-engine-target');
  const found = [...document.querySelectorAll('button, [role="button"], [role="switch"]')].filter(
    (el) => shown(el) && matcher.test(nameOf(el)),
  );
  const usable = (el: Element) => {
    const control = el as HTMLElement & { disabled?: boolean };
    return !control.disabled && attribute(el, 'aria-disabled') !== 'true' && !el.closest('[inert]');
  };
  found.find(usable)?.setAttribute('data-engine-target', '');
  return found.map((el) => ({
    name: nameOf(el),
    pressed: attribute(el, 'aria-pressed') ?? attribute(el, 'aria-checked'),
    usable: usable(el),
  }));
}

/** The controls named by `pattern` (a regular expression's source): names and pressed states. */
export function controls(page: EnginePage, pattern: string) {
  return page.evaluate(markControls, pattern);
}

/** Waits until `probe`, run in the page with `args`, answers something truthy, and returns it. */
export async function until<T, A extends unknown[]>(
  page: EnginePage,
  what: string,
  probe: (...args: A) => T | Promise<T>,
  timeoutMs = 15_000,
  ...args: A
): Promise<Awaited<T>> {
  const end = Date.now() + timeoutMs;
  let last: Awaited<T> | undefined;
  while (Date.now() < end) {
    last = await page.evaluate(probe, ...args);
    if (last) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${page.engine}: timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
}

/** Waits for the control named by `pattern` (a regular expression's source) to be there and usable. */
export async function waitForControl(page: EnginePage, pattern: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if ((await page.evaluate(markControls, pattern)).some((c) => c.usable)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${page.engine}: no usable control named /${pattern}/`);
}

/** Taps the control named by `pattern` with the driver's own pointer, once it can be used. */
export async function tap(page: EnginePage, pattern: string, timeoutMs?: number): Promise<void> {
  await waitForControl(page, pattern, timeoutMs);
  await page.click('[data-engine-target]');
}

/** The text the ribbon shows, on one line. */
export const ribbonText = () =>
  (document.querySelector('[role="group"][aria-label="Game status"]')?.textContent ?? '')
    .replace(/\s+/g, ' ')
    .trim();

/** The board's accessible name: where both tokens stand. */
export const boardLabel = () =>
  document.querySelector('[role="img"][aria-label^="You on tile"]')?.getAttribute('aria-label') ?? '';

/** The page's errors so far, as the probe the test server puts first in the page recorded them. */
export const pageErrors = () =>
  (window as unknown as { __engineErrors?: string[] }).__engineErrors ?? ['no probe'];

/** Opens the app and waits past the studio intro until Roll can be pressed. */
export async function openGame(page: EnginePage, origin: string, query = ''): Promise<void> {
  await page.goto(`${origin}/${query}`);
  await waitForControl(page, '^Roll$', 20_000);
}

/** Presses Roll whenever it can be pressed, with real taps, until the win card shows. */
export async function playToTheEnd(page: EnginePage, timeoutMs = 150_000): Promise<number> {
  const end = Date.now() + timeoutMs;
  let taps = 0;
  while (Date.now() < end) {
    const state = await page.evaluate(() => ({
      won: document.querySelector('[role="dialog"] .win-overlay__tallies, .win-overlay') !== null,
    }));
    if (state.won) return taps;
    if ((await page.evaluate(markControls, '^Roll$')).some((c) => c.usable)) {
      await page.click('[data-engine-target]');
      taps++;
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${page.engine}: the game did not end within ${timeoutMs} ms (${taps} taps)`);
}
