import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./support/global-setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A cold server or a busy CI machine answers slower than a second now and then.
    expect: { poll: { timeout: 10_000, interval: 100 } },
    // One server for all files; files run one after another so they don't fight over it.
    fileParallelism: false,
  },
})
