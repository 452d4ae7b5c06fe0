/*
 * Runs the message centre against a scripted server and checks what it lists, asks for and
 * reports. A test sets `fake.respond`, drives the centre through `reload`, `pages` or `open`, then
 * reads the list, the errors and the recorded requests. The middle groups give `merged` and
 * `bottomPlan` plain values with no centre at all. Tests that need messages sign in before
 * loading, because the centre ignores message answers while signed out.
 */
import { watch } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshApp, ok, settle } from '@/testing'
import type { HttpRequest, HttpResult } from '@/platform'
import { errorMsg } from '@/store/texts'
import { useSessionStore } from '@/store/session'
import { createCentre } from './centre'
import { bottomPlan, merged, type MsgEntry, type NewsEntry } from './merge'

let fake: ReturnType<typeof freshApp>
// Request counts and toasts are compared as whole totals, so each test needs an app of its own.
beforeEach(() => {
  fake = freshApp()
})

/**
 * Months are taken as 28 days so that each date exists and a larger number is a later date:
 * day(100) is 2025-04-17. It holds up to day(335), 2025-12-28; beyond that the month would pass
 * 12.
 */
const day = (n: number) =>
  `2025-${String(Math.floor(n / 28) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')} 09:00:00`

/** A server with announcements and messages at the given days (larger is newer), newest first. */
function server(newsDays: number[], msgDays: number[]) {
  // Rows are served in the order passed in, as nothing here sorts them. Ids follow the position,
  // not the day.
  const news = newsDays.map((d, i) => ({ id: 1000 + i, a_title: `N${d}`, a_time: day(d) }))
  const msgs = msgDays.map((d, i) => ({
    id: 1 + i,
    msg_type: 'SYS_MSG',
    msg_time: day(d),
    msg_content: `M${d}`,
    msg_content_en: `M${d}`,
    is_read: 0,
    param: '{}',
  }))
  // Pages count from 1: page 2 is rows 10 to 19, and a page past the end is empty.
  const page = <T>(list: T[], n: number) => list.slice((n - 1) * 10, n * 10)
  return (req: HttpRequest): HttpResult => {
    const m = /\/news\/1\/100\/\d\/(\d+)\/10\//.exec(req.url)
    if (m) return ok({ status: 1, total: news.length, news: page(news, Number(m[1])) })
    const g = /\/member\/inner\/msg\/1\/0\/9\/(\d+)\/10\//.exec(req.url)
    if (g) {
      // Without the header the messages are refused in an answered body, which the centre sees as
      // a failure of that kind, not as an empty list.
      if (!req.header?.Authorization) return ok({ status: 0, msg: 'ILLEGAL_TOKEN' })
      return ok({ status: 1, total: msgs.length, list: page(msgs, Number(g[1])) })
    }
    // Other addresses fail, among them the badge count asked for after a message is marked read.
    return fail()
  }
}

function signIn() {
  fake.values.set('user', JSON.stringify({ token: 't' }))
  useSessionStore().changelogin(true)
}

/**
 * Titles carry the kind and the day, so one array of texts checks both the order and the mix.
 */
const titles = (c: ReturnType<typeof createCentre>) =>
  c.list.value.map((e) => (e.listtype === 'new' ? e.a_title : e.msg_content))

const NEWS_25 = Array.from({ length: 25 }, (_, i) => 100 - i)

describe('message centre paging', () => {
  // Page 1 loads 10 announcements and all 3 messages but shows 10 of those 13. The next two rounds
  // need announcements only, giving 20 and then 25 + 3 = 28 rows; the third finds nothing left to
  // ask.
  it('25 announcements and 3 messages show 10, 20, then all 28, and no more after that', async () => {
    signIn()
    // announcements on days 100..76, messages between them
    fake.respond = server(NEWS_25, [99, 80, 50])
    const c = createCentre()
    await c.reload()
    expect(c.list.value).toHaveLength(10)
    // N99 and M99 have the same time, and the announcement goes first.
    expect(titles(c).slice(0, 3)).toEqual(['N100', 'N99', 'M99'])
    for (const shown of [20, 28, 28]) {
      await c.pages.more()
      expect(c.list.value).toHaveLength(shown)
    }
    expect(c.pages.state.done).toBe(true)
    expect(titles(c).at(-1)).toBe('M50')
    // the last page asked for nothing; only the news was paged after page 1
    const asked = fake.requests.map((r) => r.url.replace(/^.*\/(news|msg)\/.*?(\d+)\/10\/\d+$/, '$1 $2'))
    // Messages come first because the centre starts its requests in the order of its list of
    // kinds.
    expect(asked).toEqual(['msg 1', 'news 1', 'news 2', 'news 3'])
    // The stored value is the time of the first row on announcement page 1, kept as a JSON number.
    expect(JSON.parse(fake.values.get('newfirsttime')!)).toBe(new Date(day(100).replace(/-/g, '/')).getTime())
  })

  it('signed out lists announcements only, in the server order, and the end loads the next page', async () => {
    // Days 5 and 9 stand before 30 to 21, so sorting by time would move them; signed out, the list
    // is the announcements as they came. The 12 rows make one page of 10 and one of 2.
    const newsDays = [5, 9, ...Array.from({ length: 10 }, (_, i) => 30 - i)]
    fake.respond = server(newsDays, [99])
    const c = createCentre()
    await c.reload()
    expect(titles(c)).toEqual(newsDays.slice(0, 10).map((d) => `N${d}`))
    // the refused message page says nothing while signed out
    expect(c.partialError.value).toBe('')
    await c.pages.more()
    expect(titles(c)).toEqual(newsDays.map((d) => `N${d}`))
    expect(c.pages.state.done).toBe(true)
  })

  it('reaches the last row with pages answering late, the end staying in view', async () => {
    signIn()
    // 45 announcements on days 200 to 156 and 32 messages on every second day from 199 to 137, 77
    // rows in all, so both kinds need several pages.
    const answer = server(
      Array.from({ length: 45 }, (_, i) => 200 - i),
      Array.from({ length: 32 }, (_, i) => 199 - 2 * i),
    )
    let n = 0
    // The delays rotate per request, so the two answers of a round can arrive in either order; the
    // centre waits for both before it adds rows.
    fake.respond = (req) => new Promise((r) => setTimeout(() => r(answer(req)), [0, 25, 5, 40][n++ % 4]))
    const c = createCentre()
    // the end is in view from the start and stays there; it reports afresh once each page is drawn
    watch(
      () => c.pages.state.rows,
      () => c.pages.endVisible(true),
    )
    // There is no `reload` here: reporting the end as visible is what starts the first page.
    c.pages.endVisible(true)
    await vi.waitFor(() => expect(c.pages.state.done).toBe(true), { timeout: 3000 })
    expect(c.list.value).toHaveLength(77)
    // As many distinct keys as rows means that no page was added twice.
    expect(new Set(c.list.value.map((e) => e.listtype + e.id)).size).toBe(77)
  })

  it('answers of a page asked for before a pull-down never land in the fresh list', async () => {
    signIn()
    const answer = server(
      Array.from({ length: 15 }, (_, i) => 100 - i),
      [1],
    )
    // Replaced once announcement page 2 is asked for; calling it then lets that held answer
    // through. All other requests are answered at once.
    let release: () => void = () => {}
    fake.respond = (req) =>
      /\/news\/1\/100\/\d\/2\//.test(req.url)
        ? new Promise((r) => (release = () => r(answer(req))))
        : answer(req)
    const c = createCentre()
    await c.reload()
    void c.pages.more()
    // one page at a time: a second arrival at the end waits
    void c.pages.more()
    expect(fake.requests.filter((r) => /\/2\/10\//.test(r.url))).toHaveLength(1)
    await c.reload()
    // The old page 2 arrives after the reload has raised the centre's generation, so its round is
    // dropped before it touches the list. Otherwise rows N90 to N86 would be appended and
    // `newpage` would be 2.
    release()
    await settle()
    expect(c.state.newlist.map((n) => n.a_title)).toEqual(Array.from({ length: 10 }, (_, i) => `N${100 - i}`))
    expect(c.list.value).toHaveLength(10)
    expect(c.state.newpage).toBe(1)
  })

  it('stops at an empty page even when the total promised more', async () => {
    signIn()
    // Only the first announcement page has a row. The empty second page makes the centre lower its
    // total from 500 to the 1 row loaded, which ends paging after three requests: messages once,
    // announcements twice.
    fake.respond = (req) =>
      req.url.includes('/news/')
        ? ok({
            status: 1,
            total: 500,
            news: req.url.includes('/100/1/1/') ? [{ id: 1, a_title: 'N', a_time: day(1) }] : [],
          })
        : ok({ status: 1, total: 0, list: [] })
    const c = createCentre()
    watch(
      () => c.pages.state.rows,
      () => c.pages.endVisible(true),
    )
    c.pages.endVisible(true)
    await vi.waitFor(() => expect(c.pages.state.done).toBe(true))
    expect(fake.requests.length).toBeLessThan(5)
  })
})

describe('one kind failing', () => {
  // Each row holds a name, the answer given to message requests and the text expected above the
  // list. An HTTP error and an unreadable body share one text.
  const FAILURES: [string, HttpResult | (() => Promise<HttpResult>), string][] = [
    ['no answer', fail(), '當前網絡不給力，請稍後再試'],
    ['an HTTP error', ok('oops', 500), '請求失敗，請稍後重試'],
    [
      'a wrong-typed field',
      ok({ status: 1, total: 3, list: [{ id: 1, msg_time: { n: 1 } }] }),
      '請求失敗，請稍後重試',
    ],
    ['a refusal', ok({ status: 0, msg: 'ILLEGAL_TOKEN' }), '登錄超時！請重新登錄！'],
  ]

  it.each(FAILURES)(
    'messages failing with %s: the announcements show with its text; Retry merges them in',
    async (_, broken, text) => {
      signIn()
      const answer = server([30, 20, 10], [25, 15])
      let down = true
      fake.respond = (req) => (down && req.url.includes('/inner/msg/') ? (broken as HttpResult) : answer(req))
      const c = createCentre()
      await c.reload()
      expect(titles(c)).toEqual(['N30', 'N20', 'N10'])
      expect(c.partialError.value).toBe(text)
      // One kind arrived, so the round counts as loaded and the failure is kept with the messages
      // only.
      expect(c.pages.state.failure).toBeNull()
      // the end in view asks the messages again; failing, they are said above, not at the end too
      await c.pages.more()
      expect(c.partialError.value).toBe(text)
      expect(c.listEnd.state).toMatchObject({ failure: null, error: '' })
      down = false
      // The messages have no page loaded yet, so the retry asks for their page 1 and the merge
      // places them among the announcements.
      await c.retryFailed()
      expect(titles(c)).toEqual(['N30', 'M25', 'N20', 'M15', 'N10'])
      expect(c.partialError.value).toBe('')
      // only the messages were asked again
      expect(fake.requests.map((r) => (r.url.includes('/news/') ? 'news' : 'msg'))).toEqual([
        'msg',
        'news',
        'msg',
        'msg',
      ])
    },
  )

  it('the messages show when the announcements fail, and a later page asks the announcements again', async () => {
    signIn()
    const answer = server(
      NEWS_25,
      Array.from({ length: 12 }, (_, i) => 90 - i),
    )
    let down = true
    fake.respond = (req) => (down && req.url.includes('/news/') ? fail() : answer(req))
    const c = createCentre()
    await c.reload()
    expect(c.list.value.every((e) => e.listtype === 'msg')).toBe(true)
    expect(c.partialError.value).toBe('當前網絡不給力，請稍後再試')
    down = false
    // This round asks for message page 2 and, since no announcement page has loaded, announcement
    // page 1. The newest message is on day 90, so N100 to N98 lead.
    await c.pages.more()
    expect(c.partialError.value).toBe('')
    expect(titles(c).slice(0, 3)).toEqual(['N100', 'N99', 'N98'])
  })

  it("both failing take the list's place; a failed later page keeps the rows and is asked again", async () => {
    signIn()
    const answer = server(
      Array.from({ length: 15 }, (_, i) => 100 - i),
      [],
    )
    let down = true
    fake.respond = (req) => (down ? fail() : answer(req))
    const c = createCentre()
    await c.reload()
    // With neither kind answering, the round itself fails, and the error belongs to the first load
    // instead of the line above the rows.
    expect(c.pages.state).toMatchObject({ first: true, error: '當前網絡不給力，請稍後再試' })
    expect(c.partialError.value).toBe('')
    down = false
    await c.pages.retry()
    expect(c.list.value).toHaveLength(10)
    down = true
    await c.pages.more()
    expect(c.list.value).toHaveLength(10)
    // Page 1 of the announcements did load, so this failure is told at the list's end.
    expect(c.pages.state.failure).toEqual({ kind: 'offline' })
    // the list's end shows this one: not a second time above
    expect(c.partialError.value).toBe('')
    expect(c.listEnd.state.error).toBe('當前網絡不給力，請稍後再試')
    down = false
    await c.pages.retry()
    expect(c.list.value).toHaveLength(15)
  })
})

describe('merge', () => {
  // The time texts stay empty in both builders, leaving `timestamp` as the only time to sort by.
  const n = (t: number): NewsEntry => ({
    id: String(t),
    a_title: `N${t}`,
    a_time: '',
    timestamp: t,
    listtype: 'new',
  })
  const m = (t: number): MsgEntry => ({
    id: String(t),
    msg_type: 'SYS_MSG',
    msg_time: '',
    msg_content: `M${t}`,
    msg_content_en: '',
    is_read: 0,
    param: '{}',
    timestamp: t,
    listtype: 'msg',
  })
  const names = (l: ReturnType<typeof merged>) =>
    l.map((e) => (e.listtype === 'new' ? e.a_title : e.msg_content))

  // The columns are announcements, messages, their two totals, the page and the expected names. In
  // the second case 11 rows are loaded but page 1 shows 10, so M1, the oldest, is cut; the
  // messages are also given out of order.
  it.each<[string, NewsEntry[], MsgEntry[], number, number, number, string[]]>([
    ['equal times: announcement first', [n(5), n(3)], [m(5), m(4)], 2, 2, 1, ['N5', 'M5', 'M4', 'N3']],
    [
      'more on the server: 10 per page shown',
      [...Array(8)].map((_, i) => n(20 - i)),
      [m(30), m(1), m(2)],
      40,
      3,
      1,
      ['M30', 'N20', 'N19', 'N18', 'N17', 'N16', 'N15', 'N14', 'N13', 'M2'],
    ],
    ['all loaded: everything shown', [n(2)], [m(1)], 1, 1, 1, ['N2', 'M1']],
    ['nothing at all', [], [], 0, 0, 1, []],
  ])('%s', (_, newlist, msglist, newtotal, msgtotal, page, expected) => {
    expect(names(merged({ newlist, msglist, newtotal, msgtotal, page }))).toEqual(expected)
  })
})

describe('bottom reached', () => {
  // The arrays have a length but no entries, so the plan can rest on counts alone.
  const loaded = (news: number, msgs: number) => ({
    newlist: Array(news) as NewsEntry[],
    msglist: Array(msgs) as MsgEntry[],
    page: 1,
  })
  // The numbers are loaded announcements and messages, their totals, then the rows shown. The
  // centre treats 'signedOut' like 'both' and asks for both kinds.
  it.each<[string, number, number, number, number, number, boolean, string]>([
    ['both kinds have more', 10, 10, 25, 15, 10, true, 'both'],
    ['only announcements have more', 10, 3, 25, 3, 10, true, 'new'],
    ['only messages have more', 4, 10, 4, 30, 10, true, 'msg'],
    ['everything is shown', 25, 3, 25, 3, 28, true, 'none'],
    ['signed out, more announcements', 10, 0, 25, 0, 10, false, 'signedOut'],
    ['signed out, all announcements shown', 25, 0, 25, 0, 25, false, 'none'],
  ])('%s', (_, news, msgs, newtotal, msgtotal, shown, signedIn, plan) => {
    expect(bottomPlan({ ...loaded(news, msgs), newtotal, msgtotal, shown, signedIn })).toBe(plan)
  })
})

describe('opening a message', () => {
  it('removes the dot only once the server confirms, says a refusal, and asks for the badge count again', async () => {
    signIn()
    const base = server([10], [9, 8])
    let confirm = true
    fake.respond = (req) =>
      req.url.includes('/msg/read/')
        ? ok(confirm ? { status: 1 } : { status: 0, msg: 'ILLEGAL_ID' })
        : base(req)
    const c = createCentre()
    await c.reload()
    // The list is N10, M9, M8; the announcement is skipped.
    const [, first, second] = c.list.value as MsgEntry[]
    confirm = false
    c.open(first)
    await settle()
    expect(first.is_read).toBe(0)
    expect(fake.toasts).toEqual([errorMsg('ILLEGAL_ID')])
    confirm = true
    c.open(second)
    // it opens without waiting for the answer
    expect(fake.nav.top?.route).toBe('pages/me/news/msgdetails')
    expect((c.list.value[2] as MsgEntry).is_read).toBe(0)
    await settle()
    expect((c.list.value[2] as MsgEntry).is_read).toBe(1)
    // Two messages were opened but only the confirmed one asks for the count.
    expect(fake.requests.filter((r) => r.url.includes('/member/inner/msg/1/0/0/'))).toHaveLength(1)
  })

  it.each([
    ['{"id":30001}', 'pages/me/work/work_details', { id: '30001' }],
    ['{"id":"1/../2"}', 'pages/me/news/msgdetails', { id: '1' }],
    ['not json', 'pages/me/news/msgdetails', { id: '1' }],
  ])('a ticket message with param %s opens %s', (param, route, query) => {
    signIn()
    const c = createCentre()
    // Nothing is loaded: `open` works from the entry alone, here with just the fields it reads. A
    // param without a usable ticket id falls back to the message's own id.
    c.open({ id: '1', msg_type: 'WORK_ORDER', param, listtype: 'msg' } as MsgEntry)
    expect(fake.nav.top?.route).toBe(route)
    expect(fake.nav.top?.query).toEqual(query)
  })
})
