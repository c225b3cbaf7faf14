/*
 * Runs `registerServiceWorker` against a hand-made page and checks when a new version is told to
 * take over and when the page reloads. The page is built from plain event targets, and its
 * messages, registrations and reloads are only recorded. Nothing in it advances by itself: a test
 * registers, lets the promises settle, installs a worker, puts it in `waiting`, and then changes
 * the safe flag or the visibility. Control passes to the new worker only when the test calls
 * `activate`.
 */
import { describe, expect, it } from 'vitest';
import { registerServiceWorker } from './service_worker.ts';

/**
 * A zero-delay timer fires after the promise callbacks already queued and those they queue in
 * turn, so a chain of resolved promises has run to its end by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A worker that records the messages it gets and can change state. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    // Set before the event goes out, so that a listener reading `state` sees the new value.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  failUpdates = false;
  update() {
    this.updates++;
    // The rejection plays a failed update check; code that leaves it unhandled fails the test run.
    return this.failUpdates ? Promise.reject(new TypeError('offline')) : Promise.resolve(this);
  }
  /** A new version is found and installs. */
  install(): FakeWorker {
    const worker = new FakeWorker('installing');
    // Only `installing` is filled, and before the event, so a listener can find the worker there.
    // Moving it to `waiting` is left to the test, which does so before announcing `installed`.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
}

/**
 * With no options the page is loaded, visible, already controlled by a worker and accepts the
 * registration; each option turns one of these off.
 */
function fakePage(options: {
  readyState?: DocumentReadyState;
  controlled?: boolean;
  refuse?: boolean;
  noServiceWorker?: boolean;
}) {
  const registration = new FakeRegistration();
  const calls: [string, unknown][] = [];
  const reloads: number[] = [];
  // A null `controller` makes this a first visit, with no earlier version running.
  // `getRegistration` resolves even when `refuse` is set; only `register` rejects.
  const container = Object.assign(new EventTarget(), {
    controller: (options.controlled === false ? null : { postMessage: () => {} }) as object | null,
    getRegistration: () => Promise.resolve(registration),
    register: (url: string, o: unknown) => {
      calls.push([url, o]);
      return options.refuse
        ? Promise.reject(new DOMException('insecure', 'SecurityError'))
        : Promise.resolve(registration);
    },
  });
  const document = Object.assign(new EventTarget(), {
    readyState: options.readyState ?? 'complete',
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  // `reload` only adds to a list, so the page and its listeners live on after it and a test can
  // see whether a second reload would follow.
  const win = Object.assign(new EventTarget(), {
    location: { href: 'https://example.test/app/index.html', reload: () => reloads.push(reloads.length) },
    document,
    navigator: { serviceWorker: options.noServiceWorker ? undefined : container },
  });
  /** The worker in `waiting` activates and takes control, as after skipWaiting. */
  const activate = () => {
    // The registration and the controller change first and the event comes last, so listeners find
    // the new worker already in control.
    registration.waiting = null;
    container.controller = { postMessage: () => {} };
    container.dispatchEvent(new Event('controllerchange'));
  };
  const show = (state: DocumentVisibilityState) => {
    document.visibilityState = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { win: win as unknown as Window, calls, reloads, registration, container, activate, show };
}

describe('registerServiceWorker', () => {
  it('takes over only when the page says so: hidden, then reloads once, after its last word', async () => {
    const page = fakePage({});
    let hidden = false;
    const said: string[] = [];
    const control = registerServiceWorker(
      '/sw.js',
      page.win,
      () => hidden,
      () => said.push('bye'),
    );
    await settle();
    const worker = page.registration.install();
    page.registration.waiting = worker;
    worker.become('installed');
    // The new version is installed and waiting, but `hidden` is still false, so even an explicit
    // check must send nothing.
    control.check();
    expect(worker.messages).toEqual([]);
    hidden = true;
    page.show('hidden');
    await settle();
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    page.activate();
    // One handover gives one reload and one call of the last argument.
    expect([page.reloads.length, said]).toEqual([1, ['bye']]);
  });

  it('a new version that takes control at a moment that is not safe reloads the page at the next safe one', async () => {
    const page = fakePage({});
    let safe = true;
    const control = registerServiceWorker('/sw.js', page.win, () => safe);
    await settle();
    const worker = page.registration.install();
    page.registration.waiting = worker;
    worker.become('installed');
    // Told to take over while the moment was safe; the answer arrives only after that has changed.
    expect(worker.messages).toHaveLength(1);
    // Shown again (a tap may come) before the new version took control.
    safe = false;
    page.activate();
    expect(page.reloads).toEqual([]);
    // The reload is owed but not made: neither the change of control nor a check may force it
    // while the page is unsafe. It is put off, not dropped, and comes when the page is next hidden
    // and safe.
    control.check();
    expect(page.reloads).toEqual([]);
    safe = true;
    page.show('hidden');
    await settle();
    expect(page.reloads).toHaveLength(1);
  });

  it('a page hidden because it is being left takes nothing over: its next page may come from the old version', async () => {
    const page = fakePage({});
    // The safe callback says yes throughout, so only the `pagehide` event can hold the message
    // back. Its `persisted: false` means that the page is not being kept for a return through the
    // browser's history.
    const control = registerServiceWorker('/sw.js', page.win, () => true);
    await settle();
    const worker = page.registration.install();
    // Installed while a reload is already under way.
    page.win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    page.registration.waiting = worker;
    worker.become('installed');
    page.show('hidden');
    await settle();
    control.check();
    expect(worker.messages).toEqual([]);
  });

  it('at launch, a version that waits from before takes over before anything shows', async () => {
    const page = fakePage({});
    page.registration.waiting = new FakeWorker('installed');
    const control = registerServiceWorker('/sw.js', page.win, () => true);
    const launch = control.atLaunch(1000, 1000);
    // The launch promise is not awaited yet: it resolves to true only after `activate`, so
    // awaiting it here would hold up the very step it waits for.
    await settle();
    expect(page.registration.waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    page.activate();
    expect(await launch).toBe(true);
    expect(page.reloads).toHaveLength(1);
  });

  it('at launch, with nothing waiting, no controller, or no answer in time, the app starts as usual', async () => {
    const nothing = fakePage({});
    expect(await registerServiceWorker('/sw.js', nothing.win).atLaunch(1000, 1000)).toBe(false);
    const first = fakePage({ controlled: false });
    expect(await registerServiceWorker('/sw.js', first.win).atLaunch(1000, 1000)).toBe(false);
    const slow = fakePage({});
    slow.registration.waiting = new FakeWorker('installed');
    let safe = true;
    const control = registerServiceWorker('/sw.js', slow.win, () => safe);
    // No `activate` follows in time, so the short second limit of 5 runs out and the launch goes
    // on with false. The worker has been told by then and may still take control later.
    expect(await control.atLaunch(1000, 5)).toBe(false);
    // The game shows now: the version that comes late waits for the next safe moment.
    safe = false;
    slow.activate();
    expect(slow.reloads).toEqual([]);
    safe = true;
    slow.show('hidden');
    await settle();
    expect(slow.reloads).toHaveLength(1);
  });

  it('waits for the page to load, then registers with the scope of its folder and asks for an update', async () => {
    const page = fakePage({ readyState: 'loading' });
    registerServiceWorker('/app/sw.js', page.win);
    // The document is still loading, so nothing may be registered before the `load` event.
    expect(page.calls).toEqual([]);
    page.win.dispatchEvent(new Event('load'));
    // The scope is the script's path up to its last slash: `/app/sw.js` gives `/app/`, and
    // `/sw.js` gives `/`.
    expect(page.calls).toEqual([['/app/sw.js', { scope: '/app/' }]]);
    await settle();
    expect(page.registration.updates).toBe(1);
  });

  it('swallows a refused registration and a failed update check; does nothing without service workers', async () => {
    const refused = fakePage({ refuse: true });
    registerServiceWorker('/sw.js', refused.win);
    expect(refused.calls).toEqual([['/sw.js', { scope: '/' }]]);
    const offline = fakePage({});
    offline.registration.failUpdates = true;
    registerServiceWorker('/sw.js', offline.win);
    await settle(); // an unhandled rejection would fail the run
    expect(() => registerServiceWorker('/sw.js', fakePage({ noServiceWorker: true }).win)).not.toThrow();
  });

  it('a version waiting from before takes over at start: it is told to activate, and the page loads again once', async () => {
    const page = fakePage({});
    const waiting = new FakeWorker('installed');
    page.registration.waiting = waiting;
    registerServiceWorker('/sw.js', page.win, () => true);
    await settle();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(page.reloads).toEqual([]);
    page.activate();
    expect(page.reloads).toHaveLength(1);
    // A second change of control must not reload again, or the page could go round in a loop.
    page.activate();
    expect(page.reloads).toHaveLength(1);
  });

  it('a version that installs while the game is on waits; it takes over at the next safe check', async () => {
    const page = fakePage({});
    let safe = false;
    registerServiceWorker('/sw.js', page.win, () => safe);
    await settle();
    const worker = page.registration.install();
    page.registration.waiting = worker;
    worker.become('installed');
    expect(worker.messages).toEqual([]);
    // Shown again: a check, still not safe.
    page.show('hidden');
    page.show('visible');
    await settle();
    // Two update checks in all: one made at registration and one from the hidden and visible pair.
    // Looking for updates does not depend on the safe flag; only the takeover does.
    expect([page.registration.updates, worker.messages]).toEqual([2, []]);
    safe = true;
    page.show('visible');
    await settle();
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    page.activate();
    expect(page.reloads).toHaveLength(1);
  });

  it('a new version left waiting after it was told to take over is told again until it has', async () => {
    const page = fakePage({});
    page.registration.waiting = new FakeWorker('installed');
    registerServiceWorker('/sw.js', page.win, () => true);
    // Waits in real time, as the message is repeated on a timer. The test asks for at least three
    // messages and not an exact number, since timers may fire late.
    await new Promise((r) => setTimeout(r, 1100));
    // Read before `activate`, which sets `waiting` to null.
    const told = page.registration.waiting.messages.length;
    expect(told).toBeGreaterThanOrEqual(3);
    page.activate();
    // Long enough for further repeats to come due; there must still be just one reload.
    await new Promise((r) => setTimeout(r, 600));
    expect(page.reloads).toHaveLength(1);
  });

  it('the first install takes control without a reload', async () => {
    const page = fakePage({ controlled: false });
    registerServiceWorker('/sw.js', page.win, () => true);
    await settle();
    const worker = page.registration.install();
    // Announced twice, first with `waiting` empty and then with it filled, so the worker is left
    // alone in both states.
    worker.become('installed');
    page.registration.waiting = worker;
    worker.become('installed');
    expect(worker.messages).toEqual([]);
    // The page had no controller when it started, so no older version is being replaced and there
    // is nothing to reload for.
    page.activate();
    expect(page.reloads).toEqual([]);
  });
});
