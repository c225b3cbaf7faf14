import { createHash } from 'node:crypto';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { introFirstFrame, introFirstFrameStyleSource } from './scripts/intro_first_frame.ts';
import { laterMaterialDecorations } from './scripts/later_decorations.ts';

// TUMBORA_DIST lets parallel builds and browser-test runs keep apart.
const outDir = process.env.TUMBORA_DIST ?? 'dist';

const pageBackground = '#fff8ec';

/**
 * The progress bar's first render writes these two style attributes before it switches to setting
 * style properties; they are allowed by their hashes instead of allowing inline styles at large.
 */
const progressBarStyleAttributes = ['transform:scaleX(0%);', 'transform:scaleX(100%);'];
const styleHashes = progressBarStyleAttributes.map(
  (style) => `'sha256-${createHash('sha256').update(style).digest('base64')}'`,
);

/** Everything the app loads comes from its own origin; nothing is evaluated from strings. */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  `style-src 'self' ${introFirstFrameStyleSource} 'unsafe-hashes' ${styleHashes.join(' ')}`,
  "font-src 'self'",
  "img-src 'self'",
  "media-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * Puts the policy into the built page. The development server is left without it: its hot reload
 * talks over a websocket and injects inline modules that a strict policy would refuse.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'tumbora-csp-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    preact(),
    laterMaterialDecorations(),
    introFirstFrame(),
    contentSecurityPolicyMeta(),
    VitePWA({
      outDir,
      // Registered by the app itself (src/platform/service_worker.ts), after the page has loaded.
      injectRegister: false,
      // A new version installs in the background and serves the next start; nothing prompts or
      // reloads the game that is being played.
      registerType: 'autoUpdate',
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
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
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
    headers: { 'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'` },
  },
  server: { host: '127.0.0.1' },
});
