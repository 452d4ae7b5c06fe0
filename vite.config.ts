import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { iconFontSubset } from './scripts/vite/iconFont.ts'
import { installableApp } from './scripts/vite/pwa.ts'

// `npm run dev` beside `npm run sandbox`: the exchange's paths go to the sandbox
const SANDBOX = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'
const EXCHANGE_PATHS = [
  '/m/',
  '/member/',
  '/news/',
  '/order/',
  '/otc/',
  '/workorder/',
  '/app/',
  '/iplocation/',
  '/img/',
  '/__sandbox/',
  '/__provider/',
  '/__partners/',
]

const KLINE_PAGE = fileURLToPath(new URL('./hybrid/html/local/index.html', import.meta.url))

// The K-line page loads one module and preloads nothing, so it goes without the preload
// polyfill; shared with it, the polyfill would leave the client's entry as a chunk of its own.
const klineWithoutPolyfill: Plugin = {
  name: 'kline-without-preload-polyfill',
  enforce: 'post',
  transform(code, id) {
    if (id === KLINE_PAGE) return code.replace('import "vite/modulepreload-polyfill";\n', '')
  },
}

// Vant's icon font falls back to a copy on a third-party host; the page loads only its own files
const ownFontsOnly: Plugin = {
  name: 'own-fonts-only',
  enforce: 'pre',
  transform(code, id) {
    if (id.includes('/vant/') && id.endsWith('.css'))
      return code.replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/g, '')
  },
}

const RAIDO_PAGE = fileURLToPath(new URL('./hybrid/html/Raidofinance/index.html', import.meta.url))

// The widget page runs in a frame without an origin of its own, where module scripts (fetched
// with CORS) would be refused: its one script goes as a classic deferred script, with no polyfill.
const raidoClassicScript: Plugin = {
  name: 'raido-classic-script',
  enforce: 'post',
  transform(code, id) {
    if (id === RAIDO_PAGE) return code.replace('import "vite/modulepreload-polyfill";\n', '')
  },
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      if (ctx.filename !== RAIDO_PAGE) return html
      return html.replace(/<script type="module" crossorigin src=/g, '<script defer src=')
    },
  },
}

export default defineConfig({
  base: './',
  plugins: [
    ownFontsOnly,
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    klineWithoutPolyfill,
    raidoClassicScript,
    iconFontSubset({ root: fileURLToPath(new URL('.', import.meta.url)) }),
    installableApp(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component here and in Vant is written with setup(): the runtime goes without the options API
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        kline: KLINE_PAGE,
        raidofinance: RAIDO_PAGE,
      },
    },
  },
  server: {
    proxy: {
      ...Object.fromEntries(EXCHANGE_PATHS.map((p) => [p, { target: SANDBOX }])),
      '/websocket': { target: SANDBOX, ws: true },
    },
  },
})
