import { AnimationController, type FrameSource } from '../platform/animation_controller.ts';
import type { Easing } from '../platform/easing.ts';

/** One child of a cross-fade: its own animation runs up while it comes in, down while it leaves. */
export interface CrossFadeEntry<T> {
  readonly key: string;
  child: T;
  readonly controller: AnimationController;
  leaving: boolean;
}

export interface CrossFadeOptions {
  durationMs: number;
  switchInCurve: Easing;
  switchOutCurve: Easing;
  frames?: FrameSource;
}

/**
 * The children of an animated switcher, oldest first. The first child shows at once; every child
 * with a new key fades in on top over the duration while those before it fade out, and a child that
 * has faded out is dropped. An animation running up is eased by the switch-in curve and one running
 * down by the switch-out curve, applied to its value as it falls from 1 to 0.
 */
export class CrossFade<T> {
  private _entries: CrossFadeEntry<T>[] = [];

  constructor(
    private readonly _options: CrossFadeOptions,
    private readonly _onChange: () => void,
  ) {}

  get entries(): readonly CrossFadeEntry<T>[] {
    return this._entries;
  }

  /** Shows `child` under `key`: the same key keeps its entry, a new key starts a switch. */
  show(key: string, child: T): void {
    const current = this._entries[this._entries.length - 1];
    if (current && current.key === key && !current.leaving) {
      current.child = child;
      return;
    }
    for (const entry of this._entries) {
      if (entry.leaving) continue;
      entry.leaving = true;
      entry.controller.reverse();
    }
    // A child that had not begun to show (switched away from in the frame it came in) has nothing
    // to fade out, and its animation never steps: it goes at once.
    for (const entry of this._entries)
      if (entry.leaving && entry.controller.value === 0) entry.controller.dispose();
    this._entries = this._entries.filter((e) => !(e.leaving && e.controller.value === 0));
    const first = this._entries.length === 0;
    const entry: CrossFadeEntry<T> = {
      key,
      child,
      leaving: false,
      controller: new AnimationController(
        this._options.durationMs,
        () => this._step(entry),
        this._options.frames,
      ),
    };
    this._entries = [...this._entries.filter((e) => e.key !== key), entry];
    if (first) entry.controller.value = 1;
    else entry.controller.forward();
  }

  opacity(entry: CrossFadeEntry<T>): number {
    const t = entry.controller.value;
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    return entry.leaving ? this._options.switchOutCurve(t) : this._options.switchInCurve(t);
  }

  dispose(): void {
    for (const entry of this._entries) entry.controller.dispose();
    this._entries = [];
  }

  private _step(entry: CrossFadeEntry<T>): void {
    if (entry.leaving && entry.controller.value === 0) {
      entry.controller.dispose();
      this._entries = this._entries.filter((e) => e !== entry);
    }
    this._onChange();
  }
}
