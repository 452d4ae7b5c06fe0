// The message centre without its drawing: both kinds loaded together, merged, paged and refreshed.
import { reactive } from 'vue'
import { path } from '@/api/endpoints'
import { request, succeeded, type Answer } from '@/api/request'
import { traditionalized } from '@/common/lang/traditionalized'
import { usePagedList } from '@/composables/usePagedList'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useMessagesStore } from '@/store/messages'
import { useSessionStore } from '@/store/session'
import { ticketOf } from './kinds'
import { bottomPlan, merged, PAGE_SIZE, timeOf, type Entry, type MsgEntry, type NewsEntry } from './merge'

type Kind = 'new' | 'msg'

/**
 * Missing values become an empty text and numbers become their digits, so `traditionalized` is
 * given a string whatever the server sent.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
/**
 * A total that is not a finite number counts as 0, which `bottomPlan` reads as nothing more to
 * load; "25" becomes 25.
 */
const count = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
/**
 * Anything but an array gives an empty list, and null or primitive items are dropped, so the
 * mapping below can read fields without checks.
 */
const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : []

/**
 * Each call has its own state and paging. `reload` and `reachBottom` write the wanted pages to
 * `asked`, `load` sends the requests, and `onMessages` and `onNews` store the answers and finish
 * in `mergeList`, the one place that rebuilds the visible list. `stopRefresh` is called at each
 * completed merge, after failed answers too.
 */
export function createCentre(stopRefresh: () => void) {
  const app = useAppStore()
  const session = useSessionStore()
  const messages = useMessagesStore()
  const paging = usePagedList()
  const s = reactive({
    newlist: [] as NewsEntry[],
    msglist: [] as MsgEntry[],
    list: [] as Entry[],
    page: 1,
    newpage: 1,
    msgpage: 1,
    newtotal: 0,
    msgtotal: 0,
    newflag: false,
    msgflag: false,
    onload_flag: false,
    load_flag: false,
  })
  /** the pages asked for in the round under way; kept only when their answers arrive */
  let asked = { page: 1, newpage: 1, msgpage: 1 }

  const chinese = () => app.lang === 1

  // Signed in, the first answer of a round returns here and the second does the merge, so the list
  // never shows one kind without the other. Signed out, there is no waiting.
  function mergeList() {
    if (session.login_flag) {
      if (!s.msgflag || !s.newflag) return
      s.msgflag = s.newflag = false
    }
    stopRefresh()
    // `onload_flag` stays true after the first merge, so later pages and pull-downs show no
    // loading indicator.
    if (!s.onload_flag) {
      platform.ui.hideLoading()
      s.onload_flag = true
    }
    s.load_flag = false
    s.page = asked.page
    // The copy keeps announcements pushed later out of the visible list until the next merge.
    s.list = session.login_flag ? merged(s) : [...s.newlist]
  }

  // If page 2 fails while `s.msgpage` is 1, `asked.page` goes back to the page shown, and the
  // merge does not widen the list. A failed first page has equal numbers and needs no step back.
  function onMessages(res: Answer) {
    // Raised on failure as well, or the merge would wait for this kind for good.
    s.msgflag = true
    if (succeeded(res)) {
      const zh = chinese()
      const list = records(res.body.list).map((m): MsgEntry => ({
        id: m.id as number,
        msg_type: text(m.msg_type),
        msg_time: text(m.msg_time),
        msg_content: zh ? traditionalized(text(m.msg_content)) : text(m.msg_content),
        msg_content_en: text(m.msg_content_en),
        is_read: Number(m.is_read) === 1 ? 1 : 0,
        param: text(m.param),
        timestamp: timeOf(m.msg_time),
        listtype: 'msg',
      }))
      s.msgtotal = count(res.body.total)
      s.msgpage = asked.msgpage
      s.msglist.push(...list)
    } else if (asked.msgpage !== s.msgpage) asked.page = s.page
    mergeList()
  }

  function onNews(res: Answer) {
    s.newflag = true
    if (succeeded(res)) {
      const zh = chinese()
      const list = records(res.body.news).map((n): NewsEntry => ({
        id: n.id as number,
        a_title: zh ? traditionalized(text(n.a_title)) : text(n.a_title),
        a_time: text(n.a_time),
        timestamp: timeOf(n.a_time),
        listtype: 'new',
      }))
      s.newtotal = count(res.body.total)
      // Takes the first record in the server's order and leaves the stored value alone when page 1
      // is empty.
      if (asked.newpage === 1 && list.length)
        platform.storage.set('newfirsttime', JSON.stringify(list[0].timestamp))
      // Kept only on success, so a failed page is asked for again at the next bottom-reach.
      s.newpage = asked.newpage
      s.newlist.push(...list)
    } else if (asked.newpage !== s.newpage) asked.page = s.page
    mergeList()
  }

  function send(kind: Kind) {
    const urls = app.UrlObj()
    const ts = app.timestamp()
    const url =
      kind === 'msg'
        ? path(urls.GetMsg, 0, 9, asked.msgpage, PAGE_SIZE, ts)
        : path(urls.GetNews, app.lang, asked.newpage, PAGE_SIZE, ts)
    // The kind is the key under which the request is tracked, so announcements and messages do not
    // block each other. An empty result is skipped and reaches neither handler.
    paging
      .load(() => request(url, kind === 'msg' ? { auth: true } : {}), kind)
      .then((r) => r && (kind === 'msg' ? onMessages(r.answer) : onNews(r.answer)))
  }

  function load(kinds: Kind[]) {
    if (!s.onload_flag) platform.ui.showLoading()
    for (const kind of kinds) send(kind)
  }

  /** Opening and pulling down: everything from page 1. */
  function reload() {
    // Comes before the new requests so that answers still on their way from the old round are
    // dropped instead of being added to the emptied lists.
    paging.refresh()
    Object.assign(s, { newlist: [], msglist: [], list: [], page: 1, newpage: 1, msgpage: 1 })
    Object.assign(s, { newflag: false, msgflag: false, load_flag: false })
    asked = { page: 1, newpage: 1, msgpage: 1 }
    load(['msg', 'new'])
  }

  function reachBottom() {
    // the next page waits until the answers of this one are in
    if (paging.busy('msg') || paging.busy('new')) return
    const plan = bottomPlan({ ...s, shown: s.list.length, signedIn: session.login_flag })
    if (plan === 'none') return
    // Starts from the pages already confirmed and leaves `s` unchanged, so a failed round needs no
    // undoing there.
    asked = { page: s.page + 1, newpage: s.newpage, msgpage: s.msgpage }
    if (plan === 'both' || plan === 'new' || plan === 'signedOut') asked.newpage++
    if (plan === 'both' || plan === 'msg') asked.msgpage++
    // The kind that is not asked for counts as answered; otherwise `mergeList` would wait for an
    // answer that never comes.
    if (plan === 'new') s.msgflag = true
    if (plan === 'msg') s.newflag = true
    if (plan === 'signedOut') s.load_flag = true
    load(plan === 'new' ? ['new'] : plan === 'msg' ? ['msg'] : ['msg', 'new'])
  }

  /** An announcement opens its screen; a message is marked read and opens its own, or its ticket. */
  function open(entry: Entry) {
    if (entry.listtype === 'new') {
      platform.nav.navigateTo(`/pages/me/news/details?type=announcement&id=${encodeURIComponent(entry.id)}`)
      return
    }
    // Not awaited, so a slow or refused request does not hold up the navigation.
    markRead(entry.id)
    const ticket = entry.msg_type === 'WORK_ORDER' ? ticketOf(entry.param) : null
    platform.nav.navigateTo(
      ticket
        ? `/pages/me/work/work_details?id=${ticket}`
        : `/pages/me/news/msgdetails?id=${encodeURIComponent(entry.id)}`,
    )
  }

  async function markRead(id: MsgEntry['id']) {
    const res = await request(path(app.UrlObj().ReadMsg, id, app.timestamp()), { auth: true })
    if (!succeeded(res)) return
    messages.GetMsg()
    // Runs only after the server has confirmed. The check of `listtype` keeps an announcement that
    // happens to have the same id untouched.
    for (const e of [...s.list, ...s.msglist]) if (e.listtype === 'msg' && e.id === id) e.is_read = 1
  }

  return { state: s, reload, reachBottom, open }
}
