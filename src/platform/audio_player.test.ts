/*
 * Runs WebAudioPlayer against a fake AudioContext and a stubbed `fetch`, and checks what reached
 * the audio side: the sources made, their start arguments, the gain and the URLs fetched. The fake
 * separates asking for a state change from its taking effect, so a test calls the player first and
 * `deliver` afterwards, and only then reads `state` or `playing`. Contexts register themselves in
 * a static list, through which the tests reach the one a player made internally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer } from './audio_player.ts';

/**
 * An AudioContext as the browser keeps one: `suspend` and `resume` take effect in the order they
 * were asked, but `state` changes only once the audio side has carried them out (`deliver`). A
 * context that may not play yet (no tap so far) leaves a resume waiting until `allow`.
 */
class FakeContext {
  static all: FakeContext[] = [];
  static allowed = true;
  state: AudioContextState = FakeContext.allowed ? 'running' : 'suspended';
  readonly destination = {};
  readonly sources: {
    buffer: unknown;
    loop: boolean;
    loopStart: number;
    loopEnd: number;
    started: boolean;
    startArgs: unknown[];
    stopped: boolean;
  }[] = [];
  readonly gains: { gain: { value: number } }[] = [];
  /**
   * States asked for but not yet in effect, oldest first; `deliver` applies them in this order, so
   * the last request decides the final state.
   */
  private readonly _queue: AudioContextState[] = [];
  private _waiting: (() => void)[] = [];

  constructor() {
    FakeContext.all.push(this);
  }
  createGain() {
    const gain = { gain: { value: 1 }, connect: () => {} };
    this.gains.push(gain);
    return gain;
  }
  createBufferSource() {
    const source = {
      buffer: null as unknown,
      loop: false,
      loopStart: 0,
      loopEnd: 0,
      started: false,
      startArgs: [] as unknown[],
      stopped: false,
      connect: () => {},
      disconnect: () => {},
      start(...args: unknown[]) {
        this.started = true;
        this.startArgs = args;
      },
      stop() {
        // A real source node also throws when stopped before it was started, so a player that lost
        // its guard against this would fail here.
        if (!this.started) throw new DOMException('not started', 'InvalidStateError');
        this.stopped = true;
      },
    };
    this.sources.push(source);
    return source;
  }
  decodeAudioData(bytes: ArrayBuffer) {
    // Bytes that begin with RIFF count as audio. The result carries the text, so a test can tell
    // which asset a source plays.
    const text = new TextDecoder().decode(bytes);
    return text.startsWith('RIFF')
      ? Promise.resolve({ decoded: text })
      : Promise.reject(new DOMException('unable to decode', 'EncodingError'));
  }
  suspend() {
    this._queue.push('suspended');
    return Promise.resolve();
  }
  resume() {
    // The promise stays pending and nothing is queued, so a player that awaited this resume inside
    // `play` would hang until the first tap.
    if (!FakeContext.allowed) return new Promise<void>((resolve) => this._waiting.push(resolve));
    this._queue.push('running');
    return Promise.resolve();
  }
  close() {
    this._queue.push('closed');
    return Promise.resolve();
  }
  /** The audio side carries out what was asked so far. */
  deliver() {
    // Closed is final: a resume queued after a close must not bring the context back.
    for (const state of this._queue.splice(0)) if (this.state !== 'closed') this.state = state;
  }
  /** A tap lets this page play: waiting resumes go ahead. */
  allow() {
    FakeContext.allowed = true;
    for (const resolve of this._waiting.splice(0)) {
      this._queue.push('running');
      resolve();
    }
  }
  playing() {
    return this.state === 'running' && this.sources.some((s) => s.started && !s.stopped);
  }
}

const fetched: string[] = [];
let files: Record<string, string> = {};

async function settle() {
  // Twenty microtask turns let the player's promise chains run on without a timer; a longer chain
  // would need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  // The list and the flag are static and so outlive a test; without this reset, `all[0]` could be
  // an earlier test's context.
  FakeContext.all = [];
  FakeContext.allowed = true;
  fetched.length = 0;
  files = { 'audio/tune.wav': 'RIFF tune', 'audio/noise.wav': 'not audio' };
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('fetch', async (url: string) => {
    // Noted before the lookup, so that failed requests count as well.
    fetched.push(url);
    const name = url.replace('/base/', '');
    const body = files[name];
    // A missing file answers with status 404 instead of rejecting, as a server would, so the
    // player has to check the status itself.
    return body === undefined
      ? new Response('missing', { status: 404 })
      : new Response(new TextEncoder().encode(body));
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('WebAudioPlayer', () => {
  it('loops the decoded asset through a gain at the set volume, loading it once', async () => {
    const player = new WebAudioPlayer('/base/');
    await player.setReleaseMode('loop');
    await player.setVolume(0.34);
    await player.play('audio/tune.wav');
    await player.play('audio/tune.wav');
    const context = FakeContext.all[0]!;
    expect(FakeContext.all).toHaveLength(1);
    expect(context.gains[0]!.gain.value).toBe(0.34);
    // The second play stops the first source and starts a new one, as a source node can be started
    // only once; both use the same decoded buffer.
    expect(context.sources.map((s) => [s.buffer, s.loop, s.started, s.stopped])).toEqual([
      [{ decoded: 'RIFF tune' }, true, true, true],
      [{ decoded: 'RIFF tune' }, true, true, false],
    ]);
    expect(fetched).toEqual(['/base/audio/tune.wav']);
  });

  it('plays only the region given for an asset: a loop between its ends, a single play up to its end', async () => {
    const region = { start: 0.125, end: 16.125 };
    const player = new WebAudioPlayer('/base/', { 'audio/tune.wav': region });
    await player.setReleaseMode('loop');
    await player.play('audio/tune.wav');
    const looped = FakeContext.all[0]!.sources[0]!;
    expect(looped).toMatchObject({ loop: true, loopStart: 0.125, loopEnd: 16.125 });
    // The third argument is a duration, which would end the loop once that much had played; a
    // looping start therefore leaves it undefined.
    expect(looped.startArgs).toEqual([0, 0.125, undefined]);
    await player.setReleaseMode('stop');
    await player.play('audio/tune.wav');
    const once = FakeContext.all[0]!.sources[1];
    expect(once).toMatchObject({ loop: false });
    // A single play has no loop end to rely on, so it passes the region's length: 16.125 - 0.125 =
    // 16 seconds.
    expect(once!.startArgs).toEqual([0, 0.125, 16]);
  });

  it('a stop or pause that comes while the asset loads keeps it from starting', async () => {
    for (const halt of ['stop', 'pause'] as const) {
      FakeContext.all = [];
      const player = new WebAudioPlayer('/base/');
      // Not awaited, so the halt arrives during the load. It raises the player's generation from 1
      // to 2, and the play, still holding 1, gives up once its buffer is ready. The context exists
      // all the same, since decoding needs one.
      const playing = player.play('audio/tune.wav');
      await player[halt]();
      await playing;
      expect(FakeContext.all[0]!.sources).toEqual([]);
    }
  });

  it('plays again when shown at once after being hidden, before the pause has taken effect', async () => {
    const player = new WebAudioPlayer('/base/');
    await player.play('audio/tune.wav');
    const context = FakeContext.all[0]!;
    context.deliver();
    expect(context.playing()).toBe(true);
    // Hidden and shown again within one moment: the state still reads running when play is asked.
    const paused = player.pause();
    await player.play('audio/tune.wav');
    await paused;
    // The queue now holds suspended, then running. Had the player skipped its resume because
    // `state` still read running, only the suspension would be applied here and the tune would
    // stay silent.
    context.deliver();
    expect(context.state).toBe('running');
    expect(context.playing()).toBe(true);
  });

  it.each([
    ['missing', 'audio/gone.wav'],
    ['undecodable', 'audio/noise.wav'],
  ])(
    'an asset that is %s makes play fail, starts nothing and is fetched again on the next play',
    async (_, asset) => {
      const player = new WebAudioPlayer('/base/');
      await expect(player.play(asset)).rejects.toThrow();
      // The failed load has left the buffer cache by now, so this second play fetches again; a
      // remembered rejection would leave one URL in the list.
      await expect(player.play(asset)).rejects.toThrow();
      expect(FakeContext.all.flatMap((context) => context.sources)).toEqual([]);
      expect(fetched).toEqual([`/base/${asset}`, `/base/${asset}`]);
      await player.pause();
      await player.dispose();
    },
  );

  it('without Web Audio, play fails and every other call completes quietly', async () => {
    // Making the context then throws inside the load chain, which rejects `play`; the other calls
    // pass over a context that was never made.
    vi.stubGlobal('AudioContext', undefined);
    const player = new WebAudioPlayer('/base/');
    await player.setReleaseMode('loop');
    await player.setVolume(0.34);
    await expect(player.play('audio/tune.wav')).rejects.toThrow();
    await player.pause();
    await player.stop();
    await player.dispose();
  });

  it('a start the browser holds back goes ahead on the first tap, unless stopped before it', async () => {
    const page = new EventTarget();
    // The tap is dispatched on this target, so it has to be in place as `window` before `play`
    // starts waiting for a gesture.
    vi.stubGlobal('window', page);
    FakeContext.allowed = false;
    const player = new WebAudioPlayer('/base/');
    await player.play('audio/tune.wav');
    const context = FakeContext.all[0]!;
    context.deliver();
    expect(context.playing()).toBe(false);
    // The tap: the page may play from now on, and the player resumes its context.
    context.allow();
    page.dispatchEvent(new Event('pointerup'));
    await settle();
    context.deliver();
    expect(context.playing()).toBe(true);

    // A second player, stopped before any tap, stays silent and stops listening.
    FakeContext.allowed = false;
    const other = new WebAudioPlayer('/base/');
    await other.play('audio/tune.wav');
    await other.stop();
    const second = FakeContext.all[1]!;
    second.allow();
    page.dispatchEvent(new Event('pointerup'));
    await settle();
    second.deliver();
    // The context itself runs by now, as its held-back resumes went ahead; the silence comes from
    // the source that `stop` ended.
    expect(second.playing()).toBe(false);
  });
});
