// The frame cost of the page's machinery alone, for reading the game's own figures against: three
// canvases the size of the sky, the board and the die, each cleared and given one small square on
// every animation frame, and nothing else on the page.
const areas = [
  { left: 0, top: 0, width: 390, height: 844 },
  { left: 14, top: 180, width: 362, height: 362 },
  { left: 26, top: 640, width: 72, height: 72 },
];

const ratio = window.devicePixelRatio || 1;
const contexts = areas.map((a) => {
  const canvas = document.createElement('canvas');
  Object.assign(canvas.style, {
    position: 'absolute',
    left: `${a.left}px`,
    top: `${a.top}px`,
    width: `${a.width}px`,
    height: `${a.height}px`,
  });
  canvas.width = Math.round(a.width * ratio);
  canvas.height = Math.round(a.height * ratio);
  document.body.append(canvas);
  return canvas.getContext('2d')!;
});

function frame(now: number) {
  requestAnimationFrame(frame);
  for (const ctx of contexts) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = '#ff4e7a';
    ctx.fillRect((now / 40) % 60, 10, 8, 8);
  }
}
requestAnimationFrame(frame);
