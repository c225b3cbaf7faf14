// Cuts the app's two font families down to the characters it can draw and writes them, with their
// @font-face rules, into src/fonts/ (not committed), where the build picks them up like any other
// asset. The characters are gathered from the app's own texts: every string and every text of a
// view in its source, plus the digits its numbers are written with. Players' names may hold any
// letter of the Latin alphabets: the rest of each face's Latin characters go into a second file
// whose rule names them in its unicode-range, so that a browser fetches it only for a name that
// needs one of them.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

export const fontDir = 'src/fonts';
export const cssPath = `${fontDir}/fonts.css`;

export interface FontFace {
  family: string;
  weight: number;
  /** The face's latin file in node_modules. */
  source: string;
  file: string;
  /**
   * The files of the rest of its Latin characters, for players' names: from its latin file, then
   * from its latin-ext file, each with the characters the ones before it do not have.
   */
  names: readonly { readonly source: string; readonly file: string }[];
}

export const faces: readonly FontFace[] = [
  ...[400, 700, 800].map((weight) => ({
    family: 'Oxanium',
    weight,
    source: `node_modules/@fontsource/oxanium/files/oxanium-latin-${weight}-normal.woff2`,
    file: `oxanium-${weight}.woff2`,
    names: [
      {
        source: `node_modules/@fontsource/oxanium/files/oxanium-latin-${weight}-normal.woff2`,
        file: `oxanium-${weight}-names.woff2`,
      },
      {
        source: `node_modules/@fontsource/oxanium/files/oxanium-latin-ext-${weight}-normal.woff2`,
        file: `oxanium-${weight}-names-ext.woff2`,
      },
    ],
  })),
  {
    family: 'Bungee',
    weight: 400,
    source: 'node_modules/@fontsource/bungee/files/bungee-latin-400-normal.woff2',
    file: 'bungee-400.woff2',
    names: [
      {
        source: 'node_modules/@fontsource/bungee/files/bungee-latin-400-normal.woff2',
        file: 'bungee-400-names.woff2',
      },
      {
        source: 'node_modules/@fontsource/bungee/files/bungee-latin-ext-400-normal.woff2',
        file: 'bungee-400-names-ext.woff2',
      },
    ],
  },
];
export const outputs = [
  cssPath,
  ...faces.flatMap((f) => [f.file, ...f.names.map((n) => n.file)].map((file) => `${fontDir}/${file}`)),
];

/** The Latin letters, marks and punctuation a player's name may hold, where a face has them. */
const _latinBlocks: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x300, 0x36f],
  [0x1e00, 0x1eff],
  [0x2010, 0x205e],
  [0x20a0, 0x20bf],
];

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

/** The characters of the font file `source` among the Latin blocks that are not in `drawn`. */
export async function nameCharacters(root: string, source: string, drawn: string): Promise<string> {
  const latin: string[] = [];
  for (const [from, to] of _latinBlocks) for (let c = from; c <= to; c++) latin.push(String.fromCodePoint(c));
  const cut = await subsetFont(readFileSync(join(root, source)), latin.join(''), {
    targetFormat: 'truetype',
  });
  const covered = new hb.Face(new hb.Blob(cut));
  const app = new Set(drawn);
  return [...covered.collectUnicodes()]
    .filter((c) => c >= 0x20)
    .map((c) => String.fromCodePoint(c))
    .filter((c) => !app.has(c))
    .sort()
    .join('');
}

/** `characters` as a CSS unicode-range: runs of consecutive code points as one range each. */
export function unicodeRange(characters: string): string {
  const points = [...new Set([...characters].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const ranges: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < points.length; ) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j]! + 1) j++;
    ranges.push(i === j ? `U+${hex(points[i]!)}` : `U+${hex(points[i]!)}-${hex(points[j]!)}`);
    i = j + 1;
  }
  return ranges.join(', ');
}

/** The rules of the faces; `names` gives the characters of each names file, by its file. */
export function fontCss(names: Readonly<Record<string, string>> = {}): string {
  const rule = (f: FontFace, file: string, range?: string) => `@font-face {
  font-family: "${f.family}";
  font-style: normal;
  font-weight: ${f.weight};
  font-display: swap;
  src: url("./${file}") format("woff2");${range ? `\n  unicode-range: ${range};` : ''}
}
`;
  const rules = faces.flatMap((f) => [
    rule(f, f.file),
    ...f.names.flatMap((n) => (names[n.file] ? [rule(f, n.file, unicodeRange(names[n.file]!))] : [])),
  ]);
  return `/* Written by scripts/make_fonts.ts: the faces cut down to the characters the app draws, and the rest of their Latin characters for names. */\n${rules.join('\n')}`;
}

export async function makeFonts(root: string): Promise<void> {
  const characters = appCharacters(root);
  mkdirSync(join(root, fontDir), { recursive: true });
  const names: Record<string, string> = {};
  for (const face of faces) {
    writeFileSync(join(root, fontDir, face.file), await subsetFace(root, face, characters));
    let drawn = characters;
    for (const n of face.names) {
      const chars = await nameCharacters(root, n.source, drawn);
      drawn += chars;
      names[n.file] = chars;
      writeFileSync(
        join(root, fontDir, n.file),
        await subsetFace(root, { ...face, source: n.source }, chars),
      );
    }
  }
  mkdirSync(dirname(join(root, cssPath)), { recursive: true });
  writeFileSync(join(root, cssPath), fontCss(names));
}
