// How each player looks: one row per player for everything that shows one. The panels and the
// board colour a player differently and choose the row differently: the panels by the bot flag,
// the board's tokens by place in the player list.
import type { ReadonlyPlayerState } from '../game/tumbora_engine.ts';

export interface PlayerLook {
  /** The letter on the ribbon's badge and on the token. */
  readonly letter: string;
  /** The colour of the ribbon's badge and of the player's card. */
  readonly panel: number;
  /** The token's body colour and the colour toward its lower right rim. */
  readonly tokenBody: number;
  readonly tokenEdge: number;
}

const _you: PlayerLook = { letter: 'Y', panel: 0xffff7a8a, tokenBody: 0xffff4e7a, tokenEdge: 0xffffd23f };
const _luna: PlayerLook = { letter: 'L', panel: 0xff51cdbb, tokenBody: 0xff00b8a9, tokenEdge: 0xff6c63ff };

/** The panels' look of a player: the human's row unless the player is the bot. */
export function panelLook(player: ReadonlyPlayerState): PlayerLook {
  return player.isBot ? _luna : _you;
}

/** The look of the token of `players[index]`: index 0 the human's row, every other index the bot's. */
export function tokenLook(index: number): PlayerLook {
  return index === 0 ? _you : _luna;
}
