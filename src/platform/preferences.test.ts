import { describe, expect, it } from 'vitest';
import { StoragePreferences } from './preferences.ts';

/** A Storage over a Map, optionally refusing reads or writes the way full or locked storage does. */
function storage(
  opts: { readThrows?: boolean; writeThrows?: boolean } = {},
): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => {
      if (opts.readThrows) throw new DOMException('denied', 'SecurityError');
      return map.get(k) ?? null;
    },
    setItem: (k, v) => {
      if (opts.writeThrows) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => map.delete(k),
  };
}

describe('StoragePreferences', () => {
  it('round-trips integers and booleans as plain text', async () => {
    const s = storage();
    const prefs = new StoragePreferences(s);
    await prefs.setInt('tumbora.you_wins', 12);
    await prefs.setBool('tumbora.music_enabled', false);
    expect(s.map.get('tumbora.you_wins')).toBe('12');
    expect(s.map.get('tumbora.music_enabled')).toBe('false');
    expect(prefs.getInt('tumbora.you_wins')).toBe(12);
    expect(prefs.getBool('tumbora.music_enabled')).toBe(false);
    expect(prefs.getInt('tumbora.luna_wins')).toBeNull();
  });

  it.each(['', ' 3', '3.5', '1e3', 'seven', '0x10', '99999999999999999999', 'true'])(
    'reads the integer text %j as absent',
    (text) => {
      const s = storage();
      s.map.set('k', text);
      expect(new StoragePreferences(s).getInt('k')).toBeNull();
    },
  );

  it.each(['', 'TRUE', '1', 'yes', 'false '])('reads the boolean text %j as absent', (text) => {
    const s = storage();
    s.map.set('k', text);
    expect(new StoragePreferences(s).getBool('k')).toBeNull();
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
    await expect(new StoragePreferences(storage({ writeThrows: true })).setInt('k', 1)).rejects.toThrow();
    await expect(new StoragePreferences(null).setBool('k', true)).rejects.toThrow();
    expect(new StoragePreferences(null).getInt('k')).toBeNull();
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
    await Promise.all([prefs.setBool('k', true), prefs.setBool('k', false), prefs.setBool('k', true)]);
    expect(order).toEqual(['true', 'false', 'true']);
    expect(prefs.getBool('k')).toBe(true);
  });
});
