/** Pixel size of the generated studio logo; the intro reserves its aspect ratio before it loads. */
export const brisvaneLogoSize = { width: 1320, height: 720 } as const;
