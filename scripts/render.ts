// Paints the board and the die in Node at 3x and writes them as PNG files: `npm run render -- DIR`
// for looking at the painters without a browser, and `npm run render:references` to write the
// reference pictures that the unit tests compare with (after a change of a picture made on purpose).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { boardScenes, pulsePeak, sceneEngine } from '../src/testing/board_scenes.ts';
import { referenceFolder, referencePictures, renderPng } from '../src/testing/reference_images.ts';
import { DiceFacePainter } from '../src/widgets/dice_face_painter.ts';
import { TumboraBoardPainter } from '../src/widgets/tumbora_board_painter.ts';

const scale = 3;

function previews(): [string, Buffer][] {
  const out: [string, Buffer][] = [];
  for (const [name] of boardScenes) {
    const painter = new TumboraBoardPainter(sceneEngine(name), pulsePeak);
    for (const [w, h] of [
      [400, 400],
      [300, 500],
    ] as const) {
      out.push([`board_${name}_${w}x${h}.png`, renderPng([painter], w, h, 24, scale)]);
    }
  }
  for (let face = 1; face <= 6; face++) {
    out.push([`die_face_${face}.png`, renderPng([new DiceFacePainter(face, false, 0)], 72, 72, 12, scale)]);
  }
  for (const time of [0.05, 0.3, 0.62]) {
    out.push([
      `die_rolling_${time}s.png`,
      renderPng([new DiceFacePainter(1, true, time)], 72, 72, 12, scale),
    ]);
  }
  return out;
}

function main() {
  const references = process.argv[2] === '--references';
  const dir = references ? referenceFolder : process.argv[2];
  if (!dir) {
    console.error('usage: npm run render -- DIR  |  npm run render:references');
    process.exit(2);
  }
  const out = resolve(dir);
  mkdirSync(out, { recursive: true });
  const pictures = references ? referencePictures.map((p) => [p.name, p.render()] as const) : previews();
  for (const [name, png] of pictures) writeFileSync(join(out, name), png);
  console.log(`wrote ${pictures.length} pictures to ${out}:\n  ${pictures.map(([n]) => n).join('\n  ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
