import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // Each file runs its own service and Chromium on free ports with a fresh data folder, so two
    // files at once share nothing; more would starve the browsers on a small CI machine.
    maxWorkers: 2,
  },
})
