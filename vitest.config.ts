import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // the fonts the app ships, which the pictures painted in Node use
    globalSetup: ['scripts/unit_setup.ts'],
    // The pixel comparisons paint whole boards at 3x in Node, and the tune is synthesised and encoded
    // before its tests: on a loaded machine each takes seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
