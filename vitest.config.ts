import { defineConfig } from 'vitest/config';

// Unit and component tests sit beside the code; a DOM test opts into happy-dom with a
// `// @vitest-environment happy-dom` line. End-to-end tests drive real Chromium and run apart.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['{app,native,platform,server,scripts}/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
