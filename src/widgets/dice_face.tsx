import { Component } from 'preact';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { DiceFacePainter } from './dice_face_painter.ts';

/** Logical pixels the die's shadow and its corners, when tilted, may reach past its box. */
export const dieReach = 12;

export interface DiceFaceProps {
  value: number;
  rolling: boolean;
  time: number;
  /** Called with the view once mounted and with null when it goes, for a frame loop that paints it. */
  viewRef?: (view: DiceFace | null) => void;
}

/**
 * The die: fills its box, shows `value` at rest and flickers and rocks while `rolling`. It keeps one
 * painter for its life; a render with new inputs paints it, and so does `frame`, which a frame loop
 * calls to paint without a render. At rest the die looks the same at every time, so only a new face
 * paints it then.
 */
export class DiceFace extends Component<DiceFaceProps> {
  private readonly _painter = new DiceFacePainter(this.props.value, this.props.rolling, this.props.time);
  private _area: CustomPaint | null = null;
  private readonly _areaRef = (area: CustomPaint | null) => {
    this._area = area;
  };

  frame(value: number, rolling: boolean, time: number): void {
    const p = this._painter;
    if (!rolling && !p.rolling && p.value === value) return;
    p.value = value;
    p.rolling = rolling;
    p.time = time;
    this._area?.repaint();
  }

  override componentDidMount(): void {
    this.props.viewRef?.(this);
  }

  override componentWillUnmount(): void {
    this.props.viewRef?.(null);
  }

  override componentDidUpdate(): void {
    const { value, rolling, time } = this.props;
    const p = this._painter;
    if (p.value !== value || p.rolling !== rolling || (rolling && p.time !== time))
      this.frame(value, rolling, time);
  }

  override render() {
    const { value, rolling } = this.props;
    const face = Math.min(6, Math.max(1, value));
    const label = rolling ? 'Die rolling' : `Die showing ${Number.isInteger(face) ? face : 6}`;
    return (
      <CustomPaint
        viewRef={this._areaRef}
        painter={this._painter}
        role="img"
        ariaLabel={label}
        overflow={dieReach}
        backdrop
      />
    );
  }
}
