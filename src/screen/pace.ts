// The pace of a game: the rules' own timing, or "Fast moves", twice as quick in every part (steps,
// rides, the die's flicker, Luna's wait, the pause before an auto-roll and the sounds that mark
// them); and "Auto-roll", which rolls for the human after the same pause as Luna's.

/** The pace of "Fast moves" against the rules' own timing. */
export const fastPace = 2;

/** Seconds an auto-roll waits, once the human's turn is ready (at the rules' own pace): as long as
 * Luna waits before her roll. */
export const _autoRollPause = 0.95;

/** The pace for the "Fast moves" setting. */
export function _paceOf(fastMoves: boolean): number {
  return fastMoves ? fastPace : 1;
}
