// The views a game needs only some time after its screen first shows, in a chunk of their own: the
// win card with its confetti, the Material text button of the Undo snackbar, and the ripple, focus
// ring and elevation of every Material button (see scripts/later_decorations.ts).
import '@material/web/button/text-button.js';
import '@material/web/elevation/elevation.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';

export { _ConfettiView } from './confetti_view.tsx';
export { _WinOverlay } from './win_overlay.tsx';
