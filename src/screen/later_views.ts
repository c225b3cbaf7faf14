// The views a game needs only some time after its screen first shows, in a chunk of their own: the
// win card with its confetti, the rules sheet and the players sheet.
export { _ConfettiView } from './confetti_view.tsx';
export { _HowToPlay } from './how_to_play.tsx';
export { _PlayersSheet } from './players_sheet.tsx';
export { _WinOverlay } from './win_overlay.tsx';
