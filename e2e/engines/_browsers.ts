// Launches Firefox ESR (puppeteer-core over WebDriver BiDi) and WebKitGTK (webdriverio against
// WebKitWebDriver, WebDriver classic, in a virtual X display of its own) with one small interface
// for the engines' tests. Neither engine is driven by Playwright's stock builds.
import { type ChildProcess, spawn } from 'node:child_process';
import { openSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer from 'puppeteer-core';
import { remote } from 'webdriverio';
import { findEngines } from './engine_programs.ts';

export type EngineName = 'firefox' | 'webkit';

export interface Viewport {
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  scale: number;
}

/** One page in one engine. Scripts run in the page as functions; their arguments must be JSON. */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>>;
  /** A real click (pointer input from the driver) in the middle of the element `selector` names. */
  click(selector: string): Promise<void>;
  /** Presses one key, such as 'Escape', on the focused element. */
  press(key: 'Escape' | 'Enter' | 'Tab'): Promise<void>;
  /** The viewport as a PNG. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function launchFirefox(viewport: Viewport): Promise<EnginePage> {
  const executablePath = findEngines().firefox;
  if (!executablePath) throw new Error('Firefox is not installed (apt-get install -y firefox-esr)');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    protocolTimeout: 60_000,
    extraPrefsFirefox: {
      // A closed network: nothing of the browser's own reaches out.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'media.autoplay.default': 0,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor: viewport.scale,
  });
  return {
    engine: 'firefox',
    goto: async (url) => {
      await page.goto(url, { waitUntil: 'load' });
    },
    reload: async () => {
      await page.reload({ waitUntil: 'load' });
    },
    evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    click: async (selector) => {
      await page.click(selector);
    },
    press: (key) => page.keyboard.press(key),
    screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
    close: () => browser.close(),
  };
}

function startXvfb(
  xvfb: string,
  width: number,
  height: number,
): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      xvfb,
      ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    let out = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, process: child });
    });
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
}

/**
 * Sizes the window so that its web view is the viewport. Xvfb runs no window manager, so the
 * browser's full-screen request is not honoured everywhere: the window is set by its outer size,
 * corrected by what the page measures.
 */
async function fitWindow(browser: WebdriverIO.Browser, viewport: Viewport): Promise<void> {
  let outer = { width: viewport.width, height: viewport.height };
  for (let i = 0; i < 4; i++) {
    await browser.setWindowRect(0, 0, outer.width, outer.height);
    const inner = await browser.execute(() => ({ width: innerWidth, height: innerHeight }));
    if (inner.width === viewport.width && inner.height === viewport.height) return;
    outer = {
      width: outer.width + viewport.width - inner.width,
      height: outer.height + viewport.height - inner.height,
    };
  }
}

async function launchWebKit(viewport: Viewport): Promise<EnginePage> {
  const { webkitDriver, miniBrowser, xvfb } = findEngines();
  if (!webkitDriver || !miniBrowser || !xvfb)
    throw new Error('WebKitGTK is not installed (apt-get install -y webkit2gtk-driver xvfb)');
  // A screen of the viewport's size in device pixels; GTK scales its windows by GDK_SCALE, so the
  // full-screen window is the viewport in CSS pixels at the device scale.
  const x = await startXvfb(xvfb, viewport.width * viewport.scale, viewport.height * viewport.scale);
  const port = await freePort();
  // WEBKIT_LOG names a file for the engine's own messages (its crash reports among them).
  const log = process.env.WEBKIT_LOG ? openSync(process.env.WEBKIT_LOG, 'a') : 'ignore';
  const driver = spawn(webkitDriver, [`--port=${port}`], {
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      DISPLAY: x.display,
      GDK_SCALE: String(viewport.scale),
      GDK_BACKEND: 'x11',
      // WebKitGTK 2.50's DMA-BUF renderer on Mesa's software rasterizer (no GPU, Xvfb) crashes the
      // web process now and then in the compositor's thread (a segfault in swrast_dri.so, about one
      // run in six over 90 s of play); the older path it keeps for such displays runs clean.
      WEBKIT_DISABLE_DMABUF_RENDERER: '1',
    },
  });
  const stop = () => {
    driver.kill();
    x.process.kill();
  };
  try {
    for (let i = 0; i < 100; i++) {
      const up = await fetch(`http://127.0.0.1:${port}/status`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 1,
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--full-screen'] },
      } as WebdriverIO.Capabilities,
    });
    await fitWindow(browser, viewport);
    return {
      engine: 'webkit',
      goto: async (url) => {
        await browser.url(url);
      },
      reload: async () => {
        await browser.refresh();
      },
      // WebDriver classic runs the function's source as a script and awaits a promise it returns.
      evaluate: (fn, ...args) => browser.execute(fn as never, ...(args as unknown as never[])) as never,
      click: async (selector) => {
        await (await browser.$(selector)).click();
      },
      press: async (key) => {
        const keys = { Escape: '\uE00C', Enter: '\uE007', Tab: '\uE004' };
        await browser.keys(keys[key]);
      },
      screenshot: async () => Buffer.from(await browser.takeScreenshot(), 'base64'),
      close: async () => {
        await browser.deleteSession().catch(() => {});
        stop();
      },
    };
  } catch (e) {
    stop();
    throw e;
  }
}

export function launch(engine: EngineName, viewport: Viewport): Promise<EnginePage> {
  return engine === 'firefox' ? launchFirefox(viewport) : launchWebKit(viewport);
}
