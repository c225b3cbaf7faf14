// A player's name is plain text: letters, marks, digits, punctuation, symbols and single spaces,
// at most 12 characters. What could change how the text around a name reads (control and format
// characters, among them the bidirectional overrides and isolates, line and paragraph
// separators, lone surrogates) has no place in one; neither has a pile of combining marks that
// grows over the lines above and below.

/** The most characters (code points) a name may have. */
export const longestSeatName = 12;

/** Marks a base character may carry in a name; more are dropped. */
const _mostMarks = 3;

const _unwanted = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}]/gu;
const _spaces = /\s+/gu;
const _markPile = new RegExp(`(\\p{M}{${_mostMarks}})\\p{M}+`, 'gu');

/** At most `longestSeatName` code points of `text`, whole. */
function _cut(text: string): string {
  const points = [...text];
  return points.length > longestSeatName ? points.slice(0, longestSeatName).join('').normalize('NFC') : text;
}

/** `text` with every run of white space one space and nothing unwanted, composed. */
function _plain(text: string): string {
  // Spaces collapse again once the unwanted are out: a control between two spaces leaves them side by side.
  return text
    .replace(_spaces, ' ')
    .replace(_unwanted, '')
    .replace(_spaces, ' ')
    .normalize('NFC')
    .replace(_markPile, '$1');
}

/**
 * What may stay of `text` while it is typed: the unwanted characters taken out, every run of
 * white space one space, no more than `longestSeatName` characters. A space at its end stays, so
 * that one can be typed between two words.
 */
export function typedSeatName(text: string): string {
  return _cut(_plain(text).trimStart());
}

/** `text` as a name: as typed (`typedSeatName`), without spaces at its ends; may be empty. */
export function cleanSeatName(text: string): string {
  return _cut(_plain(text).trim()).trimEnd();
}

/** Whether `value` is a name as `cleanSeatName` leaves one, and not empty. */
export function isSeatName(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && cleanSeatName(value) === value;
}

/** Whether two names are the same to a reader: the same letters, whatever their case. */
export function sameSeatName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
