import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Where the demo WeChat verifier keeps its key when none is configured. */
export function demoWeChatKeyPath(dataDir: string): string {
  return join(dataDir, 'wechat-demo.key')
}

/**
 * The key of the demo WeChat verifier: the configured one, or else a random
 * one made at first start and kept in the data folder, readable by the
 * server's user only. A key everyone knows would let anyone mint an access
 * token for any bound openid.
 */
export function demoWeChatKey(config: { dataDir: string; wechatDemoSecret?: string }): string {
  if (config.wechatDemoSecret) return config.wechatDemoSecret
  const file = demoWeChatKeyPath(config.dataDir)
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
