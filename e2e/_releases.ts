// Two releases of the app built side by side, and a plain static server that serves one of them at
// a time from the same address, as a host does across a release.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { build, type Plugin } from 'vite';

/** Files of the asset folder that are not code: changed in a release by a few bytes at their end. */
const mediaFolders = ['public/assets/brand', 'public/assets/audio'];

export interface Release {
  name: string;
  dir: string;
  /** SHA-256 of every file, by its path under the site's root ("/assets/..."). */
  hashes: Map<string, string>;
  /** Removes the release's folders. */
  remove: () => void;
}

const sha256 = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Marks the page's entry code with the release's name, so the code of each release differs. */
function releaseMark(name: string): Plugin {
  return {
    name: 'release-mark',
    renderChunk(code, chunk) {
      return chunk.isEntry
        ? `${code}\ndocument.documentElement.dataset.release = ${JSON.stringify(name)};\n`
        : null;
    },
  };
}

/** Builds the app as release `name`, its logo and tune differing from every other release's. */
export async function buildRelease(name: string): Promise<Release> {
  const work = mkdtempSync(join(tmpdir(), `tumbora-release-${name}-`));
  const publicDir = join(work, 'public');
  cpSync('public', publicDir, { recursive: true });
  for (const folder of mediaFolders) {
    const copied = join(work, folder);
    if (!existsSync(copied)) continue;
    for (const file of filesUnder(copied)) {
      writeFileSync(file, Buffer.concat([readFileSync(file), Buffer.from(`release ${name}`)]));
    }
  }
  const dir = join(work, 'dist');
  const before = process.env.TUMBORA_DIST;
  process.env.TUMBORA_DIST = dir;
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      publicDir,
      plugins: [releaseMark(name)],
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.TUMBORA_DIST;
    else process.env.TUMBORA_DIST = before;
  }
  const hashes = new Map(
    filesUnder(dir).map((file) => [
      `/${relative(dir, file).split('\\').join('/')}`,
      sha256(readFileSync(file)),
    ]),
  );
  return { name, dir, hashes, remove: () => rmSync(work, { recursive: true, force: true }) };
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** A static host: files from the current release's folder, the page itself for any other path. */
export async function serveReleases(): Promise<{
  origin: string;
  show: (r: Release) => void;
  close: () => Promise<void>;
}> {
  let current: Release | null = null;
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    if (!current || pathname.includes('..')) {
      res.writeHead(404).end();
      return;
    }
    let file = join(current.dir, pathname);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(current.dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    show: (r) => {
      current = r;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
