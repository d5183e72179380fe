import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // Nothing here is timed: a generous limit keeps a busy machine from failing a slow mount.
      testTimeout: 30_000,
      // Vant's per-component style entries import plain .css files, which Node
      // cannot load; let Vite handle just those entries.
      server: { deps: { inline: [/vant[\\/]es[\\/].+[\\/]style[\\/]/] } },
    },
  }),
)
