// The UI kit's icon font comes inlined in its style sheet as base64 (and with a fallback on a
// foreign host). Taken out into a file of its own, it stops weighing on the style sheet that
// blocks the first draw, is cached apart from it, and no request leaves for the other host.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/
const FONT_DISPLAY = /font-display:auto/

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'qingqi:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const found = FONT_SRC.exec(code)
      if (!found) return null
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, Buffer.from(found[1], 'base64'))
      const url = relative(dirname(id), fontFile).split('\\').join('/')
      // Icons stay blank rather than showing stand-in glyphs while the font arrives.
      return code.replace(FONT_SRC, `src:url(${url}) format("woff2")`).replace(FONT_DISPLAY, 'font-display:block')
    },
  }
}
