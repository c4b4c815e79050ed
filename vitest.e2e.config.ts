import { defineConfig } from 'vitest/config'

// Browser journeys against the built pages; one file at a time, each with its own browser.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    // the journeys' phone, and the clock of the host they start, are in China
    env: { TZ: 'Asia/Shanghai' },
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // journeys wait for what a person would see; a busy machine needs more than the default second
    expect: { poll: { timeout: 10_000 } },
  },
})
