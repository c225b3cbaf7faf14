/*
 * Checks the text form of stored values and what happens when storage fails, mostly by putting raw
 * text into an in-memory storage's map and reading it through the store, or the other way round. A
 * null storage plays a page that has none. The last block swaps the global `localStorage` for a
 * getter that throws, and has to undo both that and the store the module keeps once opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage as storage } from '../testing/memory_storage.ts';
import { StoragePreferences } from './preferences.ts';

describe('StoragePreferences', () => {
  it('round-trips integers and booleans as plain text', async () => {
    const s = storage();
    const prefs = new StoragePreferences(s);
    await prefs.setInt('tumbora.you_wins', 12);
    await prefs.setBool('tumbora.music_enabled', false);
    // The map is read directly, so the stored text itself is fixed; a round trip alone would also
    // pass with another format, and values already kept would then be lost.
    expect(s.map.get('tumbora.you_wins')).toBe('12');
    expect(s.map.get('tumbora.music_enabled')).toBe('false');
    expect(prefs.getInt('tumbora.you_wins')).toBe(12);
    expect(prefs.getBool('tumbora.music_enabled')).toBe(false);
    expect(prefs.getInt('tumbora.luna_wins')).toBeNull();
  });

  // Most rows fail the pattern: it wants at least one digit, `\d` takes ASCII digits only (so not
  // the full-width three), and `$` without the `m` flag does not match before a final line break.
  // The row 9007199254740992 passes the pattern but is 2^53, one past the largest safe integer,
  // and is turned away by the second check.
  it.each([
    '',
    ' 3',
    '3 ',
    '3\n',
    '+3',
    '3.5',
    '1e3',
    'seven',
    '0x10',
    '\uff13',
    'Infinity',
    'NaN',
    '9007199254740992',
    '99999999999999999999',
    'true',
    'false',
    '"3"',
    '{"wins":3}',
  ])('reads the integer text %j as absent, and the next write replaces it', async (text) => {
    const s = storage();
    s.map.set('k', text);
    const prefs = new StoragePreferences(s);
    expect(prefs.getInt('k')).toBeNull();
    await prefs.setInt('k', 2);
    expect(s.map.get('k')).toBe('2');
  });

  // Only the exact texts `true` and `false` count, so a different case, a trailing space or a
  // digit reads as absent and not as false.
  it.each(['', 'TRUE', 'True', '1', '0', 'yes', 'false ', '"true"', 'null', '{"on":true}'])(
    'reads the boolean text %j as absent, and the next write replaces it',
    async (text) => {
      const s = storage();
      s.map.set('k', text);
      const prefs = new StoragePreferences(s);
      expect(prefs.getBool('k')).toBeNull();
      await prefs.setBool('k', false);
      expect(s.map.get('k')).toBe('false');
    },
  );

  it('reads the largest safe integer and refuses to write beyond it', async () => {
    const s = storage();
    s.map.set('k', '9007199254740991');
    const prefs = new StoragePreferences(s);
    expect(prefs.getInt('k')).toBe(Number.MAX_SAFE_INTEGER);
    // The range check comes before the write and gives a rejected promise, not a synchronous
    // throw, so the text already stored stays as it was.
    await expect(prefs.setInt('k', Number.MAX_SAFE_INTEGER + 1)).rejects.toThrow(RangeError);
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow(RangeError);
    expect(s.map.get('k')).toBe('9007199254740991');
  });

  it('reads a negative integer', () => {
    const s = storage();
    s.map.set('k', '-4');
    expect(new StoragePreferences(s).getInt('k')).toBe(-4);
  });

  it('turns throwing storage into absent reads and rejected writes, never a throw', async () => {
    const reads = new StoragePreferences(storage({ readThrows: true }));
    expect(reads.getInt('k')).toBeNull();
    expect(reads.getBool('k')).toBeNull();
    // The write runs inside a `then` callback, which turns a throwing `setItem`, or the error for
    // a null storage, into a rejection the caller can await.
    await expect(new StoragePreferences(storage({ writeThrows: true })).setInt('k', 1)).rejects.toThrow();
    await expect(new StoragePreferences(null).setBool('k', true)).rejects.toThrow();
    expect(new StoragePreferences(null).getInt('k')).toBeNull();
  });

  it('keeps texts as they are and removes a key; storage that refuses rejects both', async () => {
    const s = storage();
    const prefs = new StoragePreferences(s);
    await prefs.setString('k', '{"a": 1}\n');
    expect(prefs.getString('k')).toBe('{"a": 1}\n');
    await prefs.remove('k');
    expect(prefs.getString('k')).toBeNull();
    // A null read alone would not prove the removal, since a failed read gives null too; the map
    // shows that the key is gone.
    expect(s.map.has('k')).toBe(false);
    const full = new StoragePreferences(storage({ writeThrows: true }));
    await expect(full.setString('k', 'x')).rejects.toThrow();
    await expect(new StoragePreferences(null).remove('k')).rejects.toThrow();
    expect(new StoragePreferences(storage({ readThrows: true })).getString('k')).toBeNull();
  });

  it('keeps the order of writes', async () => {
    const s = storage();
    const prefs = new StoragePreferences(s);
    const order: string[] = [];
    const original = s.setItem;
    s.setItem = (k, v) => {
      order.push(v);
      original(k, v);
    };
    // The three writes start without waiting for one another. Each puts off its `setItem` to a
    // microtask, and microtasks run in the order they were queued, so the last call made is the
    // value kept.
    await Promise.all([prefs.setBool('k', true), prefs.setBool('k', false), prefs.setBool('k', true)]);
    expect(order).toEqual(['true', 'false', 'true']);
    expect(prefs.getBool('k')).toBe(true);
  });
});

describe('openPreferences', () => {
  // Undefined where the runtime has no `localStorage`; the cleanup then deletes the property
  // instead of restoring it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: Storage }).localStorage;
    // The module holds its opened store in a variable, so a later import must get a new module or
    // it would be handed this test's store.
    vi.resetModules();
  });

  it('opens over a page whose storage getter throws: keys read as absent, writes reject', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('storage is disabled', 'SecurityError');
      },
    });
    const { openPreferences } = await import('./preferences.ts');
    const prefs = await openPreferences();
    expect(prefs.getInt('tumbora.you_wins')).toBeNull();
    expect(prefs.getBool('tumbora.music_enabled')).toBeNull();
    await expect(prefs.setInt('tumbora.you_wins', 1)).rejects.toThrow();
    // The promise is kept even when storage could not be reached, so a second call gives the same
    // store and does not try the getter again.
    expect(await openPreferences()).toBe(prefs);
  });
});
