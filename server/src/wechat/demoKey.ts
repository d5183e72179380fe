import { join } from 'node:path'
import { keptSecret } from '../keptSecret.js'

const KEY_FILE = 'wechat-demo.key'

/** Where the demo WeChat verifier keeps its key when none is configured. */
export function demoWeChatKeyPath(dataDir: string): string {
  return join(dataDir, KEY_FILE)
}

/**
 * The key of the demo WeChat verifier: the configured one, or else the
 * server's own kept key. A key everyone knows would let anyone mint an access
 * token for any bound openid.
 */
export function demoWeChatKey(config: { dataDir: string; wechatDemoSecret?: string }): string {
  return config.wechatDemoSecret || keptSecret(config.dataDir, KEY_FILE)
}
