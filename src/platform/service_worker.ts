/**
 * When a new version of the app may take over this page: the page then loads again, whole, from
 * the new version. Asked whenever a new version is ready and again at each check.
 */
export type TakeOverCheck = () => boolean;

/**
 * Registers the service worker that keeps the app playable offline, and brings each new release in
 * whole. It is registered after the page has loaded so its precaching does not compete with the
 * first paint. The app asks for an update at start and whenever the page is shown again; a new
 * version installs in the background and waits until `mayTakeOver` says so (or the app's next
 * start), then activates and the page reloads, so old and new files are never mixed on one page.
 * A browser without service workers, or a refused registration, leaves the app working online.
 * Returns the check itself, for the app to call when a safe moment begins.
 */
export function registerServiceWorker(
  url: string,
  win: Window = window,
  mayTakeOver: TakeOverCheck = () => true,
): () => void {
  const container = win.navigator.serviceWorker;
  if (!container) return () => {};
  let registration: ServiceWorkerRegistration | null = null;
  let takingOver = false;

  const takeOverIfReady = () => {
    const waiting = registration?.waiting;
    // Without a controller this is the first install: it has claimed the page, nothing to reload.
    if (!waiting || takingOver || !container.controller || !mayTakeOver()) return;
    takingOver = true;
    container.addEventListener('controllerchange', () => win.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };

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
    if (win.document.visibilityState === 'visible') check();
  });
  win.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) check();
  });
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
  return takeOverIfReady;
}
