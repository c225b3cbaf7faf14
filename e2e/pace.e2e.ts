/*
 * Measures the tempo of a whole game on the page's fake clock and checks it against fixed figures,
 * at normal and at doubled speed. The recorder leaves timed lines on the page's window, its reader
 * copies them back to the test, and they are then turned into seconds per step, ride and wait.
 * Because the record lives on the window, a reload wipes it, so recording must begin after the
 * last reload and before the first roll to be measured. The clock is moved on by the tests
 * themselves, in steps, until the win card shows.
 */
import type { Page } from '@playwright/test';
import { startTirelessPlayer } from './_robustness.ts';
import { expect, openGame, test } from './fixtures.ts';

// Seed 874 is a short game that You win.
const shortGameSeed = 874;

/**
 * One line of text and the moment it appeared, in seconds: t is performance.now() divided by 1000.
 */
interface Entry {
  t: number;
  text: string;
}

/**
 * Records, on the page's (fake) clock, every status line the ribbon shows and every sentence the
 * narration tells.
 */
async function recordGame(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __ribbon: Entry[]; __told: Entry[] };
    w.__ribbon = [];
    w.__told = [];
    const line = document.querySelector('.turn-ribbon__message')!;
    const status = document.querySelector('[role="status"]')!;
    // Builds a callback that reads the element afresh when it runs, so the same function serves
    // the first direct call and the observers. A mutation that leaves the text as it was adds
    // nothing, which keeps the time of its first appearance.
    const note = (into: Entry[], el: Element) => () => {
      const text = el.textContent ?? '';
      if (into.at(-1)?.text !== text) into.push({ t: performance.now() / 1000, text });
    };
    // Observers report changes alone, so the line already in the ribbon is noted by hand. The
    // narration gets no such call: a sentence standing there beforehand would upset the count of
    // one sentence per roll.
    note(w.__ribbon, line)();
    const watch = { childList: true, characterData: true, subtree: true };
    new MutationObserver(note(w.__ribbon, line)).observe(line, watch);
    new MutationObserver(note(w.__told, status)).observe(status, watch);
  });
  // The reader can be called again and again while recording goes on; what it returns is a copy of
  // the record so far.
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __ribbon: Entry[]; __told: Entry[] };
      return { ribbon: w.__ribbon, told: w.__told };
    });
}

/**
 * The pace of a game from its status lines: seconds per step of each walk (from "rolled" to where
 * the walk ends), each ride (from its start to its end), and each wait before a roll (from the line
 * that ended the move before it), by who rolled.
 */
function paceOf(ribbon: Entry[]) {
  const steps: number[] = [];
  const rides: number[] = [];
  const waits: { who: string; seconds: number }[] = [];
  // A duration is the gap between two neighbouring lines, so the last line yields none. A wait
  // also needs i > 0, because the first entry carries the time recording began, not the time a
  // move ended.
  for (let i = 0; i + 1 < ribbon.length; i++) {
    const [now, next] = [ribbon[i]!, ribbon[i + 1]!];
    const rolled = /^(You|Luna) rolled (\d)$/.exec(now.text);
    const rolledNext = /^(You|Luna) rolled \d$/.exec(next.text);
    // "You rolled 4" at 10.00 followed by the next line at 10.64 gives 0.64 / 4 = 0.16 seconds per
    // step.
    if (rolled) steps.push((next.t - now.t) / Number(rolled[2]));
    else if (/ (grabbed|met) the /.test(now.text)) rides.push(next.t - now.t);
    else if (rolledNext && i > 0) waits.push({ who: rolledNext[1]!, seconds: next.t - now.t });
  }
  return { steps, rides, waits };
}

/** Every value within a frame (16 ms) or so of `seconds`. */
function expectAbout(values: number[], seconds: number, what: string) {
  // Without this an empty list would pass, since the loop below would have nothing to check.
  expect(values.length, what).toBeGreaterThan(0);
  for (const v of values) {
    // For 0.16 the accepted range is above 0.14 and below 0.19.
    expect(v, what).toBeGreaterThan(seconds - 0.02);
    expect(v, what).toBeLessThan(seconds + 0.03);
  }
}

/** Each move is told once, after it has settled and before the next roll begins. */
function expectToldInTurn(ribbon: Entry[], told: Entry[]) {
  const rolls = ribbon.filter((e) => / rolled \d$/.test(e.text));
  // Equal counts are what allow sentence i to be paired with roll i below.
  expect(told.length).toBe(rolls.length);
  for (const [i, sentence] of told.entries()) {
    expect(sentence.text).toMatch(/^(You|Luna) rolled \d/);
    expect(sentence.t).toBeGreaterThan(rolls[i]!.t);
    // The last sentence has no following roll to stay ahead of. Equal times pass, as a roll may
    // begin at the same instant of the fake clock.
    if (i + 1 < rolls.length) expect(sentence.t).toBeLessThanOrEqual(rolls[i + 1]!.t);
  }
}

async function runUntilWon(page: Page) {
  const over = page.locator('.win-overlay');
  // At most 1200 steps of half a second are run, so a game that never ends fails at the assertion
  // below instead of looping forever.
  for (let spent = 0; spent < 600_000 && !(await over.isVisible()); spent += 500)
    await page.clock.runFor(500);
  await expect(over).toBeVisible();
}

const paceSwitch = (page: Page, name: 'Fast moves' | 'Auto-roll') => page.getByRole('switch', { name });

async function openPace(page: Page) {
  const bubble = page.getByRole('button', { name: 'Pace' });
  // The button is clicked just when the panel is not already open, so the helper can be called in
  // either state.
  if ((await bubble.getAttribute('aria-expanded')) !== 'true') await bubble.click();
  await expect(page.getByRole('group', { name: 'Pace' })).toBeVisible();
}

test('the Pace panel opens from its button, holds the two switches, and closes by Escape or a tap outside', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: shortGameSeed });
  const bubble = page.getByRole('button', { name: 'Pace' });
  const panel = page.getByRole('group', { name: 'Pace' });
  await expect(bubble).toHaveAttribute('aria-expanded', 'false');
  await expect(panel).toBeHidden();
  await bubble.click();
  await expect(bubble).toHaveAttribute('aria-expanded', 'true');
  await expect(paceSwitch(page, 'Fast moves')).toHaveAttribute('aria-checked', 'false');
  await expect(paceSwitch(page, 'Auto-roll')).toHaveAttribute('aria-checked', 'false');
  for (const name of ['Fast moves', 'Auto-roll'] as const) {
    const box = (await paceSwitch(page, name).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(48);
    expect(box.width).toBeGreaterThanOrEqual(48);
  }
  // From the keyboard: Tab reaches the switches, Space turns one on, Escape closes and goes back.
  await bubble.focus();
  await page.keyboard.press('Tab');
  await expect(paceSwitch(page, 'Fast moves')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(paceSwitch(page, 'Fast moves')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(bubble).toBeFocused();
  // A tap outside closes it and goes on to what it tapped.
  await bubble.click();
  await page.getByRole('button', { name: 'Roll' }).click();
  await expect(panel).toBeHidden();
  await expect(page.getByRole('group', { name: 'Game status' })).toContainText('You rolled');
  expect(problems).toEqual([]);
});

test('"Fast moves", kept across a reload, plays a game to the end at twice the pace: steps, rides and Luna\'s wait', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: shortGameSeed });
  await openPace(page);
  await paceSwitch(page, 'Fast moves').click();
  await expect(paceSwitch(page, 'Fast moves')).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => localStorage.getItem('tumbora.fast_moves'))).toBe('true');

  await page.reload();
  await page.clock.runFor(2600);
  await openPace(page);
  await expect(paceSwitch(page, 'Fast moves')).toHaveAttribute('aria-checked', 'true');
  await expect(paceSwitch(page, 'Auto-roll'), 'Auto-roll is not kept').toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.keyboard.press('Escape');

  // Started after the reload, which would have thrown the record away.
  const read = await recordGame(page);
  await startTirelessPlayer(page);
  await runUntilWon(page);
  // Gives the narration of the winning move time to arrive; without it the sentences could be one
  // short of the rolls.
  await page.clock.runFor(500);
  const { ribbon, told } = await read();
  const pace = paceOf(ribbon);
  // Half the figures of the normal-speed test below: 0.16, 0.72 and 0.95 become 0.08, 0.36 and
  // 0.475. Luna's waits alone are measured, since Auto-roll is off here and does not time the
  // human's rolls.
  expectAbout(pace.steps, 0.08, 'seconds per step');
  expectAbout(pace.rides, 0.36, 'a ride');
  expectAbout(
    pace.waits.filter((w) => w.who === 'Luna').map((w) => w.seconds),
    0.475,
    "Luna's wait",
  );
  expectToldInTurn(ribbon, told);
  await expect(page.getByRole('heading', { name: 'You win!' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('"Auto-roll" plays a whole game with no tap, at the rules\' pace, and is off once it is won', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: shortGameSeed });
  // Recording begins before Auto-roll is switched on, so the very first roll is in it.
  const read = await recordGame(page);
  await openPace(page);
  await paceSwitch(page, 'Auto-roll').click();
  await page.keyboard.press('Escape');
  await runUntilWon(page);
  await page.clock.runFor(500);
  const { ribbon, told } = await read();
  const pace = paceOf(ribbon);
  expectAbout(pace.steps, 0.16, 'seconds per step');
  expectAbout(pace.rides, 0.72, 'a ride');
  for (const who of ['You', 'Luna'])
    expectAbout(
      pace.waits.filter((w) => w.who === who).map((w) => w.seconds),
      0.95,
      `${who}'s wait before a roll`,
    );
  expectToldInTurn(ribbon, told);
  await expect(page.getByRole('heading', { name: 'You win!' })).toBeVisible();

  // The next game starts with the human's own tap.
  await page.getByRole('button', { name: 'Play again' }).click();
  // Three seconds is well past the 0.95 second wait, so an Auto-roll still on would have rolled by
  // now.
  await page.clock.runFor(3000);
  await expect(page.getByRole('group', { name: 'Game status' })).toContainText('Roll into the climb.');
  await openPace(page);
  await expect(paceSwitch(page, 'Auto-roll')).toHaveAttribute('aria-checked', 'false');
  expect(problems).toEqual([]);
});

test('"Auto-roll" with "Fast moves" waits half as long before each roll, and stops when switched off', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: shortGameSeed });
  const read = await recordGame(page);
  await openPace(page);
  await paceSwitch(page, 'Fast moves').click();
  await paceSwitch(page, 'Auto-roll').click();
  await page.clock.runFor(6000);
  await paceSwitch(page, 'Auto-roll').click();
  const { ribbon } = await read();
  const pace = paceOf(ribbon);
  expectAbout(
    pace.waits.map((w) => w.seconds),
    0.475,
    'the wait before each roll',
  );
  // At least two waits of the human's show that Auto-roll went on past a single turn.
  expect(pace.waits.filter((w) => w.who === 'You').length).toBeGreaterThan(1);
  // Off: once the moves under way have settled (Luna's included), nothing rolls for the human.
  await page.clock.runFor(6000);
  const settled = (await read()).ribbon.length;
  await page.clock.runFor(3000);
  // An unchanged number of lines over three seconds, against a wait of 0.475, means that no roll
  // was made.
  expect((await read()).ribbon.length).toBe(settled);
  await expect(page.getByRole('button', { name: 'Roll' })).toBeEnabled();
  expect(problems).toEqual([]);
});
