// Colours as 32-bit 0xAARRGGBB numbers, turned into the CSS colour strings a 2D context takes.

/** `color` as a CSS colour; with `alpha`, its alpha channel replaced by that fraction (0 to 1). */
export function cssColor(color: number, alpha?: number): string {
  const a = alpha ?? ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff},${(color >>> 8) & 0xff},${color & 0xff},${a})`;
}

/** The per-channel linear blend of alpha, red, green and blue from `x` (t = 0) to `y` (t = 1). */
export function mixColor(x: number, y: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (x >>> shift) & 0xff;
    const to = (y >>> shift) & 0xff;
    const channel = Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));
    out = out * 256 + channel;
  }
  return out;
}
