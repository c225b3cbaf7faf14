// Screens compared across engines in blocks: each block of 10 x 10 CSS pixels is averaged, so that
// fonts smoothed differently, a sparkle a few pixels on and the blur a headless engine leaves out
// do not count, while a sky, a board layer or a panel that is not drawn changes whole blocks.
import sharp from 'sharp';
import { comparePixels } from '../../src/testing/pixel_difference.ts';

export const blockCss = 10;

export interface Region {
  name: string;
  /** In CSS pixels. */
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The mean colour of each block of `png`, row by row, three bytes a block. */
export async function blocks(png: Buffer, viewport: { width: number; height: number }): Promise<Buffer> {
  const across = Math.floor(viewport.width / blockCss);
  const down = Math.floor(viewport.height / blockCss);
  const image = sharp(png).removeAlpha();
  const { width } = await image.metadata();
  const scale = (width ?? viewport.width) / viewport.width;
  return image
    .extract({ left: 0, top: 0, width: across * blockCss * scale, height: down * blockCss * scale })
    .resize(across, down, { kernel: 'cubic', fit: 'fill' })
    .raw()
    .toBuffer();
}

/**
 * The share of a region's blocks whose mean colour differs between `a` and `b` by more than
 * `tolerance` in some channel (0-255).
 */
export function differingShare(
  a: Buffer,
  b: Buffer,
  viewport: { width: number; height: number },
  region: Region,
  tolerance: number,
): number {
  const across = Math.floor(viewport.width / blockCss);
  const x0 = Math.floor(region.left / blockCss);
  const y0 = Math.floor(region.top / blockCss);
  const x1 = Math.ceil((region.left + region.width) / blockCss);
  const y1 = Math.ceil((region.top + region.height) / blockCss);
  let differing = 0;
  let all = 0;
  for (let y = y0; y < y1; y++) {
    const row = comparePixels(a, b, {
      stride: 3,
      start: y * across + x0,
      end: y * across + x1,
      thresholds: [tolerance],
    });
    differing += row.over[0]!;
    all += row.compared;
  }
  return all === 0 ? 0 : differing / all;
}
