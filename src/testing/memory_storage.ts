// A Storage for tests: a Map behind the Web Storage interface, optionally refusing reads or writes
// the way locked or full storage does.

export interface StorageFaults {
  readThrows?: boolean;
  writeThrows?: boolean;
}

export function memoryStorage(faults: StorageFaults = {}): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => {
      if (faults.readThrows) throw new DOMException('denied', 'SecurityError');
      return map.get(k) ?? null;
    },
    setItem: (k, v) => {
      if (faults.writeThrows) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => map.delete(k),
  };
}
