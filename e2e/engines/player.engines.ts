// What a player does, in Firefox and in WebKit: the intro then the game, a whole game to the win
// card, a reload mid-game, the bubbles and the rules sheet, a third player from the players sheet.
import { describe, expect, inject, test } from 'vitest';
import { browserFor, engines } from './_engines.ts';
import {
  boardLabel,
  controls,
  openGame,
  playToTheEnd,
  ribbonText,
  tap,
  until,
  waitForControl,
} from './_player.ts';

const origin = inject('origin');
/** A short game that You win. */
const shortGameSeed = 874;
/** You roll a 4 first: a plain walk to tile 5. */
const walkSeed = 1;

describe.concurrent.each(engines)('%s', (engine) => {
  test('the studio intro plays, then the game screen answers Roll', async (context) => {
    const page = await browserFor(context, engine);
    await openGame(page, origin, `?seed=${walkSeed}`);
    // The intro may be over by the time Roll can be pressed, so the test reads the probe's record
    // of added elements instead of looking for the intro in the page.
    const seen = await page.evaluate(() => (window as unknown as { __engineSeen: string[] }).__engineSeen);
    // the intro itself, after the page's copy of its first frame
    expect(seen).toContain('brisvane-splash brisvane-splash--first-frame');
    // `toContain` compares whole entries of the list, and each entry is one full class attribute.
    // The first-frame entry above therefore cannot satisfy this check; an element with just this
    // class must have been added too.
    expect(seen).toContain('brisvane-splash');
    expect(await page.evaluate(ribbonText)).toContain('Roll into the climb.');
    expect(await page.evaluate(boardLabel)).toBe('You on tile 1, Luna on tile 1');
    await tap(page, '^Roll$');
    await until(page, 'the roll narrated', () => document.body.textContent?.includes('You rolled 4'));
    await until(
      page,
      'the walk to tile 5',
      () => document.querySelector('[aria-label^="You on tile 5,"]') !== null,
    );
  });

  test('a seeded game played through Roll shows the win card; Play again starts anew and the tally is kept across a reload', async (context) => {
    const page = await browserFor(context, engine);
    await openGame(page, origin, `?seed=${shortGameSeed}`);
    const taps = await playToTheEnd(page);
    expect(taps).toBeGreaterThan(3);
    await until(page, 'the win card', () =>
      document.querySelector('.win-overlay')?.textContent?.includes('You win!'),
    );
    // The card can show before its tally does, hence a second wait. The text must match exactly,
    // which holds only if no earlier win is stored for this page.
    await until(
      page,
      'the win counted on the card',
      () => document.querySelector('.win-overlay__tallies')?.textContent === 'You 1 · Luna 0',
    );
    await tap(page, '^Play again$');
    await until(page, 'a new game', () => document.querySelector('.win-overlay') === null);
    expect(await page.evaluate(ribbonText)).toContain('Roll into the climb.');
    // Runs in the page, where `localStorage` lives. The values come back as strings, so they are
    // compared with '1' and '0', not with numbers.
    const stored = () => [
      localStorage.getItem('tumbora.you_wins'),
      localStorage.getItem('tumbora.luna_wins'),
    ];
    // Waits for the write before the reload below; reloading earlier could lose the win and make
    // the kept tally look wrong.
    await until(page, 'the tallies stored', () => localStorage.getItem('tumbora.you_wins') === '1');
    expect(await page.evaluate(stored)).toEqual(['1', '0']);
    await page.reload();
    await waitForControl(page, '^Roll$', 20_000);
    expect(await page.evaluate(() => document.querySelector('.top-bar__score')?.textContent)).toBe(
      'Round 1 · You 1 · Luna 0',
    );
  });

  test('a reload in the middle of a game brings the same game back', async (context) => {
    const page = await browserFor(context, engine);
    await openGame(page, origin, `?seed=${shortGameSeed}`);
    // Each tap may wait up to 20 s for Roll to be offered again, which leaves time for the moves
    // in between to play out.
    for (let i = 0; i < 3; i++) await tap(page, '^Roll$', 20_000);
    await waitForControl(page, '^Roll$', 20_000);
    const before = await page.evaluate(boardLabel);
    const round = await page.evaluate(() => document.querySelector('.top-bar__score')?.textContent);
    // Without this, a reload that merely started a new game could pass, since the starting label
    // would be compared with itself.
    expect(before).not.toBe('You on tile 1, Luna on tile 1');
    await page.reload();
    await waitForControl(page, '^Roll$', 20_000);
    // The address still carries the seed after the reload, so a fresh game would stand on tile 1
    // and never match `before`. The label is passed as an argument because the predicate runs in
    // the page and cannot see the test's variables.
    await until(
      page,
      'the same game back',
      (label: string) => document.querySelector(`[role="img"][aria-label="${label}"]`) !== null,
      10_000,
      before,
    );
    expect(await page.evaluate(() => document.querySelector('.top-bar__score')?.textContent)).toBe(round);
  });

  test('the music and sounds bubbles switch and keep their state; the rules sheet opens and closes by its button and by Escape', async (context) => {
    const page = await browserFor(context, engine);
    await openGame(page, origin, `?seed=${walkSeed}`);
    // Joins name and pressed state into one string, so a switch shows as a change whether the page
    // tells it in the label or in the pressed state, and two readings compare with plain `!==`.
    // The pattern is open at its end to allow a label that goes on after the name.
    const switchState = async (name: string) =>
      JSON.stringify((await controls(page, `^${name}`)).map((c) => [c.name, c.pressed]));
    /** Waits for the bubble `name` to say something other than `before`; returns what it says. */
    const switched = async (name: string, before: string) => {
      // 50 tries with 100 ms between them give the bubble about 5 s, plus the time the readings
      // take.
      for (let i = 0; i < 50; i++) {
        const now = await switchState(name);
        if (now !== before) return now;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`${engine}: the ${name} bubble still says ${before}`);
    };
    // Read before the tap, because `switched` can only tell a change against an earlier reading.
    const music = await switchState('Music');
    await tap(page, '^Music');
    const musicOff = await switched('Music', music);
    await until(
      page,
      'the music switched off',
      () => localStorage.getItem('tumbora.music_enabled') === 'false',
    );
    const sounds = await switchState('Sounds');
    await tap(page, '^Sounds');
    const soundsOff = await switched('Sounds', sounds);

    /** Whether the rules sheet shows: its dialog open, native or custom. */
    /** Whether the rules sheet's dialog is open as `open` says. */
    const sheetIs = (open: boolean) =>
      [...document.querySelectorAll<HTMLElement & { open?: boolean }>('dialog')].some(
        (d) =>
          d.textContent?.includes('Race Luna to tile 100') && (d.open === true || d.hasAttribute('open')),
      ) === open;
    await tap(page, '^How to play$');
    await until(page, 'the rules sheet', sheetIs, 15_000, true);
    // `sheetIs` tells that the dialog is open, not that it has stopped moving, so a fixed pause
    // comes before the next tap or key.
    await new Promise((r) => setTimeout(r, 600));
    await tap(page, '^Close$');
    // With `false` the predicate holds when no dialog with the rules text is open, so a sheet
    // taken out of the page counts as closed as well.
    await until(page, 'the rules sheet closed by its button', sheetIs, 15_000, false);
    await new Promise((r) => setTimeout(r, 600));
    await tap(page, '^How to play$');
    await until(page, 'the rules sheet again', sheetIs, 15_000, true);
    await new Promise((r) => setTimeout(r, 600));
    await page.press('Escape');
    await until(page, 'the rules sheet closed by Escape', sheetIs, 15_000, false);

    await page.reload();
    await waitForControl(page, '^Roll$', 20_000);
    // the stored switches are read as the game screen starts
    for (const [name, kept] of [
      ['Music', musicOff],
      ['Sounds', soundsOff],
    ] as const) {
      // Polls for up to about 5 s and then falls through either way; the `expect` after it reads
      // once more, so a state that was not kept fails with both values shown.
      for (let i = 0; i < 50 && (await switchState(name)) !== kept; i++)
        await new Promise((r) => setTimeout(r, 100));
      expect(await switchState(name)).toBe(kept);
    }
  });

  test('the players sheet opens from the cards, seats a third player, and the game of three comes back after a reload', async (context) => {
    const page = await browserFor(context, engine);
    await openGame(page, origin, `?seed=${walkSeed}`);
    const sheetOpen = () => document.querySelector<HTMLDialogElement>('dialog.players-sheet')?.open === true;
    await tap(page, '^Players$');
    await until(page, 'the players sheet', sheetOpen);
    await tap(page, '^Add player$');
    // The game starts with You and Luna seated, so one added player makes three.
    await until(page, 'a third seat', () => document.querySelectorAll('.players-sheet__seat').length === 3);
    await tap(page, '^Start game$');
    await until(
      page,
      'the sheet closed',
      () => !document.querySelector<HTMLDialogElement>('dialog.players-sheet')?.open,
    );
    /** Whether the board's name starts with `start`. */
    const boardFrom = (start: string) =>
      document
        .querySelector('[role="img"][aria-label^="You on tile"]')
        ?.getAttribute('aria-label')
        ?.startsWith(start);
    // `boardFrom` gives undefined while no board label is found, which counts as not yet, so the
    // wait simply goes on.
    await until(
      page,
      'three on the board',
      boardFrom,
      15_000,
      'You on tile 1, Luna on tile 1, Player 3 on tile 1',
    );
    expect(await page.evaluate(() => document.querySelectorAll('.player-card').length)).toBe(3);
    await tap(page, '^Roll$');
    // Seed 1 rolls a 4, and 1 + 4 = 5. The comma ends the number, so tile 50 or 51 would not
    // match, and the other players' tiles are left open.
    await until(page, 'the walk to tile 5', boardFrom, 15_000, 'You on tile 5,');
    // Other players may move after this walk. Waiting until Roll is offered again gives a settled
    // label to compare after the reload.
    await waitForControl(page, '^Roll$', 20_000);
    const before = await page.evaluate(boardLabel);
    // Makes sure the label really holds the third player; otherwise the comparison after the
    // reload could pass for a game of two.
    expect(before).toMatch(/, Player 3 on tile \d+$/);
    await page.reload();
    await waitForControl(page, '^Roll$', 20_000);
    expect(await page.evaluate(boardLabel)).toBe(before);
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('.player-card__name')].map((n) => n.textContent),
      ),
    ).toEqual(['You', 'Luna', 'Player 3']);
  });
});
