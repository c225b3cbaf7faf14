import { Component } from 'preact';
import { CustomPaint, type PaintServices } from '../platform/custom_paint.tsx';
import { DiceFacePainter } from './dice_face_painter.ts';

/** Logical pixels the die's shadow and its corners, when tilted, may reach past its box. */
export const dieReach = 12;

export interface DiceFaceProps {
  value: number;
  rolling: boolean;
  time: number;
  services: PaintServices;
  /** Called with the view once mounted and with null when it goes, for a frame loop that paints it. */
  viewRef?: (view: DiceFace | null) => void;
}

/**
 * The die: fills its box, shows `value` at rest and flickers and rocks while `rolling`. A render
 * hands its paint area a painter made from its inputs, and so does `frame`, which a frame loop calls
 * to show the die without a render. At rest the die looks the same at every time, so only a new face
 * is handed over then.
 */
export class DiceFace extends Component<DiceFaceProps> {
  /** The painter last handed to the area. */
  private _shown = this._painterFor(this.props.value, this.props.rolling, this.props.time);
  private _area: CustomPaint | null = null;
  private readonly _areaRef = (area: CustomPaint | null) => {
    this._area = area;
  };

  private _painterFor(value: number, rolling: boolean, time: number): DiceFacePainter {
    const shown = this._shown as DiceFacePainter | undefined;
    // at rest the time changes nothing: the painter shown stays
    if (shown && !rolling && !shown.rolling && shown.value === value) return shown;
    return new DiceFacePainter(value, rolling, time);
  }

  frame(value: number, rolling: boolean, time: number): void {
    this._shown = this._painterFor(value, rolling, time);
    this._area?.show(this._shown);
  }

  override componentDidMount(): void {
    this.props.viewRef?.(this);
  }

  override componentWillUnmount(): void {
    this.props.viewRef?.(null);
  }

  override render() {
    const { value, rolling, time } = this.props;
    this._shown = this._painterFor(value, rolling, time);
    const face = Math.min(6, Math.max(1, value));
    const label = rolling ? 'Die rolling' : `Die showing ${Number.isInteger(face) ? face : 6}`;
    return (
      <CustomPaint
        viewRef={this._areaRef}
        painter={this._shown}
        services={this.props.services}
        role="img"
        ariaLabel={label}
        overflow={dieReach}
        backdrop
      />
    );
  }
}
