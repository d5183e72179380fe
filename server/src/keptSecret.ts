import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { findKeptSecret, keepSecretOnce } from './data/keptSecrets.js'
import type { Db } from './db/index.js'

/** Shorter than this, a key is no key. */
const MIN_KEY_LENGTH = 32

/** Where an earlier server kept the key of that name, in its data folder. */
export function keptSecretFile(dataDir: string, name: string): string {
  return join(dataDir, `${name}.key`)
}

/**
 * A key of the server's own, made at random at the first start and kept in
 * the database, so every server on it signs and checks with the same one.
 * The stand-ins sign with keys like this when none is configured: a key
 * written in the code would let anyone who reads it forge what the key
 * vouches for. A key an earlier server kept in its data folder is taken
 * over, so what it signed stays good.
 */
export async function keptSecret(db: Db, dataDir: string, name: string): Promise<string> {
  const kept = (await findKeptSecret(db, name)) ?? (await keepSecretOnce(db, name, keyOnDisk(dataDir, name) ?? randomBytes(32).toString('hex'), new Date().toISOString()))
  if (kept.length < MIN_KEY_LENGTH) throw new Error(`the kept key ${name} is no usable key`)
  return kept
}

function keyOnDisk(dataDir: string, name: string): string | undefined {
  const file = keptSecretFile(dataDir, name)
  if (!existsSync(file)) return undefined
  const key = readFileSync(file, 'utf8').trim()
  if (key.length < MIN_KEY_LENGTH) throw new Error(`${file} holds no usable key; delete it to have a new one made`)
  return key
}
