// Draws the app icons: a mint board corner with a golden ladder and a coral snake. The plain icons
// are rounded squares on transparency; the maskable one fills its square and keeps the picture
// inside the central safe circle (80 % of the side) that launchers may crop to.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { palettePng } from './_png.ts';

export const iconFiles = [
  { path: 'public/icons/icon-192.png', size: 192, maskable: false },
  { path: 'public/icons/icon-512.png', size: 512, maskable: false },
  { path: 'public/icons/icon-maskable-512.png', size: 512, maskable: true },
] as const;

export const outputs = iconFiles.map((f) => f.path);

function roundedSquare(ctx: SKRSContext2D, size: number, radius: number) {
  ctx.beginPath();
  ctx.roundRect(0, 0, size, size, radius);
}

/** The picture in a 100-unit square. */
function drawPicture(ctx: SKRSContext2D) {
  // Board tiles.
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      if ((row + col) % 2 === 0) continue;
      ctx.fillStyle = 'rgba(255, 251, 240, 0.22)';
      ctx.fillRect(col * 25, row * 25, 25, 25);
    }
  }

  // Ladder, leaning from the lower left to the upper right.
  ctx.save();
  ctx.translate(44, 52);
  ctx.rotate(0.5);
  ctx.shadowColor = 'rgba(40, 60, 50, 0.35)';
  ctx.shadowBlur = 3;
  ctx.shadowOffsetY = 1.5;
  const wood = ctx.createLinearGradient(0, -40, 0, 40);
  wood.addColorStop(0, '#f6c65b');
  wood.addColorStop(1, '#d99a2b');
  ctx.fillStyle = wood;
  for (let i = 0; i < 5; i++) ctx.fillRect(-10, -30 + i * 14, 20, 3.6);
  ctx.fillRect(-13, -40, 5, 80);
  ctx.fillRect(8, -40, 5, 80);
  ctx.restore();

  // Snake: a thick S from the top right down to the lower left, with a lighter belly line.
  const body = () => {
    ctx.beginPath();
    ctx.moveTo(72, 22);
    ctx.bezierCurveTo(98, 34, 84, 58, 58, 56);
    ctx.bezierCurveTo(30, 54, 18, 70, 34, 86);
  };
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.shadowColor = 'rgba(40, 60, 50, 0.35)';
  ctx.shadowBlur = 3;
  ctx.shadowOffsetY = 1.5;
  ctx.strokeStyle = '#f0616d';
  ctx.lineWidth = 11;
  body();
  ctx.stroke();
  ctx.restore();
  ctx.save();
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#ffb1a6';
  ctx.lineWidth = 3.2;
  ctx.setLineDash([4, 5]);
  body();
  ctx.stroke();
  ctx.restore();

  // Head with eyes and a tongue.
  ctx.save();
  ctx.translate(70, 20);
  ctx.rotate(-0.5);
  ctx.strokeStyle = '#c2185b';
  ctx.lineWidth = 1.6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(-8, 0);
  ctx.lineTo(-15, 0);
  ctx.moveTo(-15, 0);
  ctx.lineTo(-18, -2.5);
  ctx.moveTo(-15, 0);
  ctx.lineTo(-18, 2.5);
  ctx.stroke();
  ctx.fillStyle = '#f0616d';
  ctx.beginPath();
  ctx.ellipse(0, 0, 10, 8, 0, 0, Math.PI * 2);
  ctx.fill();
  for (const y of [-3.6, 3.6]) {
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(-2, y, 2.6, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#101018';
    ctx.beginPath();
    ctx.arc(-2.8, y, 1.3, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

export function drawIcon(ctx: SKRSContext2D, size: number, maskable: boolean): void {
  const bg = ctx.createLinearGradient(0, 0, size, size);
  bg.addColorStop(0, '#a9efdf');
  bg.addColorStop(1, '#3fae9a');
  ctx.fillStyle = bg;
  if (maskable) ctx.fillRect(0, 0, size, size);
  else {
    roundedSquare(ctx, size, size * 0.22);
    ctx.fill();
    ctx.clip();
  }
  ctx.save();
  // The maskable picture shrinks into the safe circle; the plain one fills its rounded square.
  const scale = maskable ? 0.8 : 1;
  ctx.translate((size * (1 - scale)) / 2, (size * (1 - scale)) / 2);
  ctx.scale((size * scale) / 100, (size * scale) / 100);
  drawPicture(ctx);
  ctx.restore();
}

export async function makeIcons(root: string): Promise<void> {
  for (const file of iconFiles) {
    const canvas = createCanvas(file.size, file.size);
    drawIcon(canvas.getContext('2d'), file.size, file.maskable);
    const out = join(root, file.path);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, await palettePng(await canvas.encode('png')));
  }
}
