/**
 * Registers the service worker that keeps the app playable offline. It is registered after the
 * page has loaded so its precaching does not compete with the first paint. A browser without
 * service workers, or a refused registration, leaves the app working online.
 */
export function registerServiceWorker(url: string, win: Window = window): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  const register = () => {
    container.register(url, { scope: new URL('./', new URL(url, win.location.href)).pathname }).catch(() => {
      // Private mode or an insecure origin: offline play is simply not available.
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
