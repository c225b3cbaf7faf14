// The game in progress as one stored text. A game is kept as what made it: who plays it (where that
// is not You against Luna), the faces rolled since its opening (or since the turn boundary where a
// game of the first stored form was picked up), whether the last roll's move had ended, and the
// die's state for the roll after. Reading it back
// plays those rolls again through the rules, so what comes back is a state the rules reached, with
// their own status line and counts, and never a state a text merely describes.
import {
  type ReadonlyTumboraEngine,
  TumboraEngine,
  TumboraPhase,
  type TumboraSnapshot,
} from '../game/tumbora_engine.ts';
import {
  isDefaultLineup,
  type Lineup,
  lineupSeats,
  parseLineup,
  type StoredSeat,
  storedLineup,
} from './lineup.ts';

/**
 * Raised whenever the stored form changes; a value of an unknown version reads as no saved game.
 * A game of You against Luna is kept in this form, as before there were other players.
 */
export const savedGameVersion = 2;
/** The form of a game of other players: the same, with its seats. */
export const seatedGameVersion = 3;
/** The first stored form: one turn boundary, kept by earlier versions; still read, never written. */
const _boundaryVersion = 1;

/** A game as kept. */
export interface KeptGame {
  /** Names this game, and only this one, for as long as anything remembers it. */
  readonly id: string;
  /** The turn boundary the game was picked up at, or null for its opening. */
  readonly from: TumboraSnapshot | null;
  /** The faces rolled since, in order, one digit each. */
  readonly faces: string;
  /** The move of the last roll had ended (always, with no faces). */
  readonly settled: boolean;
  /** The die's state for the next roll, where its source has one to keep. */
  readonly next: readonly number[] | null;
  /** Who plays, with their colours; absent, You against Luna. */
  readonly lineup?: Lineup;
}

/** More rolls than any game is long; a text with more is not a game. */
const _mostFaces = 20_000;
/** More rounds than any game lasts; a boundary past it is not one the rules reached. */
const _mostRounds = 10_000;
/**
 * Ladders and snakes met per turn a player has had, at most, in a boundary of the first form (which
 * keeps no rolls to play again): a turn meets one link a roll and rarely runs to a third roll.
 */
const _linksPerTurn = 3;
/** The longest a move of one roll can take, in frames of the longest step the rules allow. */
const _framesPerMove = 100;

const _idPattern = /^[A-Za-z0-9_-]{1,64}$/;
const _facesPattern = /^[1-6]*$/;

/** Whether `id` could name a kept game: short, plain text. */
export function isGameId(id: unknown): id is string {
  return typeof id === 'string' && _idPattern.test(id);
}

interface _StoredGame {
  version: typeof savedGameVersion | typeof seatedGameVersion;
  id: string;
  seats?: StoredSeat[];
  from?: _StoredBoundary;
  faces: string;
  settled: boolean;
  next?: number[];
}

interface _StoredBoundary {
  players: { tile: number; laddersClimbed: number; snakeSlides: number }[];
  currentIndex: number;
  round: number;
  diceValue: number;
  lastRollerIndex: number;
  message: string;
}

function _storedBoundary(s: TumboraSnapshot): _StoredBoundary {
  return {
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
}

/** The stored text of a kept game. */
export function encodeSavedGame(game: KeptGame): string {
  const seated = game.lineup !== undefined && !isDefaultLineup(game.lineup);
  const stored: _StoredGame = {
    version: seated ? seatedGameVersion : savedGameVersion,
    id: game.id,
    ...(seated ? { seats: storedLineup(game.lineup!) } : {}),
    ...(game.from === null ? {} : { from: _storedBoundary(game.from) }),
    faces: game.faces,
    settled: game.settled,
    ...(game.next === null ? {} : { next: [...game.next] }),
  };
  return JSON.stringify(stored);
}

const _isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The boundary a stored record describes, as the engine would hold it; null when not of its shape. */
function _boundary(value: unknown): TumboraSnapshot | null {
  if (!_isRecord(value) || !Array.isArray(value.players)) return null;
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

/**
 * Whether a boundary kept without its rolls is one a game could have come to: the rules' own
 * invariants are the engine's to check; here, no more rounds than a game lasts and no more ladders
 * and snakes than the turns each player has had could meet.
 */
function _plausible(s: TumboraSnapshot): boolean {
  if (!Number.isSafeInteger(s.round) || s.round > _mostRounds || !Array.isArray(s.players)) return false;
  return s.players.every((p, i) => {
    // Every player has had a turn in each round before this one; the current one and those before
    // it also in this one.
    const turns = i <= s.currentIndex ? s.round : s.round - 1;
    const links = (p?.laddersClimbed as number) + (p?.snakeSlides as number);
    return !(links > _linksPerTurn * turns);
  });
}

/** A short, fixed name for a text (two 32-bit FNV-1a hashes), for games kept before they had ids. */
function _textId(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 15);
  }
  return `v1-${(a >>> 0).toString(16)}${(b >>> 0).toString(16)}`;
}

/**
 * The kept game a stored text describes, or null when the text is absent, no JSON, of an unknown
 * version or not of this shape. Whether its rolls make a game is for `replaySavedGame` to find.
 * A boundary of the first form is read as a game picked up there, named after its text.
 */
export function decodeSavedGame(text: string | null): KeptGame | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!_isRecord(value)) return null;
  if (value.version === _boundaryVersion) {
    const from = _boundary(value);
    return from && _plausible(from)
      ? { id: _textId(text), from, faces: '', settled: true, next: null }
      : null;
  }
  const seated = value.version === seatedGameVersion;
  if ((!seated && value.version !== savedGameVersion) || !isGameId(value.id)) return null;
  // A game of other players names them all, and plays by no seats the rules would not take.
  const lineup = seated ? parseLineup(value.seats) : null;
  if (seated && lineup === null) return null;
  const { faces, settled } = value;
  if (typeof faces !== 'string' || faces.length > _mostFaces || !_facesPattern.test(faces)) return null;
  if (typeof settled !== 'boolean' || (!settled && faces.length === 0)) return null;
  let from: TumboraSnapshot | null = null;
  if (value.from !== undefined) {
    from = _boundary(value.from);
    if (from === null || !_plausible(from)) return null;
  }
  const next = value.next;
  if (next !== undefined && !Array.isArray(next)) return null;
  const game: KeptGame = { id: value.id, from, faces, settled, next: (next as number[] | undefined) ?? null };
  return lineup === null ? game : { ...game, lineup };
}

/**
 * Plays a kept game again through the rules, on an engine of its own: null when the rules refuse it
 * (a boundary they could not reach, a roll where none could be made, a roll after the win).
 * Otherwise the engine stands where the game was kept: at the start of the last roll's move if that
 * had not ended, so the same move runs again.
 */
export function replaySavedGame(game: KeptGame): TumboraEngine | null {
  let drawn = 0;
  const die = () => (Number(game.faces[drawn++]) - 0.5) / 6;
  const engine = new TumboraEngine(die);
  if (game.lineup !== undefined && !engine.newGame(lineupSeats(game.lineup))) return null;
  const moving = () => engine.phase === TumboraPhase.moving;
  if (game.from !== null && !engine.restore(game.from)) return null;
  const last = game.faces.length - 1;
  for (let i = 0; i <= last; i++) {
    if (engine.phase !== TumboraPhase.ready || !engine.rollDice()) return null;
    if (i === last && !game.settled) break;
    for (let frame = 0; moving(); frame++) {
      if (frame === _framesPerMove) return null;
      engine.tick(1);
    }
  }
  return engine;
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
