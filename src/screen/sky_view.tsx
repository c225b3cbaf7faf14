import { Component } from 'preact';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { _TumboraSkyPainter } from './sky_painter.ts';

/** The sky behind the whole screen, painted at `time`; `frame` paints it again without a render. */
export interface _SkyViewProps {
  time: number;
  viewRef?: (view: _SkyView | null) => void;
}

export class _SkyView extends Component<_SkyViewProps> {
  private readonly _painter = new _TumboraSkyPainter(this.props.time);
  private _area: CustomPaint | null = null;
  private readonly _areaRef = (area: CustomPaint | null) => {
    this._area = area;
  };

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

  override componentDidUpdate(): void {
    if (this._painter.time !== this.props.time) this.frame(this.props.time);
  }

  override render() {
    return (
      <CustomPaint
        viewRef={this._areaRef}
        class="tumbora-game__sky"
        opaque
        backdrop
        painter={this._painter}
      />
    );
  }
}
