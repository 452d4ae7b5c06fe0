// One announcement or help article by its id, in the current language.
import type { Result } from '@/api/call'
import { getIdNew, ID, type Article } from '@/api/content'
import { traditionalized } from '@/common/lang/traditionalized'
import { usePage } from '@/composables/usePage'
import { useLoad } from '@/composables/useLoad'
import { useAppStore } from '@/store/app'

export type { Article }

/** The record in the current language; an id that is not all digits is never sent. */
export async function fetchArticle(id: string): Promise<Result<Article>> {
  if (!ID.test(id)) return { kind: 'unusable' }
  const app = useAppStore()
  const r = await getIdNew(id, app.lang)
  if (r.kind !== 'data' || app.lang !== 1) return r
  const n = r.data
  return {
    kind: 'data',
    data: {
      ...n,
      a_title: traditionalized(n.a_title),
      a_content: traditionalized(n.a_content),
      a_title_desc: traditionalized(n.a_title_desc),
    },
  }
}

/** The record a screen shows by its id. `show` puts another one in its place; a pull to refresh asks
 *  again and ends with its answer; the latest request's answer is the one shown. */
export function useShown<T>(fetch: (id: string) => Promise<Result<T>>) {
  const page = usePage()
  let id = ''
  const shown = useLoad(() => fetch(id))

  function show(next: string) {
    id = next
    shown.reset()
    return shown.load()
  }

  const refresh = () => shown.load().finally(() => page.stopRefresh())

  return { state: shown.state, load: shown.load, show, refresh }
}

export const useArticle = () => useShown(fetchArticle)
