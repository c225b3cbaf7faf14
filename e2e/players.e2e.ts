/*
 * Drives the players sheet and the games started from it: two to four seats, people and computers
 * mixed, and what is kept of them across reloads, Undo and new games. Helpers fill in the sheet,
 * record the ribbon and narration on the page's window, and press Roll for the people while the
 * clock is moved on in small steps. The long game joins the records from before and after a reload
 * and replays the order of turns from them. Other tests cover names as plain text, refused input,
 * stored players and the fonts fetched for names.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './_axe.ts';
import { textContrasts } from './_contrast.ts';
import { keptGame, storedTallies } from './_kept.ts';
import { expect, openGame, test } from './fixtures.ts';

// With Ana, Luna (the computer), Bo and Max (the computer), seed 31 is a game of 34 rolls that
// Bo wins in round 6.
const fourSeatSeed = 31;

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Players' });
/**
 * Seats count from 1, as in the group labels of the sheet.
 */
const nameField = (page: Page, seat: number) =>
  sheet(page)
    .getByRole('group', { name: `Player ${seat}` })
    .getByRole('textbox', { name: 'Name' });

/** Opens the players sheet from the player cards. */
async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Players' }).click();
  await expect(sheet(page)).toBeVisible();
}

/** Sets up Ana, Luna (the computer), Bo and Max (the computer) in the sheet, and starts. */
async function seatFour(page: Page) {
  await openSheet(page);
  // The sheet starts with two seats, so two additions make four.
  await sheet(page).getByRole('button', { name: 'Add player' }).click();
  await sheet(page).getByRole('button', { name: 'Add player' }).click();
  // With four seats taken the button is gone altogether, not merely disabled.
  await expect(sheet(page).getByRole('button', { name: 'Add player' })).toHaveCount(0);
  // Seat 2 is left untouched because it already holds Luna as a computer player.
  await nameField(page, 1).fill('Ana');
  await nameField(page, 3).fill('Bo');
  await nameField(page, 4).fill('Max');
  // An added seat begins as a person, so Max has to be switched over by hand.
  await sheet(page).getByRole('group', { name: 'Player 4' }).getByRole('radio', { name: 'Computer' }).check();
  await sheet(page).getByRole('button', { name: 'Start game' }).click();
  // The sheet closes on accepted players; a refused name would keep it open and fail here.
  await expect(sheet(page)).toBeHidden();
}

/**
 * Records every status line the ribbon shows and every sentence the narration tells, kept on
 * the page's window (a reload starts a new record).
 */
async function record(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __ribbon: string[]; __told: string[] };
    w.__ribbon = [];
    w.__told = [];
    const line = document.querySelector('.turn-ribbon__message')!;
    const status = document.querySelector('[role="status"]')!;
    // Skips empty text and a repeat of the latest entry, so a burst of mutations with the same
    // text leaves one entry. The line already showing when recording starts is not noted, as the
    // observers report changes alone.
    const note = (into: string[], el: Element) => () => {
      const text = el.textContent ?? '';
      if (text !== '' && into.at(-1) !== text) into.push(text);
    };
    const watch = { childList: true, characterData: true, subtree: true };
    new MutationObserver(note(w.__ribbon, line)).observe(line, watch);
    new MutationObserver(note(w.__told, status)).observe(status, watch);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __ribbon: string[]; __told: string[] };
      return { ribbon: w.__ribbon, told: w.__told };
    });
}

/**
 * Presses Roll whenever a person's turn lets it be pressed, moving the clock on between looks,
 * until `done` or the win card shows; returns how many times it pressed.
 */
async function playUntil(page: Page, done: () => Promise<boolean>) {
  let presses = 0;
  // Looks up to 1600 times, 250 ms of page time apart, before giving up.
  for (let spent = 0; spent < 400_000; spent += 250) {
    // Asked before any press, so the game is left standing exactly where the condition was met,
    // with the next roll not yet made.
    if (await done()) return presses;
    // The look and the click share one call into the page, so the button cannot change between
    // them. A win card stops the pressing but not the loop: that ends when done answers true, or
    // with the error below.
    const pressed = await page.evaluate(() => {
      const main = document.querySelector<HTMLElement>('.roll-controls__main')!;
      if (
        document.querySelector('.win-overlay') ||
        main.textContent?.trim() !== 'Roll' ||
        main.getAttribute('aria-disabled') === 'true'
      )
        return false;
      // aria-disabled does not stop a scripted click by itself, which is why it is tested above.
      main.click();
      return true;
    });
    if (pressed) presses++;
    await page.clock.runFor(250);
  }
  // Failing loudly here tells a stuck game apart from one that reached its goal.
  throw new Error('the game never got there');
}

/** Each move the ribbon told: who rolled, and whether its last line gave them another roll. */
function moves(ribbon: string[]) {
  // "Ana rolled 6" followed by "Ana landed on 7 · roll again" gives one move, by Ana, with again
  // true. Each later line of the move overwrites again, and lines before the first roll are passed
  // over. The pattern wants a name of one plain word, so a name with a space would not be found.
  const found: { who: string; again: boolean }[] = [];
  for (const line of ribbon) {
    const rolled = /^(\w+) rolled \d$/.exec(line);
    if (rolled) found.push({ who: rolled[1]!, again: false });
    else if (found.length > 0) found.at(-1)!.again = line.endsWith(' · roll again');
  }
  return found;
}

/** A person's turn, ready: Roll may be pressed. */
const personReady = (page: Page) =>
  page.evaluate(() => {
    // The same two conditions as in playUntil: the main button must read Roll, and it must not be
    // marked disabled.
    const main = document.querySelector<HTMLElement>('.roll-controls__main')!;
    return main.textContent?.trim() === 'Roll' && main.getAttribute('aria-disabled') !== 'true';
  });

test.describe('four players', () => {
  test.use({ deviceScaleFactor: 1 });

  test('two people and two computer players play a game to the end in turn, resumed after a reload with the same players', async ({
    page,
    problems,
  }) => {
    test.setTimeout(120_000);
    await openGame(page, { seed: fourSeatSeed });
    await seatFour(page);
    // Matches any four positions, so the one locator finds the board at the start, before the
    // reload and after it.
    const board = page.getByRole('img', {
      name: /^Ana on tile \d+, Luna on tile \d+, Bo on tile \d+, Max on tile \d+$/,
    });
    await expect(
      page.getByRole('img', { name: 'Ana on tile 1, Luna on tile 1, Bo on tile 1, Max on tile 1' }),
    ).toBeAttached();
    await expect(page.locator('.player-card__name')).toHaveText(['Ana', 'Luna', 'Bo', 'Max']);
    await expect(page.locator('.top-bar__score')).toHaveText('Round 1 · Ana 0 · Luna 0 · Bo 0 · Max 0');
    await expect(page.getByRole('group', { name: 'Game status' })).toContainText('Next: Ana · tile 1');
    await expect(page.locator('.turn-ribbon__badge')).toHaveText('A');

    // Into round 3, then a reload: the game comes back with its four players where they stood.
    let played = await record(page);
    // Stops at a person's unpressed roll in round 3 or later. Nothing is moving then, so position
    // and status text can be compared word for word after the reload.
    const presses = await playUntil(
      page,
      async () =>
        /^Round [3-9]/.test((await page.locator('.top-bar__score').textContent()) ?? '') &&
        (await personReady(page)),
    );
    // Read out now, because the reload discards the window and the record with it.
    const before = await played();
    const at = await board.getAttribute('aria-label');
    const turn = await page.getByRole('group', { name: 'Game status' }).textContent();
    // The kept game holds the seats in playing order, with kind and colour as well as name.
    expect(JSON.parse((await keptGame(page))!).seats).toEqual([
      { name: 'Ana', bot: false, color: 'coral' },
      { name: 'Luna', bot: true, color: 'teal' },
      { name: 'Bo', bot: false, color: 'violet' },
      { name: 'Max', bot: true, color: 'amber' },
    ]);
    await page.reload();
    await page.clock.runFor(2600);
    await expect(board).toHaveAttribute('aria-label', at!);
    await expect(page.getByRole('group', { name: 'Game status' })).toHaveText(turn!);
    await expect(page.locator('.player-card__name')).toHaveText(['Ana', 'Luna', 'Bo', 'Max']);

    // A fresh recorder is needed for the new page; the earlier one is gone.
    played = await record(page);
    const more = await playUntil(page, () => page.locator('.win-overlay').isVisible());
    const after = await played();

    // Every roll in turn, Ana, Luna, Bo, Max, and a six, a ladder or a bonus star gives the same
    // player one more: the rolls of people were pressed, those of the computer players made by
    // themselves.
    const order = ['Ana', 'Luna', 'Bo', 'Max'];
    // The reload happened between rolls, so joining the two records neither loses a roll nor
    // counts one twice.
    const all = moves([...before.ribbon, ...after.ribbon]);
    expect(all.length).toBe(34);
    expect(all[0]!.who).toBe('Ana');
    for (const [i, move] of all.entries()) {
      if (i === 0) continue;
      const previous = all[i - 1]!;
      // After Max, at index 3, (3 + 1) % 4 is 0 and Ana is next; after a move that gave another
      // roll, the same name is expected again.
      const next = previous.again ? previous.who : order[(order.indexOf(previous.who) + 1) % 4];
      expect(move.who, `roll ${i + 1}`).toBe(next);
    }
    const by = (name: string) => all.filter((m) => m.who === name).length;
    // Counts from both halves of the game. Were a person's roll made without a press, or a
    // computer's made by one, the sums would differ.
    expect(presses + more).toBe(by('Ana') + by('Bo'));
    expect(Math.min(by('Luna'), by('Max'))).toBeGreaterThan(3);

    // Bo's win: told, shown and counted under the names of the four, apart from You and Luna.
    await expect(page.getByRole('heading', { name: 'Bo wins!' })).toBeVisible();
    await expect(page.locator('.win-overlay__tallies')).toHaveText('Ana 0 · Luna 0 · Bo 1 · Max 0');
    await page.clock.runFor(500);
    // The second recorder is read again after the extra half second, so that the winning sentence
    // is in. This reading holds everything since the reload and therefore stands in for
    // after.told.
    const told = [...before.told, ...(await played()).told];
    expect(told.at(-1)).toMatch(/^Bo rolled \d.* Bo wins! Ana 0, Luna 0, Bo 1, Max 0\.$/);
    expect(told.every((t) => /^(Ana|Luna|Bo|Max) rolled \d/.test(t))).toBe(true);
    // The separate You and Luna tally stays at zero: a win among these four is not added to it.
    expect(await storedTallies(page)).toEqual({ you: 0, luna: 0 });

    // The next game: the same four, the tally kept.
    await page.getByRole('button', { name: 'Play again' }).click();
    await expect(page.locator('.player-card__name')).toHaveText(['Ana', 'Luna', 'Bo', 'Max']);
    // Tile counts and rounds start over while Bo's win carries on into the new game.
    await expect(page.locator('.top-bar__score')).toHaveText('Round 1 · Ana 0 · Luna 0 · Bo 1 · Max 0');
    expect(problems).toEqual([]);
  });
});

// Declares the same test for two screen sizes; the size in the describe title keeps the two apart
// in the report.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`the players sheet at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, deviceScaleFactor: 2 });

    test('opens from the cards with You and Luna, reads well, axe finds nothing in it, and seats four sharing tile 1', async ({
      page,
      problems,
    }) => {
      test.setTimeout(90_000);
      // The size is part of the file name too, so the pictures of both runs can be told apart.
      const shot = (name: string) =>
        test.info().outputPath(`${name}-${viewport.width}x${viewport.height}.png`);
      await openGame(page, { seed: fourSeatSeed });
      await openSheet(page);
      await expect(page.getByRole('button', { name: 'Players' })).toHaveAttribute('aria-expanded', 'true');
      // The sheet's heading takes the focus, not a name field: no keyboard springs up over it.
      await expect(sheet(page).getByRole('heading', { name: 'Players' })).toBeFocused();
      await expect(nameField(page, 1)).toHaveValue('You');
      await expect(nameField(page, 2)).toHaveValue('Luna');
      await expect(
        sheet(page).getByRole('group', { name: 'Player 2' }).getByRole('radio', { name: 'Computer' }),
      ).toBeChecked();
      await page.screenshot({ path: shot('sheet') });
      expect(await axeViolations(page)).toEqual([]);
      // Keeps just the texts whose contrast falls short of what they need, so a failure lists
      // exactly those.
      const low = (await textContrasts(page, '.players-sheet')).filter((t) => t.ratio < t.needed);
      expect(low).toEqual([]);

      // Four seats, one name left empty and two alike: refused, each told why.
      await sheet(page).getByRole('button', { name: 'Add player' }).click();
      await sheet(page).getByRole('button', { name: 'Add player' }).click();
      // Two spaces count as no name at all.
      await nameField(page, 1).fill('  ');
      // Differs from Luna in its capital alone: names are compared without regard to case.
      await nameField(page, 4).fill('luna');
      await sheet(page).getByRole('button', { name: 'Start game' }).click();
      // Focus goes to the first refused field, though seat 4 is refused as well.
      await expect(nameField(page, 1)).toBeFocused();
      await expect(nameField(page, 1)).toHaveAccessibleDescription('Give this player a name.');
      await expect(nameField(page, 4)).toHaveAccessibleDescription('Another player has this name.');
      // Both holders of the shared name are marked, including seat 2, which was never edited.
      await expect(nameField(page, 2)).toHaveAttribute('aria-invalid', 'true');
      // Every colour another seat wears is taken.
      const colour = sheet(page)
        .getByRole('group', { name: 'Player 4' })
        .getByRole('combobox', { name: 'Colour' });
      await expect(colour).toHaveValue('amber');
      // The three colours of the other seats are disabled; amber, this seat's own, stays open to
      // choose.
      await expect(colour.locator('option[disabled]')).toHaveText(['Coral', 'Teal', 'Violet']);
      await page.screenshot({ path: shot('sheet-four'), fullPage: true });
      expect(await axeViolations(page)).toEqual([]);
      // The radio buttons are drawn as their labels, which take the touch.
      const controls = sheet(page).locator(
        'button, input:not([type=radio]), select, label:has(input[type=radio])',
      );
      // Each control must measure at least 48 by 48 CSS pixels; the 0.01 allows for fractional
      // layout sizes. The start of its markup labels a failure, so the offending control can be
      // found.
      for (const control of await controls.all()) {
        const box = (await control.boundingBox())!;
        const what = await control.evaluate((el) => el.outerHTML.slice(0, 60));
        expect(Math.min(box.width, box.height), what).toBeGreaterThanOrEqual(48 - 0.01);
      }
      await nameField(page, 1).fill('Ana');
      await nameField(page, 3).fill('Bo');
      await nameField(page, 4).fill('Max');
      await sheet(page).getByRole('button', { name: 'Start game' }).click();
      await expect(sheet(page)).toBeHidden();
      // Closing the sheet hands focus back to the button that opened it.
      await expect(page.getByRole('button', { name: 'Players' })).toBeFocused();

      // All four on tile 1, each token in sight; the four cards fit the dock.
      await page.clock.runFor(300);
      await page.screenshot({ path: shot('board-four') });
      await page.locator('.tumbora-game__board').screenshot({ path: shot('tile-one') });
      // A card passes if it is wider than 40 and taller than 20 pixels and stays within the left,
      // right and bottom edges of its dock. The top edge is not compared.
      const cards = await page.locator('.player-card').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          const dock = el.closest('.play-dock')!.getBoundingClientRect();
          return (
            r.width > 40 &&
            r.height > 20 &&
            r.left >= dock.left &&
            r.right <= dock.right &&
            r.bottom <= dock.bottom
          );
        }),
      );
      // The expected list also fixes the number of cards at four.
      expect(cards).toEqual([true, true, true, true]);
      expect(await axeViolations(page)).toEqual([]);
      expect((await textContrasts(page)).filter((t) => t.ratio < t.needed)).toEqual([]);
      expect(problems).toEqual([]);
    });
  });
}

test('names are plain text: markup shows as its characters, direction overrides are dropped, 12 characters at most', async ({
  page,
  problems,
}) => {
  let alerted = false;
  // Once a dialog listener is registered, a dialog has to be answered or the page stays blocked;
  // hence the dismissal next to the flag.
  page.on('dialog', (d) => {
    alerted = true;
    void d.dismiss();
  });
  await openGame(page, { seed: fourSeatSeed });
  await openSheet(page);
  await nameField(page, 1).fill('<img src=x onerror=alert(1)>');
  // The first 12 characters survive, counting the spaces: four in "<img", one space, five in
  // "src=x", one space and the "o".
  await expect(nameField(page, 1)).toHaveValue('<img src=x o');
  await nameField(page, 2).fill('\u202eanuL\u202c\u2066 Bo');
  // The three invisible direction characters are removed and the other seven, including the space,
  // are kept.
  await expect(nameField(page, 2)).toHaveValue('anuL Bo');
  await sheet(page).getByRole('button', { name: 'Start game' }).click();
  await page.clock.runFor(300);
  await expect(page.locator('.player-card__name')).toHaveText(['<img src=x o', 'anuL Bo']);
  await expect(page.getByRole('img', { name: '<img src=x o on tile 1, anuL Bo on tile 1' })).toBeAttached();
  // Had the name been parsed as markup, an img element would now exist inside the game or the
  // sheet.
  expect(await page.locator('.tumbora-game img, .players-sheet img').count()).toBe(0);
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(3000);
  // A six, to tile 7: the ribbon's badge shows the name's first character.
  await expect(page.getByRole('group', { name: 'Game status' })).toHaveText(
    '<<img src=x o landed on 7 · roll againNext: <img src=x o · tile 7',
  );
  expect(await page.locator('img').count()).toBe(0);
  // Kept as text, and read back as the same text.
  expect(JSON.parse((await keptGame(page))!).seats.map((s: { name: string }) => s.name)).toEqual([
    '<img src=x o',
    'anuL Bo',
  ]);
  await page.reload();
  await page.clock.runFor(2600);
  // Names read back from storage pass through display again, so the plain-text rule is checked on
  // this path as well.
  await expect(page.locator('.player-card__name')).toHaveText(['<img src=x o', 'anuL Bo']);
  expect(alerted).toBe(false);
  expect(problems).toEqual([]);
});

test('Start is like New: Undo brings back the game it replaced, with its players; Cancel and Escape change nothing', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: fourSeatSeed });
  await page.getByRole('button', { name: 'Roll' }).click();
  await page.clock.runFor(3000);
  const board = page.getByRole('img', { name: /^You on tile \d+, Luna on tile \d+$/ });
  // The position after one roll is what Cancel, Escape and Undo must each leave or bring back.
  const at = await board.getAttribute('aria-label');

  // Ways out that start nothing.
  await openSheet(page);
  await nameField(page, 1).fill('Ana');
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toBeHidden();
  await openSheet(page);
  // Reopening shows You, so the Ana typed before Cancel was a draft that went no further.
  await expect(nameField(page, 1)).toHaveValue('You');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await expect(board).toHaveAttribute('aria-label', at!);

  await openSheet(page);
  await nameField(page, 1).fill('Ana');
  await sheet(page).getByRole('button', { name: 'Add player' }).click();
  await sheet(page).getByRole('button', { name: 'Start game' }).click();
  await expect(
    page.getByRole('img', { name: 'Ana on tile 1, Luna on tile 1, Player 3 on tile 1' }),
  ).toBeAttached();
  // Undo has to restore the number of players along with their positions: three seats go back to
  // two.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(board).toHaveAttribute('aria-label', at!);
  await expect(page.locator('.player-card__name')).toHaveText(['You', 'Luna']);
  // The players of the next game are You and Luna again, and nothing of the three is kept.
  await page.clock.runFor(7000);
  expect(await page.evaluate(() => localStorage.getItem('tumbora.players'))).toBeNull();
  expect(JSON.parse((await keptGame(page))!)).toMatchObject({ version: 2 });
  // A game of just You and Luna is stored without a seats field, so code reading a kept game has
  // to cope with its absence.
  expect(JSON.parse((await keptGame(page))!).seats).toBeUndefined();
  expect(problems).toEqual([]);
});

test('the players of the last game start the next one, after a reload too; You and Luna set up again keep nothing new', async ({
  page,
  problems,
}) => {
  await openGame(page, { seed: fourSeatSeed });
  await openSheet(page);
  await sheet(page).getByRole('button', { name: 'Add player' }).click();
  await sheet(page).getByRole('button', { name: 'Start game' }).click();
  // New takes over the three players without the sheet being opened.
  await page.getByRole('button', { name: 'New' }).click();
  await page.clock.runFor(300);
  await expect(page.locator('.player-card__name')).toHaveText(['You', 'Luna', 'Player 3']);
  // This list lies in localStorage, apart from the kept game, and so outlives the database deleted
  // below.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('tumbora.players')))!)).toEqual([
    { name: 'You', bot: false, color: 'coral' },
    { name: 'Luna', bot: true, color: 'teal' },
    { name: 'Player 3', bot: false, color: 'violet' },
  ]);
  // No game kept (as after a finished one): the next starts with the same three.
  await page.evaluate(() => indexedDB.deleteDatabase('tumbora'));
  // With no kept game to resume, the three names shown next must come from the stored list of
  // players.
  await page.reload();
  await page.clock.runFor(2600);
  await expect(page.locator('.player-card__name')).toHaveText(['You', 'Luna', 'Player 3']);

  await openSheet(page);
  await sheet(page).getByRole('button', { name: 'Remove player 3' }).click();
  await sheet(page).getByRole('button', { name: 'Start game' }).click();
  await page.clock.runFor(300);
  await expect(page.locator('.player-card__name')).toHaveText(['You', 'Luna']);
  await expect(page.locator('.top-bar__score')).toHaveText('Round 1 · You 0 · Luna 0');
  // Going back to the default pair removes the key instead of storing the pair, so a missing entry
  // stands for You and Luna.
  expect(await page.evaluate(() => localStorage.getItem('tumbora.players'))).toBeNull();
  expect(problems).toEqual([]);
});

test("a name in the letters of any Latin alphabet is shown in the game's own faces, fetched only then", async ({
  page,
  problems,
}) => {
  // Holds bare file names: everything up to the last slash of the path is cut off.
  const fetched: string[] = [];
  // Registered before the game opens, since requests made earlier would be missed and the check
  // for no name fonts would prove nothing.
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fetched.push(new URL(r.url()).pathname.replace(/^.*\//, ''));
  });
  await openGame(page, { seed: fourSeatSeed });
  await page.clock.runFor(1000);
  // You against Luna need none of the faces' parts for names.
  expect(fetched.filter((f) => f.includes('names'))).toEqual([]);
  await openSheet(page);
  // Ł lies outside the Latin-1 range while the ë of the second name is inside it, so the two names
  // call for different stretches of the alphabet.
  await nameField(page, 1).fill('Łucja');
  await nameField(page, 2).fill('Zoë');
  await sheet(page).getByRole('button', { name: 'Start game' }).click();
  await page.clock.runFor(500);
  await expect(page.locator('.player-card__name')).toHaveText(['Łucja', 'Zoë']);
  const faces = await page.evaluate(async () => {
    // Waits for font loading to settle; check answers for the present moment and would be false
    // while a needed face is still on its way.
    await document.fonts.ready;
    return ['900 13px Oxanium', '400 16px Bungee'].map((font) => document.fonts.check(font, 'ŁZë'));
  });
  expect(faces).toEqual([true, true]);
  // fonts.check alone does not show which file was used, so the request for the extended part is
  // looked for as well.
  expect(fetched.some((f) => /^bungee-400-names-ext/.test(f))).toBe(true);
  expect(problems).toEqual([]);
});
