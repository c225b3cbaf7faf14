import type { CSSProperties } from 'preact';
import type { TumboraEngine } from '../game/tumbora_engine.ts';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { TumboraBoardPainter } from './tumbora_board_painter.ts';

export { TumboraBoardPainter } from './tumbora_board_painter.ts';

// The square box; `contain` keeps the board's per-frame repaints from touching the page's layout.
const _boxStyle: CSSProperties = { width: '100%', aspectRatio: '1', contain: 'layout style' };

/** Logical pixels the board's soft shadow (14 px down, blur sigma 18) reaches past the view. */
const _shadowReach = 56;

/** The board: one square canvas painted from the engine's state and the animation time. */
export function TumboraBoard(props: { engine: TumboraEngine; time: number }) {
  const [you, luna] = props.engine.players;
  const label = `${you!.name} on tile ${you!.tile}, ${luna!.name} on tile ${luna!.tile}`;
  return (
    <div style={_boxStyle}>
      <CustomPaint
        painter={new TumboraBoardPainter(props.engine, props.time)}
        role="img"
        ariaLabel={label}
        overflow={_shadowReach}
        backdrop
      />
    </div>
  );
}
