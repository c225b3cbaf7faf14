// Cuts the app's two font families down to the characters it can draw and writes them, with their
// @font-face rules, into src/fonts/ (not committed), where the build picks them up like any other
// asset. The characters are gathered from the app's own texts: every string and every text of a
// view in its source, plus the digits its numbers are written with.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

export const fontDir = 'src/fonts';
export const cssPath = `${fontDir}/fonts.css`;

export interface FontFace {
  family: string;
  weight: number;
  /** The face's latin file in node_modules. */
  source: string;
  file: string;
}

export const faces: readonly FontFace[] = [
  ...[400, 700, 800].map((weight) => ({
    family: 'Oxanium',
    weight,
    source: `node_modules/@fontsource/oxanium/files/oxanium-latin-${weight}-normal.woff2`,
    file: `oxanium-${weight}.woff2`,
  })),
  {
    family: 'Bungee',
    weight: 400,
    source: 'node_modules/@fontsource/bungee/files/bungee-latin-400-normal.woff2',
    file: 'bungee-400.woff2',
  },
];
export const outputs = [cssPath, ...faces.map((f) => `${fontDir}/${f.file}`)];

/**
 * Besides what the texts spell out: the digits of the numbers written into them, the space, and
 * the ellipsis the browser puts where a text is cut off.
 */
const _alwaysDrawn = '0123456789 \u2026';

function _sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return _sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The characters of the string literals and view texts in one module's source. */
export function textCharacters(source: string): Set<string> {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const chars = new Set<string>();
  const add = (text: string) => {
    for (const c of text.replace(/\\u\{?([0-9a-fA-F]+)\}?/g, (_, hex) =>
      String.fromCodePoint(parseInt(hex, 16)),
    ))
      if (c >= ' ' && c !== '\\') chars.add(c);
  };
  for (const m of code.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)) {
    add(m[1] ?? m[2] ?? m[3] ?? '');
  }
  // The text between the tags of a view.
  for (const m of code.matchAll(/>([^<>{}=;()]*[^\s<>{}=;()][^<>{}=;()]*)</g)) add(m[1]!);
  return chars;
}

/** Every character the app may draw, sorted, from the sources under `root`/src. */
export function appCharacters(root: string): string {
  const chars = new Set(_alwaysDrawn);
  for (const file of _sourceFiles(join(root, 'src'))) {
    if (file.startsWith(join(root, fontDir))) continue;
    for (const c of textCharacters(readFileSync(file, 'utf8'))) chars.add(c);
  }
  return [...chars].sort().join('');
}

/** One face cut down to `characters`, in `format`. */
export function subsetFace(
  root: string,
  face: FontFace,
  characters: string,
  format: 'woff2' | 'truetype' = 'woff2',
): Promise<Buffer> {
  return subsetFont(readFileSync(join(root, face.source)), characters, { targetFormat: format });
}

export function fontCss(): string {
  const rules = faces.map(
    (f) => `@font-face {
  font-family: "${f.family}";
  font-style: normal;
  font-weight: ${f.weight};
  font-display: swap;
  src: url("./${f.file}") format("woff2");
}
`,
  );
  return `/* Written by scripts/make_fonts.ts: the faces cut down to the characters the app draws. */\n${rules.join('\n')}`;
}

export async function makeFonts(root: string): Promise<void> {
  const characters = appCharacters(root);
  mkdirSync(join(root, fontDir), { recursive: true });
  for (const face of faces) {
    writeFileSync(join(root, fontDir, face.file), await subsetFace(root, face, characters));
  }
  mkdirSync(dirname(join(root, cssPath)), { recursive: true });
  writeFileSync(join(root, cssPath), fontCss());
}
