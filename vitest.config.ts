import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'local-backend/**/*.test.{ts,mjs}'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    environment: 'node',
    globalSetup: ['tests/support/globalSetup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    // The colour library imports without file extensions; Vite resolves it, Node does not.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
