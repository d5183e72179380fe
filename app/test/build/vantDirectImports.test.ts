/*
 * Checks that named imports from the component library's index are redirected to the module behind
 * each name. The table of exports is built once from the installed library, and the rewriting
 * cases pass it to `directImports` with a line of source.
 */
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { directImports, vantExports } from '../../build/vantDirectImports'

/**
 * Node's own resolution finds the package folder, so the path holds wherever the package was
 * installed.
 */
const exportsOf = vantExports(join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es/index.mjs'))

describe('imports from the component library index', () => {
  it('finds the module of components, helpers and properties', () => {
    expect(exportsOf.get('Button')).toBe('vant/es/button/index.mjs')
    expect(exportsOf.get('showImagePreview')).toBe('vant/es/image-preview/index.mjs')
    expect(exportsOf.get('buttonProps')).toBe('vant/es/button/index.mjs')
    expect(exportsOf.has('default')).toBe(false)
  })

  it.each([
    ['import { Button } from "vant";', "import { Button } from 'vant/es/button/index.mjs';"],
    [
      "import { Button, Popup } from 'vant'",
      "import { Button } from 'vant/es/button/index.mjs';\nimport { Popup } from 'vant/es/popup/index.mjs';",
    ],
    ["import { Image as VanImage } from 'vant';", "import { Image as VanImage } from 'vant/es/image/index.mjs';"],
    [
      "import { Field, install } from 'vant';",
      "import { Field } from 'vant/es/field/index.mjs';\nimport { install } from 'vant';",
    ],
    ["import 'vant/es/button/style';", "import 'vant/es/button/style';"],
    ["import { ref } from 'vue';", "import { ref } from 'vue';"],
  ])('%s', (code, expected) => {
    // The whole text is compared, quotes and semicolons included. `Field, install` splits in two:
    // `Field` moves, `install` stays on the index.
    expect(directImports(code, exportsOf)).toBe(expected)
  })
})
