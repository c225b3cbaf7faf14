import sharp from 'sharp';

/**
 * Re-encodes a PNG with a palette of at most 256 colours (dithered), which keeps the brand art's
 * gradients smooth at a quarter of the size of full-colour PNG. A `quality` below 100 lets the
 * quantiser use fewer colours where the picture allows it.
 */
export async function palettePng(png: Buffer, quality = 100): Promise<Buffer> {
  return sharp(png).png({ palette: true, colours: 256, quality, effort: 10, compressionLevel: 9 }).toBuffer();
}
