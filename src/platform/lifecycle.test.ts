/*
 * Drives `pageLifecycle` with fake `document` and `window` event targets and compares the states
 * its observers receive. Each test takes a fresh copy of the module, since the observers and the
 * last reported state live at module level. The helpers set the visibility or the `persisted` flag
 * and dispatch synchronously, so expectations can follow at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './lifecycle.ts';

// The page's events, on plain event targets: a document whose visibility the test sets, a window.
let visibility: DocumentVisibilityState = 'visible';
let doc: EventTarget;
let win: EventTarget;

function setVisibility(state: DocumentVisibilityState) {
  // Set before dispatching, because the listener reads `document.visibilityState` while it handles
  // the event.
  visibility = state;
  doc.dispatchEvent(new Event('visibilitychange'));
}

function pageEvent(type: 'pagehide' | 'pageshow', persisted: boolean) {
  // A plain `Event` has no `persisted` field, which the `pageshow` listener checks, so it is added
  // by hand.
  win.dispatchEvent(Object.assign(new Event(type), { persisted }));
}

async function freshLifecycle() {
  vi.resetModules();
  return (await import('./lifecycle.ts')).pageLifecycle;
}

beforeEach(() => {
  visibility = 'visible';
  doc = new EventTarget();
  // A getter, so that later changes to `visibility` show through the same document object.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  win = new EventTarget();
  vi.stubGlobal('document', doc);
  vi.stubGlobal('window', win);
});

afterEach(() => vi.unstubAllGlobals());

describe('pageLifecycle', () => {
  it('reports each change once, however many events announce it', async () => {
    const lifecycle = await freshLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver((s) => seen.push(s));
    setVisibility('hidden');
    pageEvent('pagehide', true);
    // The state is already paused from the first hide, so neither `pagehide` nor this event adds
    // an entry.
    setVisibility('hidden');
    // Back from the back-forward cache: no visibility event, only a persisted pageshow.
    pageEvent('pageshow', true);
    setVisibility('visible');
    pageEvent('pageshow', false);
    // Hidden and shown again in quick succession.
    for (let i = 0; i < 3; i++) {
      setVisibility('hidden');
      setVisibility('visible');
    }
    expect(seen).toEqual([
      'paused',
      'resumed',
      'paused',
      'resumed',
      'paused',
      'resumed',
      'paused',
      'resumed',
    ]);
  });

  it('tells an observer added while the page is hidden that the app is paused, and the return', async () => {
    visibility = 'hidden';
    const lifecycle = await freshLifecycle();
    const seen: AppLifecycleState[] = [];
    const observer = (s: AppLifecycleState) => seen.push(s);
    lifecycle.addObserver(observer);
    // Adding the same observer again returns before the immediate call, hence a single 'paused'
    // below.
    lifecycle.addObserver(observer);
    expect(seen).toEqual(['paused']);
    setVisibility('visible');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('stops listening once its last observer is removed', async () => {
    const lifecycle = await freshLifecycle();
    const seen: string[] = [];
    const a = (s: AppLifecycleState) => seen.push(`a ${s}`);
    const b = (s: AppLifecycleState) => seen.push(`b ${s}`);
    lifecycle.addObserver(a);
    lifecycle.addObserver(b);
    setVisibility('hidden');
    lifecycle.removeObserver(a);
    setVisibility('visible');
    lifecycle.removeObserver(b);
    // Nothing is left to delete, so this second removal returns early.
    lifecycle.removeObserver(b);
    setVisibility('hidden');
    expect(seen).toEqual(['a paused', 'b paused', 'b resumed']);
  });
});
