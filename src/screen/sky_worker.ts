// The sky, painted in a worker: the still background, glow and hills once per size, as a picture
// the page puts behind the worker's canvas, and the clouds and the sparkles at full frame rate on
// that canvas, handed over by the page. The page's main thread does nothing for them from one frame
// to the next, and carries no copy of the sky painter. Painted with the sky painter itself, so the
// picture is the one the painter paints at each time.
import type { PaintLayers } from '../platform/painter.ts';
import { _TumboraSkyPainter } from './sky_painter.ts';
import type { SkyWorkerMessage, SkyWorkerReply } from './sky_worker_protocol.ts';

interface _WorkerScope {
  onmessage: ((event: MessageEvent<SkyWorkerMessage>) => void) | null;
  postMessage(message: SkyWorkerReply, transfer: Transferable[]): void;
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
let device = { width: 0, height: 0 };
/** Where the still sky is painted before it goes to the page as a picture. */
let still: OffscreenCanvas | null = null;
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

/** Paints the background, the glow and the hills for the page, in device pixels. */
function sendStill(): void {
  const { width, height } = device;
  if (!(size.width > 0) || !(size.height > 0) || !(width > 0) || !(height > 0)) return;
  still ??= new OffscreenCanvas(width, height);
  if (still.width !== width || still.height !== height) {
    still.width = width;
    still.height = height;
  }
  const c = still.getContext('2d', { alpha: false });
  if (!c) return;
  const sky = c as unknown as CanvasRenderingContext2D;
  c.setTransform(width / size.width, 0, 0, height / size.height, 0, 0);
  painter._drawBackground(sky, size);
  painter._drawGlow(sky, size);
  painter._drawHills(sky, size);
  // The picture takes the pixels with it; the canvas starts blank for the next one.
  const picture = still.transferToImageBitmap();
  scope.postMessage({ kind: 'still', picture }, [picture]);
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
      device = { width: message.deviceWidth, height: message.deviceHeight };
      sendStill();
      if (ctx && (ctx.canvas.width !== message.deviceWidth || ctx.canvas.height !== message.deviceHeight)) {
        ctx.canvas.width = message.deviceWidth;
        ctx.canvas.height = message.deviceHeight;
      }
      if (restingAt !== null) paintAt(restingAt);
      break;
    case 'still':
      sendStill();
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
