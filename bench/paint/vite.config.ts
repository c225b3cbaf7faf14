// Builds the paint bench page into the benchmark's copy of the app, under /__paint/.
import { join } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: '/__paint/',
  build: {
    target: 'es2022',
    outDir: join(process.env.TUMBORA_DIST ?? 'dist-bench', '__paint'),
    emptyOutDir: true,
  },
});
