// The app opens on one of two pages: the sign-in page, or the home tab when a user is stored.
// Their code is reached only through the page table's lazy loaders, so without help the browser
// learns of it only once the entry script has run: a second round of downloads before the first
// draw. A small script at the top of index.html picks the page the stored sign-in will open and
// asks for its modules and style sheets at once, beside the entry script, and for the picture it
// draws largest (a picture a style sheet names is otherwise asked for only once it is drawn).
// Pictures go without CORS, as the style sheet asks for them, so the answer is the one it uses.
import { relative } from 'node:path'
import type { Plugin, Rollup, ResolvedConfig } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk
type OutputAsset = Rollup.OutputAsset

export interface FirstPage {
  /** Source file of the page, as the bundler names the module. */
  file: string
  /** Also fetch the chunks of lazily loaded modules whose source path matches. */
  withLazy?: RegExp
  /** Pictures the page draws large at once (source files), fetched beside its scripts. */
  pictures?: string[]
}

export interface FirstPagePreloadOptions {
  /** The page opened when no user is stored. */
  signedOut: FirstPage
  /** The page opened when one is. */
  signedIn: FirstPage
  /** The storage entry whose presence means a stored user. */
  storedUserKey: string
  /**
   * The signed-in page's first back-end request, sent by the start-up script when the page opens
   * cold (no page address in the history or the address of this very page): a form POST of the
   * stored user's `userId` with the stored token, exactly as the app's helper sends it. The app
   * takes its answer for its own identical request (src/platform/services/earlyAnswers.ts).
   */
  earlyRequest?: { url: string; tokenKey: string; pageHash: string }
}

/** The start-up script's part that sends the early request; `u` holds the stored user's text. */
function earlyRequestScript(early: NonNullable<FirstPagePreloadOptions['earlyRequest']>): string {
  const url = JSON.stringify(early.url)
  // userId goes as the app's form encoding writes a number or a text; any other value is left
  // to the app. A failed early request is left to the app too: it then asks itself.
  return (
    `function e(){try{if(history.state||(location.hash&&location.hash!==${JSON.stringify(early.pageHash)}))return;` +
    `var t=JSON.parse(localStorage.getItem(${JSON.stringify(early.tokenKey)})),v=JSON.parse(u),i=v&&v.userId;` +
    `if(typeof t!=='string'||t===''||(typeof i!=='string'&&typeof i!=='number'))return;` +
    `var h={'content-type':'application/x-www-form-urlencoded',access_token:t},b='userId='+encodeURIComponent(String(i)),` +
    `r=fetch(${url},{method:'POST',headers:h,body:b}).then(function(s){return s.text().then(function(x){var o={};s.headers.forEach(function(w,k){o[k]=w});return{status:s.status,header:o,text:x}})});` +
    `r.catch(function(){});window.__QQ_EARLY__=[{method:'POST',url:${url},header:h,body:b,answer:r}]}catch(x){}}`
  )
}

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
}

/** The chunk's own file, everything it imports statically, and their style sheets, minus `skip`. */
function filesOf(bundle: OutputBundle, page: FirstPage, skip: Set<string>): { scripts: string[]; styles: string[] } {
  const all = chunks(bundle)
  // The page may share its file with other modules (see firstPageChunks.ts).
  const start = all.find((c) => c.facadeModuleId === page.file) ?? all.find((c) => c.moduleIds.includes(page.file))
  if (!start) throw new Error(`first-page preload: no chunk for ${page.file}`)
  const lazy = page.withLazy
  const lazyRoots = lazy
    ? start.dynamicImports
        .map((file: string) => bundle[file])
        .filter((c): c is OutputChunk => c?.type === 'chunk' && c.moduleIds.some((id) => lazy.test(id)))
    : []
  const roots = [start, ...lazyRoots]
  const seen = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName) || skip.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const dep of chunk.imports) {
      const next = bundle[dep]
      if (next?.type === 'chunk') visit(next)
    }
  }
  roots.forEach(visit)
  return { scripts: [...seen], styles: [...styles] }
}

/** The built addresses of the page's pictures. */
function picturesOf(bundle: OutputBundle, page: FirstPage, root: string): string[] {
  return (page.pictures ?? []).map((file) => {
    const source = relative(root, file)
    const asset = Object.values(bundle).find(
      (item): item is OutputAsset => item.type === 'asset' && item.originalFileNames.some((name) => name === source || name === file),
    )
    if (!asset) throw new Error(`first-page preload: no asset for ${source}`)
    return asset.fileName
  })
}

/** Everything the entry chunk loads statically: Vite already names these in the page. */
function entryFiles(bundle: OutputBundle, entry: OutputChunk): Set<string> {
  const found = new Set<string>()
  const visit = (name: string) => {
    if (found.has(name)) return
    found.add(name)
    const chunk = bundle[name]
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit)
  }
  visit(entry.fileName)
  return found
}

export function firstPagePreload(options: FirstPagePreloadOptions): Plugin {
  let root = ''
  return {
    name: 'qingqi:first-page-preload',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk } = ctx
        // Only the app's own page; the local web pages load nothing of the app.
        if (!bundle || !chunk || !chunk.facadeModuleId?.endsWith('/index.html') || !ctx.filename.endsWith('app/index.html')) return html
        const skip = entryFiles(bundle, chunk)
        const base = (file: string) => `./${file}`
        const lists = {
          out: filesOf(bundle, options.signedOut, skip),
          in: filesOf(bundle, options.signedIn, skip),
        }
        const data = JSON.stringify({
          out: { s: lists.out.scripts.map(base), c: lists.out.styles.map(base), i: picturesOf(bundle, options.signedOut, root).map(base) },
          in: { s: lists.in.scripts.map(base), c: lists.in.styles.map(base), i: picturesOf(bundle, options.signedIn, root).map(base) },
        })
        // Storage written by the app holds JSON text; "" or null there means nobody stored.
        const early = options.earlyRequest ? earlyRequestScript(options.earlyRequest) : 'function e(){}'
        const script = `(function(){var d=${data},u=null;try{u=localStorage.getItem(${JSON.stringify(options.storedUserKey)})}catch(e){}var s=u&&u!=='""'&&u!=='null',p=s?d["in"]:d.out;${early}if(s)e();function a(r,h,s){var l=document.createElement('link');l.rel=r;l.href=h;if(s)l.as=s;if(s==='image')l.fetchPriority='high';else l.crossOrigin='';document.head.appendChild(l)}p.i.forEach(function(h){a('preload',h,'image')});p.s.forEach(function(h){a('modulepreload',h)});p.c.forEach(function(h){a('preload',h,'style')})})()`
        // The entry style sheet need not hold back the first draw: the launch screen carries its own
        // style, and the app's pages stand only after the entry script, larger and later, has run.
        const page = html.replace(
          /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
          `<link rel="preload" as="style" crossorigin href="$1" onload="this.onload=null;this.rel='stylesheet'">`,
        )
        return { html: page, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}
