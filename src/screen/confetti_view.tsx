import { Component } from 'preact';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { _ConfettiPainter } from './confetti_painter.ts';

export interface _ConfettiViewProps {
  /** Seconds since the burst began. */
  time: number;
  viewRef?: (view: _ConfettiView | null) => void;
}

/** The win's confetti over the veil, painted at `time`; `frame` paints it again without a render. */
export class _ConfettiView extends Component<_ConfettiViewProps> {
  private readonly _painter = new _ConfettiPainter(this.props.time);
  private _area: CustomPaint | null = null;
  private readonly _areaRef = (area: CustomPaint | null) => {
    this._area = area;
  };

  frame(time: number): void {
    if (this._painter.time === time) return;
    this._painter.time = time;
    this._area?.repaint();
  }

  override componentDidMount(): void {
    this.props.viewRef?.(this);
  }

  override componentWillUnmount(): void {
    this.props.viewRef?.(null);
  }

  override componentDidUpdate(): void {
    this.frame(this.props.time);
  }

  override render() {
    return (
      // Decoration only: hidden from assistive technology.
      <div class="win-overlay__confetti" aria-hidden="true">
        <CustomPaint viewRef={this._areaRef} painter={this._painter} />
      </div>
    );
  }
}
