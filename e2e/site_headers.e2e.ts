/*
 * Checks that one set of response headers reaches the browser and the files of several static
 * hosts alike. `_headers` in the build folder is the reference: its parsed rules are compared with
 * what the server sends, then with `.htaccess` and `serve.json`. The last test shows the framing
 * rule at work in a real browser.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expectedProblems } from './_robustness.ts';
import { expect, test } from './fixtures.ts';

const dist = process.env.TUMBORA_DIST ?? 'dist';

/** `_headers` as path → header name (lower case) → value. */
function readHeadersFile(): Map<string, Map<string, string>> {
  const rules = new Map<string, Map<string, string>>();
  let current: Map<string, string> | null = null;
  for (const line of readFileSync(join(dist, '_headers'), 'utf8').split('\n')) {
    if (!line.trim()) continue;
    // An unindented line opens a path's block and the indented lines below it are that path's
    // headers, so a path must come before its first header.
    if (!line.startsWith(' ')) {
      current = new Map();
      rules.set(line.trim(), current);
    } else {
      // Splits at the first colon, so colons inside a value survive: `  Cache-Control: no-cache`
      // becomes `cache-control` → `no-cache`.
      const at = line.indexOf(':');
      current!.set(line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim());
    }
  }
  return rules;
}

test('the build carries the headers the preview server sends, for common static hosts, and no build stamps', async ({
  page,
  problems,
}) => {
  const rules = readHeadersFile();
  const all = rules.get('/*')!;
  expect(all.get('content-security-policy')).toContain("frame-ancestors 'none'");
  for (const path of ['/', '/sw.js', '/assets/brand/brisvane_logo.png']) {
    const sent = (await page.request.get(path)).headers();
    const expected = new Map([...all, ...(rules.get(path) ?? [])]);
    for (const [name, value] of expected) expect(sent[name], `${name} of ${path}`).toBe(value);
  }
  // Named outright, because the loop above would pass just as well if `/sw.js` had no rule of its
  // own.
  expect((await page.request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');
  // The same list in the forms Apache and the `serve` package read.
  const htaccess = readFileSync(join(dist, '.htaccess'), 'utf8');
  const served = JSON.parse(readFileSync(join(dist, 'serve.json'), 'utf8')) as {
    headers: { source: string; headers: { key: string; value: string }[] }[];
  };
  for (const [name, value] of all) {
    // Both sides are lower-cased, as `name` already is; the letter case of values is compared in
    // `serve.json` below.
    expect(htaccess.toLowerCase()).toContain(`${name} "${value}"`.toLowerCase());
    const entry = served.headers
      .find((h) => h.source === '**')!
      .headers.find((h) => h.key.toLowerCase() === name);
    expect(entry?.value).toBe(value);
  }
  expect(existsSync(join(dist, '.stamps'))).toBe(false);
  expect(problems).toEqual([]);
});

test('a page of another origin cannot frame the game', async ({ page, baseURL, problems }) => {
  // Another origin on this machine (a public one may not reach a local address at all).
  const elsewhere = baseURL!.replace('127.0.0.1', 'localhost');
  // The test answers for the framing page itself, while the iframe's request to `baseURL` is
  // outside this route and gets the real headers.
  await page.route(`${elsewhere}/__framer/`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>elsewhere</title><iframe src="${baseURL}/" width="390" height="844"></iframe>`,
    }),
  );
  await page.goto(`${elsewhere}/__framer/`);
  const frame = () => page.frames().find((f) => f !== page.mainFrame());
  // The browser puts its own error page in the frame instead of the game.
  await expect.poll(() => frame()?.url()).toMatch(/^chrome-error:/);
  expect(await frame()!.locator('#app').count()).toBe(0);
  expectedProblems(problems, /localhost|frame-ancestors|Refused to (display|frame)|127\.0\.0\.1:\d+\/ /);
  expect(problems).toEqual([]);
});
