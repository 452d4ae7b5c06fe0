/*
 * Starts the web client in a fixed order. The platform is set first because launchLocale reads
 * storage and system info through it. Settings, language pack and application code then load in
 * parallel, and the app mounts only when all three have arrived.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { loadPack } from '@/common/lang/packs'
import { connectSources, loadConfig } from '@/config'
import { launchLocale } from '@/locale'
import { setPlatform } from '@/platform'
import { installShell } from '@/platform/install'
import { createWebPlatform } from '@/platform/web'
import { ENTRY, screens, tabBar } from '@/routes'
import './styles/base.css'

async function main() {
  setPlatform(createWebPlatform(screens, tabBar, ENTRY))
  // the settings, the language pack and the application's code are fetched at once
  const [, , { default: App }] = await Promise.all([
    loadConfig(),
    loadPack(launchLocale()),
    import('./App.vue'),
  ])
  // connectSources is called after loadConfig has finished, and the policy is in the head before
  // mounting, so it already applies to requests the mounted application makes.
  const csp = document.createElement('meta')
  csp.httpEquiv = 'Content-Security-Policy'
  csp.content = 'connect-src ' + connectSources().join(' ')
  document.head.append(csp)
  createApp(App).use(createPinia()).mount('#app')
  installShell()
}

main()
