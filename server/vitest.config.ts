import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    // The same closing line as the other suites, counted into npm test's total.
    reporters: ['default', './scripts/vitest-summary-reporter.mjs'],
    testTimeout: 20_000,
  },
});
