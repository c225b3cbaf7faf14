import { describe, expect, it } from 'vitest';
import { comparePictures, referencePicture, referencePictures } from '../testing/reference_images.ts';

// The board and the die as they look, against the pictures committed beside the test helpers. A
// small share of pixels may differ a little, for antialiasing and text rasterising that change from
// one build of the canvas library to the next; a changed colour, size, place or layer order does
// not fit. After a change of a picture made on purpose: `npm run render:references`, and look.
describe('painted pictures', () => {
  it.each(referencePictures.map((p) => [p.name, p] as const))(
    '%s matches its reference',
    async (_name, p) => {
      const d = await comparePictures(p.render(), referencePicture(p.name), 8);
      expect(d.sameSize).toBe(true);
      expect(d.differing, `max channel difference ${d.max}`).toBeLessThanOrEqual(0.001);
    },
  );
});
