// A static server of the built app for the engines that no Playwright build drives. It serves dist/
// as a static host would and puts one classic script first in the page, which records the page's
// errors where a WebDriver-classic client, which has no console channel, can read them back.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

export const probePath = '/__engine_probe.js';

/** Runs before any of the app's code: every error and unhandled rejection lands in `__engineErrors`. */
const probe = `(() => {
  const errors = (window.__engineErrors = []);
  const text = (e) => (e && (e.stack || e.message)) || String(e);
  addEventListener('error', (event) => {
    // A resource that failed to load is an error event on its element. Firefox ESR 153 fires one
    // on the bundler's modulepreload of the entry module that is already running; that one is not
    // the page's.
    const target = event.target;
    if (target && target !== window && target.tagName) {
      const running = target.rel === 'modulepreload' && [...document.scripts].some((s) => s.src === target.href);
      if (!running) errors.push('failed to load: ' + target.tagName + ' ' + (target.src || target.href));
    }
    else errors.push('error: ' + text(event.error || event.message));
  }, true);
  // The classes of the elements the page adds in its first 20 s, to ask afterwards whether
  // something showed (the intro, say) however briefly.
  const seen = (window.__engineSeen = []);
  const watch = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (!n.querySelectorAll) continue;
      for (const e of [n, ...n.querySelectorAll('[class]')]) if (e.getAttribute('class')) seen.push(e.getAttribute('class'));
    }
  });
  watch.observe(document, { childList: true, subtree: true });
  setTimeout(() => watch.disconnect(), 20000);
  addEventListener('unhandledrejection', (event) => errors.push('unhandled rejection: ' + text(event.reason)));
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    errors.push('console error: ' + args.map(text).join(' '));
    consoleError(...args);
  };
})();
`;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** The page with the probe as the first script of its head. */
function withProbe(html: string): string {
  return html.replace(/<head>/i, `<head><script src="${probePath}"></script>`);
}

/** Serves `dist` on loopback at `port`; every unknown path falls back to the page, as the app's host does. */
export function serveApp(dist: string, port: number): Promise<Server> {
  const page = withProbe(readFileSync(join(dist, 'index.html'), 'utf8'));
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === probePath) {
      res.writeHead(200, { 'content-type': types['.js']!, 'cache-control': 'no-store' });
      res.end(probe);
      return;
    }
    const file = normalize(join(dist, decodeURIComponent(url.pathname)));
    const inside = file.startsWith(dist) && existsSync(file) && statSync(file).isFile();
    if (!inside || file.endsWith('index.html')) {
      res.writeHead(200, { 'content-type': types['.html']!, 'cache-control': 'no-cache' });
      res.end(page);
      return;
    }
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
