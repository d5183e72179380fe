/*
 * Derives a salted scrypt hash for storage and checks a typed password against one. The cost and
 * salt travel inside the stored text, so a check uses the values found there, not the current
 * constants.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** Stored form: `scrypt$N$r$p$<salt base64>$<hash base64>`, so the cost can rise later. */
const PREFIX = 'scrypt'
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 64
const SALT_LENGTH = 16

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const hash = await derive(password, salt, KEY_LENGTH, COST)
  return [PREFIX, COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** False for a wrong password and for a stored value it cannot read. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== PREFIX) return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (![N, r, p].every(Number.isSafeInteger) || salt.length === 0 || expected.length === 0) return false
  try {
    // Deriving `expected.length` bytes matters because timingSafeEqual throws on unequal lengths.
    // scrypt needs about 128 * N * r bytes, so maxmem allows double: 32 MiB for N 16384, r 8.
    const actual = await derive(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r })
    return timingSafeEqual(actual, expected)
  } catch {
    return false
  }
}

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes composed and decomposed spellings of one accented letter give the same key.
    scrypt(password.normalize('NFC'), salt, length, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}
