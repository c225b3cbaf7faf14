import { Component, type CSSProperties } from 'preact';
import type { ReadonlyTumboraEngine } from '../game/tumbora_engine.ts';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { TumboraBoardPainter } from './tumbora_board_painter.ts';

export { TumboraBoardPainter } from './tumbora_board_painter.ts';

// The square box; `contain` keeps the board's per-frame repaints from touching the page's layout.
const _boxStyle: CSSProperties = { width: '100%', aspectRatio: '1', contain: 'layout style' };

/** Logical pixels the board's soft shadow (14 px down, blur sigma 18) reaches past the view. */
const _shadowReach = 56;

export interface TumboraBoardProps {
  engine: ReadonlyTumboraEngine;
  time: number;
  /** Called with the view once mounted and with null when it goes, for a frame loop that paints it. */
  viewRef?: (view: TumboraBoard | null) => void;
}

/**
 * The board: one square canvas painted from the engine's state and the animation time. It keeps one
 * painter for its life; a render with a new time paints it, and so does `frame`, which a frame loop
 * calls to paint without a render.
 */
export class TumboraBoard extends Component<TumboraBoardProps> {
  private _painter = new TumboraBoardPainter(this.props.engine, this.props.time);
  private _area: CustomPaint | null = null;
  private readonly _areaRef = (area: CustomPaint | null) => {
    this._area = area;
  };

  /** Paints the board as it stands at `time`. */
  frame(time: number): void {
    this._painter.time = time;
    this._area?.repaint();
  }

  override componentDidMount(): void {
    this.props.viewRef?.(this);
  }

  override componentWillUnmount(): void {
    this.props.viewRef?.(null);
  }

  override componentDidUpdate(previous: TumboraBoardProps): void {
    if (previous.time !== this.props.time && this._painter.time !== this.props.time)
      this.frame(this.props.time);
  }

  override render() {
    const { engine, time } = this.props;
    if (this._painter.engine !== engine) this._painter = new TumboraBoardPainter(engine, time);
    const [you, luna] = engine.players;
    const label = `${you!.name} on tile ${you!.tile}, ${luna!.name} on tile ${luna!.tile}`;
    return (
      <div style={_boxStyle}>
        <CustomPaint
          viewRef={this._areaRef}
          painter={this._painter}
          role="img"
          ariaLabel={label}
          overflow={_shadowReach}
          backdrop
        />
      </div>
    );
  }
}
