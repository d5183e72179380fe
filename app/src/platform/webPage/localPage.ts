// Local web pages shipped with the app (src/hybrid/html/<name>/index.html, each its own build entry).

/** Address of a local page, relative to the app's own base so it stays on the app's origin. */
export function localPageUrl(name: string, base: string = import.meta.env.BASE_URL): string {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`not a local page name: ${name}`)
  const root = base.endsWith('/') ? base : `${base}/`
  return `${root}src/hybrid/html/${name}/index.html`
}
