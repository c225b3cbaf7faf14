/*
 * Checks the committed colour tokens twice: the whole text against a fresh run of the generator,
 * then single roles against a scheme built here directly. Both tests share the text read once at
 * import, so an unreadable file fails them together.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { expect, it } from 'vitest';
import { colorTokensCss, tokensPath } from './make_theme.ts';

const committed = readFileSync(fileURLToPath(new URL(`../${tokensPath}`, import.meta.url)), 'utf8');

it('the committed colour tokens are what the colour library derives from the seed today', () => {
  expect(committed).toBe(colorTokensCss());
});

it('the tokens the buttons use are the light tonal-spot roles of 0xFF77D7C2', () => {
  // False selects the light scheme, and 0 the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff77d7c2), false, 0);
  // Takes the first match; a missing token or uppercase hex gives undefined, which fails the
  // comparison.
  const token = (name: string) => new RegExp(`--md-sys-color-${name}: (#[0-9a-f]{6});`).exec(committed)?.[1];
  expect(token('primary')).toBe(hexFromArgb(scheme.primary));
  expect(token('on-primary')).toBe(hexFromArgb(scheme.onPrimary));
  expect(token('secondary-container')).toBe(hexFromArgb(scheme.secondaryContainer));
  expect(token('on-surface')).toBe(hexFromArgb(scheme.onSurface));
  expect(token('inverse-surface')).toBe(hexFromArgb(scheme.inverseSurface));
});
