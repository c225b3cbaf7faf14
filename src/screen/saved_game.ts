// The game in progress as one stored text: a versioned JSON value holding a turn boundary (the
// engine in phase ready), read back only when it is of this version and a state the rules allow.
import { type ReadonlyTumboraEngine, TumboraPhase, type TumboraSnapshot } from '../game/tumbora_engine.ts';

/** Raised whenever the stored form changes; a value of another version reads as no saved game. */
export const savedGameVersion = 1;

interface _SavedGame {
  version: typeof savedGameVersion;
  players: { tile: number; laddersClimbed: number; snakeSlides: number }[];
  currentIndex: number;
  round: number;
  diceValue: number;
  lastRollerIndex: number;
  message: string;
}

/** The stored text of a turn boundary; null for a game that is moving or over, which is not kept. */
export function encodeSavedGame(s: TumboraSnapshot): string | null {
  if (s.phase !== TumboraPhase.ready) return null;
  const saved: _SavedGame = {
    version: savedGameVersion,
    players: s.players.map((p) => ({
      tile: p.tile,
      laddersClimbed: p.laddersClimbed,
      snakeSlides: p.snakeSlides,
    })),
    currentIndex: s.currentIndex,
    round: s.round,
    diceValue: s.diceValue,
    lastRollerIndex: s.lastRollerIndex,
    message: s.message,
  };
  return JSON.stringify(saved);
}

const _isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The boundary a stored text describes, or null when the text is absent, no JSON, of another
 * version or not of this shape. Whether the rules could reach it is the engine's to say (`restore`).
 */
export function decodeSavedGame(text: string | null): TumboraSnapshot | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!_isRecord(value) || value.version !== savedGameVersion || !Array.isArray(value.players)) return null;
  const players = value.players.map((p) =>
    _isRecord(p) ? { tile: p.tile, laddersClimbed: p.laddersClimbed, snakeSlides: p.snakeSlides } : null,
  );
  if (players.some((p) => p === null)) return null;
  return {
    players: players as TumboraSnapshot['players'],
    phase: TumboraPhase.ready,
    currentIndex: value.currentIndex as number,
    diceValue: value.diceValue as number,
    round: value.round as number,
    winnerIndex: -1,
    lastRollerIndex: value.lastRollerIndex as number,
    message: value.message as string,
    pendingSteps: [],
    stepClock: 0,
    linkClock: 0,
    rollAgain: false,
    overshoot: false,
    activeLink: -1,
  };
}

/** Whether anyone has moved in the engine's game: a fresh game has nothing to lose. */
export function gameInPlay(engine: ReadonlyTumboraEngine): boolean {
  return (
    engine.phase !== TumboraPhase.ready ||
    engine.round !== 1 ||
    engine.currentIndex !== 0 ||
    engine.players.some((p) => p.tile !== 1 || p.laddersClimbed !== 0 || p.snakeSlides !== 0)
  );
}
