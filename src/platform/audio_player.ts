import { GestureWait } from './user_gesture.ts';

export type ReleaseMode = 'loop' | 'stop';

/**
 * The part of a decoded asset to play, in seconds: a compressed file decodes with the encoder's
 * silence before and after the sound, which a loop must not play.
 */
export interface AudioRegion {
  start: number;
  end: number;
}

/** Plays one asset at a time; every operation completes asynchronously. */
export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Starts `asset` (a path under the asset folder) from its beginning. */
  play(asset: string): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * An audio player on Web Audio: a decoded buffer looped through a gain node (the volume of media
 * elements is ignored on some phones). The last call wins: a stop or pause that arrives while an asset
 * is still loading keeps it from starting. Browsers keep a page silent until its first tap; a start
 * they hold back is resumed on the first user gesture, unless the player was stopped meanwhile.
 */
export class WebAudioPlayer implements AudioPlayer {
  private _context: AudioContext | null = null;
  private _gain: GainNode | null = null;
  private _source: AudioBufferSourceNode | null = null;
  private readonly _buffers = new Map<string, Promise<AudioBuffer>>();
  private _loop = false;
  private _volume = 1;
  private _generation = 0;
  private _disposed = false;
  private readonly _gesture = new GestureWait(() => this._onGesture());

  /**
   * `assetBase` is the URL of the asset folder, ending in a slash; `regions` names the part to play
   * of those assets that are not to be played whole; `createContext` makes the audio context when
   * the first sound needs one (a test page may pass its own).
   */
  constructor(
    private readonly _assetBase: string,
    private readonly _regions: Readonly<Record<string, AudioRegion>> = {},
    private readonly _createContext: () => AudioContext = () => new AudioContext(),
  ) {}

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this._loop = mode === 'loop';
    if (this._source) this._source.loop = this._loop;
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = Math.min(1, Math.max(0, volume));
    if (this._gain) this._gain.gain.value = this._volume;
  }

  async play(asset: string): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._stopSource();
    const buffer = await this._load(asset);
    if (generation !== this._generation || this._disposed) return;
    const context = this._ensureContext();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = this._loop;
    const region = this._regions[asset];
    source.connect(this._gain!);
    if (region) {
      source.loopStart = region.start;
      source.loopEnd = region.end;
      // A loop runs between the region's ends for as long as it plays; a single play stops at the end.
      source.start(0, region.start, this._loop ? undefined : region.end - region.start);
    } else {
      source.start();
    }
    this._source = source;
    // Asked every time, not only when the state says suspended: a pause just before this call may
    // still be on its way (the state changes only once the suspension has taken effect), and a
    // resume queued after it undoes it. On a running context it is a no-op.
    context.resume().catch(() => {});
    if (context.state !== 'running') this._gesture.start();
  }

  async pause(): Promise<void> {
    this._halt();
    await this._context?.suspend().catch(() => {});
  }

  async stop(): Promise<void> {
    this._halt();
  }

  async dispose(): Promise<void> {
    this._halt();
    this._disposed = true;
    const context = this._context;
    this._context = null;
    this._gain = null;
    await context?.close().catch(() => {});
  }

  private _halt(): void {
    this._generation++;
    this._stopSource();
    this._gesture.stop();
  }

  private _ensureContext(): AudioContext {
    if (this._context === null || this._context.state === 'closed') {
      const context = this._createContext();
      const gain = context.createGain();
      gain.gain.value = this._volume;
      gain.connect(context.destination);
      this._context = context;
      this._gain = gain;
    } else if (this._context.state === 'suspended') {
      this._context.resume().catch(() => {});
    }
    return this._context;
  }

  /**
   * The decoded asset, fetched once. The context is made once the bytes are in, in a task of its own:
   * a page's first context can take the browser a while to set up.
   */
  private _load(asset: string): Promise<AudioBuffer> {
    let buffer = this._buffers.get(asset);
    if (!buffer) {
      buffer = fetch(this._assetBase + asset)
        .then((response) => {
          if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => this._ensureContext().decodeAudioData(bytes));
      // A failed load is tried again on the next play rather than remembered.
      buffer.catch(() => this._buffers.delete(asset));
      this._buffers.set(asset, buffer);
    }
    return buffer;
  }

  private _stopSource(): void {
    const source = this._source;
    this._source = null;
    if (!source) return;
    try {
      source.stop();
    } catch {
      // Never started: nothing to stop.
    }
    source.disconnect();
  }

  private readonly _onGesture = () => {
    const context = this._context;
    if (context === null || context.state === 'running') {
      this._gesture.stop();
      return;
    }
    context
      .resume()
      .then(() => {
        if (context.state === 'running') this._gesture.stop();
      })
      .catch(() => {});
  };
}
