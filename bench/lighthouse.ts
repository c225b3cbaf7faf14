// Lighthouse's mobile audit of the built app on loopback, with this machine's Chromium: the median
// of a few runs of its four category scores and its page-load metrics.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { quietArgs } from './harness.ts';
import { quantile } from './trace.ts';

export const lighthouseCategories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** The metrics reported, by audit id, with their unit as Lighthouse gives them. */
export const lighthouseMetrics = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['interactive', 'TTI', 'ms'],
] as const;

export interface LighthouseRun {
  /** Category scores from 0 to 100. */
  scores: Record<string, number>;
  /** Metric values by audit id. */
  metrics: Record<string, number>;
  /** Audits that Lighthouse itself could not run, with its message. */
  errors: Record<string, string>;
  /** Lighthouse's measure of the machine's speed (higher is faster). */
  benchmarkIndex: number;
}

export interface LighthouseSummary {
  runs: LighthouseRun[];
  scores: Record<string, number>;
  metrics: Record<string, number>;
  /** Audit errors seen in any run, each message once. */
  errors: Record<string, string>;
  benchmarkIndex: number;
}

/**
 * Audits `url` `runs` times in a fresh Chromium each time (Lighthouse's default mobile preset:
 * a mid-range phone, simulated slow 4G and 4x CPU slowdown) and takes the median of each figure.
 */
export async function runLighthouse(
  url: string,
  chromePath: string,
  runs: number,
): Promise<LighthouseSummary> {
  const done: LighthouseRun[] = [];
  // A sandbox cannot be set up for root; any other user keeps it.
  const rootOnly = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', ...rootOnly, ...quietArgs],
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...lighthouseCategories],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const scores: Record<string, number> = {};
      for (const id of lighthouseCategories) scores[id] = Math.round((lhr.categories[id]?.score ?? 0) * 100);
      const metrics: Record<string, number> = {};
      for (const [id] of lighthouseMetrics) metrics[id] = lhr.audits[id]?.numericValue ?? Number.NaN;
      const errors: Record<string, string> = {};
      for (const [id, audit] of Object.entries(lhr.audits)) {
        if (audit.scoreDisplayMode === 'error') errors[id] = audit.errorMessage ?? 'error';
      }
      done.push({ scores, metrics, errors, benchmarkIndex: lhr.environment?.benchmarkIndex ?? Number.NaN });
    } finally {
      await chrome.kill();
    }
  }
  const median = (values: number[]) => quantile(values, 0.5);
  const scores: Record<string, number> = {};
  for (const id of lighthouseCategories) scores[id] = median(done.map((r) => r.scores[id]!));
  const metrics: Record<string, number> = {};
  for (const [id] of lighthouseMetrics) metrics[id] = median(done.map((r) => r.metrics[id]!));
  const errors: Record<string, string> = Object.assign({}, ...done.map((r) => r.errors));
  const benchmarkIndex = median(done.map((r) => r.benchmarkIndex));
  return { runs: done, scores, metrics, errors, benchmarkIndex };
}
