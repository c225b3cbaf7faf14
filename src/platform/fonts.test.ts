/*
 * Runs the font loading against a fake loader that records the faces asked for and rejects the
 * Bungee one.
 */
import { describe, expect, it } from 'vitest';
import { canvasFontFaces, loadCanvasFonts } from './fonts.ts';

describe('loadCanvasFonts', () => {
  it('loads every face the painters use and resolves even when one fails', async () => {
    const asked: string[] = [];
    await loadCanvasFonts({
      load: (face) => {
        asked.push(face);
        return face.includes('Bungee') ? Promise.reject(new Error('offline')) : Promise.resolve([]);
      },
    });
    expect(asked).toEqual(canvasFontFaces);
    // The check above compares the list with itself, so a face dropped from it would only fail
    // here.
    expect(asked).toEqual(
      expect.arrayContaining(['400 16px Bungee', '800 16px Oxanium', '900 16px Oxanium']),
    );
  });
});
