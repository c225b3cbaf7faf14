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
    build: { write: false, minify: false, lib: { entry, formats: ['es'], fileName: 'harness' } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  return chunk?.type === 'chunk' ? chunk.code : '';
}
