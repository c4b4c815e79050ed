/*
 * Splits the tests into two projects: src and scripts run in jsdom, host in plain Node with a
 * longer timeout.
 */
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

/**
 * Inline projects inherit root options, here the React plugin, only with `extends: true`.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'host',
          environment: 'node',
          include: ['host/**/*.test.ts'],
          testTimeout: 30000,
        },
      },
    ],
  },
})
