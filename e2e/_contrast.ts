// Text contrast as a reader sees it: each visible text's colour against the pixels actually
// rendered behind it, canvases included, read from two screenshots of the page, with its texts
// and with them made transparent.
import type { Page } from '@playwright/test';
import sharp from 'sharp';

export interface TextContrast {
  text: string;
  /** The lowest ratio of the text's colour to any pixel behind it. */
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px at weight 700 or more). */
  needed: number;
}

interface _Run {
  text: string;
  rects: { x: number; y: number; width: number; height: number }[];
  rgba: [number, number, number, number];
  large: boolean;
}

/** The visible texts inside `scope` (a selector), but not those of disabled controls. */
function _textRuns(page: Page, scope: string): Promise<_Run[]> {
  return page.evaluate((scope) => {
    const root = document.querySelector(scope)!;
    const runs: _Run[] = [];
    const parse = (css: string): [number, number, number, number] => {
      const m = css.match(/rgba?\(([^)]+)\)/)!;
      const [r, g, b, a] = m[1]!
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [r!, g!, b!, a ?? 1];
    };
    // The opacity of an element and of all it is painted in, across shadow roots.
    const opacity = (el: Element): number => {
      let o = 1;
      for (let e: Element | null = el; e; ) {
        o *= Number(getComputedStyle(e).opacity);
        e = e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
      }
      return o;
    };
    // Text clipped away entirely, for screen readers only.
    const clipped = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement)
        if (getComputedStyle(e).clipPath !== 'none') return true;
      return false;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '') continue;
      const host = node.parentElement!;
      // A component's label is painted by the slot's parent inside its shadow root.
      const painted = (node as Text).assignedSlot?.parentElement ?? host;
      if (host.closest('[disabled], [aria-disabled="true"]')) continue;
      if (clipped(host)) continue;
      if (!painted.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A line covered by something drawn over it (the Undo snackbar over a card) is not seen.
      const seen = (r: DOMRect) => {
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit === null || hit.contains(host) || host.contains(hit);
      };
      const rects = [...range.getClientRects()]
        .filter((r) => r.width >= 2 && r.height >= 2 && seen(r))
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
      if (rects.length === 0) continue;
      const style = getComputedStyle(painted);
      const size = Number.parseFloat(style.fontSize);
      const rgba = parse(style.color);
      rgba[3] *= opacity(painted);
      runs.push({
        text,
        rects,
        rgba,
        large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
      });
    }
    return runs;
  }, scope);
}

function _luminance(r: number, g: number, b: number): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function _ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Every visible text inside `scope` with its contrast against what is rendered behind it. */
export async function textContrasts(page: Page, scope = 'body'): Promise<TextContrast[]> {
  const runs = await _textRuns(page, scope);
  // A constructed sheet, which the page's content security policy leaves alone. Shadow roots inherit
  // the fill colour from their hosts.
  const hidden = (on: boolean) =>
    page.evaluate((on) => {
      const w = window as unknown as { __hideText?: CSSStyleSheet };
      w.__hideText ??= new CSSStyleSheet();
      w.__hideText.replaceSync(
        '* { -webkit-text-fill-color: transparent !important; text-shadow: none !important; }',
      );
      const others = document.adoptedStyleSheets.filter((s) => s !== w.__hideText);
      document.adoptedStyleSheets = on ? [...others, w.__hideText] : others;
    }, on);
  await hidden(true);
  const shot = await page.screenshot({ scale: 'css', animations: 'disabled' });
  await hidden(false);
  const { data, info } = await sharp(shot).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return runs.map((run) => {
    const [r, g, b, a] = run.rgba;
    let ratio = Number.POSITIVE_INFINITY;
    for (const rect of run.rects) {
      const x0 = Math.max(0, Math.ceil(rect.x));
      const y0 = Math.max(0, Math.ceil(rect.y));
      const x1 = Math.min(info.width, Math.floor(rect.x + rect.width));
      const y1 = Math.min(info.height, Math.floor(rect.y + rect.height));
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * info.width + x) * 4;
          const [br, bg, bb] = [data[i]!, data[i + 1]!, data[i + 2]!];
          const fg = _luminance(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
          ratio = Math.min(ratio, _ratio(fg, _luminance(br, bg, bb)));
        }
      }
    }
    return { text: run.text, ratio: Math.round(ratio * 100) / 100, needed: run.large ? 3 : 4.5 };
  });
}
