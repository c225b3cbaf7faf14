// The rules of Tumbora: the board tables, the player records and the turn engine with its
// movement clock. No DOM, no clock of its own: the screen feeds `tick` with frame time.

import { isSeatName, sameSeatName } from './seat_names.ts';
import { isSeededRandom, seededRandom } from './seeded_random.ts';

export { seededRandom };

export enum TumboraPhase {
  ready = 0,
  moving = 1,
  gameOver = 2,
}

export enum LinkKind {
  ladder = 0,
  snake = 1,
}

export enum TileCharm {
  bonusRoll = 0,
  hopForward = 1,
  luckyRest = 2,
}

/** One ladder or snake; `from` is the foot of a ladder or the head of a snake. */
export interface BoardLink {
  readonly from: number;
  readonly to: number;
  readonly kind: LinkKind;
  readonly label: string;
}

/** One player as whatever draws it may read it. */
export interface ReadonlyPlayerState {
  readonly name: string;
  readonly isBot: boolean;
  readonly tile: number;
  readonly laddersClimbed: number;
  readonly snakeSlides: number;
}

/** Who plays at one seat: a name, and whether the computer plays it. */
export interface Seat {
  readonly name: string;
  readonly isBot: boolean;
}

/** A game has two to four seats. */
export const fewestSeats = 2;
export const mostSeats = 4;

/** The seats of a game nobody set up: "You", the human, against "Luna", the computer. */
export const defaultSeats: readonly Seat[] = Object.freeze([
  Object.freeze({ name: 'You', isBot: false }),
  Object.freeze({ name: 'Luna', isBot: true }),
]);

/**
 * Whether `value` is a list of seats a game can be played by: two to four, each with a name of
 * plain text (seat_names.ts) that no other seat shares, whatever its case.
 */
export function isSeatList(value: unknown): value is readonly Seat[] {
  if (!Array.isArray(value) || value.length < fewestSeats || value.length > mostSeats) return false;
  return value.every(
    (seat, i) =>
      typeof seat === 'object' &&
      seat !== null &&
      isSeatName(seat.name) &&
      typeof seat.isBot === 'boolean' &&
      value.slice(0, i).every((other) => !sameSeatName(other.name, seat.name)),
  );
}

/** Whether two lists name the same seats in the same order. */
export function sameSeats(a: readonly Seat[], b: readonly Seat[]): boolean {
  return (
    a.length === b.length && a.every((seat, i) => seat.name === b[i]!.name && seat.isBot === b[i]!.isBot)
  );
}

/** One player; the engine owns the records and resets them in place for a new game. */
export class PlayerState implements ReadonlyPlayerState {
  tile = 1;
  laddersClimbed = 0;
  snakeSlides = 0;

  constructor(
    readonly name: string,
    readonly isBot: boolean,
  ) {}
}

const link = (from: number, to: number, kind: LinkKind, label: string): BoardLink =>
  Object.freeze({ from, to, kind, label });

/** The 15 links. Order matters: `linkAt` takes the first match and the painters draw in this order. */
export const boardLinks: readonly BoardLink[] = Object.freeze([
  link(2, 23, LinkKind.ladder, 'starter ladder'),
  link(8, 34, LinkKind.ladder, 'festival ladder'),
  link(20, 41, LinkKind.ladder, 'rope ladder'),
  link(32, 63, LinkKind.ladder, 'tower ladder'),
  link(47, 86, LinkKind.ladder, 'rocket ladder'),
  link(70, 91, LinkKind.ladder, 'rainbow ladder'),
  link(79, 99, LinkKind.ladder, 'victory ladder'),
  link(17, 7, LinkKind.snake, 'mango snake'),
  link(29, 10, LinkKind.snake, 'neon snake'),
  link(38, 15, LinkKind.snake, 'stripe snake'),
  link(54, 34, LinkKind.snake, 'pepper snake'),
  link(62, 19, LinkKind.snake, 'curly snake'),
  link(87, 24, LinkKind.snake, 'giant snake'),
  link(93, 73, LinkKind.snake, 'sleepy snake'),
  link(98, 78, LinkKind.snake, 'crown snake'),
]);

/** The first link that starts on `tile` (the foot of a ladder or the head of a snake), if any. */
export function linkFrom(tile: number): BoardLink | null {
  for (const l of boardLinks) if (l.from === tile) return l;
  return null;
}

/** The eight charmed tiles, in this insertion order. */
export const tileCharms: ReadonlyMap<number, TileCharm> = new Map<number, TileCharm>([
  [6, TileCharm.bonusRoll],
  [13, TileCharm.hopForward],
  [25, TileCharm.luckyRest],
  [44, TileCharm.bonusRoll],
  [58, TileCharm.hopForward],
  [69, TileCharm.bonusRoll],
  [75, TileCharm.luckyRest],
  [88, TileCharm.hopForward],
]);

const finishTile = 100;
const stepPeriod = 0.16;
const stepClamp = 0.08;
/** Seconds a ladder or snake ride lasts. */
export const rideLength = 0.72;
const rideClamp = 0.12;
const hopDistance = 3;
/** The quickest and slowest pace `setPace` takes; the rules' own timing is pace 1. */
const fastestPace = 4;
const slowestPace = 0.25;
const openingMessage = 'Roll into the climb.';

function randomSeed(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0]!;
}

/** One player's part of a snapshot: where the token stands and what it has met. */
export interface PlayerSnapshot {
  readonly tile: number;
  readonly laddersClimbed: number;
  readonly snakeSlides: number;
}

/** The state of the turns and of the move under way, as the engine's fields hold it. */
export interface TumboraTurnState {
  readonly phase: TumboraPhase;
  readonly currentIndex: number;
  readonly diceValue: number;
  readonly round: number;
  readonly winnerIndex: number;
  readonly lastRollerIndex: number;
  readonly message: string;
  /** The tiles the walk under way has still to step onto, in order. */
  readonly pendingSteps: readonly number[];
  /** The roll under way bounces back from the finish. */
  readonly overshoot: boolean;
  /** Seconds into the ride. */
  readonly linkClock: number;
}

/**
 * The whole of a game as plain values, everything but the die's random source: what `snapshot`
 * returns and `restore` takes back. The link being ridden is its index in `boardLinks`, or -1.
 */
export interface TumboraSnapshot extends TumboraTurnState {
  /** Who plays, in turn order; absent, the seats the engine has (as in a game kept before seats). */
  readonly seats?: readonly Seat[];
  readonly players: readonly PlayerSnapshot[];
  readonly stepClock: number;
  readonly rollAgain: boolean;
  readonly activeLink: number;
}

const longestRoll = 6;
const rollAgainSuffix = ' · roll again';

let _phrases: ReadonlySet<string> | null = null;

/** Everything the rules say after a player's name, in every status line they write. */
function rulePhrases(): ReadonlySet<string> {
  if (_phrases) return _phrases;
  const phrases = ['sparked a bonus roll', 'found a lucky rest stop', `reached tile ${finishTile}!`];
  for (let face = 1; face <= longestRoll; face++) phrases.push(`rolled ${face}`);
  for (let tile = 1; tile <= finishTile; tile++)
    phrases.push(`landed on ${tile}`, `bounced back to ${tile}`, `jumped to ${tile}`);
  for (const l of boardLinks) {
    if (l.kind === LinkKind.ladder) phrases.push(`grabbed the ${l.label}`, `climbed the ${l.label}`);
    else phrases.push(`met the ${l.label}`, `slid down the ${l.label}`);
  }
  _phrases = new Set(phrases);
  return _phrases;
}

/**
 * Whether `text` is a status line the rules write for one of `names`: the opening line, or a
 * name and one of the rules' phrases, with " · roll again" after it or not. Anything else (a text
 * from outside, with markup, control or direction characters) is not.
 */
export function isRuleMessage(text: unknown, names: readonly string[]): boolean {
  if (typeof text !== 'string') return false;
  if (text === openingMessage) return true;
  const line = text.endsWith(rollAgainSuffix) ? text.slice(0, -rollAgainSuffix.length) : text;
  return names.some((name) => line.startsWith(`${name} `) && rulePhrases().has(line.slice(name.length + 1)));
}

const isCount = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
const isTile = (n: unknown): n is number =>
  Number.isInteger(n) && (n as number) >= 1 && (n as number) <= finishTile;
const isClock = (n: unknown, below: number): boolean => typeof n === 'number' && n >= 0 && n < below;

/** A token at rest never stands where the rules would have moved it on: a link's start or a hop. */
const isRestingTile = (tile: number): boolean =>
  tile < finishTile && linkFrom(tile) === null && tileCharms.get(tile) !== TileCharm.hopForward;

/**
 * The game as the screen's views and painters see it: everything they may read, nothing they may
 * change. The engine implements it; only the controller holds the engine itself.
 */
export interface ReadonlyTumboraEngine extends TumboraTurnState {
  readonly players: readonly ReadonlyPlayerState[];
  /** The link being ridden, or null. */
  readonly activeLink: BoardLink | null;
  /** See `TumboraEngine.revision`. */
  readonly revision: number;
  /** See `TumboraEngine.steps`. */
  readonly steps: number;
}

/**
 * The player riding a link, or -1: the current player while a move runs and a link is active. The
 * rider's `tile` stays the link's `from` until the ride ends.
 */
export function riderIndex(game: ReadonlyTumboraEngine): number {
  return game.activeLink !== null && game.phase === TumboraPhase.moving ? game.currentIndex : -1;
}

/** How far the ride has gone, 0 at the link's start to 1 at its end, by time (not yet eased). */
export function rideFraction(game: ReadonlyTumboraEngine): number {
  return Math.min(Math.max(game.linkClock / rideLength, 0), 1);
}

const _playersOf = (seats: readonly Seat[]): readonly PlayerState[] =>
  Object.freeze(seats.map((seat) => new PlayerState(seat.name, seat.isBot)));

export class TumboraEngine implements ReadonlyTumboraEngine {
  readonly random: () => number;
  /** One record per seat, in turn order; replaced only when a game with other seats begins. */
  players: readonly PlayerState[];
  phase = TumboraPhase.ready;
  currentIndex = 0;
  diceValue = 1;
  round = 1;
  winnerIndex = -1;
  lastRollerIndex = 0;
  message = openingMessage;
  readonly pendingSteps: number[] = [];
  stepClock = 0;
  linkClock = 0;
  rollAgain = false;
  overshoot = false;
  activeLink: BoardLink | null = null;
  /**
   * Counts the engine's changes of anything but its two clocks: every operation that may change
   * what a screen shows adds one, so a screen redraws its text when the count moves and a field
   * added later cannot be left out.
   */
  revision = 0;
  /**
   * How fast moves run against the rules' own timing: at pace 2 a step takes 0.08 s and a ride
   * 0.36 s of frame time. The clocks keep counting in the rules' seconds (a step still costs 0.16 of
   * `stepClock`), so a game kept or restored at one pace goes on at another. Set by `setPace`.
   */
  pace = 1;

  /**
   * Counts those of the changes in `revision` that are one step of a walk: the walking token moved
   * on one tile, and nothing else changed. A screen can show such a change without rebuilding,
   * writing just the texts that follow the token.
   */
  steps = 0;

  /**
   * `random` returns a number in [0, 1); without one the engine seeds its own generator once.
   * `seats` who play (`defaultSeats` when absent or not a list `isSeatList` takes).
   */
  constructor(random?: () => number, seats: readonly Seat[] = defaultSeats) {
    this.random = random ?? seededRandom(randomSeed());
    this.players = _playersOf(isSeatList(seats) ? seats : defaultSeats);
  }

  /** Who plays, in turn order, as plain values. */
  get seats(): readonly Seat[] {
    return this.players.map((p) => ({ name: p.name, isBot: p.isBot }));
  }

  /**
   * Starts a new game: by the same seats, or by `seats` where given. Seats that are not a list
   * `isSeatList` takes are refused: false, and nothing changes.
   */
  newGame(seats?: readonly Seat[]): boolean {
    if (seats !== undefined && !isSeatList(seats)) return false;
    this.revision++;
    if (seats !== undefined && !sameSeats(seats, this.players)) this.players = _playersOf(seats);
    for (const p of this.players) {
      p.tile = 1;
      p.laddersClimbed = 0;
      p.snakeSlides = 0;
    }
    this.phase = TumboraPhase.ready;
    this.currentIndex = 0;
    this.diceValue = 1;
    this.round = 1;
    this.winnerIndex = -1;
    this.lastRollerIndex = 0;
    this.message = openingMessage;
    this.pendingSteps.length = 0;
    this.stepClock = 0;
    this.linkClock = 0;
    this.rollAgain = false;
    this.overshoot = false;
    this.activeLink = null;
    return true;
  }

  /** The state of the die's random source, where it can be kept; null for a source that cannot. */
  randomState(): number[] | null {
    return isSeededRandom(this.random) ? this.random.state() : null;
  }

  /** Puts the die's source back to a state `randomState` gave; false where it cannot be. */
  restoreRandom(state: unknown): boolean {
    return isSeededRandom(this.random) && this.random.setState(state);
  }

  /** The game as it stands, as plain values that no later change of the engine touches. */
  snapshot(): TumboraSnapshot {
    return {
      seats: this.seats,
      players: this.players.map((p) => ({
        tile: p.tile,
        laddersClimbed: p.laddersClimbed,
        snakeSlides: p.snakeSlides,
      })),
      phase: this.phase,
      currentIndex: this.currentIndex,
      diceValue: this.diceValue,
      round: this.round,
      winnerIndex: this.winnerIndex,
      lastRollerIndex: this.lastRollerIndex,
      message: this.message,
      pendingSteps: [...this.pendingSteps],
      stepClock: this.stepClock,
      linkClock: this.linkClock,
      rollAgain: this.rollAgain,
      overshoot: this.overshoot,
      activeLink: this.activeLink === null ? -1 : boardLinks.indexOf(this.activeLink),
    };
  }

  /**
   * Puts the game back as `s` describes it, if the rules could have reached that state; otherwise
   * returns false and changes nothing. The random source stays, and so do the player records
   * unless `s` has other seats.
   */
  restore(s: TumboraSnapshot): boolean {
    if (!this._isReachable(s)) return false;
    this.revision++;
    if (s.seats !== undefined && !sameSeats(s.seats, this.players)) this.players = _playersOf(s.seats);
    s.players.forEach((from, i) => {
      const p = this.players[i]!;
      p.tile = from.tile;
      p.laddersClimbed = from.laddersClimbed;
      p.snakeSlides = from.snakeSlides;
    });
    this.phase = s.phase;
    this.currentIndex = s.currentIndex;
    this.diceValue = s.diceValue;
    this.round = s.round;
    this.winnerIndex = s.winnerIndex;
    this.lastRollerIndex = s.lastRollerIndex;
    this.message = s.message;
    this.pendingSteps.length = 0;
    this.pendingSteps.push(...s.pendingSteps);
    this.stepClock = s.stepClock;
    this.linkClock = s.linkClock;
    this.rollAgain = s.rollAgain;
    this.overshoot = s.overshoot;
    this.activeLink = s.activeLink === -1 ? null : boardLinks[s.activeLink]!;
    return true;
  }

  /** Whether `s` keeps every invariant of the rules (a snapshot from outside may break any). */
  _isReachable(s: TumboraSnapshot): boolean {
    if (s.seats !== undefined && !isSeatList(s.seats)) return false;
    const seats = s.seats ?? this.players;
    const n = seats.length;
    const isIndex = (i: unknown) => Number.isInteger(i) && (i as number) >= 0 && (i as number) < n;
    if (!Array.isArray(s.players) || s.players.length !== n) return false;
    for (const p of s.players) {
      if (!isTile(p?.tile) || !isCount(p.laddersClimbed) || !isCount(p.snakeSlides)) return false;
    }
    if (!isIndex(s.currentIndex) || !isIndex(s.lastRollerIndex)) return false;
    if (!Number.isInteger(s.diceValue) || s.diceValue < 1 || s.diceValue > 6) return false;
    if (!Number.isSafeInteger(s.round) || s.round < 1) return false;
    if (
      !isRuleMessage(
        s.message,
        seats.map((p) => p.name),
      )
    )
      return false;
    if (typeof s.rollAgain !== 'boolean' || typeof s.overshoot !== 'boolean') return false;
    if (!Array.isArray(s.pendingSteps) || s.pendingSteps.length > longestRoll) return false;
    if (!s.pendingSteps.every(isTile)) return false;
    const link = s.activeLink;
    if (!Number.isInteger(link) || link < -1 || link >= boardLinks.length) return false;
    if (!isClock(s.stepClock, stepPeriod) || !isClock(s.linkClock, rideLength)) return false;
    const current = s.players[s.currentIndex]!;
    const othersAtRest = s.players.every((p, i) => i === s.currentIndex || isRestingTile(p.tile));
    switch (s.phase) {
      case TumboraPhase.ready:
        return (
          s.winnerIndex === -1 &&
          othersAtRest &&
          isRestingTile(current.tile) &&
          s.pendingSteps.length === 0 &&
          link === -1 &&
          !s.rollAgain &&
          !s.overshoot &&
          s.stepClock === 0 &&
          s.linkClock === 0
        );
      case TumboraPhase.moving: {
        if (s.winnerIndex !== -1 || !othersAtRest) return false;
        // Walking or riding, never both; a ride keeps the token on the link's start.
        if (link === -1) return s.pendingSteps.length > 0 && s.linkClock === 0;
        return s.pendingSteps.length === 0 && s.stepClock === 0 && boardLinks[link]!.from === current.tile;
      }
      case TumboraPhase.gameOver:
        return (
          s.winnerIndex === s.currentIndex &&
          current.tile === finishTile &&
          othersAtRest &&
          s.pendingSteps.length === 0 &&
          link === -1 &&
          s.stepClock === 0 &&
          s.linkClock === 0
        );
      default:
        return false;
    }
  }

  /** Rolls for the current player; false, with nothing changed, unless the phase is `ready`. */
  rollDice(): boolean {
    if (this.phase !== TumboraPhase.ready) return false;
    this.revision++;
    const face = Math.min(5, Math.max(0, Math.floor(this.random() * 6))) + 1;
    const player = this.players[this.currentIndex]!;
    this.diceValue = face;
    this.lastRollerIndex = this.currentIndex;
    this.rollAgain = face === 6;
    this.overshoot = player.tile + face > finishTile;
    this.pendingSteps.length = 0;
    this.pendingSteps.push(...this._buildPath(player.tile, face));
    if (this.pendingSteps.length > 0) {
      this.phase = TumboraPhase.moving;
      this.message = `${player.name} rolled ${face}`;
    } else {
      this._finishTurn();
    }
    return true;
  }

  /** The tiles visited one by one from `start`, bouncing back from the finish. */
  _buildPath(start: number, count: number): number[] {
    let t = start;
    let d = 1;
    const path: number[] = [];
    for (let i = 0; i < count; i++) {
      if (t === finishTile) d = -1;
      t = Math.min(t + d, finishTile);
      if (t <= 1) {
        t = 1;
        d = 1;
      }
      path.push(t);
    }
    return path;
  }

  _finishTurn(): void {
    if (this.phase === TumboraPhase.gameOver) return;
    if (this.rollAgain) {
      this.message = `${this.message}${rollAgainSuffix}`;
    } else {
      this.currentIndex = (this.currentIndex + 1) % this.players.length;
      if (this.currentIndex === 0) this.round += 1;
    }
    this.rollAgain = false;
    this.overshoot = false;
    this.phase = TumboraPhase.ready;
  }

  /** Sets the pace of moves (see `pace`); a value that is not a number in 0.25 to 4 sets 1. */
  setPace(pace: number): void {
    this.pace = pace >= slowestPace && pace <= fastestPace ? pace : 1;
  }

  /**
   * Advances a walk or a ride by one frame's elapsed seconds. The clamps apply to the frame's time,
   * before the pace: at pace 1 one call takes at most one step, and at any pace up to 2 too.
   */
  tick(dt: number): void {
    if (this.phase !== TumboraPhase.moving || !(dt > 0)) return;
    if (this.activeLink !== null) {
      this._tickLink(this.activeLink, dt);
      return;
    }
    this.stepClock += Math.min(dt, stepClamp) * this.pace;
    while (this.stepClock >= stepPeriod && this.pendingSteps.length > 0) {
      this.stepClock -= stepPeriod;
      this.players[this.currentIndex]!.tile = this.pendingSteps.shift()!;
      this.revision++;
      this.steps++;
    }
    if (this.pendingSteps.length === 0) {
      this.stepClock = 0;
      this.revision++;
      this._resolveLanding();
    }
  }

  linkAt(tile: number): BoardLink | null {
    return linkFrom(tile);
  }

  _resolveLanding(): void {
    const p = this.players[this.currentIndex]!;
    if (this._checkWin(p)) return;
    const found = this.linkAt(p.tile);
    if (found !== null) {
      this._beginLink(found);
      return;
    }
    this.message = `${p.name}${this.overshoot ? ' bounced back to ' : ' landed on '}${p.tile}`;
    this._resolveCharmAndFinish(p);
  }

  _beginLink(l: BoardLink): void {
    this.activeLink = l;
    this.linkClock = 0;
    const verb = l.kind === LinkKind.ladder ? ' grabbed the ' : ' met the ';
    this.message = `${this.players[this.currentIndex]!.name}${verb}${l.label}`;
  }

  /** Advances the ride along `l`, the active link, by `dt` seconds (positive, as `tick` checks). */
  _tickLink(l: BoardLink, dt: number): void {
    this.linkClock += Math.min(dt, rideClamp) * this.pace;
    if (this.linkClock < rideLength) return;
    this.revision++;
    const p = this.players[this.currentIndex]!;
    p.tile = l.to;
    this.activeLink = null;
    this.linkClock = 0;
    if (l.kind === LinkKind.ladder) {
      p.laddersClimbed += 1;
      this.rollAgain = true;
      this.message = `${p.name} climbed the ${l.label}`;
    } else {
      p.snakeSlides += 1;
      this.message = `${p.name} slid down the ${l.label}`;
    }
    if (this._checkWin(p)) return;
    this._resolveCharmAndFinish(p);
  }

  _resolveCharmAndFinish(p: PlayerState): void {
    const charm = tileCharms.get(p.tile);
    if (charm !== undefined) this._resolveCharm(p, charm);
    if (this._checkWin(p)) return;
    this._finishTurn();
  }

  _resolveCharm(p: PlayerState, charm: TileCharm): void {
    switch (charm) {
      case TileCharm.bonusRoll:
        this.rollAgain = true;
        this.message = `${p.name} sparked a bonus roll`;
        break;
      case TileCharm.hopForward:
        p.tile = Math.min(p.tile + hopDistance, finishTile);
        this.message = `${p.name} jumped to ${p.tile}`;
        break;
      case TileCharm.luckyRest:
        this.message = `${p.name} found a lucky rest stop`;
        break;
    }
  }

  _checkWin(p: PlayerState): boolean {
    if (p.tile !== finishTile) return false;
    this.winnerIndex = this.currentIndex;
    this.phase = TumboraPhase.gameOver;
    this.message = `${p.name} reached tile 100!`;
    return true;
  }
}
