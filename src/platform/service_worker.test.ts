import { describe, expect, it } from 'vitest';
import { registerServiceWorker } from './service_worker.ts';

function fakeWindow(
  readyState: DocumentReadyState,
  register?: (url: string, o: unknown) => Promise<unknown>,
) {
  const listeners: (() => void)[] = [];
  const calls: [string, unknown][] = [];
  const win = {
    location: { href: 'https://example.test/app/index.html' },
    document: { readyState },
    navigator: {
      serviceWorker: register
        ? {
            register: (url: string, options: unknown) => {
              calls.push([url, options]);
              return register(url, options);
            },
          }
        : undefined,
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  return {
    win: win as unknown as Window,
    calls,
    load: () => {
      for (const l of listeners) l();
    },
  };
}

describe('registerServiceWorker', () => {
  it('waits for the page to load, then registers with the scope of its folder', () => {
    const page = fakeWindow('loading', async () => ({}));
    registerServiceWorker('/app/sw.js', page.win);
    expect(page.calls).toEqual([]);
    page.load();
    expect(page.calls).toEqual([['/app/sw.js', { scope: '/app/' }]]);
  });

  it('registers at once on a loaded page and swallows a refusal', async () => {
    const page = fakeWindow('complete', () => Promise.reject(new DOMException('insecure', 'SecurityError')));
    registerServiceWorker('/sw.js', page.win);
    expect(page.calls).toEqual([['/sw.js', { scope: '/' }]]);
    await new Promise((r) => setTimeout(r, 0)); // an unhandled rejection would fail the run
  });

  it('does nothing where service workers do not exist', () => {
    const page = fakeWindow('complete');
    expect(() => registerServiceWorker('/sw.js', page.win)).not.toThrow();
  });
});
