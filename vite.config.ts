import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact()],
  // TUMBORA_DIST lets parallel builds and browser-test runs keep apart.
  build: { target: 'es2022', outDir: process.env.TUMBORA_DIST ?? 'dist' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1' },
});
