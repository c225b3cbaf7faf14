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

interface _FontEvents {
  addEventListener?(type: 'loadingdone', listener: () => void): void;
  removeEventListener?(type: 'loadingdone', listener: () => void): void;
}

/**
 * Counts finished web-font loads of a page. Text drawn or measured before its face arrived used a
 * fallback face, so what was kept of it (a cached picture, a letter's measure) is made again once
 * `value` moved. One is made by the owner of the paint areas and handed to them.
 */
export class FontGeneration {
  private _loads = 0;
  private readonly _onLoad = () => {
    this._loads++;
  };

  constructor(private readonly _fonts: _FontEvents | undefined = globalThis.document?.fonts) {
    this._fonts?.addEventListener?.('loadingdone', this._onLoad);
  }

  get value(): number {
    return this._loads;
  }

  dispose(): void {
    this._fonts?.removeEventListener?.('loadingdone', this._onLoad);
  }
}
