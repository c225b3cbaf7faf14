// The sky's moving parts, painted in a worker on a canvas handed over by the page: the clouds and
// the sparkles at full frame rate, over the still background, glow and hills that the page painted
// once behind this canvas. The page's main thread does nothing for them from one frame to the next.
// Painted with the sky painter itself, so the picture is the one the painter paints at each time.
import type { PaintLayers } from '../platform/painter.ts';
import { _TumboraSkyPainter } from './sky_painter.ts';
import type { SkyWorkerMessage } from './sky_worker_protocol.ts';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<SkyWorkerMessage>) => void) | null;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
}

const scope = self as unknown as _WorkerScope;
const painter = new _TumboraSkyPainter(0);
/** What lies behind the clouds is on the page's backdrop already: nothing to draw for it here. */
const behindElsewhere: PaintLayers = {
  drawBehind() {},
  draw(ctx, _name, paint) {
    paint(ctx);
  },
};

let ctx: OffscreenCanvasRenderingContext2D | null = null;
let size = { width: 0, height: 0 };
/** Milliseconds since the epoch at animation time 0; until the page tells, this worker's start. */
let origin = performance.timeOrigin + performance.now();
let restingAt: number | null = null;
let scheduled = false;

function paintAt(time: number): void {
  if (!ctx || !(size.width > 0) || !(size.height > 0)) return;
  const canvas = ctx.canvas;
  painter.time = time;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(canvas.width / size.width, 0, 0, canvas.height / size.height, 0, 0);
  ctx.save();
  painter.paint(ctx as unknown as CanvasRenderingContext2D, size, behindElsewhere);
  ctx.restore();
}

function frame(now: number): void {
  scheduled = false;
  if (restingAt !== null) return;
  paintAt((performance.timeOrigin + now - origin) / 1000);
  schedule();
}

function schedule(): void {
  if (scheduled || restingAt !== null || !ctx) return;
  scheduled = true;
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(frame);
  else setTimeout(() => frame(performance.now()), 16);
}

scope.onmessage = (event) => {
  const message = event.data;
  switch (message.kind) {
    case 'canvas':
      ctx = message.canvas.getContext('2d');
      break;
    case 'layout':
      size = { width: message.width, height: message.height };
      if (ctx && (ctx.canvas.width !== message.deviceWidth || ctx.canvas.height !== message.deviceHeight)) {
        ctx.canvas.width = message.deviceWidth;
        ctx.canvas.height = message.deviceHeight;
      }
      if (restingAt !== null) paintAt(restingAt);
      break;
    case 'clock':
      origin = message.origin;
      break;
    case 'rest':
      restingAt = message.time;
      if (restingAt !== null) paintAt(restingAt);
      break;
  }
  schedule();
};
