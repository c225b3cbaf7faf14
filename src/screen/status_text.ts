// The words and colours the panels show, as plain functions of the engine's state.
import {
  type ReadonlyPlayerState,
  type ReadonlyTumboraEngine,
  TumboraPhase,
} from '../game/tumbora_engine.ts';
import { mixColor } from '../platform/canvas_kit.ts';
import { panelLook } from '../widgets/player_looks.ts';

const _inkColor = 0xff4d3f60;

/** The panels colour a player by its bot flag: coral for the human, teal for Luna. */
export function _playerArgb(player: ReadonlyPlayerState): number {
  return panelLook(player).panel;
}

export function _badgeLetter(player: ReadonlyPlayerState): string {
  return panelLook(player).letter;
}

/**
 * A card's name colour: the player's colour taken toward the ink colour as far as the name needs to
 * read at 4.5:1 on its card, whose translucent white lets the sky show through, also while the card
 * wears the tint of the player's turn: 62 % of the way for the coral, 66 % for the teal.
 */
export function _nameArgb(player: ReadonlyPlayerState): number {
  return mixColor(_playerArgb(player), _inkColor, player.isBot ? 0.66 : 0.62);
}

/**
 * The ribbon badge's letter: white would read at 2.5:1 on the coral and 1.9:1 on the teal, so it is
 * the ink colour, which reads at 4.9:1 on the teal, taken 16 % toward black on the coral (4.5:1).
 */
export function _badgeInkArgb(player: ReadonlyPlayerState): number {
  return player.isBot ? _inkColor : mixColor(_inkColor, 0xff000000, 0.16);
}

export function _scoreLine(round: number, youWins: number, lunaWins: number): string {
  return `Round ${round} · You ${youWins} · Luna ${lunaWins}`;
}

export function _tallyLine(youWins: number, lunaWins: number): string {
  return `You ${youWins} · Luna ${lunaWins}`;
}

/** The player the ribbon shows: whoever rolled last, the index clamped into the player list. */
export function _shownPlayer(engine: ReadonlyTumboraEngine): ReadonlyPlayerState {
  const last = engine.players.length - 1;
  const k = Math.min(Math.max(engine.lastRollerIndex, 0), last);
  return engine.players[k]!;
}

export function _tileLine(player: ReadonlyPlayerState): string {
  return player.name === 'You'
    ? `You are on tile ${player.tile}`
    : `${player.name} is on tile ${player.tile}`;
}

/** The ribbon's second line by phase. */
export function _ribbonSecondLine(engine: ReadonlyTumboraEngine): string {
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
