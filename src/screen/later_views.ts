// The views a game needs only some time after its screen first shows, in a chunk of their own: the
// win card with its confetti, the rules sheet with its Material dialog, the players sheet, the Material text button of
// the Undo snackbar, and the ripple, focus ring and elevation of every Material button (see
// scripts/later_decorations.ts).
import '@material/web/button/text-button.js';
import { MdDialog } from '@material/web/dialog/dialog.js';
import { MdElevation } from '@material/web/elevation/elevation.js';
import { MdFocusRing } from '@material/web/focus/md-focus-ring.js';
import { MdRipple } from '@material/web/ripple/ripple.js';
import { _firstUpdateInTaskOfItsOwn } from './material_elements.ts';

// Each of the buttons on the screen upgrades three of these at once as they are defined, and the
// rules sheet's dialog mounts with this chunk. (The Undo button shows alone, and at once.)
_firstUpdateInTaskOfItsOwn([MdDialog, MdElevation, MdFocusRing, MdRipple]);

export { _ConfettiView } from './confetti_view.tsx';
export { _HowToPlay } from './how_to_play.tsx';
export { _PlayersSheet } from './players_sheet.tsx';
export { _WinOverlay } from './win_overlay.tsx';
