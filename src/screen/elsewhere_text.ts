/** What a tab without the game says, and the button that takes the game over. */
export const elsewhereText = 'The game is open in another tab.';
export const takeOverLabel = 'Play here';
