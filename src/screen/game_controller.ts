/**
 * The game screen's controller under a public name, for what drives a game without its screen: the
 * browser tests' harness keeps a second copy of the game with it, fed the same frames and taps.
 */
export { _TumboraGameState as GameController } from './game_state.ts';
