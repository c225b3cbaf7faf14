// Draws the Brisvane studio logo: a round badge with a golden weather vane riding three breeze
// lines, above the wordmark and a small "PLAY STUDIO" line. Transparent background, so it sits on
// the intro's warm gradient.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { brisvaneLogoSize } from '../src/widgets/brisvane_logo_size.ts';
import { palettePng } from './_png.ts';

export const outputs = ['public/assets/brand/brisvane_logo.png'];

const ink = '#101018';
const gold = '#b88421';
const goldLight = '#f1c75a';
const cream = '#fff4d6';

function registerBrandFonts(root: string): void {
  const files = join(root, 'node_modules/@fontsource');
  GlobalFonts.registerFromPath(join(files, 'bungee/files/bungee-latin-400-normal.woff2'), 'Bungee');
  GlobalFonts.registerFromPath(join(files, 'oxanium/files/oxanium-latin-800-normal.woff2'), 'Oxanium');
}

/** The badge alone, centered at (cx, cy) with radius r. */
function drawVaneBadge(ctx: SKRSContext2D, cx: number, cy: number, r: number): void {
  ctx.save();
  // Disc with a soft drop shadow.
  ctx.shadowColor = 'rgba(16, 16, 24, 0.28)';
  ctx.shadowBlur = r * 0.12;
  ctx.shadowOffsetY = r * 0.05;
  const disc = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.35, r * 0.1, cx, cy, r);
  disc.addColorStop(0, '#2a2a3c');
  disc.addColorStop(1, ink);
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  ctx.save();
  // Golden ring.
  const ring = ctx.createLinearGradient(cx, cy - r, cx, cy + r);
  ring.addColorStop(0, goldLight);
  ring.addColorStop(1, gold);
  ctx.strokeStyle = ring;
  ctx.lineWidth = r * 0.07;
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.88, 0, Math.PI * 2);
  ctx.stroke();

  // Clip to the inside of the ring for the breeze lines.
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.84, 0, Math.PI * 2);
  ctx.clip();
  ctx.lineCap = 'round';
  for (let i = 0; i < 3; i++) {
    const y = cy + r * (0.22 + i * 0.2);
    ctx.strokeStyle = `rgba(241, 199, 90, ${0.62 - i * 0.17})`;
    ctx.lineWidth = r * (0.06 - i * 0.012);
    ctx.beginPath();
    ctx.moveTo(cx - r * 0.9, y);
    ctx.bezierCurveTo(cx - r * 0.4, y - r * 0.22, cx + r * 0.1, y + r * 0.2, cx + r * 0.9, y - r * 0.08);
    ctx.stroke();
  }
  ctx.restore();

  ctx.save();
  const s = r / 100;
  ctx.translate(cx, cy - 8 * s);
  const metal = ctx.createLinearGradient(0, -20 * s, 0, 20 * s);
  metal.addColorStop(0, goldLight);
  metal.addColorStop(1, gold);
  // Upright pole with a ball on top, standing on the breeze.
  ctx.fillStyle = metal;
  ctx.fillRect(-3.2 * s, -44 * s, 6.4 * s, 74 * s);
  ctx.beginPath();
  ctx.arc(0, -48 * s, 7 * s, 0, Math.PI * 2);
  ctx.fill();
  // The vane turns a little into the wind.
  ctx.rotate(-0.14);
  ctx.fillRect(-50 * s, -3.6 * s, 92 * s, 7.2 * s);
  ctx.beginPath();
  ctx.moveTo(66 * s, 0);
  ctx.lineTo(34 * s, -21 * s);
  ctx.lineTo(41 * s, 0);
  ctx.lineTo(34 * s, 21 * s);
  ctx.closePath();
  ctx.fill();
  // Tail: two cream sails that catch the wind.
  ctx.fillStyle = cream;
  ctx.beginPath();
  ctx.moveTo(-34 * s, -3 * s);
  ctx.quadraticCurveTo(-52 * s, -12 * s, -66 * s, -32 * s);
  ctx.lineTo(-56 * s, -3 * s);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-34 * s, 3 * s);
  ctx.quadraticCurveTo(-52 * s, 10 * s, -66 * s, 26 * s);
  ctx.lineTo(-56 * s, 3 * s);
  ctx.closePath();
  ctx.fill();
  // Pivot.
  ctx.fillStyle = ink;
  ctx.beginPath();
  ctx.arc(0, 0, 6.5 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = goldLight;
  ctx.beginPath();
  ctx.arc(0, 0, 3.4 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function drawSpaced(ctx: SKRSContext2D, text: string, cx: number, y: number, spacing: number) {
  ctx.letterSpacing = `${spacing}px`;
  // Letter spacing also follows the last letter; shift back by half of it to stay centered.
  const width = ctx.measureText(text).width - spacing;
  ctx.fillText(text, cx - width / 2, y);
}

/** Draws the logo laid out on a 1320 x 720 grid, scaled to the given width. */
export function drawLogo(ctx: SKRSContext2D, width: number): void {
  ctx.scale(width / 1320, width / 1320);
  const cx = 1320 / 2;
  drawVaneBadge(ctx, cx, 172, 150);

  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.font = '168px Bungee';
  const wordY = 520;
  // A warm underlay gives the wordmark a little depth.
  ctx.fillStyle = gold;
  drawSpaced(ctx, 'BRISVANE', cx + 5, wordY + 7, 10);
  ctx.fillStyle = ink;
  drawSpaced(ctx, 'BRISVANE', cx, wordY, 10);

  const ruleY = 590;
  ctx.font = '800 48px Oxanium';
  ctx.fillStyle = gold;
  ctx.letterSpacing = '22px';
  const tag = 'PLAY STUDIO';
  const tagWidth = ctx.measureText(tag).width - 22;
  drawSpaced(ctx, tag, cx, ruleY + 74, 22);
  ctx.strokeStyle = gold;
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  for (const side of [-1, 1]) {
    const inner = cx + side * (tagWidth / 2 + 40);
    const outer = cx + side * (tagWidth / 2 + 160);
    ctx.beginPath();
    ctx.moveTo(inner, ruleY + 58);
    ctx.lineTo(outer, ruleY + 58);
    ctx.stroke();
  }
}

export async function makeLogo(root: string): Promise<void> {
  registerBrandFonts(root);
  const { width, height } = brisvaneLogoSize;
  const canvas = createCanvas(width, height);
  drawLogo(canvas.getContext('2d'), width);
  const out = join(root, outputs[0]!);
  mkdirSync(dirname(out), { recursive: true });
  // Fewer colours than the icons: the logo is on the first visit's critical path.
  writeFileSync(out, await palettePng(await canvas.encode('png'), 80));
}
