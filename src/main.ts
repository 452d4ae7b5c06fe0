import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { connectSources, loadConfig } from '@/config'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { ENTRY, screens, tabBar } from '@/routes'
import './styles/base.css'

async function main() {
  await loadConfig()
  const csp = document.createElement('meta')
  csp.httpEquiv = 'Content-Security-Policy'
  csp.content = 'connect-src ' + connectSources().join(' ')
  document.head.append(csp)
  setPlatform(createWebPlatform(screens, tabBar, ENTRY))
  const { default: App } = await import('./App.vue')
  createApp(App).use(createPinia()).mount('#app')
}

main()
