/*
 * Checks sending a ticket and paging through the ticket list, with a fake platform in place of the
 * network. Tests script the server through `fake.respond`, act on the object createTickets
 * returns, and compare its form and `pages.state` with the requests the fake recorded. The list
 * tests and the failing tickets call signIn first, while the signed-out ticket carries an e-mail
 * instead of a token.
 */
import { watch } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResult } from '@/platform'
import { answers, fail, freshApp, ok } from '@/testing'
import { useSessionStore } from '@/store/session'
import { createTickets, formProblem, statusText } from './tickets'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
})

/**
 * Ids run from `from` to from + n - 1, so entries(11, 10) gives 11 to 20. They are numbers here,
 * while the list is expected to hold them as text.
 */
const entries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    d_title: `T${from + i}`,
    d_status: 0,
    create_time: '',
  }))

/**
 * The stored user is written before the session is switched to signed in; the failing tickets
 * below expect its token in the Authorization header.
 */
function signIn() {
  fake.values.set('user', JSON.stringify({ token: 'tok' }))
  useSessionStore().changelogin(true)
}

describe('ticket form', () => {
  // The mail matters only when signed out, and there it just has to be non-empty: 'not checked'
  // passes.
  it.each<[string, string, string, boolean, string | null]>([
    ['', '', '', false, 'InputTitle'],
    ['t', '', '', false, 'InputProblem'],
    ['t', 'p', '', false, 'InputEmail'],
    ['t', 'p', '', true, null],
    ['t', 'p', 'not checked', false, null],
  ])('title %j, problem %j, mail %j, signed in %s: %s', (title, problem, mail, signedIn, expected) => {
    expect(formProblem({ title, problem, mail }, signedIn)).toBe(expected)
  })

  // Number and text statuses are both read, and an unknown or missing one gives an empty text.
  it.each([
    [0, '待處理'],
    [1, '已回複'],
    ['2', '已關閉'],
    [3, ''],
    [null, ''],
  ])('status %j reads %j', (status, text) => expect(statusText(status)).toBe(text))

  it('signed out sends the e-mail without a token, one at a time; success empties the form', async () => {
    fake.respond = answers({ '/workorder/demand/unlogin': () => ok({ status: 1, msg: 'SUCCESS' }) })
    const c = createTickets()
    Object.assign(c.form, { title: 'Lost key', problem: 'Help', mail: 'x@y.z' })
    // Left unawaited so that the second submit falls while the first is still running; only one
    // POST may result.
    const sent = c.submit()
    void c.submit()
    await sent
    const posts = fake.requests.filter((r) => r.method === 'POST')
    expect(posts).toHaveLength(1)
    expect(posts[0].data).toEqual({ d_memo: 'Help', d_title: 'Lost key', site_id: 1, email: 'x@y.z' })
    expect(posts[0].header?.Authorization).toBeUndefined()
    expect(c.form).toEqual({ title: '', problem: '', mail: '' })
    // signed out there is no list to ask
    expect(fake.requests).toHaveLength(1)
  })

  it.each<[string, HttpResult, string]>([
    ['a refusal', ok({ status: 0, msg: 'ILLEGAL_EMAIL' }), '無效的郵箱地址'],
    ['an HTTP error', ok('Internal Server Error', 500), '請求失敗，請稍後重試'],
    ['an unparsable answer', ok('{"status":1', 200), '請求失敗，請稍後重試'],
    ['no answer', fail(), '當前網絡不給力，請稍後再試'],
  ])('a ticket failing with %s says so and keeps what was typed', async (_, answer, text) => {
    signIn()
    // Only the POST fails; other requests get an empty list, so the single toast can come only
    // from the ticket.
    fake.respond = (req) => (req.method === 'POST' ? answer : ok({ status: 1, demands: [] }))
    const c = createTickets()
    Object.assign(c.form, { title: 'Stuck', problem: 'Pending for a day', mail: '' })
    await c.submit()
    expect(fake.toasts).toEqual([text])
    expect(c.form).toMatchObject({ title: 'Stuck', problem: 'Pending for a day' })
    expect(fake.requests[0].header?.Authorization).toBe('tok')
  })
})

describe('ticket list', () => {
  const byPage = (pages: Record<number, unknown[]>) => (req: HttpRequest) => {
    // Takes the page number out of the address. A page missing from the table, or an address that
    // does not match, answers with an empty list.
    const page = Number(/\/workorder\/demands\/1\/(\d+)\/10\//.exec(req.url)?.[1])
    return ok({ status: 1, demands: pages[page] ?? [] })
  }

  it('a full page keeps paging; an empty next page ends it and adds nothing', async () => {
    signIn()
    fake.respond = byPage({ 1: entries(1, 10) })
    const c = createTickets()
    await c.first()
    expect(c.pages.state.rows).toHaveLength(10)
    expect(c.pages.state.done).toBe(false)
    await c.pages.more()
    expect(c.pages.state).toMatchObject({ done: true, empty: false })
    expect(c.pages.state.rows).toHaveLength(10)
    // The list is done by now, so this sends nothing and the count stays at two.
    await c.pages.more()
    expect(fake.requests).toHaveLength(2)
  })

  it('a failed first page is an error, never "No tickets yet"; a failed later page is asked again', async () => {
    signIn()
    let down = true
    const up = byPage({ 1: entries(1, 10), 2: entries(11, 10), 3: entries(21, 3) })
    // `down` is read at each request, so the test can cut and restore the server between calls.
    fake.respond = (req) => (down ? fail() : up(req))
    const c = createTickets()
    await c.first()
    expect(c.pages.state).toMatchObject({ first: true, empty: false, error: '當前網絡不給力，請稍後再試' })
    down = false
    await c.pages.retry()
    // Page 2 now fails: the ten rows stay, `retry` fetches it, and `more` goes on to page 3.
    down = true
    await c.pages.more()
    expect(c.pages.state.rows).toHaveLength(10)
    down = false
    await c.pages.retry()
    await c.pages.more()
    expect(c.pages.state.rows.map((e) => e.id)).toEqual([...Array(23)].map((_, i) => String(i + 1)))
    // Each failed page is asked twice and none is skipped, which gives 1, 1, 2, 2, 3.
    expect(fake.requests.map((r) => r.url.match(/demands\/1\/(\d+)\//)![1])).toEqual([
      '1',
      '1',
      '2',
      '2',
      '3',
    ])
  })

  it('reaches the 23rd ticket with pages answering late while the end stays in view', async () => {
    signIn()
    const up = byPage({ 1: entries(1, 10), 2: entries(11, 10), 3: entries(21, 3) })
    let n = 0
    // Delays of 30, 0 and 50 ms go to the requests in turn, so pages answer at uneven speed.
    fake.respond = (req) => new Promise((r) => setTimeout(() => r(up(req)), [30, 0, 50][n++ % 3]))
    const c = createTickets()
    // the end stays in view; it reports afresh once each page is drawn
    watch(
      () => c.pages.state.rows,
      () => c.pages.endVisible(true),
    )
    void c.first()
    // Reported while page 1 is still on its way, which must not start a second request.
    c.pages.endVisible(true)
    await vi.waitFor(() => expect(c.pages.state.done).toBe(true))
    expect(c.pages.state.rows).toHaveLength(23)
    // 10 + 10 + 3 rows in three requests: the short third page ends the list without asking for a
    // fourth.
    expect(fake.requests).toHaveLength(3)
  })
})
