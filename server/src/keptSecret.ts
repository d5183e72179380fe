import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A key of the server's own, made at random at first start and kept in the
 * data folder, readable by the server's user only. The stand-ins sign with
 * keys like this when none is configured: a key written in the code would let
 * anyone who reads it forge what the key vouches for.
 */
export function keptSecret(dataDir: string, fileName: string): string {
  const file = join(dataDir, fileName)
  try {
    // 'wx': two processes starting at once do not overwrite each other's key.
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const key = readFileSync(file, 'utf8').trim()
  if (key.length < 32) throw new Error(`${file} holds no usable key; delete it to have a new one made`)
  return key
}
