// What the hosting app and a hosted local page say to each other through window messages.

/** Marks our own messages among whatever else a page may post. */
export const WEB_HOST_CHANNEL = 'qingqi-web-host'

export type WebHostMessage =
  /** The hosted page has defined its functions; evaluated calls may go in. */
  | { channel: typeof WEB_HOST_CHANNEL; type: 'ready' }
  /** The hosted page is going away (reloading itself); calls wait for the next ready. */
  | { channel: typeof WEB_HOST_CHANNEL; type: 'leaving' }
  /** One data object the hosted page posts to the app. */
  | { channel: typeof WEB_HOST_CHANNEL; type: 'post'; data: unknown }

export function isWebHostMessage(value: unknown): value is WebHostMessage {
  if (typeof value !== 'object' || value === null) return false
  const { channel, type } = value as { channel?: unknown; type?: unknown }
  return channel === WEB_HOST_CHANNEL && (type === 'ready' || type === 'leaving' || type === 'post')
}
