// Paints the board and the die in Node at 3x and writes them as PNG files into the folder given:
// `npm run render -- DIR`. The pictures are for looking at the painters without a browser.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { boardLinks, seededRandom, TumboraEngine, TumboraPhase } from '../src/game/tumbora_engine.ts';
import type { Painter } from '../src/platform/painter.ts';
import { DiceFacePainter } from '../src/widgets/dice_face_painter.ts';
import { TumboraBoardPainter } from '../src/widgets/tumbora_board_painter.ts';
import { registerGameFonts } from './node_fonts.ts';

const scale = 3;
/** The page background the game screen paints behind the board and the dock. */
const pageBackground = '#fff8ec';

/** Paints `painter` into a width x height area with `margin` logical pixels around it. */
export function renderPng(painter: Painter, width: number, height: number, margin: number): Buffer {
  const canvas = createCanvas((width + 2 * margin) * scale, (height + 2 * margin) * scale);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = pageBackground;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(scale, 0, 0, scale, margin * scale, margin * scale);
  painter.paint(ctx as unknown as CanvasRenderingContext2D, { width, height });
  return canvas.toBuffer('image/png');
}

function ride(label: string, linkClock: number): (e: TumboraEngine) => void {
  return (e) => {
    const link = boardLinks.find((l) => l.label === label)!;
    e.players[0]!.tile = link.from;
    e.players[1]!.tile = 12;
    e.phase = TumboraPhase.moving;
    e.currentIndex = 0;
    e.activeLink = link;
    e.linkClock = linkClock;
  };
}

/** Board scenes: a name and how to set the engine up for it. */
const scenes: [string, (e: TumboraEngine) => void][] = [
  ['start', () => {}],
  [
    'shared_tile',
    (e) => {
      e.players[0]!.tile = 44;
      e.players[1]!.tile = 44;
      e.currentIndex = 1;
    },
  ],
  ['ladder_ride', ride('tower ladder', 0.36)],
  ['snake_ride', ride('giant snake', 0.36)],
  [
    'win',
    (e) => {
      e.players[0]!.tile = 100;
      e.players[1]!.tile = 67;
      e.phase = TumboraPhase.gameOver;
      e.winnerIndex = 0;
    },
  ],
];

function main() {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npm run render -- DIR');
    process.exit(2);
  }
  const out = resolve(dir);
  mkdirSync(out, { recursive: true });
  registerGameFonts();
  const written: string[] = [];
  const write = (name: string, png: Buffer) => {
    writeFileSync(join(out, name), png);
    written.push(name);
  };
  for (const [name, setUp] of scenes) {
    const engine = new TumboraEngine(seededRandom(1));
    setUp(engine);
    // a time at which the current player's token is near its largest
    const painter = new TumboraBoardPainter(engine, Math.PI / 11);
    for (const [w, h] of [
      [400, 400],
      [300, 500],
    ] as const) {
      write(`board_${name}_${w}x${h}.png`, renderPng(painter, w, h, 24));
    }
  }
  for (let face = 1; face <= 6; face++) {
    write(`die_face_${face}.png`, renderPng(new DiceFacePainter(face, false, 0), 72, 72, 12));
  }
  for (const time of [0.05, 0.3, 0.62]) {
    write(`die_rolling_${time}s.png`, renderPng(new DiceFacePainter(1, true, time), 72, 72, 12));
  }
  console.log(`wrote ${written.length} pictures to ${out}:\n  ${written.join('\n  ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
