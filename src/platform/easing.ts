import bezier from 'bezier-easing';

/** An easing curve: maps progress 0..1 to eased progress; 0 and 1 pass unchanged. */
export type Easing = (t: number) => number;

export const easeInOutCubic: Easing = bezier(0.645, 0.045, 0.355, 1.0);
export const easeOutCubic: Easing = bezier(0.215, 0.61, 0.355, 1.0);
export const easeInCubic: Easing = bezier(0.55, 0.055, 0.675, 0.19);
