/*
 * Checks, in a real browser against the served page, that the app can be installed and that it
 * runs within its content security policy. The first test follows links outward, from page to
 * manifest to icon files, and then asks the browser for its own verdict. The second gathers
 * violation events while a paused clock is run through the start. Both finish by requiring the
 * fixture's list of problems to be empty.
 */
import { expect, test } from './fixtures.ts';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of a PNG's signature spell its name. The size follows at fixed offsets because
  // the header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16 and the height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the web manifest is valid, installable and names icons that exist', async ({ page, problems }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url()).href;
  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({
    name: 'Tumbora',
    short_name: 'Tumbora',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
    background_color: '#fff8ec',
    theme_color: '#fff8ec',
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  // Sorting makes the order in the manifest irrelevant, while the exact comparison still fails on
  // a missing or an extra icon.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const response = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await response.body()).join('x')).toBe(icon.sizes);
  }

  // Chromium's own reading of the manifest: no parse errors and nothing that prevents installing.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
  expect(read.errors).toEqual([]);
  const installable = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Test browsers run every context like a private window, which alone keeps an app from installing.
  expect(installable.installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  expect(problems).toEqual([]);
});

test('the page is served under a strict content security policy and breaks none of it', async ({
  page,
  problems,
}) => {
  const violations: string[] = [];
  // The reporter and the listener have to be in place before the page loads, or violations during
  // the first load would go unseen.
  await page.exposeFunction('__reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __reportViolation: (v: string) => void }).__reportViolation(
        `${e.violatedDirective} ${e.blockedURI} ${e.sample}`,
      ),
    );
  });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  const response = await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  for (const directive of ['script-src', 'font-src', 'img-src', 'media-src', 'connect-src', 'worker-src'])
    expect(policy).toContain(`${directive} 'self'`);
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).not.toContain('unsafe-inline');
  // The whole meta policy must appear unbroken in the header, which may hold further directives
  // around it.
  expect(response!.headers()['content-security-policy']).toContain(policy!);
  // Through the intro, the switch, the cross-fade and the first moments of the game.
  await page.clock.runFor(3000);
  expect(violations).toEqual([]);
  expect(problems).toEqual([]);
});
