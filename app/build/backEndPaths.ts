// What the back-end server serves beside the client, by first path segment. The dev server
// hands these on to it, so the dev client reaches the same back-end as the built one does.
// A server test checks that every route the server registers lies under one of them.
import type { ProxyOptions } from 'vite'

export const BACK_END_PATHS = [
  // The API, and the camera cloud's open interface the server stands in for.
  '/api',
  '/scroll4G',
  '/plantInfo',
  '/SeedInfo',
  '/system',
  '/device',
  // Uploads and the stored files.
  '/file',
  // The stand-ins of outside services: WeChat Pay, the daily forecast, the sprayer camera streams.
  '/sandbox',
  '/v3',
  '/live',
] as const

/** Whether `path` ("/live?port=1935") lies under one of the back-end's paths, segment by segment. */
export function isBackEndPath(path: string): boolean {
  return BACK_END_PATHS.some((prefix) => path.startsWith(prefix) && (path.length === prefix.length || '/?#'.includes(path[prefix.length])))
}

/** The dev server's proxy table: each back-end path to the server at `target`. */
export function backEndProxy(target: string): Record<string, ProxyOptions> {
  return Object.fromEntries(BACK_END_PATHS.map((prefix) => [`^${prefix}(?:[/?#]|$)`, { target }]))
}
