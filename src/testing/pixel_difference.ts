// Compares two pictures' RGBA pixels: in Node (see node_surface.ts) and in the browser's test pages.

/** The largest difference of any channel of any pixel, and how many pixels differ at all. */
export function pixelDataDifference(a: ArrayLike<number>, b: ArrayLike<number>) {
  let max = 0;
  let pixels = 0;
  for (let i = 0; i < a.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(a[i + k]! - b[i + k]!));
    if (d > 0) pixels++;
    max = Math.max(max, d);
  }
  return { max, pixels };
}
