import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  // The contract's source, so tests need no build of it first.
  resolve: { alias: { '@qingqi/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Nothing here is timed: a generous limit keeps a busy machine from failing a slow seed.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    globalSetup: ['./test/global-setup.ts'],
  },
})
