// The camera cloud's player kit needs its decoder files beside the camera page ("./js").
// They are large, so a build copies them only when a camera cloud is configured.
import { cpSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

export function cameraKitAssets(cameraCloudApi: string | undefined): Plugin {
  let outDir = 'dist'
  return {
    name: 'camera-kit-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (!cameraCloudApi?.trim()) return
      const kitDir = dirname(createRequire(import.meta.url).resolve('ezuikit-js/package.json'))
      const decoder = join(kitDir, 'ezuikit_static')
      if (!existsSync(decoder)) throw new Error('the camera kit has no decoder folder (ezuikit_static)')
      cpSync(decoder, join(outDir, 'src/hybrid/html/local/js'), { recursive: true })
    },
  }
}
