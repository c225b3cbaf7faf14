import { defineConfig } from 'vitest/config';

// The player's suite in Firefox and WebKit (e2e/engines/): real browsers at phone size, in real time.
export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.engines.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/global_setup.ts'],
    testTimeout: 240_000,
    hookTimeout: 60_000,
    // Each test has a browser of its own; the long ones wait out real time side by side.
    fileParallelism: true,
    maxConcurrency: 6,
    retry: 0,
    reporters: process.env.CI ? ['verbose'] : ['default'],
  },
});
