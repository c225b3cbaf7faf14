// Registers the game's two font families with @napi-rs/canvas from the files the app ships
// (src/fonts/, made before the unit tests), so pictures painted in Node use the same faces as the
// page. Each face's file of the characters the app draws is registered; the files of the rest of
// the Latin letters, which the page fetches only for a player's name that needs them, are left
// out: the canvas takes one file per face and would not look past it for a letter it lacks.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GlobalFonts } from '@napi-rs/canvas';

const fontDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fonts');
let registered = false;

/** The faces `fonts.css` declares for every character (no unicode-range), as family and file. */
function _shippedFaces(css: string): { family: string; file: string }[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].flatMap(([, rule]) => {
    if (/unicode-range\s*:/.test(rule!)) return [];
    const family = /font-family\s*:\s*"([^"]+)"/.exec(rule!)?.[1];
    const file = /url\("\.\/([^"]+)"\)/.exec(rule!)?.[1];
    return family && file ? [{ family, file }] : [];
  });
}

export function registerGameFonts(): void {
  if (registered) return;
  const css = join(fontDir, 'fonts.css');
  const faces = _shippedFaces(readFileSync(css, 'utf8'));
  for (const family of ['Oxanium', 'Bungee']) {
    if (!faces.some((f) => f.family === family)) throw new Error(`no ${family} face in ${css}`);
  }
  for (const { family, file } of faces) {
    if (!GlobalFonts.registerFromPath(join(fontDir, file), family)) {
      throw new Error(`could not register ${file} as ${family}`);
    }
  }
  registered = true;
}
