export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';
export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface Lifecycle {
  addObserver(observer: LifecycleObserver): void;
  removeObserver(observer: LifecycleObserver): void;
}

const _observers = new Set<LifecycleObserver>();
let _last: AppLifecycleState = 'resumed';

function _report(state: AppLifecycleState): void {
  if (state === _last) return;
  _last = state;
  for (const observer of [..._observers]) observer(state);
}

const _onVisibility = () => _report(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
const _onPageHide = () => _report('paused');
// A page restored from the back-forward cache shows again without a visibility change.
const _onPageShow = (event: PageTransitionEvent) => {
  if (event.persisted) _report('resumed');
};

/**
 * The page's lifecycle: hidden or leaving means paused, shown again means resumed. Each change is
 * reported once, however many of the browser's events announce it. An observer added while the page
 * is hidden (a tab opened in the background) is told at once that the app is paused, so it does not
 * start what only a visible app should run.
 */
export const pageLifecycle: Lifecycle = {
  addObserver(observer) {
    if (_observers.size === 0) {
      _last = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      document.addEventListener('visibilitychange', _onVisibility);
      window.addEventListener('pagehide', _onPageHide);
      window.addEventListener('pageshow', _onPageShow);
    }
    if (_observers.has(observer)) return;
    _observers.add(observer);
    if (_last === 'paused') observer('paused');
  },
  removeObserver(observer) {
    if (!_observers.delete(observer) || _observers.size > 0) return;
    document.removeEventListener('visibilitychange', _onVisibility);
    window.removeEventListener('pagehide', _onPageHide);
    window.removeEventListener('pageshow', _onPageShow);
  },
};
