/**
 * The faces the canvas painters draw text with. Canvas text never makes the browser fetch a font,
 * so these are loaded up front; weight 900 of Oxanium resolves to its heaviest face, 800.
 */
export const canvasFontFaces: readonly string[] = [
  '400 16px Oxanium',
  '700 16px Oxanium',
  '800 16px Oxanium',
  '900 16px Oxanium',
  '400 16px Bungee',
];

interface _FontLoader {
  load(font: string): Promise<unknown>;
}

/** Starts loading every canvas face; resolves when all have loaded or failed. Never rejects. */
export async function loadCanvasFonts(
  fonts: _FontLoader | undefined = globalThis.document?.fonts,
): Promise<void> {
  if (!fonts) return;
  await Promise.allSettled(canvasFontFaces.map((face) => fonts.load(face)));
}

/**
 * Counts finished web-font loads. Text drawn or measured before its face arrived used a fallback
 * face, so what was kept of it (a cached picture, a letter's measure) is made again after a load.
 */
let _fontLoads = 0;
let _watchingFonts = false;
export function fontGeneration(): number {
  if (!_watchingFonts) {
    _watchingFonts = true;
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', () => {
      _fontLoads++;
    });
  }
  return _fontLoads;
}
