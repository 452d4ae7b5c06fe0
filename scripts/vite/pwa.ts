// The installable app: its manifest and a service worker that keeps the built shell for starts
// without a network. Nothing the exchange or its services answer is ever kept.
//
// The first visit downloads nothing twice and nothing beside the first screen's own requests: the worker
// precaches the first screen's built files (which the page has just loaded, so the browser's HTTP cache
// answers), and takes whatever else the page has loaded so far (its language pack, the pictures it
// shows, the screen it was opened on) from the HTTP cache only. Every other screen's files are kept when
// first used.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin, Rollup } from 'vite'

/** First path segments that belong to the exchange, its services or the sandbox, never to the shell. */
export const NOT_SHELL = [
  'm',
  'member',
  'news',
  'order',
  'otc',
  'workorder',
  'app',
  'iplocation',
  'img',
  'websocket',
  '__sandbox',
  '__provider',
  // the K-line and partner pages are pages of their own, never the shell's fallback
  'hybrid',
]

/** Modules of the first screen loaded after the page's entry: the application and the entry screen. */
export const FIRST_SCREEN_MODULES = ['src/App.vue', 'src/pages/index/index.vue']

/**
 * The language packs: launch loads one of them and a switch the other, so which one the first screen
 * needs is known only on the device.
 */
export const LANGUAGE_PACKS = ['src/common/lang/zh_CN.json', 'src/common/lang/en_us.json']

/** The shell's pictures the first screen and the tab bar show: the logo in both themes, the tab icons. */
export const SHELL_PICTURES = [
  'static/img/logo.png',
  'static/img/logo_black.png',
  ...['Home', 'Market', 'Exchange', 'Fiat', 'Wallet'].flatMap((n) => [
    `static/img/${n}.png`,
    `static/img/${n}active.png`,
  ]),
]

/** Built files (content-hashed names) the worker keeps as they are used. */
export const BUILT_FILE = /\/assets\/[^/?#]+\.(?:js|css|woff2|png|svg|webp)$/
/** The shell's own pictures (not the exchange's image server, which is on /img/). */
export const SHELL_IMAGE = /\/static\/img\/[^?#]+\.(?:png|svg|jpg|webp)$/
export const BUILT_CACHE = 'built-files'
export const PICTURE_CACHE = 'shell-pictures'
/** index.html and the first screen's files of one version; the name ends with the version */
export const PRECACHE = 'precache-'
export const WORKER = 'sw.js'
export const MANIFEST = 'manifest.webmanifest'

type OutputBundle = Rollup.OutputBundle
type Chunk = Rollup.OutputChunk

/** The chunks of the given modules with every chunk they import at once, their style sheets and assets. */
function closure(bundle: OutputBundle, root: string, modules: string[]): Set<string> {
  const byModule = new Map<string, Chunk>()
  for (const f of Object.values(bundle))
    if (f.type === 'chunk' && f.facadeModuleId)
      byModule.set(relative(root, f.facadeModuleId).split('\\').join('/'), f)
  const missing = modules.filter((m) => !byModule.has(m))
  if (missing.length) throw new Error(`service worker: no chunk for ${missing.join(', ')}`)
  const files = new Set<string>()
  const visit = (f: OutputBundle[string] | undefined) => {
    if (f?.type !== 'chunk' || files.has(f.fileName)) return
    files.add(f.fileName)
    for (const css of f.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of f.viteMetadata?.importedAssets ?? []) files.add(asset)
    for (const name of f.imports) visit(bundle[name])
  }
  for (const m of modules) visit(byModule.get(m))
  return files
}

export interface WorkerFiles {
  /** names this version's index.html by (its entry script), so a stored copy can be checked */
  entry: string
  version: string
  /** the first screen's built files: the worker installs only with them */
  first: string[]
  /** the other built files: kept at install when the page has loaded them, else when first used */
  built: string[]
  /** kept at install when loaded, fetched then only when the install is an update */
  needed: string[]
  pictures: string[]
}

/**
 * The worker, written out by the build: no library, so the first visit carries one small script.
 *
 * Install: index.html is the page's own copy from the HTTP cache when it is this version's, else the
 * network's; the first screen's files come from the HTTP cache as the page has just loaded them; every
 * other listed file is taken from the HTTP cache only (a file the page has not loaded stays out until
 * first used), the `needed` ones being fetched when missing once the install is an update, so that a
 * new version starts offline. Activation (when no page of an older version is left) drops what is not
 * of this version. Only same-origin GETs are answered: built files cache first, the shell's pictures
 * from the cache while refreshed, and navigations to the shell with the kept index.html. Nothing else
 * (the exchange, config.json, the app-information document, the IP service, the feed) is ever kept.
 */
export function workerScript(files: WorkerFiles): string {
  const list = (xs: string[]) => JSON.stringify(xs)
  return `// Made by the build (scripts/vite/pwa.ts).
const ENTRY = ${JSON.stringify(files.entry)}
const PRECACHE = ${JSON.stringify(PRECACHE + files.version)}
const BUILT_CACHE = ${JSON.stringify(BUILT_CACHE)}
const PICTURE_CACHE = ${JSON.stringify(PICTURE_CACHE)}
const FIRST = ${list(files.first)}
const BUILT = ${list(files.built)}
const NEEDED = ${list(files.needed)}
const PICTURES = ${list(files.pictures)}
const NOT_SHELL = ${new RegExp(`^/(${NOT_SHELL.join('|')})(/|$)|\\.json$`)}
const BUILT_FILE = ${BUILT_FILE}
const SHELL_IMAGE = ${SHELL_IMAGE}
const href = (path) => new URL(path, self.registration.scope).href

/** The HTTP cache's copy, stale or not; null when there is none. */
async function stored(url) {
  try {
    const res = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' })
    return res.ok ? res : null
  } catch {
    return null
  }
}

/**
 * Keeps a file unless kept already: an older version's copy (names carry their content's hash), else
 * the HTTP cache's, else (with fetchIfMissing) the network's.
 */
async function keep(cacheName, path, fetchIfMissing, required) {
  const url = href(path)
  const cache = await caches.open(cacheName)
  if (await cache.match(url)) return
  try {
    let res = (await caches.match(url)) || (await stored(url))
    if (!res && fetchIfMissing) res = await fetch(url)
    if (res && res.status === 200) return await cache.put(url, res)
  } catch (e) {
    if (required) throw e
  }
  if (required) throw new Error('not kept: ' + path)
}

/** This version's index.html: the page's own copy (of the scope's address or of its name) when it is this version's. */
async function keepShell() {
  for (const url of [href('./'), href('index.html')]) {
    const res = await stored(url)
    if (res && (await res.clone().text()).includes(ENTRY))
      return (await caches.open(PRECACHE)).put(href('index.html'), res)
  }
  const res = await fetch(href('index.html'), { cache: 'no-cache' })
  if (res.status !== 200) throw new Error('index.html: ' + res.status)
  await (await caches.open(PRECACHE)).put(href('index.html'), res)
}

self.addEventListener('install', (event) => {
  const update = self.registration.active !== null
  event.waitUntil(
    Promise.all([
      keepShell(),
      ...FIRST.map((p) => keep(PRECACHE, p, true, true)),
      ...BUILT.map((p) => keep(BUILT_CACHE, p, false, false)),
      ...NEEDED.map((p) => keep(BUILT_CACHE, p, update, false)),
      ...PICTURES.map((p) => keep(PICTURE_CACHE, p, update, false)),
    ]),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if ((name.startsWith(${JSON.stringify(PRECACHE)}) && name !== PRECACHE) || name.startsWith('workbox-'))
          await caches.delete(name)
      const current = new Set([...BUILT, ...NEEDED].map(href))
      const cache = await caches.open(BUILT_CACHE)
      for (const req of await cache.keys()) if (!current.has(req.url)) await cache.delete(req)
      // the first visit's worker takes the open page at once, so the screens opened next are kept
      await self.clients.claim()
    })(),
  )
})

/** The network's answer, kept when whole. */
async function fetchAndKeep(req, cache) {
  const res = await fetch(req)
  if (res.status === 200) await cache.put(req, res.clone())
  return res
}

async function cacheFirst(req) {
  return (
    (await caches.match(req, { cacheName: PRECACHE })) ||
    (await (await caches.open(BUILT_CACHE)).match(req)) ||
    fetchAndKeep(req, await caches.open(BUILT_CACHE))
  )
}

async function keptWhileRefreshed(event) {
  const cache = await caches.open(PICTURE_CACHE)
  const kept = await cache.match(event.request)
  const fresh = fetchAndKeep(event.request, cache)
  if (!kept) return fresh
  event.waitUntil(fresh.catch(() => {}))
  return kept
}

async function shell(req) {
  return (await caches.match(href('index.html'), { cacheName: PRECACHE })) || fetch(req)
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  const url = new URL(req.url)
  if (req.method !== 'GET' || url.origin !== self.location.origin) return
  if (req.mode === 'navigate') {
    if (!NOT_SHELL.test(url.pathname)) event.respondWith(shell(req))
  } else if (BUILT_FILE.test(url.pathname)) event.respondWith(cacheFirst(req))
  else if (SHELL_IMAGE.test(url.pathname)) event.respondWith(keptWhileRefreshed(event))
})
`
}

/** The install manifest; the icons are fetched by the browser when the app is installed, not by the page. */
export const MANIFEST_FIELDS = {
  name: 'CorVane',
  short_name: 'CorVane',
  description: 'CorVane exchange',
  start_url: './',
  display: 'standalone',
  background_color: '#ffffff',
  theme_color: '#ffffff',
  lang: 'zh-Hant',
  scope: './',
  orientation: 'portrait',
  icons: [
    { src: 'static/img/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'static/img/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'static/img/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * The installable app: the manifest, linked from the client's page only, and the worker, which the
 * client registers itself (src/platform/install.ts). The first screen's files are sorted out of the
 * bundle as it is written; a listed module or picture the build does not hold fails the build, so a
 * renamed screen or icon cannot quietly drop out.
 */
export function installableApp(): Plugin {
  let root = process.cwd()
  let publicDir = ''
  return {
    name: 'installable-app',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
      publicDir = config.publicDir
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (relative(root, ctx.filename) !== 'index.html') return html
        return html.replace('</head>', `  <link rel="manifest" href="./${MANIFEST}">\n  </head>`)
      },
    },
    generateBundle(_, bundle) {
      const page = bundle['index.html']
      const entry = Object.values(bundle).find(
        (f): f is Chunk => f.type === 'chunk' && f.isEntry && f.facadeModuleId === join(root, 'index.html'),
      )
      if (!page || !entry) return
      const absent = SHELL_PICTURES.filter((p) => !existsSync(join(publicDir, p)))
      if (absent.length) throw new Error(`service worker: not in the build: ${absent.join(', ')}`)
      const first = closure(bundle, root, ['index.html', ...FIRST_SCREEN_MODULES])
      const packs = closure(bundle, root, LANGUAGE_PACKS)
      const built = Object.keys(bundle).filter(
        (name) => name.startsWith('assets/') && !first.has(name) && !packs.has(name),
      )
      const needed = [...packs].filter((n) => !first.has(n))
      const html = page.type === 'asset' ? String(page.source) : ''
      const version = createHash('sha256')
        .update(html)
        .update(JSON.stringify([...first, ...built, ...needed]))
        .digest('hex')
        .slice(0, 16)
      this.emitFile({ type: 'asset', fileName: MANIFEST, source: JSON.stringify(MANIFEST_FIELDS) })
      this.emitFile({
        type: 'asset',
        fileName: WORKER,
        source: workerScript({
          entry: entry.fileName,
          version,
          first: [...first],
          built,
          needed,
          pictures: SHELL_PICTURES,
        }),
      })
    },
  }
}
