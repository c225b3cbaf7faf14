import { sampleRate, synthesise } from '../scripts/make_tune.ts';
import { tuneAsset } from '../src/screen/game_state.ts';
import { tuneRegion } from '../src/screen/tune_region.ts';
import { expect, test } from './fixtures.ts';

const loop = synthesise();
const n = loop.length;
/** Samples compared on each side of the seam: a tenth of a second. */
const half = 1600;

/** Root mean square of `a - b`, relative to that of `b`. */
function relativeError(a: ArrayLike<number>, b: ArrayLike<number>) {
  let error = 0;
  let signal = 0;
  for (let i = 0; i < b.length; i++) {
    error += (a[i]! - b[i]!) ** 2;
    signal += b[i]! ** 2;
  }
  return Math.sqrt(error / signal);
}

test('the shipped tune decodes in Chromium and loops through its region without a gap or a click', async ({
  page,
  problems,
}) => {
  // The page is only the origin to fetch from: its clock stays paused in the intro.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/');
  // The tune played as the app plays it, looping between the region's ends, rendered offline at the
  // rate it was made, from its start to a tenth of a second past its first seam.
  const rendered = await page.evaluate(
    async ({ url, region, rate, n, half }) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      const context = new OfflineAudioContext(1, n + half, rate);
      const buffer = await context.decodeAudioData(bytes);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.loop = true;
      source.loopStart = region.start;
      source.loopEnd = region.end;
      source.connect(context.destination);
      source.start(0, region.start);
      const out = (await context.startRendering()).getChannelData(0);
      return {
        duration: buffer.duration,
        head: Array.from(out.subarray(0, 2 * half)),
        seam: Array.from(out.subarray(n - half, n + half)),
      };
    },
    { url: `/assets/${tuneAsset}`, region: tuneRegion, rate: sampleRate, n, half },
  );
  expect(rendered.duration).toBeGreaterThanOrEqual(tuneRegion.end);
  // What plays is the synthesised tune, from its first sample: the encoder's delay is cut off...
  const head = Array.from(loop.subarray(0, 2 * half));
  expect(relativeError(rendered.head, head)).toBeLessThan(0.15);
  // ...and across the seam the end leads into the start as the synthesised loop does.
  const seam = [...loop.subarray(n - half), ...loop.subarray(0, half)];
  expect(relativeError(rendered.seam, seam)).toBeLessThan(0.15);
  // No click: no step across the seam is larger than the steps of the tune around it.
  const steps = (s: ArrayLike<number>) =>
    Array.from({ length: s.length - 1 }, (_, i) => Math.abs(s[i + 1]! - s[i]!));
  const largest = Math.max(...steps(seam));
  expect(Math.max(...steps(rendered.seam).slice(half - 8, half + 8))).toBeLessThanOrEqual(largest * 1.2);
  // A cut that kept the delay would play a different stretch of the tune: the check above can fail.
  const shifted = rendered.seam.slice(1105);
  expect(relativeError(shifted, seam.slice(0, shifted.length))).toBeGreaterThan(0.5);
  expect(problems).toEqual([]);
});
