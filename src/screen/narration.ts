// What a screen reader hears of the game: one sentence per move, told once the move has settled,
// in the engine's own words. The ribbon follows every step; this tells the story of the whole move.
import {
  LinkKind,
  linkFrom,
  type ReadonlyPlayerState,
  type ReadonlyTumboraEngine,
  TileCharm,
  TumboraPhase,
  tileCharms,
} from '../game/tumbora_engine.ts';

const _finishTile = 100;

/** What is known of a move when it starts: who rolled what, and where the walk ends. */
interface _Move {
  readonly roller: number;
  readonly face: number;
  readonly walkEnd: number;
  readonly bounced: boolean;
}

/** "a", "a and b", "a, b and c". */
function _joinClauses(clauses: readonly string[]): string {
  if (clauses.length < 2) return clauses.join('');
  return `${clauses.slice(0, -1).join(', ')} and ${clauses.at(-1)}`;
}

/** A player's name with a verb: "You roll", "Luna rolls". */
function _subjectVerb(player: ReadonlyPlayerState, verb: string): string {
  return player.name === 'You' ? `You ${verb}` : `${player.name} ${verb}s`;
}

/** The sentence for a move that has settled, the engine in `ready` or `gameOver`. */
function _moveSentence(engine: ReadonlyTumboraEngine, move: _Move): string {
  const player = engine.players[move.roller]!;
  const won = engine.phase === TumboraPhase.gameOver;
  const clauses = [`rolled ${move.face}`];
  let arrival = move.walkEnd;
  const link = move.walkEnd === _finishTile ? null : linkFrom(move.walkEnd);
  // A bounce turns back from the finish for good, so it never ends there.
  if (move.bounced) clauses.push(`bounced back to tile ${move.walkEnd}`);
  if (link === null) {
    if (move.walkEnd === _finishTile) clauses.push(`reached tile ${_finishTile}`);
    else if (!move.bounced) clauses.push(`landed on tile ${move.walkEnd}`);
  } else if (link.kind === LinkKind.ladder) {
    clauses.push(`climbed the ${link.label} to tile ${link.to}`);
    arrival = link.to;
  } else {
    clauses.push(`met the ${link.label}`, `slid down to tile ${link.to}`);
    arrival = link.to;
  }
  const charm = arrival === _finishTile ? undefined : tileCharms.get(arrival);
  if (charm === TileCharm.bonusRoll) clauses.push('sparked a bonus roll');
  else if (charm === TileCharm.hopForward) clauses.push(`jumped to tile ${player.tile}`);
  else if (charm === TileCharm.luckyRest) clauses.push('found a lucky rest stop');
  let sentence = `${player.name} ${_joinClauses(clauses)}.`;
  const rollsAgain = !won && engine.phase === TumboraPhase.ready && engine.currentIndex === move.roller;
  if (rollsAgain) sentence += ` ${_subjectVerb(player, 'roll')} again.`;
  return sentence;
}

/**
 * "You win! You 3, Luna 1." or "Luna wins! You 0, Luna 1.": the cheer, then each player's name
 * and `wins`, in turn order.
 */
export function _winLine(engine: ReadonlyTumboraEngine, wins: readonly number[]): string {
  const winner = engine.players[engine.winnerIndex];
  const cheer = winner === undefined ? 'The game is over!' : `${_subjectVerb(winner, 'win')}!`;
  const tallies = engine.players.map((p, i) => `${p.name} ${wins[i] ?? 0}`);
  return `${cheer} ${tallies.join(', ')}.`;
}

/**
 * Follows the engine and keeps the latest announcement. `observe` is called whenever the engine may
 * have changed (a roll, a frame); a move is taken note of when it starts and told when it settles.
 * The winning move waits for the result to be recorded, so that it is told with the tallies the
 * screen shows.
 */
export class _Narrator {
  /** The latest announcement; empty until the first move has settled. */
  text = '';
  /** Grows with every announcement, so that the same words told twice are announced twice. */
  count = 0;
  private _move: _Move | null = null;
  private _pendingWin: string | null = null;

  observe(engine: ReadonlyTumboraEngine): void {
    if (engine.phase === TumboraPhase.moving) {
      if (this._move === null) {
        const roller = engine.currentIndex;
        this._move = {
          roller,
          face: engine.diceValue,
          walkEnd: engine.pendingSteps.at(-1) ?? engine.players[roller]!.tile,
          bounced: engine.overshoot,
        };
      }
      return;
    }
    const move = this._move;
    if (move === null) return;
    this._move = null;
    const sentence = _moveSentence(engine, move);
    if (engine.phase === TumboraPhase.gameOver) this._pendingWin = sentence;
    else this._announce(sentence);
  }

  /**
   * The result of a finished game has been stored, or could not be: tells the win, if one waits,
   * with each player's `wins` in turn order.
   */
  tallied(engine: ReadonlyTumboraEngine, wins: readonly number[]): void {
    const sentence = this._pendingWin;
    if (sentence === null) return;
    this._pendingWin = null;
    this._announce(`${sentence} ${_winLine(engine, wins)}`);
  }

  /** A new game: a move under way, or a win still waiting for its tallies, is dropped untold. */
  forget(): void {
    this._move = null;
    this._pendingWin = null;
  }

  /** Tells `sentence` as it is: a notice of the game's, not a move. */
  tell(sentence: string): void {
    this._announce(sentence);
  }

  private _announce(sentence: string): void {
    this.text = sentence;
    this.count += 1;
  }
}
