// The ticket screen without its drawing: the form, and for a signed-in user the list paged by 10.
import { reactive } from 'vue'
import { getTickets, PAGE_SIZE, postTicket, postTicketSignedOut, type Ticket } from '@/api/content'
import { usePages } from '@/composables/usePages'
import { useSubmit } from '@/composables/useSubmit'
import { platform } from '@/platform'
import { useSessionStore } from '@/store/session'
import { texts } from '@/store/texts'

export type { Ticket }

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

export function createTickets() {
  const session = useSessionStore()
  const form = reactive<TicketForm>({ title: '', problem: '', mail: '' })
  // a page of fewer than ten is the last
  const pages = usePages<Ticket>(async (page) => {
    const r = await getTickets(page)
    return r.kind === 'data' ? { kind: 'data', data: { rows: r.data, done: r.data.length < PAGE_SIZE } } : r
  })
  const sending = useSubmit()

  /** A fresh list from page 1; signed out there is none. */
  function first(): Promise<void> {
    pages.reset()
    return session.login_flag ? pages.refresh() : Promise.resolve()
  }

  /** Pulled down: signed in page 1 replaces the list when it arrives; signed out nothing is asked. */
  const pullDown = (): Promise<void> => (session.login_flag ? pages.refresh() : Promise.resolve())

  async function submit() {
    const signedIn = session.login_flag
    const problem = formProblem(form, signedIn)
    if (problem) return platform.ui.toast(texts('work')[problem], 2000)
    const ticket = { d_title: form.title, d_memo: form.problem }
    const sent = await sending.run(() =>
      signedIn ? postTicket(ticket) : postTicketSignedOut(ticket, form.mail),
    )
    // after any failure the form keeps what was typed
    if (sent === null) return
    Object.assign(form, { title: '', problem: '', mail: '' })
    await first()
  }

  return { form, pages, busy: sending.busy, first, pullDown, submit }
}
