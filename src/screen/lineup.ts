// Who plays the next game and how each seat looks: the seats the rules take (a name, a person or
// the computer) with a colour of the palette each. "You" in coral against "Luna" in teal is the
// lineup of a game nobody set up, kept and counted as it always was.
import { defaultSeats, isSeatList, type Seat } from '../game/tumbora_engine.ts';
import {
  isPlayerColor,
  type PlayerColor,
  type PlayerLook,
  playerColors,
  playerLook,
} from '../widgets/player_looks.ts';

export interface SeatSetup extends Seat {
  readonly color: PlayerColor;
}

/** The seats of a game in turn order, two to four, with names and colours all different. */
export type Lineup = readonly SeatSetup[];

export const defaultLineup: Lineup = Object.freeze([
  Object.freeze({ ...defaultSeats[0]!, color: 'coral' as const }),
  Object.freeze({ ...defaultSeats[1]!, color: 'teal' as const }),
]);

/** A seat as it is stored: short keys, as the rest of what is kept. */
export interface StoredSeat {
  readonly name: string;
  readonly bot: boolean;
  readonly color: PlayerColor;
}

/** Whether `value` is a lineup: seats the rules take, each in a colour no other seat wears. */
export function isLineup(value: unknown): value is Lineup {
  return (
    isSeatList(value) &&
    value.every(
      (seat, i) =>
        isPlayerColor((seat as SeatSetup).color) &&
        value.slice(0, i).every((other) => (other as SeatSetup).color !== (seat as SeatSetup).color),
    )
  );
}

export function sameLineup(a: Lineup, b: Lineup): boolean {
  return (
    a.length === b.length &&
    a.every((s, i) => s.name === b[i]!.name && s.isBot === b[i]!.isBot && s.color === b[i]!.color)
  );
}

export function isDefaultLineup(lineup: Lineup): boolean {
  return sameLineup(lineup, defaultLineup);
}

/** The rules' part of a lineup. */
export function lineupSeats(lineup: Lineup): readonly Seat[] {
  return lineup.map((s) => ({ name: s.name, isBot: s.isBot }));
}

export function storedLineup(lineup: Lineup): StoredSeat[] {
  return lineup.map((s) => ({ name: s.name, bot: s.isBot, color: s.color }));
}

/** The lineup a stored value describes; null for anything that is not one, whole. */
export function parseLineup(value: unknown): Lineup | null {
  if (!Array.isArray(value)) return null;
  const seats = value.map((s: unknown) => {
    const r = (typeof s === 'object' && s !== null ? s : {}) as Record<string, unknown>;
    return { name: r.name, isBot: r.bot, color: r.color };
  });
  if (!isLineup(seats)) return null;
  return Object.freeze((seats as Lineup).map((s) => Object.freeze({ ...s })));
}

/** The first colour of the palette that no seat of `lineup` wears. */
export function freeColor(lineup: readonly { readonly color: PlayerColor }[]): PlayerColor {
  return playerColors.find((c) => lineup.every((s) => s.color !== c)) ?? playerColors[0];
}

/** The characters of `text` as a reader counts them (a letter with its marks, a flag, an emoji). */
function _graphemes(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return [...text];
  return [...new Segmenter('en-US', { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
}

/**
 * The letter each name shows on its token and badge: its first letter, upper case; where two
 * names begin alike, their first two ("An", "Am"), so that a token is told apart by more than
 * its colour.
 */
export function seatLetters(names: readonly string[]): string[] {
  const first = names.map((n) => _graphemes(n.toUpperCase())[0] ?? '?');
  return names.map((name, i) => {
    const alike = first.some((letter, j) => j !== i && letter === first[i]);
    const second = _graphemes(name)[1];
    return alike && second !== undefined ? first[i]! + second.toLowerCase() : first[i]!;
  });
}

/** How each seat of `lineup` looks, in turn order. */
export function lineupLooks(lineup: Lineup): PlayerLook[] {
  const letters = seatLetters(lineup.map((s) => s.name));
  return lineup.map((s, i) => playerLook(s.color, letters[i]!));
}

/**
 * The tallies a lineup's results are counted in: null for You against Luna, whose tallies keep
 * their own keys; otherwise the names of its seats with their kinds, in an order of their own, so
 * that the same players count together whichever seat each takes.
 */
export function lineupGroup(lineup: readonly Seat[]): string | null {
  const seats = lineup
    .map((s) => [s.name, s.isBot] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const [first, second] = seats;
  if (seats.length === 2 && first![0] === 'Luna' && first![1] && second![0] === 'You' && !second![1])
    return null;
  return JSON.stringify(seats);
}
