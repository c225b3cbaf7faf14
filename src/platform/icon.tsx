import type { JSX } from 'preact';

interface _Glyph {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

const _glyphs = new Map<string, _Glyph>();

// The icon files are single-colour SVGs of a viewBox and paths. Rendering their paths as elements
// (instead of injecting the text as markup) keeps each icon one cheap, diffable node, styled by CSS.
function _glyph(svg: string): _Glyph {
  let glyph = _glyphs.get(svg);
  if (!glyph) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24';
    const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]!);
    glyph = { viewBox, paths };
    _glyphs.set(svg, glyph);
  }
  return glyph;
}

export interface IconProps {
  /** The SVG text of a Material icon, as imported with `?raw`. */
  svg: string;
  /** Side in logical pixels; 24 unless given. */
  size?: number;
  /** Fill colour; the text colour around it unless given. */
  color?: string;
  slot?: string;
  class?: string;
}

/** A decorative icon: hidden from assistive technology, filled with `currentColor`. */
export function Icon({ svg, size = 24, color, slot, class: className }: IconProps): JSX.Element {
  const glyph = _glyph(svg);
  return (
    <svg
      slot={slot}
      class={className ? `icon ${className}` : 'icon'}
      viewBox={glyph.viewBox}
      width={size}
      height={size}
      style={color ? { color } : undefined}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {glyph.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
