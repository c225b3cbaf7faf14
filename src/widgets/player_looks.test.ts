import { describe, expect, it } from 'vitest';
import { defaultLooks, type PlayerLook, playerColors, playerLook } from './player_looks.ts';

const luminance = (argb: number) => {
  const channel = (shift: number) => {
    const s = ((argb >>> shift) & 0xff) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
};
const contrast = (a: number, b: number) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
};

/** CIE L*a*b* of an sRGB colour, for how far apart two colours look. */
function lab(argb: number): [number, number, number] {
  const lin = (shift: number) => {
    const s = ((argb >>> shift) & 0xff) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = [lin(16), lin(8), lin(0)];
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  const x = f((0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047);
  const y = f(0.2126 * r + 0.7152 * g + 0.0722 * b);
  const z = f((0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}
const distance = (a: number, b: number) => {
  const [p, q] = [lab(a), lab(b)];
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
};

const palette: PlayerLook[] = playerColors.map((c) => playerLook(c, 'A'));

describe('the palette', () => {
  it('dresses You and Luna as they always were', () => {
    expect(defaultLooks.map((l) => [l.letter, l.panel, l.tokenBody, l.tokenEdge])).toEqual([
      ['Y', 0xffff7a8a, 0xffff4e7a, 0xffffd23f],
      ['L', 0xff51cdbb, 0xff00b8a9, 0xff6c63ff],
    ]);
    // The names blend toward the ink 62 % (coral) and 66 % (teal); the badge ink of the coral is
    // taken 16 % toward black.
    expect(defaultLooks.map((l) => [l.nameInk, l.badgeInk])).toEqual([
      [0xff915570, 0xff413551],
      [0xff4e6f7f, 0xff4d3f60],
    ]);
  });

  it('reads: the token letter on its body, the badge letter on its badge, each at 4.5:1 or more', () => {
    for (const look of palette) {
      expect(contrast(0xff2f2340, look.tokenBody)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(look.badgeInk, look.panel)).toBeGreaterThanOrEqual(4.5);
      // The name on a card: at least as far from white as the coral's and the teal's, which are
      // measured on the screen (e2e/accessibility.e2e.ts).
      expect(contrast(look.nameInk, 0xffffffff)).toBeGreaterThanOrEqual(
        Math.min(...defaultLooks.map((l) => contrast(l.nameInk, 0xffffffff))),
      );
    }
  });

  it('keeps every two colours far apart, on the board and on the cards', () => {
    for (let i = 0; i < palette.length; i++)
      for (let j = i + 1; j < palette.length; j++) {
        const pair = `${playerColors[i]} and ${playerColors[j]}`;
        expect(distance(palette[i]!.tokenBody, palette[j]!.tokenBody), pair).toBeGreaterThan(35);
        expect(distance(palette[i]!.panel, palette[j]!.panel), pair).toBeGreaterThan(35);
      }
  });
});
