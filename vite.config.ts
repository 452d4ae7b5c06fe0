import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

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
]

// Vant's icon font falls back to a copy on a third-party host; the page loads only its own files
const ownFontsOnly: Plugin = {
  name: 'own-fonts-only',
  enforce: 'pre',
  transform(code, id) {
    if (id.includes('/vant/') && id.endsWith('.css'))
      return code.replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/g, '')
  },
}

export default defineConfig({
  base: './',
  plugins: [ownFontsOnly, vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      ...Object.fromEntries(EXCHANGE_PATHS.map((p) => [p, { target: SANDBOX }])),
      '/websocket': { target: SANDBOX, ws: true },
    },
  },
})
