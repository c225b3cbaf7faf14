// How each player looks: a colour of the palette, the same on the board, on the ribbon's badge and
// on the player's card, and a letter. "You" wears the coral and "Luna" the teal, as they always
// have; a game of more players gives each seat a colour of its own from the rest of the palette.
import { mixColor } from '../platform/canvas_kit.ts';

/** The palette's colours, by name: what a kept game and the players sheet call them. */
export const playerColors = ['coral', 'teal', 'violet', 'amber', 'blue', 'lime'] as const;
export type PlayerColor = (typeof playerColors)[number];

export function isPlayerColor(value: unknown): value is PlayerColor {
  return playerColors.includes(value as PlayerColor);
}

export interface PlayerLook {
  /** The letter on the ribbon's badge and on the token. */
  readonly letter: string;
  /** The colour of the ribbon's badge and of the player's card. */
  readonly panel: number;
  /** The token's body colour and the colour toward its lower right rim. */
  readonly tokenBody: number;
  readonly tokenEdge: number;
  /**
   * The name's colour on the player's card: the panel colour taken toward the ink colour as far as
   * the name needs to read at 4.5:1 on its card, whose translucent white lets the sky show
   * through, also while the card wears the tint of the player's turn.
   */
  readonly nameInk: number;
  /** The badge's letter on the panel colour, at 4.5:1 or more. */
  readonly badgeInk: number;
}

/** The dark violet ink of the panels' texts. */
export const inkColor = 0xff4d3f60;
const _black = 0xff000000;

interface _Swatch {
  /** How the players sheet names the colour. */
  readonly label: string;
  readonly panel: number;
  readonly tokenBody: number;
  readonly tokenEdge: number;
  /** How far the name's colour is taken toward the ink. */
  readonly nameShade: number;
  /** The badge's letter: the ink, taken this far toward black. */
  readonly badgeShade: number;
}

// Body colours light enough for the token's dark letter (4.6:1 or more), hues spread round the
// wheel (coral, amber, lime, teal, blue, violet) and far apart in lightness and chroma where two
// hues lie near each other; the letters tell the tokens apart where colours alone would not.
const _swatches: Readonly<Record<PlayerColor, _Swatch>> = {
  coral: {
    label: 'Coral',
    panel: 0xffff7a8a,
    tokenBody: 0xffff4e7a,
    tokenEdge: 0xffffd23f,
    nameShade: 0.62,
    badgeShade: 0.16,
  },
  teal: {
    label: 'Teal',
    panel: 0xff51cdbb,
    tokenBody: 0xff00b8a9,
    tokenEdge: 0xff6c63ff,
    nameShade: 0.66,
    badgeShade: 0,
  },
  violet: {
    label: 'Violet',
    panel: 0xffc597f5,
    tokenBody: 0xffb57cf2,
    tokenEdge: 0xffff8ad8,
    nameShade: 0.68,
    badgeShade: 0.16,
  },
  amber: {
    label: 'Amber',
    panel: 0xffffb347,
    tokenBody: 0xffff9f1c,
    tokenEdge: 0xffff5d5d,
    nameShade: 0.7,
    badgeShade: 0,
  },
  blue: {
    label: 'Blue',
    panel: 0xff5fb0ff,
    tokenBody: 0xff3a9bff,
    tokenEdge: 0xff7ef0ff,
    nameShade: 0.68,
    badgeShade: 0.16,
  },
  lime: {
    label: 'Lime',
    panel: 0xffa6d75b,
    tokenBody: 0xff86c93a,
    tokenEdge: 0xfffff06a,
    nameShade: 0.72,
    badgeShade: 0,
  },
};

/** How the players sheet names a colour. */
export function colorLabel(color: PlayerColor): string {
  return _swatches[color].label;
}

/** The look of a player wearing `color`, with `letter` on the token and the badge. */
export function playerLook(color: PlayerColor, letter: string): PlayerLook {
  const s = _swatches[color];
  return {
    letter,
    panel: s.panel,
    tokenBody: s.tokenBody,
    tokenEdge: s.tokenEdge,
    nameInk: mixColor(s.panel, inkColor, s.nameShade),
    badgeInk: mixColor(inkColor, _black, s.badgeShade),
  };
}

/** "You" and "Luna" as they look in a game nobody set up. */
export const defaultLooks: readonly PlayerLook[] = Object.freeze([
  playerLook('coral', 'Y'),
  playerLook('teal', 'L'),
]);

/**
 * The look of the token of `players[index]`: `looks[index]`, or where no look is given for it,
 * the coral for index 0 and the teal for every other index.
 */
export function tokenLookAt(looks: readonly PlayerLook[] | undefined, index: number): PlayerLook {
  return looks?.[index] ?? defaultLooks[index === 0 ? 0 : 1]!;
}
