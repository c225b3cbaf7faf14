// The HTTP headers the site is served with: one list, which the preview server sets and the build
// writes into dist/ in the forms that common static hosts read.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The policy a page can carry in a meta tag: everything the app loads comes from its own origin and
 * nothing is evaluated from strings. `inlineStyles` are the texts of the page's own style elements.
 */
export function contentSecurityPolicy(inlineStyles: readonly string[] = []): string {
  const styles = inlineStyles.map(sha256);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${styles.join(' ')}`,
    "font-src 'self'",
    "img-src 'self'",
    "media-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Headers for the paths a rule names: `/*` is every path, any other path is that file alone. */
export interface HeaderRule {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * What a header can say and a meta tag cannot: no other origin may frame the game. The service
 * worker's script is always asked anew, so a release reaches returning players at their next check.
 */
export function siteHeaders(policy: string): HeaderRule[] {
  return [
    {
      path: '/*',
      headers: {
        'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
        'X-Frame-Options': 'DENY',
        'X-Content-Type-Options': 'nosniff',
      },
    },
    { path: '/sw.js', headers: { 'Cache-Control': 'no-cache' } },
  ];
}

/** The headers of every rule that applies to `pathname`, later rules over earlier ones. */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules)
    if (rule.path === '/*' || rule.path === pathname) Object.assign(headers, rule.headers);
  return headers;
}

/** `_headers`, read by several static hosts (and their command-line servers). */
export function headersFile(rules: readonly HeaderRule[]): string {
  return rules
    .map(
      (r) =>
        `${r.path}\n${Object.entries(r.headers)
          .map(([k, v]) => `  ${k}: ${v}\n`)
          .join('')}`,
    )
    .join('');
}

/** `.htaccess`, read by Apache. */
export function htaccessFile(rules: readonly HeaderRule[]): string {
  const set = (indent: string, headers: Readonly<Record<string, string>>) =>
    Object.entries(headers)
      .map(([k, v]) => `${indent}Header always set ${k} "${v.replace(/"/g, '\\"')}"\n`)
      .join('');
  const blocks = rules.map((r) =>
    r.path === '/*'
      ? set('  ', r.headers)
      : `  <Files "${r.path.slice(1)}">\n${set('    ', r.headers)}  </Files>\n`,
  );
  return `<IfModule mod_headers.c>\n${blocks.join('')}</IfModule>\n`;
}

/** `serve.json`, read by the `serve` package. */
export function serveJsonFile(rules: readonly HeaderRule[]): string {
  const headers = rules.map((r) => ({
    source: r.path === '/*' ? '**' : r.path.slice(1),
    headers: Object.entries(r.headers).map(([key, value]) => ({ key, value })),
  }));
  return `${JSON.stringify({ headers }, null, 2)}\n`;
}

/** Sets the headers on the preview server and writes their files into the build. */
export function siteHeadersPlugin(rules: readonly HeaderRule[]): Plugin {
  return {
    name: 'tumbora-site-headers',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://host').pathname;
        for (const [name, value] of Object.entries(headersFor(rules, pathname))) res.setHeader(name, value);
        next();
      });
    },
    generateBundle() {
      const files: [string, string][] = [
        ['_headers', headersFile(rules)],
        ['.htaccess', htaccessFile(rules)],
        ['serve.json', serveJsonFile(rules)],
      ];
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
