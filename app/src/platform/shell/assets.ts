// Pictures the shell draws, by the path the app configuration names them with.
const tabIcons = import.meta.glob('/src/static/images/tabbar/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

/** "static/images/tabbar/home.png" → the bundled picture's address. */
export function assetUrl(path: string): string {
  return tabIcons['/src/' + path.replace(/^\/+/, '')] ?? path
}
