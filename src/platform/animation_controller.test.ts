/*
 * Drives an AnimationController from a fake frame source, so that each step happens at a timestamp
 * the test picks. A run takes its start time from the source and its progress from the times given
 * to `frameAt`; the checks then read the value, the callbacks made and the requests still waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrames } from '../testing/fake_frames.ts';
import { AnimationController } from './animation_controller.ts';

describe('AnimationController', () => {
  it('runs linearly from 0 to 1 over its duration and then stops asking for frames', () => {
    const frames = new FakeFrames(100);
    const seen: number[] = [];
    const c = new AnimationController(1000, () => seen.push(c.value), frames.source);
    c.forward();
    // The run starts at 100, so the frame at 350 gives (350 - 100) / 1000 = 0.25. The frame at
    // 1116 finds no request, hence five values for six frames.
    for (const t of [100, 350, 600, 1099, 1100, 1116]) frames.frameAt(t);
    expect(seen).toEqual([0, 0.25, 0.5, 0.999, 1]);
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    expect(frames.waiting).toBe(0);
  });

  it('clamps a frame stamped before the start and one far past the end', () => {
    const frames = new FakeFrames(500);
    const c = new AnimationController(200, () => {}, frames.source);
    c.forward();
    // Ten milliseconds before the start: unclamped, the value would be -10 / 200 = -0.05.
    frames.frameAt(490);
    expect(c.value).toBe(0);
    frames.frameAt(5000);
    expect(c.value).toBe(1);
  });

  it('reverses from where it stands, at the same speed', () => {
    const frames = new FakeFrames(0);
    const c = new AnimationController(400, () => {}, frames.source);
    c.forward();
    frames.frameAt(300);
    expect(c.value).toBe(0.75);
    c.reverse();
    // 100 of 400 ms after the turn: 0.75 - 0.25 = 0.5.
    frames.frameAt(400);
    expect(c.value).toBeCloseTo(0.5);
    frames.frameAt(600);
    expect(c.value).toBe(0); // 0.75 of the way down takes 300 ms
    expect(c.isAnimating).toBe(false);
  });

  it('stops and disposes without further callbacks; a disposed controller refuses to run', () => {
    const frames = new FakeFrames(0);
    let calls = 0;
    const c = new AnimationController(100, () => calls++, frames.source);
    c.forward();
    frames.frameAt(10);
    c.dispose();
    frames.frameAt(50);
    expect(calls).toBe(1);
    expect(frames.waiting).toBe(0);
    expect(() => c.forward()).toThrow();
  });

  it('setting the value jumps there and forward from 1 does not animate', () => {
    const frames = new FakeFrames(0);
    let calls = 0;
    const c = new AnimationController(100, () => calls++, frames.source);
    // The setter makes no callback, and `forward` returns before requesting a frame because the
    // value already equals its target.
    c.value = 1;
    c.forward();
    expect(c.isAnimating).toBe(false);
    expect(calls).toBe(0);
  });
});
