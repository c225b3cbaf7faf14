import type { Page } from '@playwright/test';
import { forgetKeptGame } from './_kept.ts';
import { fastFrames, recordAudio, setHidden, startTirelessPlayer } from './_robustness.ts';
import { expect, openGame, runPastIntro, test } from './fixtures.ts';

interface Entry {
  /** The page's (fake) clock when it happened. */
  at: number;
  kind: 'sound' | 'message' | 'board';
  value: string;
}

/**
 * Records, on the page's clock, every sound effect started (by its file's name), every new status
 * message and every new board label. A sound is known by the file its buffer was decoded from.
 * With `holdUntilTap`, audio contexts stay suspended until a trusted tap asks them to resume, as
 * on a phone.
 */
async function recordSounds(page: Page, opts: { holdUntilTap?: boolean } = {}) {
  await page.addInitScript((hold) => {
    const w = window as unknown as { __log: Entry[]; __effects: AudioContext[]; __offsets: number[] };
    w.__log = [];
    w.__effects = [];
    w.__offsets = [];
    const log = (kind: Entry['kind'], value: string) => w.__log.push({ at: performance.now(), kind, value });
    const urls = new WeakMap<object, string>();
    const arrayBuffer = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = async function () {
      const bytes = await arrayBuffer.call(this);
      urls.set(bytes, this.url);
      return bytes;
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, bytes: ArrayBuffer) {
      const url = urls.get(bytes);
      const buffer = await decode.call(this, bytes);
      if (url) urls.set(buffer, url);
      return buffer;
    } as typeof decode;
    const gestures = ['pointerup', 'touchend', 'click', 'keydown'];
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      private _allowed = !hold;
      constructor(options?: AudioContextOptions) {
        super(options);
        if (hold) void super.suspend();
        if (options?.latencyHint !== undefined) w.__effects.push(this);
      }
      override get state(): AudioContextState {
        return this._allowed ? super.state : 'suspended';
      }
      override resume(): Promise<void> {
        const event = window.event;
        if (!this._allowed && !(event?.isTrusted && gestures.includes(event.type))) {
          return new Promise(() => {});
        }
        this._allowed = true;
        return super.resume();
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      const url = this.buffer ? urls.get(this.buffer) : undefined;
      if (w.__effects.includes(this.context as AudioContext) && url) {
        log('sound', url.replace(/^.*\//, '').replace(/\.\w+$/, ''));
        w.__offsets.push(Number(args[1] ?? 0));
      }
      return start.apply(this, args);
    };
    // What the player sees, as it changes.
    new MutationObserver(() => {
      const message = document.querySelector('.turn-ribbon__message')?.textContent ?? '';
      const board = document
        .querySelector('[role="img"][aria-label^="You on tile"]')
        ?.getAttribute('aria-label');
      const last = (kind: Entry['kind']) => w.__log.findLast((e) => e.kind === kind)?.value;
      if (message && message !== last('message')) log('message', message);
      if (board && board !== last('board')) log('board', board);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, opts.holdUntilTap ?? false);
  return {
    log: () => page.evaluate(() => (window as unknown as { __log: Entry[] }).__log),
    sounds: async () =>
      (await page.evaluate(() => (window as unknown as { __log: Entry[] }).__log))
        .filter((e) => e.kind === 'sound')
        .map((e) => e.value),
    /** Where in its buffer each sound started, in seconds. */
    offsets: () => page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets),
    effectStates: () =>
      page.evaluate(() => (window as unknown as { __effects: AudioContext[] }).__effects.map((c) => c.state)),
  };
}

/** The sounds the player's view calls for at one moment, from what changed on screen at it. */
function expectedSounds(changes: Entry[], boardBefore: string | undefined): string[] {
  const sounds: string[] = [];
  for (const e of changes) {
    // A token moved: a step, unless a ride just ended (the ride's own sound carried it there).
    const rideOver = changes.some((m) => m.kind === 'message' && / (climbed|slid down) the /.test(m.value));
    if (e.kind === 'board' && boardBefore !== undefined && !rideOver) sounds.push('hop_tick');
    if (e.kind !== 'message') continue;
    if (/ rolled \d$/.test(e.value)) sounds.push('die_roll');
    if (/ grabbed the /.test(e.value)) sounds.push('ladder_run');
    if (/ met the /.test(e.value)) sounds.push('snake_slide');
    if (/ (sparked a bonus roll|jumped to|found a lucky rest stop)/.test(e.value)) sounds.push('charm_chime');
    if (e.value === 'You reached tile 100!') sounds.push('win_fanfare');
    if (e.value === 'Luna reached tile 100!') sounds.push('luna_win');
  }
  return sounds.sort();
}

for (const { seed, winner, title, win } of [
  { seed: 1, winner: 'You', title: 'You win!', win: 'win_fanfare' },
  { seed: 6, winner: 'Luna', title: 'Luna wins!', win: 'luna_win' },
]) {
  test(`a whole game won by ${winner}: each roll, step, ride, charm and the win sounds on its own frame`, async ({
    page,
    problems,
  }) => {
    test.setTimeout(90_000);
    const rec = await recordSounds(page);
    await openGame(page, { seed });
    await expect.poll(rec.effectStates).toEqual(['running']);
    await startTirelessPlayer(page);
    await fastFrames(page, async () => (await page.getByRole('dialog', { name: title }).count()) > 0);
    const log = await rec.log();

    const moments = new Map<number, Entry[]>();
    for (const e of log) moments.set(e.at, [...(moments.get(e.at) ?? []), e]);
    let board: string | undefined;
    const mismatches: string[] = [];
    for (const [at, entries] of moments) {
      const changes = entries.filter((e) => e.kind !== 'sound');
      const played = entries
        .filter((e) => e.kind === 'sound')
        .map((e) => e.value)
        .sort();
      const expected = expectedSounds(changes, board);
      if (JSON.stringify(played) !== JSON.stringify(expected))
        mismatches.push(`${at}: played ${played} for ${JSON.stringify(changes.map((c) => c.value))}`);
      board = changes.findLast((e) => e.kind === 'board')?.value ?? board;
    }
    expect(mismatches).toEqual([]);
    const all = await rec.sounds();
    for (const name of ['die_roll', 'hop_tick', 'ladder_run', 'snake_slide', 'charm_chime', win]) {
      expect(all, name).toContain(name);
    }
    expect(all.filter((s) => s === win)).toHaveLength(1);
    expect(problems).toEqual([]);
  });
}

test('the first tap unlocks the sounds with the music, and the roll it makes sounds at once', async ({
  page,
  problems,
}) => {
  const rec = await recordSounds(page, { holdUntilTap: true });
  const music = await recordAudio(page);
  await openGame(page, { seed: 1 });
  await expect.poll(rec.effectStates).toEqual(['suspended']);
  await expect.poll(music).toMatchObject({ states: ['suspended'] });
  // Nothing sounds before the tap, and nothing held back plays after it.
  await page.clock.runFor(2000);
  expect(await rec.sounds()).toEqual([]);

  const before = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Roll' }).tap();
  const log = await rec.log();
  // Started in the tap itself, before any frame: decoded ahead, it is not waited for.
  expect(log.filter((e) => e.kind === 'sound')).toEqual([{ at: before, kind: 'sound', value: 'die_roll' }]);
  await expect.poll(rec.effectStates).toEqual(['running']);
  await expect.poll(music).toMatchObject({ states: ['running'], sounding: 1 });
  // The codec's lead-in, the near-silence a decoder puts out ahead of the first sample encoded,
  // is skipped, however long this decoder makes it (at most 1105 samples, 50 ms).
  const [offset] = await rec.offsets();
  expect(offset).toBeGreaterThan(0.003);
  expect(offset).toBeLessThan(0.051);
  await page.clock.runFor(300);
  expect(await rec.sounds()).toEqual(['die_roll', 'hop_tick']);

  // Ten seconds after the last sound ended the effects' context rests; the next tap wakes it and
  // sounds at once. (Sounds end on the audio clock, which the page's fake clock does not drive.)
  await page.clock.runFor(6000);
  await page.waitForTimeout(1500);
  await page.clock.runFor(11_000);
  await expect.poll(rec.effectStates).toEqual(['suspended']);
  const count = (await rec.sounds()).length;
  await page.getByRole('button', { name: 'Roll' }).tap();
  expect((await rec.sounds()).slice(count)).toEqual(['die_roll']);
  await expect.poll(rec.effectStates).toEqual(['running']);
  expect(problems).toEqual([]);
});

test('the sounds switch is stored, survives a reload and silences the effects but not the music', async ({
  page,
  problems,
}) => {
  const rec = await recordSounds(page);
  const music = await recordAudio(page);
  await openGame(page, { seed: 1 });
  await page.getByRole('button', { name: 'Sounds', pressed: true }).click();
  await expect(page.getByRole('button', { name: 'Sounds', pressed: false })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tumbora.sounds_enabled'))).toBe('false');
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(3000);
  expect(await rec.sounds()).toEqual([]);
  await expect.poll(music).toMatchObject({ states: ['running'], sounding: 1 });

  // Opened afresh, not on the game kept from before the reload.
  await forgetKeptGame(page);
  await page.reload();
  await runPastIntro(page);
  await expect(page.getByRole('button', { name: 'Sounds', pressed: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Music', pressed: true })).toBeVisible();
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(3000);
  expect(await rec.sounds()).toEqual([]);

  await page.getByRole('button', { name: 'Sounds', pressed: false }).click();
  await expect(page.getByRole('button', { name: 'Sounds', pressed: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tumbora.sounds_enabled'))).toBe('true');
  await page.clock.runFor(2000);
  expect(await rec.sounds()).toContain('die_roll');
  expect(problems).toEqual([]);
});

test('sounds stay silent while the page is hidden, and come back with it', async ({ page, problems }) => {
  const rec = await recordSounds(page);
  await openGame(page, { seed: 1 });
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(200);
  expect(await rec.sounds()).toEqual(['die_roll', 'hop_tick']);
  await setHidden(page, true);
  await expect.poll(rec.effectStates).toEqual(['suspended']);
  // The fake clock still gives frames: the walk goes on, and Luna takes her turn, in silence.
  await page.clock.runFor(4000);
  await expect(page.getByRole('group', { name: 'Game status' })).toContainText('Luna');
  expect(await rec.sounds()).toEqual(['die_roll', 'hop_tick']);
  await setHidden(page, false);
  await expect.poll(rec.effectStates).toEqual(['running']);
  await page.clock.runFor(3000);
  expect((await rec.sounds()).length).toBeGreaterThan(2);
  expect(problems).toEqual([]);
});
