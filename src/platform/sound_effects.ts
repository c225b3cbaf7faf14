import { GestureWait } from './user_gesture.ts';

/** Short sounds played over whatever else plays, each the moment it is asked for. */
export interface SoundEffects {
  /** Fetches and decodes `assets` (paths under the asset folder), so that playing one costs nothing. */
  preload(assets: readonly string[]): Promise<void>;
  setVolume(volume: number): void;
  /** Starts `asset` now, over any sound still ringing; nothing if it is not decoded yet. */
  play(asset: string): void;
  /** Cuts what rings and plays nothing until `resume`. */
  pause(): void;
  resume(): void;
  dispose(): Promise<void>;
}

/** Sounds ringing at once; a new one beyond them cuts the oldest, so they never pile up. */
const _voices = 6;

/**
 * Silence after which the context is suspended, so that a game waiting for a tap keeps no audio
 * output running for the effects; the next sound resumes it, a few milliseconds late.
 */
const _idleMs = 10_000;

/** About −60 dBFS: what lies below it at the start of a file is a codec's lead-in, not the sound. */
const _silence = 1e-3;

interface _Decoded {
  readonly buffer: AudioBuffer;
  /** Seconds of lead-in skipped, so the sound starts on its first audible sample. */
  readonly offset: number;
}

function _leadIn(buffer: AudioBuffer): number {
  const samples = buffer.getChannelData(0);
  let i = 0;
  while (i < samples.length && Math.abs(samples[i]!) < _silence) i++;
  return i < samples.length ? i / buffer.sampleRate : 0;
}

/**
 * Sound effects on Web Audio: buffers decoded ahead into a context of their own, started through one
 * gain node. A sound asked for while the page may not play yet (before its first tap) is dropped, not
 * queued: played late, it would no longer match what it marks. The first user gesture unlocks the
 * context, as it does the music's; after that, a context suspended for being idle is resumed by the
 * next sound.
 */
export class WebSoundEffects implements SoundEffects {
  private _context: AudioContext | null = null;
  private _gain: GainNode | null = null;
  private readonly _decoded = new Map<string, _Decoded>();
  private readonly _playing = new Set<AudioBufferSourceNode>();
  private _volume = 1;
  private _paused = false;
  private _disposed = false;
  private readonly _gesture = new GestureWait(() => this._onGesture());
  /** The context has run once: the page may resume it without a gesture. */
  private _unlocked = false;
  private _idleTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `assetBase` is the URL of the asset folder, ending in a slash. The context is asked for the
   * shortest output latency the device offers, which is what effects want.
   */
  constructor(
    private readonly _assetBase: string,
    private readonly _createContext: () => AudioContext = () =>
      new AudioContext({ latencyHint: 'interactive' }),
  ) {}

  async preload(assets: readonly string[]): Promise<void> {
    const context = this._ensureContext();
    if (context === null) return;
    await Promise.all(
      assets.map(async (asset) => {
        if (this._decoded.has(asset)) return;
        try {
          const response = await fetch(this._assetBase + asset);
          if (!response.ok) return;
          const buffer = await context.decodeAudioData(await response.arrayBuffer());
          this._decoded.set(asset, { buffer, offset: _leadIn(buffer) });
        } catch {
          // Not fetched or not decodable: that one sound stays silent.
        }
      }),
    );
  }

  setVolume(volume: number): void {
    this._volume = Math.min(1, Math.max(0, volume));
    if (this._gain) this._gain.gain.value = this._volume;
  }

  play(asset: string): void {
    const context = this._context;
    const decoded = this._decoded.get(asset);
    if (this._paused || this._disposed || context === null || decoded === undefined) return;
    if (context.state === 'running') {
      this._unlocked = true;
    } else {
      // Idle, or locked but unlocked by the tap being handled right now: the sound goes as soon as
      // the context runs, within a moment.
      const tapped = typeof navigator !== 'undefined' && navigator.userActivation?.isActive === true;
      if (!this._unlocked && !tapped) return;
      context.resume().catch(() => {});
    }
    this._cancelIdle();
    const source = context.createBufferSource();
    source.buffer = decoded.buffer;
    source.connect(this._gain!);
    source.onended = () => {
      this._playing.delete(source);
      source.disconnect();
      if (this._playing.size === 0) this._suspendWhenIdle();
    };
    if (this._playing.size >= _voices) this._stop(this._playing.values().next().value!);
    this._playing.add(source);
    source.start(0, decoded.offset);
  }

  pause(): void {
    this._paused = true;
    this._cancelIdle();
    this._stopAll();
    this._context?.suspend().catch(() => {});
  }

  resume(): void {
    this._paused = false;
    const context = this._context;
    if (context === null || this._disposed) return;
    context.resume().catch(() => {});
    if (!this._unlocked) this._gesture.start();
    this._suspendWhenIdle();
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._cancelIdle();
    this._stopAll();
    this._gesture.stop();
    const context = this._context;
    this._context = null;
    this._gain = null;
    await context?.close().catch(() => {});
  }

  private _ensureContext(): AudioContext | null {
    if (this._disposed || typeof AudioContext === 'undefined') return null;
    if (this._context === null) {
      const context = this._createContext();
      const gain = context.createGain();
      gain.gain.value = this._volume;
      gain.connect(context.destination);
      this._context = context;
      this._gain = gain;
      if (context.state !== 'running') this._gesture.start();
      this._suspendWhenIdle();
    }
    return this._context;
  }

  private _suspendWhenIdle(): void {
    this._cancelIdle();
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      // Only a context that has run may be suspended: the page can resume it without a tap.
      const context = this._context;
      if (context?.state === 'running') this._unlocked = true;
      if (this._unlocked && this._playing.size === 0 && !this._paused) context?.suspend().catch(() => {});
    }, _idleMs);
  }

  private _cancelIdle(): void {
    if (this._idleTimer !== null) clearTimeout(this._idleTimer);
    this._idleTimer = null;
  }

  private _stop(source: AudioBufferSourceNode): void {
    this._playing.delete(source);
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Already ended.
    }
    source.disconnect();
  }

  private _stopAll(): void {
    for (const source of [...this._playing]) this._stop(source);
  }

  private readonly _onGesture = () => {
    const context = this._context;
    if (context === null || context.state === 'running') {
      if (context !== null) this._unlocked = true;
      this._gesture.stop();
      return;
    }
    if (this._paused) return;
    context
      .resume()
      .then(() => {
        if (context.state !== 'running') return;
        this._unlocked = true;
        this._gesture.stop();
        if (this._playing.size === 0) this._suspendWhenIdle();
      })
      .catch(() => {});
  };
}
