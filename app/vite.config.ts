import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, existsSync } from 'node:fs'
import { cameraKitAssets } from './scripts/cameraKitAssets'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('.', import.meta.url))

// Each local web page under src/hybrid/html/<name>/index.html is its own entry,
// so the page host can load it as a separate document.
function hybridEntries(): Record<string, string> {
  const dir = resolve(root, 'src/hybrid/html')
  const entries: Record<string, string> = {}
  if (!existsSync(dir)) return entries
  for (const name of readdirSync(dir)) {
    const html = resolve(dir, name, 'index.html')
    if (existsSync(html)) entries[`hybrid-${name}`] = html
  }
  return entries
}

export default defineConfig(({ mode }) => ({
  // Relative base: the built client works from whatever path the server mounts it on.
  base: './',
  plugins: [vue(), cameraKitAssets(loadEnv(mode, root, 'VITE_').VITE_CAMERA_CLOUD_API)],
  resolve: {
    alias: { '@': resolve(root, 'src'), '@qingqi/contract': resolve(root, '../contract/src/index.ts') },
  },
  define: {
    // Test-only platform implementations are compiled in only for the e2e build.
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: { main: resolve(root, 'index.html'), ...hybridEntries() },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8000',
      '/file': 'http://127.0.0.1:8000',
    },
  },
}))
