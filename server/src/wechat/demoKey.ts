import type { Db } from '../db/index.js'
import { keptSecret, keptSecretFile } from '../keptSecret.js'

const KEY_NAME = 'wechat-demo'

/** Where a server kept the demo WeChat verifier's key before it was kept in the database. */
export function demoWeChatKeyPath(dataDir: string): string {
  return keptSecretFile(dataDir, KEY_NAME)
}

/**
 * The key of the demo WeChat verifier: the configured one, or else the
 * server's own kept key. A key everyone knows would let anyone mint an access
 * token for any bound openid.
 */
export async function demoWeChatKey(db: Db, config: { dataDir: string; wechatDemoSecret?: string }): Promise<string> {
  return config.wechatDemoSecret || keptSecret(db, config.dataDir, KEY_NAME)
}
