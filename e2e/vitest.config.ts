import { defineConfig } from 'vitest/config';

// One zone for the browsers and for the tests' own date arithmetic, whatever the machine's.
process.env.TZ = process.env.E2E_TIME_ZONE ?? 'Europe/Berlin';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 60000,
    fileParallelism: false,
    env: { TZ: process.env.TZ },
  },
});
