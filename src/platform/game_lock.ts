import { type LockManager, webLocks } from './web_locks.ts';

/** Which tab of the browser plays the game: one at a time. */
export interface GameLock {
  /**
   * Asks for the game for this tab: only if no tab holds it, or (`take`) from whichever does.
   * Resolves with whether this tab holds it now; never rejects.
   */
  acquire(take: boolean): Promise<boolean>;
  /** `listener` is called whenever another tab takes the game from this one. */
  onLost(listener: () => void): void;
  /** Lets the game go: the screen is closing. */
  release(): void;
}

export const gameLockName = 'tumbora.game';

/** Over Web Locks: held for as long as this tab plays; taken by stealing it. */
export function webGameLock(locks: LockManager, name = gameLockName): GameLock {
  let release: (() => void) | null = null;
  let lost = () => {};
  return {
    acquire(take) {
      if (release) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        let granted = false;
        locks
          .request(name, take ? { steal: true } : { ifAvailable: true }, (lock) => {
            if (lock === null) return resolve(false);
            granted = true;
            resolve(true);
            return new Promise<void>((done) => {
              release = done;
            });
          })
          .catch(() => {
            if (!granted) {
              // The lock cannot be had at all: this tab plays as if it were alone.
              resolve(true);
              return;
            }
            // Another tab stole it.
            release?.();
            release = null;
            lost();
          });
      });
    },
    onLost(listener) {
      lost = listener;
    },
    release() {
      release?.();
      release = null;
    },
  };
}

interface _Message {
  readonly type: 'claim' | 'release';
  readonly from: string;
}

/**
 * Over a `BroadcastChannel`, where there are no Web Locks: the tab that opened or took the game
 * last holds it, and tells the others, which give it up; a tab that closes tells them it has gone.
 */
export function channelGameLock(channel: BroadcastChannel): GameLock {
  const me = Math.random().toString(36).slice(2);
  let holding = false;
  let othersHold = false;
  let lost = () => {};
  const post = (type: _Message['type']) => {
    try {
      channel.postMessage({ type, from: me } satisfies _Message);
    } catch {
      // A closed channel: the other tabs are not told.
    }
  };
  const onGone = () => {
    if (holding) post('release');
  };
  channel.onmessage = (event: MessageEvent) => {
    const m = event.data as Partial<_Message> | null;
    if (m?.from === me) return;
    if (m?.type === 'release') othersHold = false;
    if (m?.type !== 'claim') return;
    othersHold = true;
    if (!holding) return;
    holding = false;
    lost();
  };
  globalThis.addEventListener?.('pagehide', onGone);
  return {
    async acquire(take) {
      if (holding) return true;
      if (othersHold && !take) return false;
      holding = true;
      othersHold = false;
      post('claim');
      return true;
    },
    onLost(listener) {
      lost = listener;
    },
    release() {
      globalThis.removeEventListener?.('pagehide', onGone);
      onGone();
      holding = false;
      channel.close();
    },
  };
}

/** Every tab holds the game: there is nothing to tell them apart with. */
const _alone: GameLock = {
  acquire: () => Promise.resolve(true),
  onLost: () => {},
  release: () => {},
};

/** The page's lock: Web Locks where the browser has them, else a channel, else none at all. */
export function pageGameLock(): GameLock {
  const locks = webLocks();
  if (locks) return webGameLock(locks);
  if (typeof BroadcastChannel === 'function') {
    try {
      return channelGameLock(new BroadcastChannel(gameLockName));
    } catch {
      // Refused (an opaque origin): alone.
    }
  }
  return _alone;
}
