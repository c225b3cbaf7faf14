/*
 * Drives the chunk loader through failing and healing fetches on a fake clock, checking the exact
 * time of each attempt, when it counts as stuck and what its promises resolve with. The helper
 * logs attempt times and fails until a test clears its flag, so a test heals the network midway
 * and advances the clock to the next attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChunkLoad, chunkStuckAfterMs } from './chunk_load.ts';

/** A fetch that fails while `failing` holds, recording when each attempt was made. */
function flakyImporter() {
  const state = { failing: true, attempts: [] as number[] };
  const importer = () => {
    state.attempts.push(Date.now());
    return state.failing ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve('chunk');
  };
  return { state, importer };
}

const gameScreenPauses = { firstPauseMs: 500, maxPauseMs: 8000 };

describe('ChunkLoad', () => {
  beforeEach(() => {
    // The clock starts at 0 and also drives `Date.now`, so the recorded attempt times read as
    // milliseconds since the test began.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches once, on first need, for every caller, and holds the value', async () => {
    const importer = vi.fn(async () => ({ name: 'chunk' }));
    const chunk = new ChunkLoad(importer);
    expect(importer).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(b);
    expect(chunk.value).toBe(a);
    await chunk.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('by default pauses 1 s after a failure, doubling up to 30 s; the shared promise waits for the success', async () => {
    const { state, importer } = flakyImporter();
    const chunk = new ChunkLoad(importer, { eager: true });
    let changes = 0;
    chunk.listen(() => changes++);
    let got: string | null = null;
    void chunk.load().then((v) => {
      got = v;
    });
    // The async variant lets promise callbacks run between timers; each next pause is only set in
    // the rejection handler of the attempt before.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(state.attempts).toEqual([0, 1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000, 121_000]);
    expect(got).toBeNull();
    state.failing = false;
    await vi.advanceTimersByTimeAsync(30_000);
    // The two changes are becoming stuck at 10 s and loading at 151 s, the tenth attempt.
    expect([got, chunk.value, changes]).toEqual(['chunk', 'chunk', 2]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(state.attempts).toHaveLength(10);
  });

  it('is stuck after 10 s of failing, and the pauses go on behind that until it loads', async () => {
    const { state, importer } = flakyImporter();
    const chunk = new ChunkLoad(importer, { eager: true, ...gameScreenPauses });
    let changes = 0;
    chunk.listen(() => changes++);
    // The stuck timer starts with the first failure, at 0, and later failures leave it running, so
    // one millisecond short of the limit nothing shows yet.
    await vi.advanceTimersByTimeAsync(chunkStuckAfterMs - 1);
    expect(chunk.stuck).toBe(false);
    expect(state.attempts).toEqual([0, 500, 1500, 3500, 7500]);
    await vi.advanceTimersByTimeAsync(1);
    expect([chunk.stuck, changes]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.attempts.slice(5)).toEqual([15_500, 23_500, 31_500, 39_500]);
    state.failing = false;
    // The next attempt is due at 47,500, within this step from 40,000 to 48,000.
    await vi.advanceTimersByTimeAsync(8000);
    expect([chunk.value, chunk.stuck, changes]).toEqual(['chunk', false, 2]);
  });

  it('a fetch that heals before 10 s never becomes stuck', async () => {
    const { state, importer } = flakyImporter();
    const chunk = new ChunkLoad(importer, { eager: true, ...gameScreenPauses });
    await vi.advanceTimersByTimeAsync(1000);
    state.failing = false;
    await vi.advanceTimersByTimeAsync(chunkStuckAfterMs * 2);
    expect([chunk.value, chunk.stuck]).toEqual(['chunk', false]);
    // The success at 1500 clears the stuck timer set at 0, so passing 10 s changes nothing.
    expect(state.attempts).toEqual([0, 500, 1500]);
  });

  it('Try again tries at once, replaces the pause under way, and tries afresh after an attempt begun before it', async () => {
    const { state, importer } = flakyImporter();
    const chunk = new ChunkLoad(importer, { eager: true, ...gameScreenPauses });
    await vi.advanceTimersByTimeAsync(chunkStuckAfterMs + 100);
    const before = state.attempts.length;
    expect(await chunk.retryNow()).toBe(false);
    expect(state.attempts.slice(before)).toEqual([chunkStuckAfterMs + 100]);
    // The pause restarts from the failed try; the one that was under way is dropped.
    await vi.advanceTimersByTimeAsync(7999);
    expect(state.attempts).toHaveLength(before + 1);

    // An attempt in flight that fails, then the player's own try, which the healed network answers.
    let release!: () => void;
    state.failing = false;
    // The first call returns a promise the test rejects by hand, and logs -1 so that the length
    // check sends the next call to the healed importer.
    const held = new ChunkLoad(() =>
      state.attempts.length === before + 1
        ? new Promise<string>((_, no) => {
            release = () => no(new Error('reset'));
            state.attempts.push(-1);
          })
        : importer(),
    );
    const asked = held.retryNow();
    // `retryNow` has already started the held attempt synchronously through `load`, so `release`
    // is set by now. Its rejection makes `retryNow` cancel the new pause and fetch again, without
    // the clock moving.
    release();
    expect(await asked).toBe(true);
    expect(held.value).toBe('chunk');
    expect(await held.retryNow()).toBe(true);
  });
});
