import { type ReadonlyTumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';

/** What the human may do, derived from the engine on every build. At most one is true. */
export interface _ScreenFlags {
  readonly canRoll: boolean;
  readonly isMoving: boolean;
  readonly isBotTurn: boolean;
}

export function _screenFlags(engine: ReadonlyTumboraEngine): _ScreenFlags {
  const ready = engine.phase === TumboraPhase.ready;
  const botIsCurrent = engine.players[engine.currentIndex]?.isBot === true;
  return {
    canRoll: ready && !botIsCurrent,
    isMoving: engine.phase === TumboraPhase.moving,
    isBotTurn: ready && botIsCurrent,
  };
}

/** The winner's name, or "Someone" while no valid winner is recorded. */
export function _winnerName(engine: ReadonlyTumboraEngine): string {
  const i = engine.winnerIndex;
  return i >= 0 && i < engine.players.length ? engine.players[i]!.name : 'Someone';
}
