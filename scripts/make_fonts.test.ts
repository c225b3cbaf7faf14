/*
 * Checks how characters are gathered from source text, then cuts the real fonts from node_modules
 * in memory and asks HarfBuzz which code points survived. The app's characters are collected once
 * per suite, while the tests are being declared, and serve both as the wanted set of the main
 * files and as the set the names files must leave out.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import {
  appCharacters,
  faces,
  nameCharacters,
  subsetFace,
  textCharacters,
  unicodeRange,
} from './make_fonts.ts';

const root = join(import.meta.dirname, '..');

describe('textCharacters', () => {
  it('takes the strings and view texts of a module, not its comments', () => {
    // The doubled backslash leaves the six characters of the escape in the module text, so
    // textCharacters has to decode it into the middle dot itself.
    const source = `
      // A comment → with an arrow
      /* and a block ← comment */
      const a = 'You rolled ' + face;
      const b = "Luna\\u00b7wins";
      const c = \`\${name} is on tile \${n}!\`;
      const url = 'https://x'; // after a string ¶
      export const View = () => <div class="k">Play again?</div>;
    `;
    const chars = textCharacters(source);
    // The slashes in the url string follow a colon, which the comment pattern passes over;
    // otherwise the rest of that line would be cut away.
    for (const c of 'You rolledLuna·wins is on tile!Play again?https://x') expect(chars, c).toContain(c);
    for (const c of '→←¶\\') expect(chars, c).not.toContain(c);
  });
});

describe('the cut-down fonts', () => {
  const characters = appCharacters(root);

  it('hold what the app writes: its texts, digits, the middle dot and the ellipsis', () => {
    for (const c of 'You rolled Luna PRESENTS Roll New Play again 0123456789 · … !') {
      expect(characters, c).toContain(c);
    }
  });

  it.each(faces.map((f) => [`${f.family} ${f.weight}`, f] as const))(
    '%s has a glyph for every such character, in a fraction of the full latin face',
    async (_, face) => {
      // Plain truetype, because HarfBuzz reads font tables and not the compressed woff2 container.
      const subset = await subsetFace(root, face, characters, 'truetype');
      const covered = new Set(new hb.Face(new hb.Blob(subset)).collectUnicodes());
      const missing = [...characters].filter((c) => !covered.has(c.codePointAt(0)!));
      expect(missing).toEqual([]);
      // Left at the default woff2, the format of the source file, so the two sizes compare like
      // with like.
      const woff2 = await subsetFace(root, face, characters);
      expect(woff2.length).toBeLessThan(statSync(join(root, face.source)).size * 0.7);
    },
  );
});

describe("the faces of players' names", () => {
  const characters = appCharacters(root);

  it.each(faces.map((f) => [`${f.family} ${f.weight}`, f] as const))(
    "%s has the Latin letters of names in files of their own, none of the app's own characters among them",
    async (_, face) => {
      // Grows as in makeFonts: a letter found in both the latin and the latin-ext file goes to the
      // first one only.
      let drawn = characters;
      const names: string[] = [];
      for (const n of face.names) {
        const chars = await nameCharacters(root, n.source, drawn);
        drawn += chars;
        names.push(chars);
      }
      const all = names.join('');
      for (const c of 'ÄÖÜßéèçñøåæœŁłŚśŹźŻżČčŠšŽžĞğİış') expect(all, c).toContain(c);
      for (const c of all) expect(characters).not.toContain(c);
      // A letter present in two names files would make the set smaller than the joined list.
      expect(new Set(all).size).toBe([...all].length);
    },
  );

  it('names characters as ranges of code points', () => {
    // a, b and c are 0x61 to 0x63 and join into one range; x and Ä have no neighbour and stand
    // alone, padded to four digits.
    expect(unicodeRange('abcxÄ')).toBe('U+0061-0063, U+0078, U+00C4');
  });
});
