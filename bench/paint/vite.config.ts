// Builds the paint bench page, and the page of the frame floor, into the benchmark's copy of the app,
// under /__paint/.
import { join } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: '/__paint/',
  build: {
    target: 'es2022',
    outDir: join(process.env.TUMBORA_DIST ?? 'dist-bench', '__paint'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: join(import.meta.dirname, 'index.html'),
        floor: join(import.meta.dirname, 'floor.html'),
      },
    },
  },
});
