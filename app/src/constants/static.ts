// Pictures are named by their source path ("static/images/..."); the bundler gives each its URL.
const assets = import.meta.glob<string>('/src/static/**/*.{png,jpg,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
})

/**
 * URL of a bundled picture named "static/...", with or without a leading "/".
 * An unknown path gives "" so a missing picture draws nothing instead of a broken request.
 */
export function staticUrl(path: string): string {
  const key = `/src/${path.replace(/^\/+/, '')}`
  return assets[key] ?? ''
}
