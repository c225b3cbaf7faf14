import { expectedProblems } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

/** The policy as directive → sources. */
function parsePolicy(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  return directives;
}

test('the content security policy lets scripts, styles, fonts, images, media and workers come only from the page itself', async ({
  page,
  problems,
}) => {
  const response = await page.goto('/');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  for (const policy of [meta!, response!.headers()['content-security-policy']!]) {
    const directives = parsePolicy(policy);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    for (const name of [
      'style-src',
      'font-src',
      'img-src',
      'media-src',
      'worker-src',
      'connect-src',
      'manifest-src',
    ]) {
      const sources = directives.get(name);
      expect(sources, name).toContain("'self'");
      // Besides the page itself, only hashes of the page's own style elements: no style attribute.
      for (const source of sources!) expect(source, name).toMatch(/^'(self|sha256-[A-Za-z0-9+/]+=*)'$/);
    }
    expect(policy).not.toMatch(/unsafe-eval|unsafe-inline|unsafe-hashes|\*|data:|blob:|https?:/);
  }
  expect(problems).toEqual([]);
});

test('under that policy strings are not run as code and nothing from elsewhere loads', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: 1 });
  // Tried from a key press, in a task of the page's own: code that the test evaluates directly is
  // exempt from the page's policy.
  await page.evaluate(() => {
    const w = window as unknown as { __tried: Promise<Record<string, string>> };
    document.addEventListener(
      'keydown',
      () => {
        w.__tried = (async () => {
          const tried: Record<string, string> = {};
          try {
            // biome-ignore lint/security/noGlobalEval: the policy must refuse it
            eval('1 + 1');
            tried.eval = 'ran';
          } catch (e) {
            tried.eval = (e as Error).name;
          }
          try {
            new Function('return 1')();
            tried.function = 'ran';
          } catch (e) {
            tried.function = (e as Error).name;
          }
          const inline = document.createElement('script');
          inline.textContent = 'window.__inlineRan = true';
          document.body.append(inline);
          tried.inline = (window as unknown as { __inlineRan?: boolean }).__inlineRan ? 'ran' : 'refused';
          try {
            await fetch('http://127.0.0.1:9/elsewhere');
            tried.fetch = 'ran';
          } catch (e) {
            tried.fetch = (e as Error).name;
          }
          tried.image = await new Promise<string>((resolve) => {
            const image = new Image();
            image.onload = () => resolve('ran');
            image.onerror = () => resolve('refused');
            image.src = 'http://127.0.0.1:9/pixel.png';
          });
          return tried;
        })();
      },
      { once: true },
    );
  });
  await page.keyboard.press('Shift');
  const outcome = await page.evaluate(() => (window as unknown as { __tried: Promise<unknown> }).__tried);
  expect(outcome).toEqual({
    eval: 'EvalError',
    function: 'EvalError',
    inline: 'refused',
    fetch: 'TypeError',
    image: 'refused',
  });
  // The browser says why it refused; the image it refused is reported as a request that failed
  // (blocked by the policy) before it left the page.
  expectedProblems(problems, /Content Security Policy|127\.0\.0\.1:9\/pixel\.png( csp)?$/);
  expect(problems).toEqual([]);
});

test.describe('the problems fixture', () => {
  // Without the policy, so that a request can really leave the page; it is answered here.
  test.use({ bypassCSP: true });

  test('catches a request to another origin, an unhandled rejection and a console error', async ({
    page,
    problems,
  }) => {
    await page.route('http://elsewhere.test/**', (route) => route.fulfill({ status: 200, body: 'ok' }));
    await page.goto('/');
    await page.evaluate(async () => {
      await fetch('http://elsewhere.test/ping', { mode: 'no-cors' });
      void Promise.reject(new Error('nobody caught this'));
      console.error('something broke');
    });
    await expect
      .poll(() => [...problems].sort())
      .toEqual([
        'console error: something broke',
        'off-origin request: http://elsewhere.test/ping',
        'page error: nobody caught this',
      ]);
    problems.length = 0;
  });
});

test.describe('the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('caches only its own precached files from this origin, whatever else the page asks for', async ({
    page,
    problems,
  }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const precached = await page.evaluate(async () => {
      const source = await (await fetch('/sw.js')).text();
      return [...source.matchAll(/url:"([^"]+)"/g)].map((m) => new URL(m[1]!, location.href).href);
    });
    expect(precached.length).toBeGreaterThan(5);
    // Asked through the worker: a file it does not precache, a query it does not know, a page deep
    // in the site, and a write.
    const statuses = await page.evaluate(async () => {
      const answers = [
        await fetch('/favicon.svg?fresh=1'),
        await fetch('/assets/audio/tumbora_lullaby.mp3', { headers: { Range: 'bytes=0-15' } }),
        await fetch('/deep/in/the/site', { headers: { Accept: 'text/html' } }),
      ];
      // Read to the end, so that leaving the page aborts nothing.
      for (const answer of answers) await answer.arrayBuffer();
      return answers.map((r) => r.status);
    });
    expect(statuses.every((s) => s < 400)).toBe(true);
    // Leaving the page cancels what the game is still fetching as it starts (its worker, its later
    // views); those cancellations are this navigation's, not failures of the page.
    const beforeLeaving = problems.length;
    await page.goto('/deep/in/the/site');
    for (let i = problems.length - 1; i >= beforeLeaving; i--)
      if (problems[i]!.startsWith('request failed: ') && problems[i]!.endsWith(' net::ERR_ABORTED'))
        problems.splice(i, 1);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(`${request.method} ${request.url}`);
      }
      return urls;
    });
    const origin = new URL(page.url()).origin;
    expect(cached.length).toBeGreaterThan(0);
    for (const entry of cached) {
      const [method, url] = entry.split(' ');
      expect(method).toBe('GET');
      expect(new URL(url!).origin).toBe(origin);
      // Precache entries carry a revision parameter where their name has no hash.
      const plain = new URL(url!);
      plain.searchParams.delete('__WB_REVISION__');
      expect(precached, url).toContain(plain.href);
    }
    expect(problems).toEqual([]);
  });
});

// With the platform's random source made to answer 0, a die without a seed rolls as seed 0 does: a 6
// first. Seed 12 rolls a 3 first, and 1000 a 5.
for (const [query, face] of [
  ['?seed=12abc', 6],
  ['?seed=1e3', 6],
  ['?seed=%20000012', 6],
  ['?seed=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E', 6],
  ['?seed=12', 3],
] as const) {
  test(`${decodeURIComponent(query)} rolls a ${face} first, and nothing of the query reaches the page`, async ({
    page,
    problems,
  }) => {
    await page.addInitScript(() => {
      crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
        if (array) new Uint8Array(array.buffer, array.byteOffset, array.byteLength).fill(0);
        return array;
      };
    });
    page.on('dialog', (d) => {
      problems.push(`dialog: ${d.message()}`);
      void d.dismiss();
    });
    await openGame(page, { query });
    await page.getByRole('button', { name: 'Roll' }).click();
    await expect(page.getByRole('group', { name: 'Game status' })).toContainText(`You rolled ${face}`);
    expect(await page.locator('img[src="x"], img[src$="/x"]').count()).toBe(0);
    expect(problems).toEqual([]);
  });
}
