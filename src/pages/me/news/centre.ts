// The message centre without its drawing: announcements and messages asked together, merged newest
// first and shown ten more each time the list's end comes into view. When one kind fails before any
// of its rows came, the other's rows show with its error above them; a failed later page says so at
// the list's end. A failed kind is asked again with the next page, by Retry, when the screen is shown
// again and when the connection is back.
import { computed, reactive } from 'vue'
import type { Failure, Result } from '@/api/call'
import { getMessages, getNews, ID, readMessage, type MessagePage, type NewsPage } from '@/api/content'
import { traditionalized } from '@/common/lang/traditionalized'
import { retriable, useAskAgain } from '@/composables/useLoad'
import { usePages, type Page, type Pages } from '@/composables/usePages'
import { useSubmit } from '@/composables/useSubmit'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useMessagesStore } from '@/store/messages'
import { useSessionStore } from '@/store/session'
import { failureText } from '@/store/texts'
import { ticketOf } from './kinds'
import { bottomPlan, merged, timeOf, type Entry, type MsgEntry, type NewsEntry } from './merge'

type Kind = 'new' | 'msg'
const KINDS: readonly Kind[] = ['msg', 'new']

export const NEWEST_KEY = 'newfirsttime'

export function createCentre() {
  const app = useAppStore()
  const session = useSessionStore()
  const s = reactive({
    newlist: [] as NewsEntry[],
    msglist: [] as MsgEntry[],
    newtotal: 0,
    msgtotal: 0,
    /** pages of each kind loaded */
    newpage: 0,
    msgpage: 0,
    /** pages shown */
    page: 1,
    /** the last failure of each kind, until it is loaded again */
    newfail: null as Failure | null,
    msgfail: null as Failure | null,
  })
  /** answers of rounds asked before the last reload are dropped */
  let generation = 0
  /** the next round only asks again what failed (Retry, shown again, connection back) */
  let onlyFailed = false

  const signedIn = () => session.login_flag
  // signed out the message page is asked as well but cannot answer with messages: it does not count
  const counts = (k: Kind) => k === 'new' || signedIn()
  const failureOf = (k: Kind) => (k === 'msg' ? s.msgfail : s.newfail)
  const failing = () => KINDS.filter((k) => counts(k) && failureOf(k))

  const list = computed<Entry[]>(() => (signedIn() ? merged(s) : s.newlist))

  function addNews(answer: NewsPage, page: number, fresh: boolean) {
    const zh = app.lang === 1
    const rows = answer.news.map((n): NewsEntry => ({
      id: n.id,
      a_title: zh ? traditionalized(n.a_title) : n.a_title,
      a_time: n.a_time,
      timestamp: timeOf(n.a_time),
      listtype: 'new',
    }))
    if (page === 1 && rows.length) platform.storage.set(NEWEST_KEY, JSON.stringify(rows[0].timestamp))
    s.newlist = fresh ? rows : [...s.newlist, ...rows]
    s.newpage = page
    // an empty page ends the kind whatever the total said, so that paging cannot ask for ever
    s.newtotal = rows.length ? answer.total : s.newlist.length
    s.newfail = null
  }

  function addMessages(answer: MessagePage, page: number, fresh: boolean) {
    const zh = app.lang === 1
    const rows = answer.list.map((m): MsgEntry => ({
      id: m.id,
      msg_type: m.msg_type,
      msg_time: m.msg_time,
      msg_content: zh ? traditionalized(m.msg_content) : m.msg_content,
      msg_content_en: m.msg_content_en,
      is_read: m.is_read === 1 ? 1 : 0,
      param: m.param,
      timestamp: timeOf(m.msg_time),
      listtype: 'msg',
    }))
    s.msglist = fresh ? rows : [...s.msglist, ...rows]
    s.msgpage = page
    s.msgtotal = rows.length ? answer.total : s.msglist.length
    s.msgfail = null
  }

  const planned = (): Kind[] => {
    const plan = bottomPlan({ ...s, shown: list.value.length, signedIn: signedIn() })
    if (plan === 'none') return []
    if (plan === 'new' || plan === 'msg') return [plan]
    return ['msg', 'new']
  }

  const isDone = () => failing().length === 0 && planned().length === 0

  /** Page `p` of the shown list: page 1 asks both kinds afresh, later pages what the shown list needs. */
  async function round(p: number): Promise<Result<Page<Entry>>> {
    const mine = generation
    const fresh = p === 1
    const retrying = onlyFailed
    onlyFailed = false
    const kinds = fresh ? [...KINDS] : [...new Set([...failing(), ...(retrying ? [] : planned())])]
    if (kinds.length === 0) return { kind: 'data', data: { rows: [], done: isDone() } }
    const pageOf = (k: Kind) => (fresh ? 1 : (k === 'msg' ? s.msgpage : s.newpage) + 1)
    const answers = await Promise.all(
      kinds.map((k) =>
        k === 'msg'
          ? getMessages(pageOf(k)).then((r) => ({ k, page: pageOf(k), r }) as const)
          : getNews(app.lang, pageOf(k)).then((r) => ({ k, page: pageOf(k), r }) as const),
      ),
    )
    if (mine !== generation) return { kind: 'data', data: { rows: [], done: true } }

    const before = fresh ? 0 : list.value.length
    let failure: Failure | null = null
    let arrived = false
    for (const a of answers) {
      if (!counts(a.k)) continue
      if (a.r.kind !== 'data') {
        if (a.k === 'msg') s.msgfail = a.r
        else s.newfail = a.r
        failure ??= a.r
        continue
      }
      arrived = true
      // a kind that failed this time keeps what it showed before
      if (a.k === 'msg' && a.r.kind === 'data') addMessages(a.r.data, a.page, fresh)
      else if (a.k === 'new' && a.r.kind === 'data') addNews(a.r.data, a.page, fresh)
    }
    if (!arrived && failure) return failure
    if (!retrying) s.page = p
    return { kind: 'data', data: { rows: list.value.slice(before), done: isDone() } }
  }

  const pages = usePages(round)

  /** Opening, pulling down and a change of sign-in: from page 1 for both kinds. */
  function reload(forget = false) {
    generation++
    onlyFailed = false
    if (forget) {
      pages.reset()
      Object.assign(s, { newlist: [], msglist: [], newtotal: 0, msgtotal: 0, newpage: 0, msgpage: 0 })
      Object.assign(s, { page: 1, newfail: null, msgfail: null })
    }
    return pages.refresh()
  }

  const loaded = (k: Kind) => (k === 'msg' ? s.msgpage : s.newpage)

  /** A kind that failed before any of its rows came: its text above the other kind's rows, or ''. */
  const partialError = computed(() => {
    const f = failing().find((k) => loaded(k) === 0)
    return f && !pages.state.first ? failureText(failureOf(f)!) : ''
  })

  // a failed later page shows at the list's end; a kind said above is not said there again
  const endFailure = computed(() =>
    failing().some((k) => loaded(k) > 0) || !partialError.value ? pages.state.failure : null,
  )
  const endView = computed(() => ({
    ...pages.state,
    failure: endFailure.value,
    error: endFailure.value ? pages.state.error : '',
  }))
  /** What the list's end shows and tells. */
  const listEnd: Pick<Pages<Entry>, 'state' | 'retry' | 'endVisible'> = {
    get state() {
      return endView.value
    },
    retry: () => pages.retry(),
    endVisible: (visible) => pages.endVisible(visible),
  }

  function retryFailed() {
    if (pages.state.failure) return pages.retry()
    onlyFailed = true
    return pages.more()
  }

  useAskAgain(
    () => !pages.state.failure && failing().some((k) => retriable(failureOf(k))),
    () => pages.state.pending,
    retryFailed,
  )

  /** An announcement opens its screen; a message is marked read and opens its own, or its ticket. */
  function open(entry: Entry) {
    if (entry.listtype === 'new') {
      platform.nav.navigateTo(`/pages/me/news/details?type=announcement&id=${encodeURIComponent(entry.id)}`)
      return
    }
    void markRead(entry)
    const ticket = entry.msg_type === 'WORK_ORDER' ? ticketOf(entry.param) : null
    platform.nav.navigateTo(
      ticket
        ? `/pages/me/work/work_details?id=${ticket}`
        : `/pages/me/news/msgdetails?id=${encodeURIComponent(entry.id)}`,
    )
  }

  async function markRead(entry: MsgEntry) {
    if (!ID.test(entry.id)) return
    // each tap its own submit: opening one message must not hold back marking the next
    const done = await useSubmit().run(() => readMessage(entry.id))
    if (done === null) return
    useMessagesStore().GetMsg()
    for (const e of s.msglist) if (e.id === entry.id) e.is_read = 1
  }

  return { state: s, list, pages, listEnd, partialError, reload, retryFailed, open }
}
