import { afterEach, expect, it, vi } from 'vitest';
import { createFrameTicker } from './ticker.ts';

afterEach(() => vi.unstubAllGlobals());

it('reports microseconds since its first frame, and nothing after dispose', () => {
  const pending = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    pending.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
  const frame = (now: number) => {
    const callbacks = [...pending.values()];
    pending.clear();
    for (const cb of callbacks) cb(now);
  };
  const seen: number[] = [];
  const ticker = createFrameTicker((us) => seen.push(us));
  ticker.start();
  frame(5000.5);
  frame(5016.75);
  frame(9016.75);
  ticker.dispose();
  frame(9033);
  expect(seen).toEqual([0, 16250, 4016250]);
  expect(pending.size).toBe(0);
});
