import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { pulsePeak } from '../src/testing/board_scenes.ts';
import { pulseFactor } from '../src/widgets/board_geometry.ts';
import { bundleHarness, inHarness, openHarness } from './_bundle.ts';
import type { Harness } from './_frames_harness.tsx';
import { expect, openGame, test } from './fixtures.ts';

// The frame path on a page of its own (e2e/_frames_harness.tsx): the real game screen on a ticker
// whose frames the test runs, and a copy of the game's state to paint what the screen should show.

let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleHarness('e2e/_frames_harness.tsx');
  expect(bundle).not.toBe('');
});

const run = <R, A = undefined>(page: Page, fn: (h: Harness, arg: A) => R | Promise<R>, arg?: A) =>
  inHarness(page, fn, arg);

async function open(page: Page, query: string) {
  await openHarness(page, 'frames_harness', bundle, query);
  await run(page, (h) => h.fontsReady);
  // the first frame sets the time base; a few more let the views settle
  for (let i = 0; i < 4; i++) await run(page, (h) => h.frame(16));
}

/** Switches the media feature and waits for the page to have heard of it (its change event comes later). */
async function switchMotion(page: Page, reducedMotion: 'reduce' | 'no-preference') {
  await page.emulateMedia({ reducedMotion });
  await page.waitForFunction(
    (reduce) => matchMedia('(prefers-reduced-motion: reduce)').matches === reduce,
    reducedMotion === 'reduce',
  );
  // the change event follows in a task of its own
  await page.waitForTimeout(100);
}

/** The compositor's scale of a pulsing token at `time`: its picture is drawn at the pulse's peak. */
const pulseScale = (time: number) => pulseFactor(time) / pulseFactor(pulsePeak);

/**
 * The sky, as the screen shows it above the board, against the sky painter's full paint at the
 * frame's time: the share of its pixels more than 2 and more than 8 levels off, and the largest
 * difference.
 */
async function skyAgainstFull(page: Page) {
  await run(page, (h) => h.bare(true));
  const { width, height } = page.viewportSize()!;
  const shot = (await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height } })).toString(
    'base64',
  );
  await run(page, (h) => h.bare(false));
  const bottom = await run(page, (h) => h.skyBottom());
  const d = await run(page, (h, [png, b]) => h.compare(png, b), [shot, bottom] as const);
  return { max: d.max, over2: d.over2 / d.pixels, over8: d.over8 / d.pixels };
}

test('the compositor moves clouds, sparkles and the pulse where the painters draw them, at rest and mid-ride', async ({
  page,
  problems,
}) => {
  // seed 4: You roll a 1, onto the starter ladder
  await open(page, '?seed=4');
  const check = async (name: string) => {
    const time = await run(page, (h) => h.seek());
    const sky = await skyAgainstFull(page);
    // Moved by the compositor between device pixels, the faint clouds and the tiny sparkles are
    // resampled at their edges by a few levels; all else is the paint.
    expect(sky.over8, `${name}: sky pixels more than 8 levels off`).toBeLessThan(0.001);
    expect(sky.over2, `${name}: sky pixels more than 2 levels off`).toBeLessThan(0.01);
    // the die's layers at rest, stacked, are its full paint; at rest the token's layer is scaled by
    // the compositor to the pulse at the frame's time, on the move the pulse is drawn into it
    if (name === 'at rest')
      expect((await run(page, (h) => h.compareArea('die'))).max, `${name}: die`).toBeLessThanOrEqual(2);
    expect(await run(page, (h) => h.tokenScale())).toBeCloseTo(name === 'at rest' ? pulseScale(time) : 1, 3);
  };
  for (let i = 0; i < 40; i++) await run(page, (h) => h.frame(16.4));
  await check('at rest');

  expect(await run(page, (h) => h.tap())).toBe(true);
  await run(page, (h) => h.framesUntil('midRide', 16.4));
  expect((await run(page, (h) => h.state())).riding).toBe(true);
  await check('mid-ride');
  await page.screenshot({ path: test.info().outputPath('mid_ride.png') });
  expect(problems).toEqual([]);
});

test('the frame loop stops while only the compositor moves, and starts on a tap, for Luna, on a resize and when shown again', async ({
  page,
  problems,
}) => {
  // seed 1: You roll a 4 and walk to tile 5, then Luna rolls
  await open(page, '?seed=1');
  const loop = () => run(page, (h) => h.loop());
  expect((await loop()).running, 'waiting for the first tap').toBe(false);
  const starts = (await loop()).starts;

  expect(await run(page, (h) => h.tap())).toBe(true);
  expect((await loop()).running, 'the walk').toBe(true);
  await run(page, (h) => h.framesUntil('lunaReady'));
  await run(page, (h) => h.frame(16));
  expect((await loop()).running, "Luna's 0.95 s wait").toBe(true);
  const luna = await run(page, (h) => h.framesUntil('lunaMoving'));
  // she rolls on the frame that brings her wait to 0.95 s (one frame of it ran above)
  expect(luna * 16 + 32).toBeGreaterThanOrEqual(950);
  expect(luna * 16 + 32).toBeLessThan(950 + 16);
  await run(page, (h) => h.framesUntil('yourTurnReady'));
  await run(page, (h) => h.frame(16));
  expect(await loop()).toEqual({ running: false, starts: starts + 1 });

  await page.setViewportSize({ width: 360, height: 740 });
  await expect.poll(() => loop()).toEqual({ running: true, starts: starts + 2 });
  await run(page, (h) => h.frame(16));
  expect((await loop()).running, 'one frame for the resize').toBe(false);

  await run(page, (h) => {
    h.setHidden(true);
    h.setHidden(false);
  });
  expect(await loop()).toEqual({ running: true, starts: starts + 3 });
  await run(page, (h) => h.frame(16));
  expect((await loop()).running, 'one frame for the page shown again').toBe(false);
  expect(problems).toEqual([]);
});

test('reduced motion rests the clouds, the sparkles, the pulse and the die, and the walk keeps its pace', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: 1 });
  const sky = () => page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 420 } });
  const pulses = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' &&
              a.effect instanceof KeyframeEffect &&
              a.effect.target?.closest('.tumbora-game__board') != null,
          ).length,
    );
  /** Whether the sky changes over a moment of real time (its motion does not follow the page's clock). */
  const skyMoves = async () => {
    const before = await sky();
    await page.waitForTimeout(400);
    return !before.equals(await sky());
  };
  expect(await skyMoves()).toBe(true);
  expect(await pulses(), "You's token pulses").toBe(1);

  await switchMotion(page, 'reduce');
  await page.clock.runFor(50);
  await expect.poll(skyMoves).toBe(false);
  expect(await pulses()).toBe(0);
  const die = page.getByRole('img', { name: /^Die / });
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(100);
  await expect(die, 'the die shows its face instead of flickering').toHaveAccessibleName('Die showing 4');
  await page.clock.runFor(500);
  await expect(page.getByRole('img', { name: /^You on tile/ })).toHaveAccessibleName(
    'You on tile 4, Luna on tile 1',
  );
  await page.clock.runFor(200);
  await expect(page.getByRole('img', { name: /^You on tile/ })).toHaveAccessibleName(
    'You on tile 5, Luna on tile 1',
  );

  await switchMotion(page, 'no-preference');
  await page.clock.runFor(50);
  await expect.poll(skyMoves).toBe(true);
  expect(problems).toEqual([]);
});

/**
 * The board (with its shadow) and the die, as the screen composes them, against their painters'
 * full paint at the frame's time: for each, the share of its pixels more than 2 and more than 8
 * levels off. The images are kept with the test's output when they differ.
 */
async function picturesAgainstFull(page: Page, name: string) {
  await run(page, (h) => h.seek());
  await run(page, (h) => h.bare(true));
  const { width, height } = page.viewportSize()!;
  const shot = (await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height } })).toString(
    'base64',
  );
  await run(page, (h) => h.bare(false));
  const result: Record<string, { over2: number; over8: number }> = {};
  for (const kind of ['board', 'die'] as const) {
    const band = await run(page, (h, k) => h.band(k), kind);
    const d = await run(page, (h, [png, top, bottom]) => h.compare(png, bottom, top, true), [
      shot,
      band.top,
      band.bottom,
    ] as const);
    result[kind] = { over2: d.over2 / d.pixels, over8: d.over8 / d.pixels };
    if (d.over2 / d.pixels >= 0.01 || d.over8 / d.pixels >= 0.001) {
      for (const [i, url] of d.images.entries()) {
        const file = test.info().outputPath(`${name}_${kind}_${['screen', 'full', 'diff'][i]}.png`);
        writeFileSync(file, Buffer.from(url.split(',')[1]!, 'base64'));
      }
    }
  }
  return result;
}

test('the board with its tokens and the die compose to their full paint, at rest, mid-walk with the die mid-roll, and mid-ride', async ({
  page,
  problems,
}) => {
  const check = async (name: string) => {
    const pictures = await picturesAgainstFull(page, name);
    for (const [kind, d] of Object.entries(pictures)) {
      // what the compositor scales (a pulsing token) and what each canvas rasterises on its own
      // differ at edges by a few levels, as for the sky's moved layers; a picture placed off its
      // device pixels or drawn differently would differ along every edge
      expect(d.over8, `${name}: ${kind} pixels more than 8 levels off`).toBeLessThan(0.001);
      expect(d.over2, `${name}: ${kind} pixels more than 2 levels off`).toBeLessThan(0.01);
    }
  };
  // seed 1: You roll a 4 and walk from tile 1 to tile 5
  await open(page, '?seed=1');
  for (let i = 0; i < 40; i++) await run(page, (h) => h.frame(16.4));
  await check('at rest');
  expect(await run(page, (h) => h.tap())).toBe(true);
  // the die rolls while the token walks
  await run(page, (h) => h.framesUntil('youPastTile3', 16.4));
  await run(page, (h) => h.frame(7));
  expect((await run(page, (h) => h.state())).riding).toBe(false);
  expect((await run(page, (h) => h.state())).phase).toBe('moving');
  await check('mid-walk, the die mid-roll');

  // seed 4: You roll a 1, onto the starter ladder
  await open(page, '?seed=4');
  expect(await run(page, (h) => h.tap())).toBe(true);
  await run(page, (h) => h.framesUntil('midRide', 16.4));
  expect((await run(page, (h) => h.state())).riding).toBe(true);
  await check('mid-ride');
  expect(problems).toEqual([]);
});
