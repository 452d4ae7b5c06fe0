// One announcement or help article by its id, in the current language.
import { shallowRef } from 'vue'
import { path } from '@/api/endpoints'
import { request, succeeded } from '@/api/request'
import { traditionalized } from '@/common/lang/traditionalized'
import { usePage } from '@/composables/page'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'

export interface Article {
  a_title: string
  a_time: string
  a_content: string
  a_title_desc: string
}

export const ARTICLE_ID = /^\d{1,18}$/

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The record on success; null on a refusal, a failure or an id that is not all digits. */
export async function fetchArticle(id: string): Promise<Article | null> {
  if (!ARTICLE_ID.test(id)) return null
  const app = useAppStore()
  const res = await request(path(app.UrlObj().GetIdNew, id, app.lang, app.timestamp()))
  if (!succeeded(res) || !res.body.news || typeof res.body.news !== 'object') return null
  const n = res.body.news as Record<string, unknown>
  const zh = app.lang === 1 ? traditionalized : (s: string) => s
  return {
    a_title: zh(text(n.a_title)),
    a_time: text(n.a_time),
    a_content: zh(text(n.a_content)),
    a_title_desc: zh(text(n.a_title_desc)),
  }
}

/** The record a screen shows by its id. `show` opens one with the loading indicator, `load` asks
 *  again (a pull to refresh); the answer of the latest request is the one shown. */
export function useShown<T>(fetch: (id: string) => Promise<T | null>) {
  const page = usePage()
  const shown = shallowRef<T | null>(null)
  let id = ''
  let latest = 0
  let indicator = false

  async function load() {
    const mine = ++latest
    const record = await fetch(id)
    if (mine !== latest) return
    if (indicator) platform.ui.hideLoading()
    indicator = false
    page.stopRefresh()
    if (record) shown.value = record
  }

  function show(next: string) {
    id = next
    shown.value = null
    indicator = true
    platform.ui.showLoading()
    load()
  }

  return { shown, load, show }
}

export function useArticle() {
  const { shown, load, show } = useShown(fetchArticle)
  return { news: shown, load, show }
}
