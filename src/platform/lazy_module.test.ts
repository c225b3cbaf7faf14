/*
 * Checks with a mock importer that `lazyModule` shares one fetch among its callers, and that a
 * rejected fetch is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy_module.ts';

describe('lazyModule', () => {
  it('fetches once for calls that overlap, and holds the module once it arrived', async () => {
    const importer = vi.fn(async () => ({ name: 'chunk' }));
    const chunk = lazyModule(importer);
    expect(chunk.loaded()).toBeNull();
    // Both calls run before the importer settles, so the second gets the pending promise that the
    // first stored.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(b);
    expect(chunk.loaded()).toBe(a);
    await chunk.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch, and holds nothing until one succeeds', async () => {
    const importer = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ name: 'chunk' });
    const chunk = lazyModule(importer);
    await expect(chunk.load()).rejects.toThrow('Failed to fetch');
    // The rejection has cleared the stored promise without setting the module, so the next `load`
    // calls the importer again.
    expect(chunk.loaded()).toBeNull();
    await expect(chunk.load()).resolves.toEqual({ name: 'chunk' });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
