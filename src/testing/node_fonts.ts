// Registers the game's two font families with @napi-rs/canvas, so pictures painted in Node use the
// same faces as the page: every latin weight of "Oxanium" and the one weight of "Bungee".
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GlobalFonts } from '@napi-rs/canvas';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
let registered = false;

export function registerGameFonts(): void {
  if (registered) return;
  registered = true;
  for (const [pkg, family] of [
    ['oxanium', 'Oxanium'],
    ['bungee', 'Bungee'],
  ] as const) {
    const dir = join(root, 'node_modules', '@fontsource', pkg, 'files');
    const pattern = new RegExp(`^${pkg}-latin-\\d+-normal\\.woff2$`);
    const files = readdirSync(dir).filter((f) => pattern.test(f));
    if (files.length === 0) throw new Error(`no ${family} font files in ${dir}`);
    for (const file of files) {
      if (!GlobalFonts.registerFromPath(join(dir, file), family)) {
        throw new Error(`could not register ${file} as ${family}`);
      }
    }
  }
}
