// The words and colours the panels show, as plain functions of the engine's state.
import { type PlayerState, type TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';

const _youColor = 0xffff7a8a;
const _lunaColor = 0xff51cdbb;
const _inkColor = 0xff4d3f60;

/** Per-channel linear blend of two 0xAARRGGBB colours by `t`. */
export function _blendArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return out;
}

/** CSS colour of a 0xAARRGGBB value. */
export function _css(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Math.round(alpha * 1000) / 1000})`;
}

/** The panels colour a player by its bot flag: coral for the human, teal for Luna. */
export function _playerArgb(player: PlayerState): number {
  return player.isBot ? _lunaColor : _youColor;
}

export function _badgeLetter(player: PlayerState): string {
  return player.isBot ? 'L' : 'Y';
}

/**
 * A card's name colour: the player's colour taken toward the ink colour as far as the name needs to
 * read at 4.5:1 on its card, whose translucent white lets the sky show through, also while the card
 * wears the tint of the player's turn: 62 % of the way for the coral, 66 % for the teal.
 */
export function _nameArgb(player: PlayerState): number {
  return _blendArgb(_playerArgb(player), _inkColor, player.isBot ? 0.66 : 0.62);
}

/**
 * The ribbon badge's letter: white would read at 2.5:1 on the coral and 1.9:1 on the teal, so it is
 * the ink colour, which reads at 4.9:1 on the teal, taken 16 % toward black on the coral (4.5:1).
 */
export function _badgeInkArgb(player: PlayerState): number {
  return player.isBot ? _inkColor : _blendArgb(_inkColor, 0xff000000, 0.16);
}

export function _scoreLine(round: number, youWins: number, lunaWins: number): string {
  return `Round ${round} · You ${youWins} · Luna ${lunaWins}`;
}

export function _tallyLine(youWins: number, lunaWins: number): string {
  return `You ${youWins} · Luna ${lunaWins}`;
}

/** The player the ribbon shows: whoever rolled last, the index clamped into the player list. */
export function _shownPlayer(engine: TumboraEngine): PlayerState {
  const last = engine.players.length - 1;
  const k = Math.min(Math.max(engine.lastRollerIndex, 0), last);
  return engine.players[k]!;
}

export function _tileLine(player: PlayerState): string {
  return player.name === 'You'
    ? `You are on tile ${player.tile}`
    : `${player.name} is on tile ${player.tile}`;
}

/** The ribbon's second line by phase. */
export function _ribbonSecondLine(engine: TumboraEngine): string {
  const shown = _shownPlayer(engine);
  switch (engine.phase) {
    case TumboraPhase.ready: {
      const current = engine.players[engine.currentIndex]!;
      return `Next: ${current.name} · tile ${current.tile}`;
    }
    case TumboraPhase.moving:
      return _tileLine(shown);
    case TumboraPhase.gameOver:
      return `${shown.name} finished on tile ${shown.tile}`;
  }
}

/** Label and icon of the main dock button; Luna's wait decides first. */
export function _mainButton(flags: { isMoving: boolean; isBotTurn: boolean }): {
  label: 'Luna' | 'Hop' | 'Roll';
  icon: 'hourglass_top' | 'casino';
} {
  if (flags.isBotTurn) return { label: 'Luna', icon: 'hourglass_top' };
  return { label: flags.isMoving ? 'Hop' : 'Roll', icon: 'casino' };
}

/** The win card's title: "You win!" for the human, the name and " wins!" for anyone else. */
export function _winTitle(winnerName: string): string {
  return winnerName === 'You' ? 'You win!' : `${winnerName} wins!`;
}
