import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, existsSync } from 'node:fs'
import { cameraKitAssets } from './scripts/cameraKitAssets.ts'
import { resolve } from 'node:path'
import { firstPagePreload, type FirstPage } from './build/firstPagePreload.ts'
import { firstPageChunkGroups } from './build/firstPageChunks.ts'
import { vantDirectImports } from './build/vantDirectImports.ts'
import { iconFontFile } from './build/iconFontFile.ts'
import { precompress } from './build/precompress.ts'
import { backEndProxy } from './build/backEndPaths.ts'
import { STORAGE_PREFIX } from './src/platform/services/storage.ts'
import { StorageKey } from './src/store/storageKeys.ts'
import { FIRST_BACKGROUND } from './src/components/weather/firstPicture.ts'
import { AREA_LIST_URL } from './src/pages/index/homeUrls.ts'
import { backEndBase } from './src/settingText.ts'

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

// The two pages the app opens on: the sign-in page, or the home tab with its device cards.
const signedOut: FirstPage = { file: resolve(root, 'src/pages/user/login.vue') }
const signedIn: FirstPage = {
  file: resolve(root, 'src/pages/index/index.vue'),
  withLazy: /\/src\/components\/my-[^/]+-(index|station)\//,
  pictures: [resolve(root, 'src', FIRST_BACKGROUND)],
}
const appEntry = resolve(root, 'index.html')
const webPages = hybridEntries()
const chunkGroupOf = firstPageChunkGroups({ entry: appEntry, otherEntries: Object.values(webPages), signedOut, signedIn })

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  return {
    // Relative base: the built client works from whatever path the server mounts it on.
    base: './',
    plugins: [
      vue(),
      vantDirectImports(resolve(root, 'src') + '/'),
      cameraKitAssets(env.VITE_CAMERA_CLOUD_API),
      iconFontFile(resolve(root, 'node_modules/.cache/qingqi')),
      firstPagePreload({
        signedOut,
        signedIn,
        storedUserKey: STORAGE_PREFIX + StorageKey.user,
        // The home tab's area list: the first link of its chain to the device cards.
        earlyRequest: {
          url: backEndBase(env.VITE_BASE_URL) + AREA_LIST_URL,
          tokenKey: STORAGE_PREFIX + StorageKey.token,
          pageHash: '#/pages/index/index',
        },
      }),
      precompress(),
    ],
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
      // Pictures and fonts stay files: cached on their own and fetched in parallel, never
      // inlined into the scripts and style sheets that stand before the first draw. Save the
      // weather header's seven small line icons (1.7 KB in all): drawn with the header, as files
      // they would be seven round trips on a phone network before the home tab stands.
      assetsInlineLimit: (file: string) => /\/src\/static\/images\/weather-header\//.test(file),
      rollupOptions: {
        input: { main: appEntry, ...webPages },
        output: {
          codeSplitting: {
            groups: [{ debugName: 'first pages', name: (id, ctx) => chunkGroupOf(id, (other) => ctx.getModuleInfo(other)), includeDependenciesRecursively: false }],
          },
        },
      },
    },
    server: {
      // Everything the back-end serves goes to the server of `npm run dev -w server`, on its PORT.
      proxy: backEndProxy(`http://127.0.0.1:${process.env.PORT ?? 8000}`),
    },
  }
})
