/*
 * Steps a CrossFade through chosen frame times, in milliseconds, and checks which entries it
 * holds, in stacking order, and how opaque each is. `show` starts or changes a fade, `frameAt`
 * moves the fake clock on, and `waiting` tells whether a frame is still asked for, which must be 0
 * once nothing moves.
 */
import { describe, expect, it } from 'vitest';
import { easeInCubic, easeOutCubic } from '../platform/easing.ts';
import { FakeFrames } from '../testing/fake_frames.ts';
import { CrossFade } from './cross_fade.ts';

const options = { durationMs: 520, switchInCurve: easeOutCubic, switchOutCurve: easeInCubic };

describe('CrossFade', () => {
  it('shows the first child at once, fully opaque', () => {
    const f = new FakeFrames();
    const fade = new CrossFade<string>({ ...options, frames: f.source }, () => {});
    fade.show('intro', 'splash');
    expect(fade.entries.map((e) => [e.key, fade.opacity(e)])).toEqual([['intro', 1]]);
    expect(f.waiting).toBe(0);
  });

  it('fades a new key in on top with ease-out while the old fades out with ease-in, then drops the old', () => {
    const f = new FakeFrames();
    let changes = 0;
    const fade = new CrossFade<string>({ ...options, frames: f.source }, () => changes++);
    fade.show('intro', 'splash');
    f.frameAt(1900);
    fade.show('game', 'board');
    expect(fade.entries.map((e) => e.key)).toEqual(['intro', 'game']);
    // A quarter of the way: 130 / 520 = 0.25. The new child has risen to 0.25 on its curve, while
    // the old one has run back from 1 to 0.75 on its own.
    f.frameAt(1900 + 130);
    const [intro, game] = fade.entries;
    expect(fade.opacity(game!)).toBeCloseTo(easeOutCubic(0.25), 9);
    expect(fade.opacity(intro!)).toBeCloseTo(easeInCubic(0.75), 9);
    // One millisecond short of the end both are still held; at 520 the old one is dropped.
    f.frameAt(1900 + 519);
    expect(fade.entries).toHaveLength(2);
    f.frameAt(1900 + 520);
    expect(fade.entries.map((e) => [e.key, fade.opacity(e)])).toEqual([['game', 1]]);
    expect(f.waiting).toBe(0);
    expect(changes).toBeGreaterThan(0);
  });

  it('keeps the entry for the same key and only swaps its child', () => {
    const f = new FakeFrames();
    const fade = new CrossFade<string>({ ...options, frames: f.source }, () => {});
    fade.show('game', 'v1');
    const entry = fade.entries[0];
    fade.show('game', 'v2');
    expect(fade.entries).toEqual([entry]);
    // `entry` was taken before the second `show`, so finding the new child on it proves that the
    // entry was updated in place and not replaced.
    expect(entry!.child).toBe('v2');
  });

  it('a switch during a switch sends every shown child out', () => {
    const f = new FakeFrames();
    const fade = new CrossFade<string>({ ...options, frames: f.source }, () => {});
    fade.show('a', 'a');
    fade.show('b', 'b');
    f.frameAt(260);
    fade.show('c', 'c');
    expect(fade.entries.map((e) => [e.key, e.leaving])).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
    ]);
    // b had risen halfway, so it needs half the duration to leave.
    f.frameAt(520);
    expect(fade.entries.map((e) => e.key)).toEqual(['c']);
  });

  it('a child switched away from before its first frame goes at once, not left behind unseen', () => {
    const f = new FakeFrames();
    const fade = new CrossFade<string>({ ...options, frames: f.source }, () => {});
    fade.show('intro', 'intro');
    f.frameAt(1900);
    fade.show('failure', 'failure');
    // No frame has passed since `failure` was shown, so it is still at zero and has nothing to
    // fade out. It is dropped within this call, while `intro` goes on leaving.
    fade.show('game', 'game');
    expect(fade.entries.map((e) => e.key)).toEqual(['intro', 'game']);
    f.frameAt(1900 + 520);
    expect(fade.entries.map((e) => e.key)).toEqual(['game']);
  });

  it('dispose stops every animation', () => {
    const f = new FakeFrames();
    const fade = new CrossFade<string>({ ...options, frames: f.source }, () => {});
    fade.show('a', 'a');
    fade.show('b', 'b');
    fade.dispose();
    // No frame may stay requested after disposal, or the change callback could still run for an
    // owner that is gone.
    expect(f.waiting).toBe(0);
    expect(fade.entries).toEqual([]);
  });
});
