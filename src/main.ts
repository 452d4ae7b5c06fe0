import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { loadConfig } from '@/config'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { ENTRY, screens, tabBar } from '@/routes'
import './styles/base.css'

async function main() {
  await loadConfig()
  setPlatform(createWebPlatform(screens, tabBar, ENTRY))
  const { default: App } = await import('./App.vue')
  createApp(App).use(createPinia()).mount('#app')
}

main()
