import { CustomPaint } from '../platform/custom_paint.tsx';
import { DiceFacePainter } from './dice_face_painter.ts';

export { DiceFacePainter } from './dice_face_painter.ts';

/** Logical pixels the die's shadow and its corners, when tilted, may reach past its box. */
const _reach = 12;

/** The die: fills its box, shows `value` at rest and flickers and rocks while `rolling`. */
export function DiceFace(props: { value: number; rolling: boolean; time: number }) {
  const painter = new DiceFacePainter(props.value, props.rolling, props.time);
  const label = props.rolling
    ? 'Die rolling'
    : `Die showing ${Number.isInteger(painter.face) ? painter.face : 6}`;
  return <CustomPaint painter={painter} role="img" ariaLabel={label} overflow={_reach} backdrop />;
}
