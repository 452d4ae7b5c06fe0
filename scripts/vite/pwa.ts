// The installable app: its manifest and a service worker that keeps the built shell for starts
// without a network. Nothing the exchange or its services answer is ever kept.
import { VitePWA } from 'vite-plugin-pwa'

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

export function installableApp() {
  return VitePWA({
    // the worker waits for the app's next start; the app's own update notice stays the one users see
    registerType: 'prompt',
    // registered by the client itself (src/platform/install.ts), so the other pages get no registration
    injectRegister: false,
    includeAssets: ['static/img/pwa/apple-touch-icon.png'],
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
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [new RegExp(`^/(${NOT_SHELL.join('|')})(/|$)`), /\.json$/],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  })
}
