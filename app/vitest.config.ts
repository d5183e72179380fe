import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // Vant's per-component style entries import plain .css files, which Node
      // cannot load; let Vite handle just those entries.
      server: { deps: { inline: [/vant[\\/]es[\\/].+[\\/]style[\\/]/] } },
    },
  }),
)
