/*
 * Looks up a Chromium binary the current user may execute and throws when there is none, so
 * callers never get an empty path.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser']

/** Finds Debian's Chromium: CHROMIUM_PATH first, then PATH. Never downloads a browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file.`)
  }
  // Directory order outranks name order: with PATH "/a:/b", /a/chromium-browser is taken before
  // /b/chromium.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error(
    'Chromium was not found on PATH. The browser tests need it: install it with `apt-get install chromium` ' +
      '(Debian), or set CHROMIUM_PATH to a Chromium binary.',
  )
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}
