import { Component, type CSSProperties } from 'preact';
import { mostSeats, type ReadonlyTumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import { AmbientMotion, keyframesOf, MotionClock, sampledLoop } from '../platform/ambient_motion.ts';
import { CustomPaint, type PaintServices, type PixelShift } from '../platform/custom_paint.tsx';
import type { PaintSize } from '../platform/painter.ts';
import { Sprite, spriteCanvases } from '../platform/sprite.ts';
import {
  boardRect,
  gridRect,
  pulseFactor,
  tileSide,
  tokenCenter,
  tokenPulses,
  tokenRadius,
} from './board_geometry.ts';
import { drawToken } from './board_moving_parts.ts';
import { type PlayerLook, tokenLookAt } from './player_looks.ts';
import { TumboraBoardPainter } from './tumbora_board_painter.ts';

// The square box; `contain` keeps the board's repaints from touching the page's layout.
const _boxStyle: CSSProperties = { width: '100%', aspectRatio: '1', contain: 'layout style' };

/** Logical pixels the board's soft shadow (14 px down, blur sigma 18) reaches past the view. */
export const boardShadowReach = 56;

/** How far a token's picture reaches from its center, in radii: the rim sideways and up, the shadow down. */
const _tokenReach = { side: 1.07, up: 1.07, down: 1.37 } as const;

/** The largest pulse factor: a pulsing token's picture is drawn at it and scaled down. */
const _pulseMax = 1.055;
const _pulsePeriod = (2 * Math.PI) / 5.5;
/** The pulse as a scale of the picture drawn at the largest factor, 48 keyframes a period. */
const _pulseKeyframes = keyframesOf(
  sampledLoop((t) => pulseFactor(t) / _pulseMax, _pulsePeriod, 48),
  'transform',
  (v) => `scale(${v})`,
);

/** The board's accessible name: where each player stands, in turn order. */
export function boardLabel(engine: ReadonlyTumboraEngine): string {
  return engine.players.map((p) => `${p.name} on tile ${p.tile}`).join(', ');
}

/**
 * Asks for the face of the tokens' letters with the letters of `looks`: canvas text makes the
 * browser fetch no font, and a name's letter may need a part of the face (scripts/make_fonts.ts) not yet in.
 * The tokens are drawn again once it is (see fonts.ts).
 */
function _loadLetters(looks: readonly PlayerLook[] | undefined): void {
  const letters = looks?.map((l) => l.letter).join('') ?? '';
  if (letters !== '') globalThis.document?.fonts?.load(`400 16px Bungee`, letters).catch(() => {});
}

export interface TumboraBoardProps {
  engine: ReadonlyTumboraEngine;
  time: number;
  /** How each player's token looks, in list order; You's coral and Luna's teal where not given. */
  looks?: readonly PlayerLook[];
  /** Decoration rests: the current token does not pulse. */
  reducedMotion?: boolean;
  /** The game's animation clock for the pulse; the view keeps its own without one. */
  clock?: MotionClock;
  /** The page's canvas budget and font loads, and the frame loop's paint scheduler. */
  services: PaintServices;
  /** Called with the view once mounted and with null when it goes, for a frame loop that paints it. */
  viewRef?: (view: TumboraBoard | null) => void;
}

/** What one token's picture shows, to draw it again only when that changes. */
interface _TokenShown {
  x: number;
  y: number;
  radius: number;
  pulsing: boolean;
  look: PlayerLook | null;
  ratio: number;
  shift: PixelShift | null;
  /** The font loads counted when it was drawn: the letter is drawn again in a face that arrived. */
  fonts: number;
}

/**
 * The board: the still layers painted once on the area's backdrop, the tokens over them, and the
 * frame over the tokens on the area's canvas, stacked as the painter paints them. At rest each token
 * lies on a small layer of its own, drawn once, and the pulse of the current player's token is a
 * loop the compositor runs. While a token walks or rides, all tokens are drawn with the frame on the
 * area's canvas on every frame, which any moving picture costs, and the small layers stand empty:
 * moving a layer instead would cost a style change, and often a compositing update, on every frame.
 * `frame`, called by a frame loop, shows the tokens without a render: it hands the area a painter
 * made from the frame's inputs, which the area paints once in the frame if it differs.
 */
export class TumboraBoard extends Component<TumboraBoardProps> {
  /** The whole board at the last frame's (or render's) inputs. */
  private _painter = new TumboraBoardPainter(this.props.engine, this.props.time, this.props.looks);
  /** What the area was last handed: `_painter`, or the board without its tokens. */
  private _areaPainter = this._painter;
  private readonly _ownClock = new MotionClock();
  private readonly _clock = this.props.clock ?? this._ownClock;
  // A small layer for each player; a game of more players than before adds theirs.
  private readonly _sprites: Sprite[] = [];
  private readonly _pulses: AmbientMotion[] = [];
  private readonly _shown: _TokenShown[] = [];
  private _size: PaintSize | null = null;
  private _ratio = 0;
  /** Decoration rests, as the frame loop last said (or the last render). */
  private _reduced = this.props.reducedMotion === true;
  private _shift: PixelShift = { x: 0, y: 0 };
  private _area: CustomPaint | null = null;
  private readonly _areaRef = (area: CustomPaint | null) => {
    this._area = area;
  };

  /** The looks whose letters were asked for in the tokens' face. */
  private _lettersLoaded: readonly PlayerLook[] | undefined = undefined;

  /** The tokens are drawn on the area's canvas (a token moves), not on their small layers. */
  private _tokensOnArea = false;

  private readonly _onLayout = (size: PaintSize, ratio: number, shift: PixelShift) => {
    this._size = size;
    this._ratio = ratio;
    this._shift = shift;
    this._placeTokens();
  };

  /**
   * The board's name, "You on tile 14, Luna on tile 23" (each seat in turn order): it follows the walking token step by step,
   * so it is written to the box here rather than rendered.
   */
  private _box: HTMLDivElement | null = null;
  private _label = '';
  private readonly _boxRef = (el: HTMLDivElement | null) => {
    this._box = el;
    this._label = '';
    this._showLabel();
  };

  private _showLabel(): void {
    const label = boardLabel(this._painter.engine);
    if (this._box === null || label === this._label) return;
    this._label = label;
    this._box.setAttribute('aria-label', label);
  }

  /**
   * The painters of the board at `time`: the whole board while a token moves (it repaints on every
   * frame), else the board without its tokens (it repaints only on a change of mode or face).
   */
  private _build(time: number): void {
    const { engine, looks } = this.props;
    const fonts = this.props.services.fonts.value;
    this._painter = new TumboraBoardPainter(engine, time, looks, { fonts });
    this._tokensOnArea = engine.phase === TumboraPhase.moving;
    this._areaPainter = this._tokensOnArea
      ? this._painter
      : new TumboraBoardPainter(engine, time, looks, { tokensApart: true, fonts });
  }

  /** Shows the tokens as they stand at `time`, and the board's name. */
  frame(time: number, reducedMotion = this.props.reducedMotion === true): void {
    this._reduced = reducedMotion;
    this._build(time);
    // into the move, on it, and out of it: the area's canvas and the small layers change together
    if (this._tokensOnArea) this._emptyTokenLayers();
    this._area?.show(this._areaPainter);
    this._placeTokens();
    this._showLabel();
  }

  private _addTokenLayer(): void {
    this._sprites.push(new Sprite());
    this._pulses.push(new AmbientMotion(this._clock));
    this._shown.push({
      x: Number.NaN,
      y: 0,
      radius: 0,
      pulsing: false,
      look: null,
      ratio: 0,
      shift: null,
      fonts: -1,
    });
  }

  private _emptyTokenLayers(): void {
    for (let j = 0; j < this._sprites.length; j++) this._emptyTokenLayer(j);
  }

  private _emptyTokenLayer(j: number): void {
    const shown = this._shown[j]!;
    if (Number.isNaN(shown.x)) return;
    this._sprites[j]!.clear();
    this._pulses[j]!.clear();
    shown.x = Number.NaN;
  }

  private _placeTokens(): void {
    if (this._tokensOnArea) return;
    const size = this._size;
    if (size === null || !(size.width > 0) || !(size.height > 0)) return;
    const painter = this._painter;
    const grid = gridRect(boardRect(size));
    const s = tileSide(grid);
    const game = painter.engine;
    const players = game.players;
    const fonts = this.props.services.fonts.value;
    // the layers of seats a game with fewer players leaves empty
    for (let j = players.length; j < this._sprites.length; j++) this._emptyTokenLayer(j);
    for (let j = 0; j < players.length && j < this._sprites.length; j++) {
      const c = tokenCenter(grid, game, j);
      const pulsing = tokenPulses(game, j) && !this._reduced;
      const radius = tokenRadius * s * (pulsing ? _pulseMax : 1);
      const look = tokenLookAt(painter.looks, j);
      const shown = this._shown[j]!;
      if (
        shown.x === c.x &&
        shown.y === c.y &&
        shown.radius === radius &&
        shown.pulsing === pulsing &&
        shown.look === look &&
        shown.ratio === this._ratio &&
        shown.shift === this._shift &&
        shown.fonts === fonts
      )
        continue;
      const sprite = this._sprites[j]!;
      sprite.draw(
        {
          left: c.x - _tokenReach.side * radius - 1,
          top: c.y - _tokenReach.up * radius - 1,
          right: c.x + _tokenReach.side * radius + 1,
          bottom: c.y + _tokenReach.down * radius + 1,
        },
        this._ratio,
        (ctx) => drawToken(ctx, c, look.tokenBody, look.tokenEdge, look.letter, radius, fonts),
        this._shift,
      );
      const el = sprite.element;
      if (el) {
        // the pulse scales the picture about the token's center
        el.style.transformOrigin = `${c.x - sprite.left}px ${c.y - sprite.top}px`;
        const pulse = this._pulses[j]!;
        if (pulsing && pulse.size === 0) pulse.add(el, _pulseKeyframes, _pulsePeriod);
        else if (!pulsing && pulse.size > 0) pulse.clear();
      }
      shown.x = c.x;
      shown.y = c.y;
      shown.radius = radius;
      shown.pulsing = pulsing;
      shown.look = look;
      shown.ratio = this._ratio;
      shown.shift = this._shift;
      shown.fonts = fonts;
    }
  }

  override componentDidMount(): void {
    if (!this.props.clock) this._ownClock.anchor(this.props.time);
    this.props.viewRef?.(this);
  }

  override componentWillUnmount(): void {
    this.props.viewRef?.(null);
    for (const pulse of this._pulses) pulse.dispose();
  }

  /** A render shows the inputs it was given; the area paints them only where they differ. */
  override componentDidUpdate(): void {
    this.frame(this.props.time, this.props.reducedMotion === true);
  }

  override render() {
    const { engine, looks } = this.props;
    this._build(this.props.time);
    if (looks !== this._lettersLoaded) {
      this._lettersLoaded = looks;
      _loadLetters(looks);
    }
    const players = Math.min(engine.players.length, mostSeats);
    while (this._sprites.length < players) this._addTokenLayer();
    return (
      <div style={_boxStyle} ref={this._boxRef} role="img">
        <CustomPaint
          painter={this._areaPainter}
          services={this.props.services}
          viewRef={this._areaRef}
          overflow={boardShadowReach}
          backdrop
          // the tokens' small layers, each within a three-hundredth of the area's backing store
          companions={mostSeats / 300}
          onLayout={this._onLayout}
          between={spriteCanvases(this._sprites.slice(0, players), 'tumbora-board__token')}
        />
      </div>
    );
  }
}
