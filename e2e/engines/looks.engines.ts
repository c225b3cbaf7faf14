// The screen at rest in Firefox and WebKit against Chromium's, at the same size and scale, in
// blocks (see _looks.ts). The sky is compared where nothing lies over it and with a finer
// tolerance, since what it would lack (its glow and hills) is pastel on pastel.
import { chromium } from '@playwright/test';
import { beforeAll, describe, expect, inject, test } from 'vitest';
import { findChromium } from '../../scripts/find_chromium.ts';
import type { EnginePage } from './_browsers.ts';
import { browserFor, engines, phoneViewport } from './_engines.ts';
import { blocks, differingShare, type Region } from './_looks.ts';
import { openGame } from './_player.ts';

const origin = inject('origin');
const query = '?seed=1';
/** Long enough after Roll can be pressed for the fonts, the sky's pictures and the later views. */
const settleMs = 2000;

interface Check {
  region: string;
  /** Per channel, 0-255, of a block's mean colour. */
  tolerance: number;
  /** The share of the region's blocks that may differ by more. */
  share: number;
}
const checks: Check[] = [
  { region: 'screen', tolerance: 16, share: 0.05 },
  { region: 'sky above the board', tolerance: 6, share: 0.03 },
  { region: 'sky below the board', tolerance: 6, share: 0.03 },
  { region: 'board', tolerance: 16, share: 0.05 },
  { region: 'ribbon', tolerance: 16, share: 0.1 },
  { region: 'dock', tolerance: 16, share: 0.1 },
];

/** The regions of the screen now shown, in CSS pixels. */
function regionsOnScreen(): Region[] {
  const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
  const ribbon = box('.turn-ribbon');
  const board = box('.tumbora-game__board > div');
  const dock = box('.play-dock');
  const whole = (name: string, r: DOMRect) => ({
    name,
    left: r.left,
    top: r.top,
    width: r.width,
    height: r.height,
  });
  return [
    { name: 'screen', left: 0, top: 0, width: innerWidth, height: innerHeight },
    {
      name: 'sky above the board',
      left: 0,
      top: ribbon.bottom + 2,
      width: innerWidth,
      height: board.top - ribbon.bottom - 4,
    },
    // the board's shadow reaches a few pixels below it
    {
      name: 'sky below the board',
      left: 0,
      top: board.bottom + 12,
      width: innerWidth,
      height: dock.top - board.bottom - 14,
    },
    whole('board', board),
    whole('ribbon', ribbon),
    whole('dock', dock),
  ];
}

/** Hides what `selector` finds, as an engine that failed to draw it would show the screen. */
function hide(selector: string | null): void {
  for (const el of document.querySelectorAll<HTMLElement>('[data-engine-hidden]')) {
    el.style.visibility = '';
    el.removeAttribute('data-engine-hidden');
  }
  if (selector === null) return;
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    el.setAttribute('data-engine-hidden', '');
    el.style.visibility = 'hidden';
  }
}

let reference: { blocks: Buffer; regions: Region[] };

beforeAll(async () => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: phoneViewport.width, height: phoneViewport.height },
      deviceScaleFactor: phoneViewport.scale,
      isMobile: true,
      hasTouch: true,
    });
    await page.goto(`${origin}/${query}`);
    await page.getByRole('button', { name: 'Roll', exact: true }).waitFor();
    await page.waitForTimeout(settleMs);
    reference = {
      blocks: await blocks(await page.screenshot(), phoneViewport),
      regions: await page.evaluate(regionsOnScreen),
    };
  } finally {
    await browser.close();
  }
}, 60_000);

/** The checks that fail on the screen as `page` shows it now, with the share found. */
async function failing(page: EnginePage): Promise<string[]> {
  const shot = await blocks(await page.screenshot(), phoneViewport);
  const regions = await page.evaluate(regionsOnScreen);
  const failed: string[] = [];
  for (const check of checks) {
    const region = regions.find((r) => r.name === check.region)!;
    const there = reference.regions.find((r) => r.name === check.region)!;
    // the layout itself must match: the same boxes, to within a pixel
    for (const key of ['left', 'top', 'width', 'height'] as const)
      if (Math.abs(region[key] - there[key]) > 1)
        failed.push(`${check.region}: ${key} ${region[key]} against ${there[key]}`);
    const share = differingShare(reference.blocks, shot, phoneViewport, region, check.tolerance);
    if (share > check.share)
      failed.push(`${check.region}: ${(share * 100).toFixed(1)} % of its blocks differ`);
  }
  return failed;
}

describe.concurrent.each(engines)('%s', (engine) => {
  test("the screen at rest matches Chromium's, and would not without its sky, its board or a panel", async (context) => {
    const page = await browserFor(context, engine);
    await openGame(page, origin, query);
    await new Promise((r) => setTimeout(r, settleMs));
    const failed = await failing(page);
    expect(failed, failed.join('; ')).toEqual([]);
    // The tolerance is tight enough to see a part that is not drawn.
    for (const [part, selector, region] of [
      ['the sky', '.tumbora-game__sky canvas', 'sky'],
      ['the board', '.tumbora-game__board canvas:first-of-type', 'board'],
      ['the dock', '.play-dock', 'dock'],
      ['the ribbon', '.turn-ribbon', 'ribbon'],
    ] as const) {
      await page.evaluate(hide, selector);
      await new Promise((r) => setTimeout(r, 200));
      expect(
        (await failing(page)).some((f) => f.startsWith(region)),
        `without ${part}`,
      ).toBe(true);
    }
    await page.evaluate(hide, null);
  });
});
