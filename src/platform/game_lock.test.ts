import { describe, expect, it } from 'vitest';
import { channelGameLock, webGameLock } from './game_lock.ts';
import type { LockManager } from './web_locks.ts';

/** Web Locks for one name, as the browser keeps them: one holder, taken by stealing. */
function browserLocks(): LockManager {
  let held: { reject: (e: unknown) => void } | null = null;
  return {
    request(_name: string, ...args: unknown[]): Promise<unknown> {
      const options = (args.length > 1 ? args[0] : {}) as { ifAvailable?: boolean; steal?: boolean };
      const callback = args.at(-1) as (lock: unknown) => unknown;
      if (held && !options.steal) return Promise.resolve(callback(null));
      held?.reject(new DOMException('stolen', 'AbortError'));
      return new Promise<unknown>((resolve, reject) => {
        const me = { reject };
        held = me;
        Promise.resolve(callback({}) as Promise<unknown>).then((value) => {
          if (held === me) held = null;
          resolve(value);
        });
      });
    },
  } as unknown as LockManager;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the game lock', () => {
  it('over Web Locks: the first tab holds, a second is refused until it takes the game, and the first is told', async () => {
    const locks = browserLocks();
    const [a, b] = [webGameLock(locks), webGameLock(locks)];
    const lost: string[] = [];
    a.onLost(() => lost.push('a'));
    b.onLost(() => lost.push('b'));
    expect(await a.acquire(false)).toBe(true);
    expect(await b.acquire(false)).toBe(false);
    expect(await b.acquire(true)).toBe(true);
    await settle();
    expect(lost).toEqual(['a']);
    expect(await a.acquire(false)).toBe(false);
    // Let go (the page closing), it is free for the next to ask.
    b.release();
    await settle();
    expect(await a.acquire(false)).toBe(true);
  });

  it('where the lock cannot be had at all, the tab plays as if alone', async () => {
    const refusing = {
      request: () => Promise.reject(new DOMException('no', 'SecurityError')),
    } as LockManager;
    expect(await webGameLock(refusing).acquire(false)).toBe(true);
  });

  it('over a channel: the last tab to open or take the game holds it, the others are told and give it up', async () => {
    const first = channelGameLock(new BroadcastChannel('game-lock-test'));
    const lost: string[] = [];
    first.onLost(() => lost.push('first'));
    expect(await first.acquire(false)).toBe(true);
    await settle();
    // A tab opened after it has heard of no claim: it takes the game.
    const second = channelGameLock(new BroadcastChannel('game-lock-test'));
    second.onLost(() => lost.push('second'));
    expect(await second.acquire(false)).toBe(true);
    await settle();
    expect(lost).toEqual(['first']);
    // Shown again, the first does not take it back unasked; asked, it does.
    expect(await first.acquire(false)).toBe(false);
    expect(await first.acquire(true)).toBe(true);
    await settle();
    expect(lost).toEqual(['first', 'second']);
    // The holder closes: the other may take it unasked.
    first.release();
    await settle();
    expect(await second.acquire(false)).toBe(true);
    second.release();
  });
});
