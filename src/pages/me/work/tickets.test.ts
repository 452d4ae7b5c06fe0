/*
 * Drives the ticket screen's logic without mounting it. The form check and the status text are
 * called directly; the rest goes through the object from createTickets, whose state is compared
 * after each step with the requests and toasts the fake app recorded. Requests run in the
 * background after open and reachBottom, so a test waits with settle before it reads the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answers, freshApp, ok, settle } from '@/testing'
import { useSessionStore } from '@/store/session'
import { errorMsg } from '@/store/texts'
import { createTickets, formProblem, statusText } from './tickets'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
})

/**
 * Builds n tickets with consecutive ids, so a skipped or repeated page shows up in the ids.
 */
const entries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    d_title: `T${from + i}`,
    d_status: 0,
    create_time: '',
  }))

function signIn() {
  fake.values.set('user', JSON.stringify({ token: 'tok' }))
  useSessionStore().changelogin(true)
}

describe('ticket form', () => {
  // The fields are asked for in the order title, problem, mail, and mail only when signed out. The
  // last row shows that its format is not checked.
  it.each<[string, string, string, boolean, string | null]>([
    ['', '', '', false, 'InputTitle'],
    ['t', '', '', false, 'InputProblem'],
    ['t', 'p', '', false, 'InputEmail'],
    ['t', 'p', '', true, null],
    ['t', 'p', 'not checked', false, null],
  ])('title %j, problem %j, mail %j, signed in %s: %s', (title, problem, mail, signedIn, expected) => {
    expect(formProblem({ title, problem, mail }, signedIn)).toBe(expected)
  })

  it.each([
    [0, '待處理'],
    [1, '已回複'],
    ['2', '已關閉'],
    [3, ''],
    [null, ''],
  ])('status %j reads %j', (status, text) => expect(statusText(status)).toBe(text))

  it('signed out sends the e-mail without a token; a refusal shows its text and keeps what was typed', async () => {
    let answer = { status: 0, msg: 'ILLEGAL_EMAIL' }
    fake.respond = answers({ '/workorder/demand/unlogin': () => ok(answer) })
    const c = createTickets(() => {})
    Object.assign(c.state, { title: 'Lost key', problem: 'Help', mail: 'x' })
    const sent = c.submit()
    // one submission at a time
    c.submit()
    // The second call has already returned by now: submit sets sending before it first waits, so
    // one POST is recorded.
    await sent
    const posts = fake.requests.filter((r) => r.method === 'POST')
    expect(posts).toHaveLength(1)
    expect(posts[0].data).toEqual({ d_memo: 'Help', d_title: 'Lost key', site_id: 1, email: 'x' })
    expect(posts[0].header?.Authorization).toBeUndefined()
    expect(fake.toasts).toEqual([errorMsg('ILLEGAL_EMAIL')])
    expect(fake.toasts[0]).not.toMatch(/ILLEGAL/)
    expect(c.state).toMatchObject({ title: 'Lost key', problem: 'Help', mail: 'x' })
    answer = { status: 1, msg: 'SUCCESS' }
    await c.submit()
    expect(c.state).toMatchObject({ title: '', problem: '', mail: '' })
  })
})

describe('ticket list', () => {
  // Ten entries fill a page, so the end is unknown until page 2 comes back empty. That empty page
  // still counts as loaded, which is why page reads 2, and the last reachBottom sends nothing.
  it('a full page keeps paging; an empty next page ends it and adds nothing', async () => {
    signIn()
    const pages: Record<string, unknown[]> = { '/1/10/': entries(1, 10), '/2/10/': [] }
    fake.respond = (req) => {
      const key = Object.keys(pages).find((k) => req.url.includes('/workorder/demands/1' + k))
      return ok({ status: 1, demands: key ? pages[key] : [] })
    }
    const c = createTickets(() => {})
    c.open()
    await settle()
    expect(c.state.list).toHaveLength(10)
    expect(c.state.total_flag).toBe(true)
    c.reachBottom()
    expect(c.state.b_load).toBe(true)
    await settle()
    expect(c.state).toMatchObject({ total_flag: false, b_load: false, page: 2 })
    expect(c.state.list).toHaveLength(10)
    c.reachBottom()
    expect(fake.requests).toHaveLength(2)
  })

  it('a failed page does not advance, and the next bottom-reach asks for it again', async () => {
    signIn()
    let down = false
    fake.respond = (req) =>
      down
        ? { ok: false, error: 'network' }
        : ok({ status: 1, demands: entries(req.url.includes('/1/10/') ? 1 : 11, 10) })
    const c = createTickets(() => {})
    c.open()
    await settle()
    down = true
    c.reachBottom()
    await settle()
    expect(c.state).toMatchObject({ page: 1, b_load: false })
    down = false
    c.reachBottom()
    await settle()
    expect(c.state.page).toBe(2)
    expect(c.state.list.map((e) => e.id)).toEqual([...Array(20)].map((_, i) => i + 1))
    // Page 2 is asked for twice because page moves only after a good answer; ids 1 to 20 then
    // arrive without gap or repeat.
    expect(fake.requests.map((r) => r.url.match(/demands\/1\/(\d+)\//)![1])).toEqual(['1', '2', '2'])
  })
})
