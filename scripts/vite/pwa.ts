// The installable app: its manifest and a service worker that keeps the built shell for starts
// without a network. Nothing the exchange or its services answer is ever kept.
//
// The first visit downloads nothing twice and nothing beside the first screen's own requests: the worker
// precaches the first screen's built files (which the page has just loaded, so the browser's HTTP cache
// answers), and takes whatever else the page has loaded so far (its language pack, the pictures it
// shows, the screen it was opened on) from the HTTP cache only. Every other screen's files are kept when
// first used.
import { relative } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import type { ManifestTransform } from 'workbox-build'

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
/** The worker's own install and activation steps, beside workbox's. */
export const KEEP_SCRIPT = 'sw-keep.js'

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

/**
 * The install and activation steps. At install every listed file is taken from the HTTP cache only (a
 * file the page has not loaded stays out until first used); the `needed` ones are fetched when missing
 * once the install is an update, so that a new version starts offline. At activation, when no page of
 * an older version is left, built files that are not of this version go.
 */
export function keepScript(built: string[], needed: string[], pictures: string[]): string {
  return `// Made by the build (scripts/vite/pwa.ts).
const BUILT = ${JSON.stringify(built)}
const NEEDED = ${JSON.stringify(needed)}
const PICTURES = ${JSON.stringify(pictures)}
const href = (path) => new URL(path, self.registration.scope).href

async function keep(cacheName, path, fetchIfMissing) {
  const url = href(path)
  let res = null
  try {
    res = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' })
  } catch {
    // not in the HTTP cache
  }
  try {
    if ((!res || !res.ok) && fetchIfMissing) res = await fetch(url)
    if (res && res.ok) await (await caches.open(cacheName)).put(url, res)
  } catch {
    // kept when first used
  }
}

self.addEventListener('install', (event) => {
  const update = self.registration.active !== null
  event.waitUntil(
    Promise.all([
      ...BUILT.map((p) => keep(${JSON.stringify(BUILT_CACHE)}, p, false)),
      ...NEEDED.map((p) => keep(${JSON.stringify(BUILT_CACHE)}, p, update)),
      ...PICTURES.map((p) => keep(${JSON.stringify(PICTURE_CACHE)}, p, update)),
    ]),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const current = new Set([...BUILT, ...NEEDED].map(href))
      const cache = await caches.open(${JSON.stringify(BUILT_CACHE)})
      for (const req of await cache.keys()) if (!current.has(req.url)) await cache.delete(req)
    })(),
  )
})
`
}

/**
 * Sorts the client's built files as the bundle is written: the first screen's go into the precache (the
 * manifest transform keeps only those and index.html); the rest, with the language packs and the shell's
 * pictures, into the keep script. A listed module or picture the build does not hold fails the build, so a
 * renamed screen or icon cannot quietly drop out.
 */
export function firstScreenPrecache(): { plugin: Plugin; transform: ManifestTransform } {
  let root = process.cwd()
  let precached: Set<string> | null = null
  let publicFiles = new Set<string>()
  const plugin: Plugin = {
    name: 'first-screen-precache',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_, bundle) {
      const client = Object.values(bundle).some(
        (f) => f.type === 'chunk' && f.facadeModuleId?.endsWith('/index.html'),
      )
      if (!client) return
      const first = closure(bundle, root, ['index.html', ...FIRST_SCREEN_MODULES])
      const packs = closure(bundle, root, LANGUAGE_PACKS)
      const built = Object.keys(bundle).filter(
        (name) => name.startsWith('assets/') && !first.has(name) && !packs.has(name),
      )
      precached = first
      publicFiles = new Set(SHELL_PICTURES)
      this.emitFile({
        type: 'asset',
        fileName: KEEP_SCRIPT,
        source: keepScript(
          built,
          [...packs].filter((n) => !first.has(n)),
          SHELL_PICTURES,
        ),
      })
    },
  }
  const transform: ManifestTransform = (entries) => {
    if (!precached) throw new Error('service worker: the client bundle was not seen')
    const urls = new Set(entries.map((e) => e.url))
    const absent = [...publicFiles].filter((u) => !urls.has(u))
    if (absent.length) throw new Error(`service worker: not in the build: ${absent.join(', ')}`)
    const wanted = new Set([...precached, 'index.html'])
    return { manifest: entries.filter((e) => wanted.has(e.url)), warnings: [] }
  }
  return { plugin, transform }
}

export function installableApp(): Plugin[] {
  const precache = firstScreenPrecache()
  return [
    precache.plugin,
    ...VitePWA({
      // the worker waits for the app's next start; the app's own update notice stays the one users see
      registerType: 'prompt',
      // registered by the client itself (src/platform/install.ts), so the other pages get no registration
      injectRegister: false,
      // the install icons are fetched by the browser when the app is installed, not by the page
      includeManifestIcons: false,
      manifest: {
        name: 'CorVane',
        short_name: 'CorVane',
        description: 'CorVane exchange',
        lang: 'zh-Hant',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: 'static/img/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/img/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/img/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell only: settings (config.json) and every answer come from the network each time
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
        globIgnores: ['**/config.json', '**/*.map'],
        manifestTransforms: [precache.transform],
        importScripts: [KEEP_SCRIPT],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [new RegExp(`^/(${NOT_SHELL.join('|')})(/|$)`), /\.json$/],
        // same origin only: a pattern that does not match at the start of a URL never takes another
        // origin's requests, and neither can match the exchange's paths, config.json, the
        // app-information document, the IP service or the feed
        runtimeCaching: [
          // names carry their content's hash, so a kept file never changes; activation drops old ones
          { urlPattern: BUILT_FILE, handler: 'CacheFirst', options: { cacheName: BUILT_CACHE } },
          { urlPattern: SHELL_IMAGE, handler: 'StaleWhileRevalidate', options: { cacheName: PICTURE_CACHE } },
        ],
        skipWaiting: false,
        // the first visit's worker takes the open page at once, so the screens opened next are kept as
        // they load; a later version still waits for the next start
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ]
}
