// Finds the programs the engines' tests drive on this machine: Firefox ESR, WebKitGTK's driver and
// browser, and the virtual X display WebKit runs in. Paths given in the environment come first.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The first of `names` that is an existing absolute path or a program on the PATH. */
function _which(...names: string[]): string | null {
  for (const name of names) {
    if (name.startsWith('/') && existsSync(name)) return name;
    // the name goes to the shell as an argument, never as part of its command
    const found = spawnSync('sh', ['-c', 'command -v -- "$1"', 'sh', name], {
      encoding: 'utf8',
    }).stdout.trim();
    if (found) return found;
  }
  return null;
}

/** The engines' programs on this machine, or what is missing. */
export function findEngines(): {
  firefox: string | null;
  webkitDriver: string | null;
  miniBrowser: string | null;
  xvfb: string | null;
} {
  const listed = spawnSync('sh', ['-c', 'dpkg -L libwebkit2gtk-4.1-0 2>/dev/null | grep /MiniBrowser$'], {
    encoding: 'utf8',
  }).stdout.trim();
  return {
    firefox: _which(process.env.FIREFOX_PATH ?? '', 'firefox-esr', 'firefox'),
    webkitDriver: _which(process.env.WEBKIT_DRIVER_PATH ?? '', 'WebKitWebDriver'),
    miniBrowser: _which(
      process.env.MINIBROWSER_PATH ?? '',
      listed,
      '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    ),
    xvfb: _which('Xvfb'),
  };
}
