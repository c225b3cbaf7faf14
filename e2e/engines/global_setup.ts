// Serves the production build once for every engine's tests.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveApp } from './_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
  }
}

/**
 * Kept at module level because `setup` starts it and `teardown` closes it.
 */
let server: Server | undefined;

export async function setup(project: TestProject): Promise<void> {
  const dist = join(import.meta.dirname, '../..', process.env.TUMBORA_DIST ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}: run npm run build first`);
  // The origin handed to the tests is built from this number, so it must be a fixed port; with 0
  // the system would pick one that the address below does not name.
  const port = Number(process.env.ENGINES_PORT ?? 4417);
  server = await serveApp(dist, port);
  project.provide('origin', `http://127.0.0.1:${port}`);
}

export async function teardown(): Promise<void> {
  await new Promise((resolve) => server?.close(resolve));
}
