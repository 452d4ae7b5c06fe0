/*
 * Runs the end-to-end tests in plain Node, up to four files at once, without the app's Vite
 * config.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    expect: { poll: { timeout: 10_000, interval: 100 } },
  },
})
