// What moves on the board: the tokens, placed from the game's state and pulsing with the time.
import type { ReadonlyTumboraEngine } from '../game/tumbora_engine.ts';
import {
  circlePath,
  cssColor,
  deviceScale,
  fillCircle,
  pen,
  radialGradient,
} from '../platform/canvas_kit.ts';
import type { Point } from '../platform/measured_path.ts';
import type { PaintRect } from '../platform/painter.ts';
import { pulseFactor, tileSide, tokenCenter, tokenPulses, tokenRadius } from './board_geometry.ts';
import { type PlayerLook, tokenLookAt } from './player_looks.ts';

type Ctx = CanvasRenderingContext2D;

const _white = 0xffffffff;

/** The font size at which token letters are measured, large enough that rounding is negligible. */
const _letterMeasureSize = 1000;
/** The widest a token's letters are set, in radii: well inside the white rim. */
const _widestLetters = 1.3;

/**
 * Every token in list order, so a later one lies over an earlier one where they overlap; player j
 * wears `looks[j]`.
 */
export function drawTokens(
  canvas: Ctx,
  grid: PaintRect,
  game: ReadonlyTumboraEngine,
  time: number,
  looks?: readonly PlayerLook[],
  fonts = 0,
): void {
  const s = tileSide(grid);
  const pulse = pulseFactor(time);
  for (let j = 0; j < game.players.length; j++) {
    const factor = tokenPulses(game, j) ? pulse : 1;
    const look = tokenLookAt(looks, j);
    const r = tokenRadius * s * factor;
    drawToken(canvas, tokenCenter(grid, game, j), look.tokenBody, look.tokenEdge, look.letter, r, fonts);
  }
}

/**
 * One token: a hard shadow, a glossy body, a white rim and the letter, centered on `c`. `fonts` is
 * the page's count of font loads (see fonts.ts): the letter is measured again once it moved.
 */
export function drawToken(
  canvas: Ctx,
  c: Point,
  body: number,
  edge: number,
  letter: string,
  r: number,
  fonts = 0,
): void {
  fillCircle(canvas, { x: c.x, y: c.y + 0.42 * r }, 0.95 * r, cssColor(0xff2d1b16, 0.22));
  fillCircle(
    canvas,
    c,
    r,
    radialGradient(
      canvas,
      { x: c.x - 0.22 * r, y: c.y - 0.3 * r },
      1.25 * r,
      [cssColor(_white, 0.95), cssColor(body), cssColor(edge)],
      [0, 0.54, 1],
    ),
  );
  pen(canvas, 0.14 * r, cssColor(_white, 0.88));
  circlePath(canvas, c, r);
  canvas.stroke();
  // A one-line box exactly one font size high, its ascent and descent in the font's proportion,
  // centered on c. The letter is measured at one large fixed size and scaled: width and metrics grow
  // linearly with the size, the browser rounds ascent and descent to whole pixels (which would make
  // a pulsing letter jitter), and a new size measured on every frame costs far more than a paint.
  // Letters wider than the body leaves room for (two of them) are set smaller until they fit.
  canvas.direction = 'ltr';
  canvas.textAlign = 'left';
  canvas.textBaseline = 'alphabetic';
  const m = _letterMeasure(canvas, letter, fonts);
  const widest = _widestLetters * r;
  const size = Math.min(0.72 * r, (widest * _letterMeasureSize) / Math.max(m.width, 1));
  const scale = size / _letterMeasureSize;
  const { ascent, descent } = m;
  const baseline = ascent + descent > 0 ? (size * ascent) / (ascent + descent) : 0.8 * size;
  // The face is drawn at the size rounded to a quarter of a device pixel: the browser prepares a
  // face anew, and keeps it, for every size it is asked for, and a pulse asks for a new one on
  // every frame; rounded, the pulse cycles through a few sizes that stay ready.
  const step = 4 * deviceScale(canvas);
  canvas.font = `${Math.round(size * step) / step}px Bungee`;
  canvas.fillStyle = cssColor(0xff2f2340);
  canvas.fillText(letter, c.x - (m.width * scale) / 2, c.y - size / 2 + baseline);
}

interface _LetterMeasure {
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
  /** The font loads counted when it was measured. */
  readonly fonts: number;
}

/**
 * Each canvas's measures of the token letters at the measuring size. A letter's measure depends only
 * on its face, so it is taken again only after a font load; measuring on every frame would switch
 * the canvas to a huge font and back each time, which costs more than the token's whole paint.
 */
const _letterMeasures = new WeakMap<object, Map<string, _LetterMeasure>>();

function _letterMeasure(ctx: Ctx, letter: string, fonts: number): _LetterMeasure {
  let byLetter = _letterMeasures.get(ctx);
  if (!byLetter) {
    byLetter = new Map();
    _letterMeasures.set(ctx, byLetter);
  }
  const kept = byLetter.get(letter);
  if (kept?.fonts === fonts) return kept;
  ctx.font = `${_letterMeasureSize}px Bungee`;
  const m = ctx.measureText(letter);
  const measure = {
    width: m.width,
    ascent: m.fontBoundingBoxAscent ?? 0.8 * _letterMeasureSize,
    descent: m.fontBoundingBoxDescent ?? 0.2 * _letterMeasureSize,
    fonts,
  };
  byLetter.set(letter, measure);
  return measure;
}
