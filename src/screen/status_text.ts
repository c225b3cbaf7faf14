// The words and colours the panels show, as plain functions of the engine's state.
import {
  type ReadonlyPlayerState,
  type ReadonlyTumboraEngine,
  TumboraPhase,
} from '../game/tumbora_engine.ts';

/** One player's tally, as the lines of tallies show it. */
export interface SeatTally {
  readonly name: string;
  readonly wins: number;
}

/** "You 3 · Luna 0": each player's name and wins, in turn order. */
export function _tallyLine(tallies: readonly SeatTally[]): string {
  return tallies.map((t) => `${t.name} ${t.wins}`).join(' · ');
}

export function _scoreLine(round: number, tallies: readonly SeatTally[]): string {
  return `Round ${round} · ${_tallyLine(tallies)}`;
}

/** Where the ribbon's player is in the list: whoever rolled last, clamped into the list. */
export function _shownIndex(engine: ReadonlyTumboraEngine): number {
  return Math.min(Math.max(engine.lastRollerIndex, 0), engine.players.length - 1);
}

/** The player the ribbon shows: whoever rolled last, the index clamped into the player list. */
export function _shownPlayer(engine: ReadonlyTumboraEngine): ReadonlyPlayerState {
  return engine.players[_shownIndex(engine)]!;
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

/**
 * Label and icon of the main dock button; a computer player's wait decides first, and the button
 * then names it (`botName`, Luna where not given).
 */
export function _mainButton(flags: { isMoving: boolean; isBotTurn: boolean; botName?: string | undefined }): {
  label: string;
  icon: 'hourglass_top' | 'casino';
} {
  if (flags.isBotTurn) return { label: flags.botName ?? 'Luna', icon: 'hourglass_top' };
  return { label: flags.isMoving ? 'Hop' : 'Roll', icon: 'casino' };
}

/** The win card's title: "You win!" for the human, the name and " wins!" for anyone else. */
export function _winTitle(winnerName: string): string {
  return winnerName === 'You' ? 'You win!' : `${winnerName} wins!`;
}
