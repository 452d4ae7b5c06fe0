import { defineConfig } from 'vite'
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
]

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontSubset({ root: fileURLToPath(new URL('.', import.meta.url)) }),
    installableApp(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      ...Object.fromEntries(EXCHANGE_PATHS.map((p) => [p, { target: SANDBOX }])),
      '/websocket': { target: SANDBOX, ws: true },
    },
  },
})
