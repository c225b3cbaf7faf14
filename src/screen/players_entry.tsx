import { memo } from '../platform/memo.ts';
import './players_entry.css';

/**
 * What opens the players sheet: the player cards themselves. A button laid over the row of cards,
 * in the dock's grid after its other controls (so the first Tab still reaches Roll), named
 * "Players": a tap on the cards, or the button from the keyboard, opens the sheet that sets up
 * the next game. The cards stay what a screen reader reads of the players; the button has no
 * text of its own beside its name.
 */
export const _PlayersEntry = memo(function _PlayersEntry(props: { onOpen: () => void; open: boolean }) {
  return (
    <button
      type="button"
      class="players-entry"
      aria-label="Players"
      aria-haspopup="dialog"
      aria-expanded={props.open}
      onClick={props.onOpen}
    />
  );
});
