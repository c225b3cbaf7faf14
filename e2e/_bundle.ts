import type { JSHandle, Page } from '@playwright/test';
import preact from '@preact/preset-vite';
import { build, type Rolldown } from 'vite';

/**
 * Bundles a test-only page module in memory, so browser tests can serve it under the app's origin
 * while the production build carries no test page.
 */
export async function bundleHarness(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [preact()],
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['es'], fileName: 'harness' },
      // One file: the page is served from that file alone, with the modules it imports later.
      rollupOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((o) => o.output);
  const chunk = files.find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') return '';
  // The styles a page imports come out as files of their own: the bundle adds them to its page.
  const css = files
    .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => (o.type === 'asset' ? String(o.source) : ''))
    .join('\n');
  if (!css) return chunk.code;
  const style = `document.head.append(Object.assign(document.createElement('style'), { textContent: ${JSON.stringify(css)} }));`;
  return `${style}\n${chunk.code}`;
}

/**
 * Opens `/__<name>/` (with `query`) as a page that loads `bundle` from `/__<name>/harness.js`, both
 * served by the test under the app's origin, and waits until the harness has put itself on `window`.
 */
export async function openHarness(page: Page, name: string, bundle: string, query = ''): Promise<void> {
  await page.route(`**/__${name}/*`, (route) =>
    route.request().url().endsWith('/harness.js')
      ? route.fulfill({ contentType: 'text/javascript', body: bundle })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="en"><title>harness</title><body style="margin:0"><div id="app"></div><script type="module" src="harness.js"></script></body></html>',
        }),
  );
  await page.goto(`/__${name}/${query}`);
  await page.waitForFunction(() => 'harness' in window);
}

/**
 * Runs `fn` in the page on the harness it put on `window`, with `arg` (anything Playwright can pass
 * to a page), and returns what it returns. `fn` runs in the page: it may use nothing of the test's
 * but its arguments.
 */
export async function inHarness<H, R, A = undefined>(
  page: Page,
  fn: (harness: H, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const harness = (await page.evaluateHandle(
    () => (window as unknown as { harness: unknown }).harness,
  )) as JSHandle<H>;
  try {
    return await harness.evaluate(fn as (harness: H, arg: unknown) => R | Promise<R>, arg as unknown);
  } finally {
    await harness.dispose();
  }
}
