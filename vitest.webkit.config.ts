import { defineConfig } from 'vitest/config'

// The main journeys again in WebKit (MiniBrowser under WebKitWebDriver), against the built pages; one file at a time.
export default defineConfig({
  test: {
    name: 'webkit',
    environment: 'node',
    // the journeys' phone, and the clock of the host they start, are in China
    env: { TZ: 'Asia/Shanghai' },
    include: ['e2e/webkit/**/*.webkit.ts'],
    globalSetup: ['e2e/webkit/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 10_000 } },
  },
})
