import { nextTask } from './next_task.ts';

/**
 * When a new version of the app may take over this page: the page then loads again, whole, from
 * the new version. Asked whenever a new version is ready, at each check, when the page is hidden,
 * and whenever the app calls the check it was handed.
 */
export type TakeOverCheck = () => boolean;

export interface ServiceWorkerControl {
  /** Lets a waiting version take over now, if `mayTakeOver` says so: for the app to call when a safe moment begins. */
  check(): void;
  /**
   * At launch, before anything is shown: a version that waits from an earlier visit (found within
   * `lookMs`) takes over at once. Resolves true once the page is loading again, false when there is
   * nothing to take over or the new version did not take control within `takeMs` (the page then
   * loads again at the next safe moment).
   */
  atLaunch(lookMs: number, takeMs: number): Promise<boolean>;
}

/**
 * Registers the service worker that keeps the app playable offline, and brings each new release in
 * whole. It is registered after the page has loaded so its precaching does not compete with the
 * first paint. The app asks for an update at start and whenever the page is shown again; a new
 * version installs in the background and waits until `mayTakeOver` says so (or the app's next
 * start), then activates and the page reloads, so old and new files are never mixed on one page:
 * should a new version take control at a moment that is not safe, the page loads again at the next
 * one. `beforeReload` runs just before the page loads again for a new version. A browser without
 * service workers, or a refused registration, leaves the app working online.
 */
export function registerServiceWorker(
  url: string,
  win: Window = window,
  mayTakeOver: TakeOverCheck = () => true,
  beforeReload: () => void = () => {},
): ServiceWorkerControl {
  const container = win.navigator.serviceWorker;
  if (!container) return { check: () => {}, atLaunch: async () => false };
  let registration: ServiceWorkerRegistration | null = null;
  let takingOver = false;
  /** A newer version controls the page: it loads again at the first safe moment. */
  let stale = false;
  let reloading = false;
  /** The page is being left (a reload, a link, the tab closed): the next page is not to be mixed. */
  let leaving = false;
  // Without a controller this is the first install: it claims the page, with nothing to reload.
  const hadController = container.controller !== null;

  const reloadIfSafe = () => {
    if (!stale || reloading || leaving || !mayTakeOver()) return;
    reloading = true;
    beforeReload();
    win.location.reload();
  };

  container.addEventListener('controllerchange', () => {
    if (!hadController && !takingOver) return;
    stale = true;
    reloadIfSafe();
  });

  const takeOver = (waiting: ServiceWorker | null | undefined) => {
    if (stale) return reloadIfSafe();
    if (!waiting || takingOver || leaving || !container.controller || !mayTakeOver()) return;
    takingOver = true;
    // The old version hands over only once it has no fetch under way; one that comes in the
    // moment of the hand-over can leave the new one waiting, so it is asked again until it is in.
    const ask = () => {
      if (stale || waiting.state !== 'installed') return;
      waiting.postMessage({ type: 'SKIP_WAITING' });
      // The browser looks again whether the old version may hand over when one of its events ends.
      container.controller?.postMessage({ type: 'HAND_OVER' });
      setTimeout(ask, _askAgainMs);
    };
    ask();
  };
  const takeOverIfReady = () => takeOver(registration?.waiting);

  const check = () => {
    if (!registration) return;
    registration.update().then(takeOverIfReady, () => {
      // Offline, or the server did not answer: the next check tries again.
    });
  };

  const register = () => {
    container.register(url, { scope: new URL('./', new URL(url, win.location.href)).pathname }).then(
      (r: ServiceWorkerRegistration | undefined) => {
        // Some embedders that refuse service workers resolve with nothing.
        if (!r) return;
        registration = r;
        r.addEventListener('updatefound', () => {
          const installing = r.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed') takeOverIfReady();
          });
        });
        takeOverIfReady();
        check();
      },
      () => {
        // Private mode or an insecure origin: offline play is simply not available.
      },
    );
  };

  win.document.addEventListener('visibilitychange', () => {
    // Shown again, a new version may be out. Hidden, nobody can be interrupted: a task later, so
    // that a page hidden because it is being left (whose next page may be loading from the old
    // version already) is gone by then and takes nothing over.
    if (win.document.visibilityState === 'visible') check();
    else
      void nextTask().then(() => {
        if (!leaving && win.document.visibilityState === 'hidden') takeOverIfReady();
      });
  });
  win.addEventListener('pagehide', (event) => {
    leaving = !(event as PageTransitionEvent).persisted;
  });
  win.addEventListener('pageshow', (event) => {
    leaving = false;
    if ((event as PageTransitionEvent).persisted) check();
  });
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });

  const atLaunch = async (lookMs: number, takeMs: number): Promise<boolean> => {
    if (!hadController || typeof container.getRegistration !== 'function') return false;
    const found = await _within(
      container.getRegistration().catch(() => undefined),
      lookMs,
    );
    if (!found?.waiting) return false;
    takeOver(found.waiting);
    if (!takingOver) return false;
    // Told to take over, the new version will: until it has, nothing of this one may start.
    const changed = new Promise<boolean>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(reloading), { once: true }),
    );
    return (await _within(changed, takeMs)) ?? false;
  };

  return { check: takeOverIfReady, atLaunch };
}

/** How long a new version told to take over has before it is told again. */
const _askAgainMs = 500;

/** What `work` resolves with, or undefined once `ms` have passed first. */
async function _within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
