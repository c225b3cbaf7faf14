/*
 * Runs the logo and icon generators against a temporary root, then reads the written PNGs back and
 * checks their dimensions and the alpha of a few chosen pixels. Colours and shapes are not
 * compared, so the artwork can change as long as its outline holds.
 */
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, describe, expect, it } from 'vitest';
import { brisvaneLogoSize } from '../src/widgets/brisvane_logo_size.ts';
import { iconFiles, makeIcons } from './make_icons.ts';
import { outputs as logoOutputs, makeLogo } from './make_logo.ts';

// Generate into a scratch root that borrows this checkout's fonts.
const root = mkdtempSync(join(tmpdir(), 'tumbora-brand-'));
// makeLogo registers its fonts from node_modules under the root it is given, so this link must
// stand before the first test. The cleanup removes the link itself, not the folder behind it.
symlinkSync(join(import.meta.dirname, '..', 'node_modules'), join(root, 'node_modules'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Decodes the file onto a canvas of its own size; alpha takes the fourth byte of a single RGBA
 * pixel, from 0 (clear) to 255 (solid).
 */
async function pixels(path: string) {
  const image = await loadImage(join(root, path));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3]!;
  return { width: image.width, height: image.height, alpha };
}

describe('brand assets', () => {
  it('draws the logo at its declared size on a transparent ground', async () => {
    await makeLogo(root);
    const logo = await pixels(logoOutputs[0]!);
    expect([logo.width, logo.height]).toEqual([brisvaneLogoSize.width, brisvaneLogoSize.height]);
    expect(logo.alpha(2, 2)).toBe(0);
    // The last column is width - 1, so width - 3 lies as far in from this corner as 2 does from
    // the opposite one.
    expect(logo.alpha(logo.width - 3, logo.height - 3)).toBe(0);
    // The badge at the top center and the wordmark below are solid.
    expect(logo.alpha(logo.width / 2, Math.round(logo.height * 0.24))).toBe(255);
  });

  it('draws each icon at its size: rounded plain icons, a full-bleed maskable one', async () => {
    await makeIcons(root);
    for (const file of iconFiles) {
      const icon = await pixels(file.path);
      expect([icon.width, icon.height], file.path).toEqual([file.size, file.size]);
      // The plain icons round their corners by 22 % of the side, about 42 px at 192, which leaves
      // pixel (0, 0) outside the shape.
      expect(icon.alpha(0, 0), file.path).toBe(file.maskable ? 255 : 0);
      expect(icon.alpha(file.size / 2, file.size / 2), file.path).toBe(255);
    }
  });
});
