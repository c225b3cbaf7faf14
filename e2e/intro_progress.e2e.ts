import sharp from 'sharp';
import { expect, test } from './fixtures.ts';

test("the intro's progress fill has rounded ends, its leading one included", async ({ page, problems }) => {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/');
  const bar = page.getByRole('progressbar', { name: 'Loading' });
  await expect(bar).toBeAttached();
  await page.clock.runFor(875);
  expect(await bar.evaluate((el) => Number(el.getAttribute('aria-valuenow')))).toBeGreaterThan(0.4);
  const box = (await bar.boundingBox())!;
  const clip = { x: box.x - 4, y: Math.floor(box.y) - 4, width: box.width + 8, height: box.height + 8 };
  const { data, info } = await sharp(await page.screenshot({ clip }))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const fill = [0xb8, 0x84, 0x21];
  /** How far the pixel is from the fill colour, by its farthest channel. */
  const off = (x: number, y: number) => {
    const i = (y * info.width + x) * info.channels;
    return Math.max(...fill.map((c, k) => Math.abs(data[i + k]! - c)));
  };
  const filled = (x: number, y: number) => off(x, y) < 12;
  // The fill's extent: its rows at the middle of the bar, its columns along its middle row.
  const rows = [...Array(info.height).keys()].filter((y) => filled(Math.round(info.width / 4), y));
  const middle = rows[Math.floor(rows.length / 2)]!;
  const columns = [...Array(info.width).keys()].filter((x) => filled(x, middle));
  const [top, bottom] = [rows[0]!, rows.at(-1)!];
  const [start, end] = [columns[0]!, columns.at(-1)!];
  // 4 px tall at 3 device pixels each, and far longer than tall.
  expect(bottom - top + 1).toBe(12);
  expect(end - start).toBeGreaterThan(200);
  // Square ends would be filled to their corners; round ones leave the corners to the track.
  for (const x of [start, end]) {
    for (const y of [top, bottom]) expect(off(x, y), `corner at ${x}, ${y}`).toBeGreaterThan(60);
  }
  expect(problems).toEqual([]);
});
