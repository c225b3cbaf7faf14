/**
 * Pixel size of the generated studio logo: three device pixels per logical pixel at its widest
 * placement (330). The intro reserves its aspect ratio before the image arrives.
 */
export const brisvaneLogoSize = { width: 990, height: 540 } as const;
