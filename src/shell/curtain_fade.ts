import type { Easing } from '../platform/easing.ts';

/** The opacities of the two layers of a curtain fade at one moment. */
export interface CurtainOpacities {
  /** Of the cover, on top. */
  readonly cover: number;
  /** Of what it uncovers, beneath. */
  readonly under: number;
}

/**
 * A cross-fade turned over: the layer that comes in lies beneath the one that goes (a cover, which
 * hides it until the fade, so it can be built under it unseen), yet every frame shows what the
 * cross-fade shows with the new layer on top, fading in by `switchIn` of the time while the old one
 * beneath fades out by `switchOut` of the time left. With g and i those two opacities, that picture
 * is g·New + (1 − g)·(i·Old + (1 − i)·Page); with the cover on top at c and the new layer beneath at
 * u it is c·Old + (1 − c)·(u·New + (1 − u)·Page), the same for c = (1 − g)·i and u = g / (1 − c).
 * Before the fade (t ≤ 0) the cover is whole and the layer beneath it fully drawn; after it (t ≥ 1)
 * the cover is gone.
 */
export function curtainOpacities(t: number, switchIn: Easing, switchOut: Easing): CurtainOpacities {
  if (!(t > 0)) return { cover: 1, under: 1 };
  if (t >= 1) return { cover: 0, under: 1 };
  const g = switchIn(t);
  const i = switchOut(1 - t);
  const cover = (1 - g) * i;
  return { cover, under: cover >= 1 ? 1 : Math.min(1, g / (1 - cover)) };
}
