// Whether the person asked for less motion. One query object for the page's life: views read it
// while they build, which must not make a new one on every frame.
const _query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;

/** True while the system asks for reduced motion; decorations that only move then rest. */
export function prefersReducedMotion(): boolean {
  return _query?.matches ?? false;
}
