// Pictures of the painters made in Node, and the few of them kept as references: each is painted
// again by its test and compared with the committed file within a small tolerance. After a change
// of a picture made on purpose, `npm run render:references` writes them anew.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Painter } from '../platform/painter.ts';
import { DiceFacePainter } from '../widgets/dice_face_painter.ts';
import { TumboraBoardPainter } from '../widgets/tumbora_board_painter.ts';
import { pulsePeak, sceneEngine } from './board_scenes.ts';
import { registerGameFonts } from './node_fonts.ts';
import { comparePixels } from './pixel_difference.ts';

/** The page background the game screen paints behind the board and the dock. */
const _pageBackground = '#fff8ec';

export const referenceFolder = join(dirname(fileURLToPath(import.meta.url)), 'references');

/** Paints the painters side by side into width x height areas, `margin` apart, at `scale`; as PNG. */
export function renderPng(
  painters: readonly Painter[],
  width: number,
  height: number,
  margin: number,
  scale: number,
): Buffer {
  registerGameFonts();
  const canvas = createCanvas(
    Math.round((painters.length * (width + margin) + margin) * scale),
    Math.round((height + 2 * margin) * scale),
  );
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = _pageBackground;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  painters.forEach((painter, i) => {
    ctx.setTransform(scale, 0, 0, scale, (margin + i * (width + margin)) * scale, margin * scale);
    painter.paint(ctx as unknown as CanvasRenderingContext2D, { width, height });
  });
  return canvas.toBuffer('image/png');
}

const board = (scene: string) => new TumboraBoardPainter(sceneEngine(scene), pulsePeak);

/**
 * The reference pictures: the board at the start (every tile sign, both tokens sharing tile 1, You
 * pulsing), during a ladder ride, and after a win in an area taller than wide; the die's six faces
 * at rest and two rolling frames.
 */
export const referencePictures: readonly { readonly name: string; readonly render: () => Buffer }[] = [
  { name: 'board_start.png', render: () => renderPng([board('start')], 300, 300, 16, 1) },
  { name: 'board_ladder_ride.png', render: () => renderPng([board('ladder_ride')], 300, 300, 16, 1) },
  { name: 'board_win.png', render: () => renderPng([board('win')], 150, 200, 16, 2) },
  {
    name: 'die.png',
    render: () =>
      renderPng(
        [
          ...[1, 2, 3, 4, 5, 6].map((face) => new DiceFacePainter(face, false, 0)),
          new DiceFacePainter(1, true, 0.05),
          new DiceFacePainter(1, true, 0.62),
        ],
        56,
        56,
        10,
        2,
      ),
  },
];

export interface PictureDifference {
  /** Whether the two pictures have the same size. */
  readonly sameSize: boolean;
  /** The share of pixels where some channel differs by more than `threshold`. */
  readonly differing: number;
  /** The largest difference of any channel of any pixel. */
  readonly max: number;
}

async function _pixels(png: Buffer) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: ctx.getImageData(0, 0, image.width, image.height).data,
  };
}

/** How far `actual` is from `expected`, both PNG files. */
export async function comparePictures(
  actual: Buffer,
  expected: Buffer,
  threshold: number,
): Promise<PictureDifference> {
  const [a, b] = await Promise.all([_pixels(actual), _pixels(expected)]);
  if (a.width !== b.width || a.height !== b.height) return { sameSize: false, differing: 1, max: 255 };
  const { max, over } = comparePixels(a.data, b.data, { thresholds: [threshold] });
  return { sameSize: true, differing: over[0]! / (a.width * a.height), max };
}

export function referencePicture(name: string): Buffer {
  return readFileSync(join(referenceFolder, name));
}
