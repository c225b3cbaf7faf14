import type { ComponentClass } from 'preact';
import { describe, expect, it } from 'vitest';
import { memo } from './memo.ts';

/** Whether the memoised view rebuilds when its props go from `before` to each of `after`. */
function rebuilds<P extends object>(view: ReturnType<typeof memo<P>>, before: P, ...after: P[]) {
  const instance = new (view as unknown as ComponentClass<P>)(before);
  instance.render(before, {}, {});
  return after.map((next) => {
    const again = instance.shouldComponentUpdate!(next, {}, {});
    if (again) instance.render(next, {}, {});
    return again;
  });
}

describe('memo', () => {
  it('rebuilds when a prop changes, by identity, and not for equal ones', () => {
    const onTap = () => {};
    const view = memo((_: { label: string; count: number; onTap: () => void }) => null);
    const a = { label: 'Roll', count: 0, onTap };
    expect(
      rebuilds(
        view,
        a,
        { ...a },
        { ...a, count: 1 },
        { ...a, count: 1 },
        { ...a, count: 1, onTap: () => {} },
      ),
    ).toEqual([false, true, false, true]);
    // a prop that appears or goes away counts as a change
    const loose = memo((_: { label?: string; hint?: string }) => null);
    expect(rebuilds(loose, { label: 'x' }, { label: 'x', hint: undefined })).toEqual([true]);
  });
});
