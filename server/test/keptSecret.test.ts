/*
 * Checks secrets kept as files in a data folder: made on first use, read back after that, and used
 * for WeChat Pay when no key is configured. Each test works in temp folders, removed afterwards.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { keptSecret } from '../src/keptSecret.js'
import { merchantOf } from '../src/trade/orders.js'

const dirs: string[] = []
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'qingqi-secret-'))
  dirs.push(dir)
  return dir
}
// splice empties the list as it hands the folders over, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('kept secrets', () => {
  it('makes a random key once per data folder and keeps it for the server alone', () => {
    const one = dataDir()
    const key = keptSecret(one, 'x.key')
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    expect(keptSecret(one, 'x.key')).toBe(key)
    expect(keptSecret(dataDir(), 'x.key')).not.toBe(key)
    // The mask 0o077 picks the bits of group and others; mode 0600 gives 0.
    expect(statSync(join(one, 'x.key')).mode & 0o077).toBe(0)
  })

  it('refuses a kept file without a usable key rather than signing with it', () => {
    const dir = dataDir()
    // The file exists but holds only a newline.
    writeFileSync(join(dir, 'x.key'), '\n')
    expect(() => keptSecret(dir, 'x.key')).toThrow(/no usable key/)
  })

  it('signs WeChat Pay with the configured key, or else with the kept one', () => {
    const dir = dataDir()
    const merchant = { wxpayAppId: 'wx1', wxpayMchId: '1900', dataDir: dir }
    expect(merchantOf({ ...merchant, wxpayApiKey: 'configured' }).apiKey).toBe('configured')
    expect(merchantOf(merchant).apiKey).toBe(keptSecret(dir, 'wxpay-demo.key'))
  })
})
