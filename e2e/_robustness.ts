// Helpers shared by the robustness tests: page visibility, audio and heap probes, fast whole games.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Pretends the page went to the background or came back (the browser's own event, once). */
export async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export interface AudioReport {
  /** The state of each audio context the page made. */
  states: AudioContextState[];
  /** Buffer sources started so far, and of those the ones not stopped since. */
  starts: number;
  sounding: number;
}

/**
 * Records the tune's audio contexts and sources; call before the page loads. The sound effects'
 * context (the one made with a latency hint) and its sources are left out.
 */
export async function recordAudio(page: Page): Promise<() => Promise<AudioReport>> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __audio: { contexts: AudioContext[]; sources: Set<unknown>; starts: number };
    };
    w.__audio = { contexts: [], sources: new Set(), starts: 0 };
    const Original = window.AudioContext;
    if (!Original) return;
    const effects = new WeakSet<BaseAudioContext>();
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        if (options?.latencyHint === undefined) w.__audio.contexts.push(this);
        else effects.add(this);
      }
    };
    const proto = AudioBufferSourceNode.prototype;
    const start = proto.start;
    const stop = proto.stop;
    proto.start = function (...args: Parameters<typeof start>) {
      if (!effects.has(this.context)) {
        w.__audio.starts++;
        w.__audio.sources.add(this);
      }
      return start.apply(this, args);
    };
    proto.stop = function (...args: Parameters<typeof stop>) {
      w.__audio.sources.delete(this);
      return stop.apply(this, args);
    };
  });
  return () =>
    page.evaluate(() => {
      const a = (
        window as unknown as { __audio: { contexts: AudioContext[]; sources: Set<unknown>; starts: number } }
      ).__audio;
      return { states: a.contexts.map((c) => c.state), starts: a.starts, sounding: a.sources.size };
    });
}

/** The JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/**
 * Presses Roll whenever it is enabled, on the page's own (fake) clock. Frames then come one per
 * call of `fastFrames`, each 120 ms after the last: the engine takes a step every two frames and a
 * ride in six, the quickest pace its clamps allow, so a game is a few hundred frames.
 */
export async function startTirelessPlayer(page: Page) {
  await page.evaluate(() => {
    setInterval(() => {
      const roll = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Roll');
      if (roll && roll.getAttribute('aria-disabled') !== 'true') roll.click();
    }, 50);
  });
}

/** Runs frames of 120 ms until `done` holds or `limit` frames have passed; returns the frames run. */
export async function fastFrames(page: Page, done: () => Promise<boolean>, limit = 4000): Promise<number> {
  for (let frames = 0; frames < limit; frames += 10) {
    if (await done()) return frames;
    for (let i = 0; i < 10; i++) await page.clock.fastForward(120);
  }
  expect(await done()).toBe(true);
  return limit;
}

/** Removes from `problems` the entries that match `expected`, after checking there was at least one. */
export function expectedProblems(problems: string[], expected: RegExp) {
  const matching = problems.filter((p) => expected.test(p));
  expect(matching.length, `problems matching ${expected}`).toBeGreaterThan(0);
  const rest = problems.filter((p) => !expected.test(p));
  problems.splice(0, problems.length, ...rest);
}
