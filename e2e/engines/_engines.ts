import { expect, type TestContext } from 'vitest';
import { type EngineName, type EnginePage, launch } from './_browsers.ts';
import { pageErrors } from './_player.ts';

/** The engines to run, from ENGINES (a comma-separated list), both by default. */
export const engines: EngineName[] = (process.env.ENGINES ?? 'firefox,webkit')
  .split(',')
  .map((e) => e.trim())
  .filter((e): e is EngineName => e === 'firefox' || e === 'webkit');

export const phoneViewport = { width: 390, height: 844, scale: 3 };

/**
 * A fresh browser with a fresh profile for the test `context` runs; when the test ends the page's
 * recorded errors are checked (none may have occurred) and the browser is closed.
 */
export async function browserFor(
  context: TestContext,
  engine: EngineName,
  viewport = phoneViewport,
): Promise<EnginePage> {
  const page = await launch(engine, viewport);
  context.onTestFinished(async () => {
    try {
      if (context.task.result?.state !== 'fail')
        expect(await page.evaluate(pageErrors), `${engine}: errors on the page`).toEqual([]);
    } finally {
      await page.close();
    }
  });
  return page;
}
