// A preference store for tests: values in a Map, every write recorded, writes that can be held at a
// gate or made to fail the way full storage does.
import type { PreferenceStore } from '../platform/preferences.ts';

/** A promise whose settling the test decides. */
export function gate() {
  let open!: () => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

export class MemoryPrefs implements PreferenceStore {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  /** While set, each write waits for this gate. */
  hold: ReturnType<typeof gate> | null = null;
  failWrites = false;

  getInt(key: string) {
    const v = this.values.get(key);
    return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : null;
  }
  getBool(key: string) {
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  async setInt(key: string, value: number) {
    await this._write(key, String(value));
  }
  async setBool(key: string, value: boolean) {
    await this._write(key, String(value));
  }
  getString(key: string) {
    return this.values.get(key) ?? null;
  }
  /** The saved game's writes go straight through, kept apart from the tallies' and the switch's. */
  async setString(key: string, value: string) {
    if (this.failWrites) throw new Error('quota');
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('quota');
    this.values.delete(key);
  }
  private async _write(key: string, text: string) {
    this.writes.push(`${key}=${text}`);
    if (this.hold) await this.hold.promise;
    if (this.failWrites) throw new Error('quota');
    this.values.set(key, text);
  }
}
