import type { Page } from '@playwright/test';
import { boardLinks } from '../src/game/tumbora_engine.ts';
import type { Point } from '../src/platform/measured_path.ts';
import {
  boardRect,
  gridRect,
  linkCenterPath,
  pointAlong,
  tileCenter,
} from '../src/widgets/board_geometry.ts';
import { expect, openGame, test } from './fixtures.ts';

// Seed 1 gives You a 4 (a plain walk to tile 5); seed 4 gives You a 1, onto the starter ladder.
const walkSeed = 1;
const ladderSeed = 4;

const board = (page: Page) => page.getByRole('img', { name: /^You on tile \d+, Luna on tile \d+$/ });

/** The board's grid for a paint area of the board view's size, as the painter lays it out. */
async function geometry(page: Page) {
  const box = (await board(page).boundingBox())!;
  const grid = gridRect(boardRect({ width: box.width, height: box.height }));
  return { grid, s: (grid.right - grid.left) / 10 };
}

/**
 * Where You's coral token shows on the board canvas: the center of the pixels of its body colour,
 * in CSS pixels from the board view's top-left corner; null when there are none.
 */
function findYou(page: Page): Promise<Point | null> {
  return board(page).evaluate((area) => {
    // You's token: at rest on a small layer of its own over the backdrop with the board's still
    // layers, on the move drawn with the frame on the area's own canvas, the last one
    const canvases = [...area.querySelectorAll('canvas')];
    const a = area.getBoundingClientRect();
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (const canvas of [
      canvases[canvases.length - 1]!,
      ...area.querySelectorAll('canvas.tumbora-board__token'),
    ]) {
      if (!(canvas instanceof HTMLCanvasElement) || canvas.width === 0) continue;
      const c = canvas.getBoundingClientRect();
      const scale = canvas.width / c.width;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let y = 0; y < canvas.height; y += 2) {
        for (let x = 0; x < canvas.width; x += 2) {
          const i = (y * canvas.width + x) * 4;
          const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
          if (r > 235 && g < 95 && b > 100 && b < 150) {
            sx += x / scale + c.left - a.left;
            sy += y / scale + c.top - a.top;
            n++;
          }
        }
      }
    }
    if (n < 20) return null;
    return { x: sx / n, y: sy / n };
  });
}

function expectNear(found: Point | null, want: Point, tolerance: number) {
  expect(found, 'the coral token on the board').not.toBeNull();
  expect(Math.hypot(found!.x - want.x, found!.y - want.y)).toBeLessThan(tolerance);
}

test('the board is square, crisp at 3x and shows both tokens side by side on tile 1', async ({
  page,
  problems,
}) => {
  await openGame(page);
  await expect(board(page)).toHaveAccessibleName('You on tile 1, Luna on tile 1');
  const sizes = await board(page).evaluate((area) => {
    // the board's canvas, over the backdrop with the board's still layers and the tokens' layers
    const canvas = area.querySelector('canvas:last-of-type') as HTMLCanvasElement;
    const a = area.getBoundingClientRect();
    const c = canvas.getBoundingClientRect();
    return { area: [a.width, a.height], css: [c.width, c.height], backing: [canvas.width, canvas.height] };
  });
  expect(sizes.area[0]).toBeGreaterThan(300);
  expect(sizes.area[0]).toBeCloseTo(sizes.area[1]!, 3);
  expect(sizes.backing).toEqual(sizes.css.map((v) => Math.round(v * 3)));
  const { grid, s } = await geometry(page);
  const one = tileCenter(grid, 1);
  expectNear(await findYou(page), { x: one.x - 0.16 * s, y: one.y }, 0.12 * s);
  await board(page).screenshot({ path: test.info().outputPath('board_start.png') });
  expect(problems).toEqual([]);
});

test('the token walks with the engine and the die names the roll', async ({ page, problems }) => {
  await openGame(page, { seed: walkSeed });
  const die = page.getByRole('img', { name: /^Die / });
  await expect(die).toHaveAccessibleName('Die showing 1');
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(100);
  await expect(die).toHaveAccessibleName('Die rolling');
  // four steps of 0.16 s, then the landing; Luna waits 0.95 s before she rolls
  await page.clock.runFor(700);
  await expect(board(page)).toHaveAccessibleName('You on tile 5, Luna on tile 1');
  await expect(die).toHaveAccessibleName('Die showing 4');
  const { grid, s } = await geometry(page);
  const five = tileCenter(grid, 5);
  expectNear(await findYou(page), five, 0.12 * s);
  expect(problems).toEqual([]);
});

test('a token rides up the middle of the ladder it grabbed', async ({ page, problems }) => {
  await openGame(page, { seed: ladderSeed });
  await page.getByRole('button', { name: 'Roll' }).click();
  // one step onto tile 2, then about halfway through the 0.72 s ride
  await page.clock.runFor(160 + 400);
  const { grid, s } = await geometry(page);
  const ladder = boardLinks.find((l) => l.label === 'starter ladder')!;
  const path = linkCenterPath(grid, ladder);
  const riding = await findYou(page);
  expect(riding).not.toBeNull();
  let nearest = { gap: Number.POSITIVE_INFINITY, t: 0 };
  for (let k = 0; k <= 200; k++) {
    const p = pointAlong(path, k / 200);
    const gap = Math.hypot(p.x - riding!.x, p.y - riding!.y);
    if (gap < nearest.gap) nearest = { gap, t: k / 200 };
  }
  expect(nearest.gap).toBeLessThan(0.12 * s);
  expect(nearest.t).toBeGreaterThan(0.15);
  expect(nearest.t).toBeLessThan(0.9);
  await board(page).screenshot({ path: test.info().outputPath('board_ride.png') });
  await page.clock.runFor(600);
  await expect(board(page)).toHaveAccessibleName('You on tile 23, Luna on tile 1');
  expectNear(await findYou(page), tileCenter(grid, 23), 0.12 * s);
  expect(problems).toEqual([]);
});
