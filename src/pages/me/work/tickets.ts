// The ticket screen without its drawing: the form, the signed-in list paged by 10, pull-down.
import { reactive } from 'vue'
import { path } from '@/api/endpoints'
import { request, succeeded } from '@/api/request'
import { usePagedList } from '@/composables/usePagedList'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useSessionStore } from '@/store/session'
import { errorMsg, texts } from '@/store/texts'

export interface TicketEntry {
  id: number | string
  d_title: string
  d_status: unknown
  create_time: string
}

/**
 * Serves both as the size asked for in the URL and as the measure of a full page in loadPage, so
 * the two cannot drift apart.
 */
export const PAGE_SIZE = 10
const STATUS_KEYS: Record<string, string> = { '0': 'Pending', '1': 'Replied', '2': 'Close' }

/** The status text in the current language; "" for a status that is none of 0, 1, 2. */
export function statusText(d_status: unknown): string {
  // Numbers and strings share a key, so 2 and '2' read the same. Other types are turned away
  // before String(), which would make '0' out of [0].
  const key =
    typeof d_status === 'number' || typeof d_status === 'string' ? STATUS_KEYS[String(d_status)] : ''
  return key ? texts('work')[key] : ''
}

export interface TicketForm {
  title: string
  problem: string
  mail: string
}

/** The first missing field's text key, or null. */
export function formProblem(f: TicketForm, signedIn: boolean): string | null {
  if (f.title === '') return 'InputTitle'
  if (f.problem === '') return 'InputProblem'
  if (!signedIn && f.mail === '') return 'InputEmail'
  return null
}

/**
 * The caller passes stopRefresh to end its pull-down indicator; it is called when a page's answer
 * arrives, or at once for a signed-out pull-down.
 */
export function createTickets(stopRefresh: () => void) {
  const app = useAppStore()
  const session = useSessionStore()
  const paging = usePagedList()
  const s = reactive({
    title: '',
    problem: '',
    mail: '',
    list: [] as TicketEntry[],
    page: 1,
    pagesize: PAGE_SIZE,
    total_flag: true,
    load_flag: false,
    b_load: false,
    sending: false,
  })

  async function loadPage(page: number) {
    const url = path(app.UrlObj().GetWorkOrderList, page, PAGE_SIZE, app.timestamp())
    const r = await paging.load(() => request(url, { auth: true }))
    // Without a result there is no answer to apply, so the list and the flags stay untouched.
    if (!r) return
    stopRefresh()
    platform.ui.hideLoading()
    s.b_load = false
    s.load_flag = false
    const res = r.answer
    // The indicators above are already cleared, but page has not moved, so after a failure the
    // next reachBottom asks for the same page.
    if (!succeeded(res)) return
    const demands = Array.isArray(res.body.demands) ? (res.body.demands as TicketEntry[]) : []
    // A short page marks the end. With 20 tickets, pages 1 and 2 are full and a third, empty one
    // ends the list.
    if (demands.length < PAGE_SIZE) s.total_flag = false
    s.page = page
    s.list.push(...demands)
  }

  /** Opening, a pull-down and a submission: the first page of a fresh list. */
  function first() {
    paging.refresh()
    // total_flag is raised again because the previous list may have reached its end, which would
    // block reachBottom.
    Object.assign(s, { list: [], page: 1, total_flag: true })
    loadPage(1)
  }

  function open() {
    platform.ui.showLoading()
    s.load_flag = true
    first()
  }

  function pullDown() {
    if (!session.login_flag) return stopRefresh()
    s.b_load = true
    first()
  }

  function reachBottom() {
    // Stops after the last page, and while a load is running so the same page is not added twice.
    if (!s.total_flag || paging.busy()) return
    s.b_load = true
    loadPage(s.page + 1)
  }

  async function submit() {
    const problem = formProblem(s, session.login_flag)
    if (problem) return platform.ui.toast(texts('work')[problem], 2000)
    if (s.sending) return
    s.sending = true
    const urls = app.UrlObj()
    const body = { d_memo: s.problem, d_title: s.title, site_id: app.site_id }
    const res = session.login_flag
      ? await request(urls.PostWorkOrder, { method: 'POST', data: body, auth: true, loading: 'mask' })
      : await request(urls.PostWorkOrderUnLogin, {
          method: 'POST',
          data: { ...body, email: s.mail },
          loading: 'mask',
        })
    // Lowered before the outcome is examined, so a failed or refused ticket can be sent again with
    // its text still in the form.
    s.sending = false
    if (!res.ok) return
    if (res.body.status !== 1) return platform.ui.toast(errorMsg(res.body.msg), 2000)
    Object.assign(s, { title: '', problem: '', mail: '' })
    platform.ui.showLoading()
    first()
  }

  return { state: s, open, pullDown, reachBottom, submit }
}
