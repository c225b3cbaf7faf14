// A page of its own for browser tests of the paint areas, bundled by the test itself: it mounts a
// CustomPaint with a probe painter, the board view or the die view, and lets the test change them.
import { render } from 'preact';
import { seededRandom, TumboraEngine } from '../src/game/tumbora_engine.ts';
import { CanvasBudget } from '../src/platform/canvas_budget.ts';
import { CustomPaint, type PaintServices } from '../src/platform/custom_paint.tsx';
import { FontGeneration } from '../src/platform/fonts.ts';
import type { Painter, PaintSize } from '../src/platform/painter.ts';
import { DiceFace } from '../src/widgets/dice_face.tsx';
import { boardShadowReach, TumboraBoard } from '../src/widgets/tumbora_board.tsx';

export interface ProbePaint {
  version: number;
  size: PaintSize;
  transform: number[];
}

/** Paints its version as a solid square and logs each paint; repaints when the version changes. */
class ProbePainter implements Painter {
  constructor(
    readonly version: number,
    readonly log: ProbePaint[],
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const m = ctx.getTransform();
    this.log.push({ version: this.version, size: { ...size }, transform: [m.a, m.d, m.e, m.f] });
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, size.width, size.height);
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ProbePainter) || old.version !== this.version;
  }
}

const root = document.getElementById('app')!;
// no frame loop here: each render paints what it changed
const services: PaintServices = { budget: new CanvasBudget(), fonts: new FontGeneration() };
const paints: ProbePaint[] = [];
const engine = new TumboraEngine(seededRandom(5));
let width = '200px';
let overflow = 0;
let version = 0;
let view: 'probe' | 'board' | 'die' | 'none' = 'none';
let time = 0;
let rolling = false;

function rebuild() {
  let child = null;
  if (view === 'probe') {
    child = (
      <CustomPaint painter={new ProbePainter(version, paints)} overflow={overflow} services={services} />
    );
  } else if (view === 'board') {
    child = <TumboraBoard engine={engine} time={time} services={services} />;
  } else if (view === 'die') {
    child = <DiceFace value={engine.diceValue} rolling={rolling} time={time} services={services} />;
  }
  render(
    <div
      id="slot"
      style={{
        width,
        height: { board: 'auto', die: '72px', probe: '100px', none: '0' }[view],
        margin: '80px',
      }}
    >
      {child}
    </div>,
    root,
  );
}

const harness = {
  paints,
  engine,
  /** How far the board's canvas reaches past its area, for the shadow. */
  boardShadowReach,
  show(next: typeof view, opts: { width?: string; overflow?: number } = {}) {
    view = next;
    width = opts.width ?? width;
    overflow = opts.overflow ?? overflow;
    rebuild();
  },
  set(opts: { version?: number; width?: string; time?: number; rolling?: boolean }) {
    version = opts.version ?? version;
    width = opts.width ?? width;
    time = opts.time ?? time;
    rolling = opts.rolling ?? rolling;
    rebuild();
  },
  rebuild,
};

(window as unknown as { harness: typeof harness }).harness = harness;
export type Harness = typeof harness;
