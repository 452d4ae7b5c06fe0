/// <reference types="vite-plugin-pwa/vanillajs" />
// The installed app's service worker, which keeps the built shell; a new version waits for the next start.
import { registerSW } from 'virtual:pwa-register'

export function installShell(): void {
  if ('serviceWorker' in navigator) registerSW()
}
