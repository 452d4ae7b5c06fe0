// Application-wide settings and the language.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { config } from '@/config'
import { SITE_ID, timestamp as ts, UrlObj as table } from '@/api/endpoints'
import { readJson } from '@/api/stored'
import { loadPack } from '@/common/lang/packs'
import { platform } from '@/platform'

/**
 * Each array is in tab order: `changelang` uses a text's position as the index of the tab bar item
 * it sets, so moving an entry relabels another tab.
 */
const TAB_TEXTS = {
  zh: ['首頁', '行情', '幣幣', '法幣', '錢包'],
  en: ['Home', 'Market', 'Trading', 'Fiat', 'Wallet'],
}

export type Theme = 'white' | 'black'

export const useAppStore = defineStore('app', () => {
  const imgUrl = config.imgUrl
  const websiteUrl = config.websiteUrl
  const otcwebsiteUrl = config.otcwebsiteUrl
  const websocketurl = config.websocketurl
  const increment_url = ref<string | null>(null)
  const stop_ex = ref(false)
  const countdown_time = ref<number | null>(null)
  const site_id = SITE_ID
  const lang = ref(1)
  const bgcolor = ref<Theme>('white')
  const version = ref('')
  const m_status_flag = true
  const applefalg = ref(false)

  const timestamp = () => ts()
  const UrlObj = () => table()

  // 1 selects Chinese and any other number is stored as 0, English. The choice is saved as 'zh_CN'
  // or 'en_us', the same code the text pack and the controls get.
  function changelang(value: number) {
    lang.value = value === 1 ? 1 : 0
    const locale = lang.value === 1 ? 'zh_CN' : 'en_us'
    // Not awaited, so the storage, control and tab updates below run without waiting for the pack.
    void loadPack(locale)
    platform.storage.set('language', locale)
    platform.ui.setLanguage(locale)
    const texts = lang.value === 1 ? TAB_TEXTS.zh : TAB_TEXTS.en
    texts.forEach((text, index) => platform.nav.setTabBarItem(index, { text }))
  }

  function changeios(flag: boolean) {
    applefalg.value = flag
  }

  function GetBgColor() {
    const stored = readJson('BgColor')
    // Only the two known themes are taken over. With nothing or another value stored, `bgcolor`
    // keeps what it had ('white' at the start), which is still applied to the controls and the tab
    // bar.
    if (stored === 'white' || stored === 'black') bgcolor.value = stored
    const white = bgcolor.value === 'white'
    platform.ui.setTheme(bgcolor.value)
    platform.nav.setTabBarStyle({
      color: white ? '#333333' : '#aaaaaa',
      backgroundColor: white ? '#ffffff' : '#282933',
      borderStyle: bgcolor.value,
    })
  }

  return {
    imgUrl,
    websiteUrl,
    otcwebsiteUrl,
    websocketurl,
    increment_url,
    stop_ex,
    countdown_time,
    site_id,
    lang,
    bgcolor,
    version,
    m_status_flag,
    applefalg,
    timestamp,
    UrlObj,
    changelang,
    changeios,
    GetBgColor,
  }
})
