import { defineConfig } from 'vitest/config'

// Browser journeys against the built pages; one file at a time, each with its own browser.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
