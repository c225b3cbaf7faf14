import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compactIcons } from './scripts/compact_icons.ts';
import { introFirstFrame, introFirstFrameStyle } from './scripts/intro_first_frame.ts';
import { contentSecurityPolicy, siteHeaders, siteHeadersPlugin } from './scripts/site_headers.ts';
import {
  bootFallbackClass,
  bootFallbackMarkup,
  bootFallbackStyle,
  type FallbackColours,
} from './src/shell/boot_fallback.ts';

// TUMBORA_DIST lets parallel builds and browser-test runs keep apart.
const outDir = process.env.TUMBORA_DIST ?? 'dist';

const pageBackground = '#fff8ec';

/** The theme's generated colour tokens, by name without the `--md-sys-color-` prefix. */
const colourTokens = Object.fromEntries(
  [
    ...readFileSync('src/theme/color_tokens.css', 'utf8').matchAll(
      /--md-sys-color-([a-z-]+):\s*(#[0-9a-f]{6})/gi,
    ),
  ].map((m) => [m[1], m[2]]),
) as unknown as FallbackColours;

/** The message a page whose script never ran shows, with its own style: it needs no script. */
const fallbackStyle = bootFallbackStyle(colourTokens);
const policy = contentSecurityPolicy([fallbackStyle, introFirstFrameStyle]);

/**
 * Puts the start-up fallback and, in the built page, the policy into the page. The development
 * server is left without the policy: its hot reload talks over a websocket and injects inline
 * modules that a strict policy would refuse.
 */
function pageShell(): Plugin {
  return {
    name: 'tumbora-page-shell',
    transformIndexHtml: (_html, context) => [
      ...(context.server
        ? []
        : [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
              injectTo: 'head-prepend' as const,
            },
          ]),
      { tag: 'style', children: fallbackStyle, injectTo: 'head' },
      {
        tag: 'div',
        attrs: { class: bootFallbackClass, role: 'alert' },
        children: bootFallbackMarkup,
        injectTo: 'body',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    preact(),
    compactIcons(),
    pageShell(),
    introFirstFrame(),
    siteHeadersPlugin(siteHeaders(policy)),
    VitePWA({
      outDir,
      // Registered by the app itself (src/platform/service_worker.ts), after the page has loaded. A
      // new version installs in the background and waits until the app lets it take over at a
      // moment when nothing of the old one is still to load.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        id: '/',
        name: 'Tumbora',
        short_name: 'Tumbora',
        description: 'A snakes-and-ladders race against Luna, for one player.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: pageBackground,
        theme_color: pageBackground,
        categories: ['games'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell, the fonts, the logo, the icons and the tune: all a game needs offline.
        // (The manifest and its icons are added by the plugin itself.)
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,mp3}'],
        globIgnores: ['icons/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Only a name that carries a content hash (name-HASH.ext, as the bundler writes it) needs no
        // revision; every other file gets one from its content, so that any change to any precached
        // file changes the service worker.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first worker controls the page that installed it at once; later ones wait.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  build: {
    target: 'es2022',
    outDir,
    // Every browser the app is built for preloads modules itself.
    modulePreload: { polyfill: false },
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
  },
  server: { host: '127.0.0.1' },
});
