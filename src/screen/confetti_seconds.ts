/**
 * How long a burst of confetti lasts, in seconds. A module of its own: the game's state needs the
 * figure from its start, the painter only once a game is won.
 */
export const confettiSeconds = 1.5;
