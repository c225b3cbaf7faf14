import { Component } from 'preact';
import { CustomPaint, type PaintServices } from '../platform/custom_paint.tsx';
import { _ConfettiPainter } from './confetti_painter.ts';

export interface _ConfettiViewProps {
  /** Seconds since the burst began. */
  time: number;
  services: PaintServices;
  viewRef?: (view: _ConfettiView | null) => void;
}

/** The win's confetti over the veil, painted at `time`; `frame` shows it at a later time without a render. */
export class _ConfettiView extends Component<_ConfettiViewProps> {
  private _area: CustomPaint | null = null;
  private readonly _areaRef = (area: CustomPaint | null) => {
    this._area = area;
  };

  frame(time: number): void {
    this._area?.show(new _ConfettiPainter(time));
  }

  override componentDidMount(): void {
    this.props.viewRef?.(this);
  }

  override componentWillUnmount(): void {
    this.props.viewRef?.(null);
  }

  override render() {
    return (
      // Decoration only: hidden from assistive technology.
      <div class="win-overlay__confetti" aria-hidden="true">
        <CustomPaint
          viewRef={this._areaRef}
          painter={new _ConfettiPainter(this.props.time)}
          services={this.props.services}
        />
      </div>
    );
  }
}
