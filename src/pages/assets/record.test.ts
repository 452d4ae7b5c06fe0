/*
 * Checks the records list and the details opened from it: the texts an entry is shown with, the
 * paging, and the address by which an entry is found again. The paging cases hold every answer
 * until released, so a test can let answers come late, fail or overlap with a change of kind.
 * Requests are compared by four path segments in the order kind, currency, page and page size.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { HttpResult } from '@/platform'
import { useAppStore } from '@/store/app'
import { fail, freshApp, ok, settle } from '@/testing'
import { createRecords, detailsUrl, entryAt, flowPage, placeOf, shaped } from './record'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.nav.start()
  // Language 0 is English, which the expected texts rely on; 1 switches to Chinese.
  useAppStore().changelang(0)
})

describe('record texts', () => {
  // The text depends on type and status together: status 3 is "Processing" for type 2 but has no
  // text for type 1. A pair without a text gets an empty colour too.
  it.each([
    [1, 0, 'Pending', 'blue'],
    [1, 1, 'Completed', 'grey'],
    [1, 2, 'Cancelled', 'grey'],
    [1, 3, '', ''],
    [2, 3, 'Processing', 'blue'],
    [2, 9, 'Submit a ticket to contact the support team', 'orange'],
    [5, 1, 'Completed', 'grey'],
    [2, 7, '', ''],
  ])('type %s, status %s → %j %s', (type, status, text, colour) => {
    expect(shaped({ type, status })).toMatchObject({ status_txt: text, status_colour: colour })
  })

  // Known codes are translated and anything else is shown as sent. The row "constructor" guards
  // the lookup: a plain object inherits a property of that name, which must not be taken for a
  // translation.
  it.each([
    ['en', 'REG_REWARD', 'Registration rewards'],
    ['zh', 'REG_REWARD', '注冊獎勵'],
    ['en', 'INVITE_COMMISSION', 'Referral trading commission'],
    ['en', 'MAN_RECHARGE', 'Manual deposit'],
    ['en', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
    ['en', 'constructor', 'constructor'],
  ])('%s: r_address %s shows %s', (lang, r_address, shown) => {
    useAppStore().changelang(lang === 'zh' ? 1 : 0)
    expect(shaped({ type: 1, status: 1, r_address }).r_address).toBe(shown)
  })
})

/** Made inside a component, as a screen makes it. */
function inScreen<T>(make: () => T): T {
  let out!: T
  // Mounting runs setup synchronously, so out is set before the return. The component draws
  // nothing.
  mount(defineComponent({ setup: () => ((out = make()), () => null) }))
  return out
}

describe('paging', () => {
  // The ids count on from the given start, so joined pages can be checked for gaps and repeats.
  const flows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, type: 2, status: 0, amount: '1', create_time: '' }))

  /** 23 entries by default; the answers wait until released. */
  function held(total = 23) {
    const pending: { url: string; release: (r?: HttpResult) => void }[] = []
    fake.respond = (req) =>
      new Promise((resolve) => {
        // The page number is the eighth piece of the split path, counting the empty one before the
        // first slash.
        const page = Number(new URL(req.url).pathname.split('/')[7])
        // With a total of 23, page 3 gets min(10, 23 − 20) = 3 rows. A page past the end would
        // give a negative count, which is raised to 0.
        const rows = flows(Math.max(0, Math.min(10, total - (page - 1) * 10)), (page - 1) * 10)
        pending.push({
          url: req.url,
          // Called without an argument, release sends the regular page; a test passes its own
          // result for a failure or a special body.
          release: (r) => resolve(r ?? ok({ status: 1, total, balanceFlows: rows })),
        })
      })
    return pending
  }
  const segments = (url: string) => new URL(url).pathname.split('/').slice(5, 9).join('/')

  it('23 entries come in pages of 10, 10 and 3, then nothing more is asked', async () => {
    const pending = held()
    const r = inScreen(createRecords)
    r.open({ currency: 'BTC', type: '2' })
    // The list's end is already in view while page 1 is still on its way. That must not start a
    // second request.
    r.pages.endVisible(true)
    expect(pending).toHaveLength(1)
    for (let i = 0; i < 3; i++) {
      pending[i].release()
      await settle()
      // done turns true only with the third page, when 10 + 10 + 3 rows reach the total of 23.
      expect(r.pages.state.done).toBe(i === 2)
      // the list's end, still in view, reports afresh once the page is drawn
      r.pages.endVisible(true)
    }
    r.pages.endVisible(true)
    await settle()
    expect(pending.map((p) => segments(p.url))).toEqual(['2/BTC/1/10', '2/BTC/2/10', '2/BTC/3/10'])
    expect(r.pages.state.rows).toHaveLength(23)
    expect(r.pages.state.pending).toBe(false)
  })

  it('choosing another kind asks its page 1 and drops the old kind’s late answer', async () => {
    const pending = held()
    const r = inScreen(createRecords)
    r.open({ currency: 'TRX_USDT', type: 'all' })
    pending[0].release()
    await settle()
    // Page 2 of the old kind is asked and left hanging, so that the change of kind below overtakes
    // it.
    void r.pages.more()
    r.choose('1')
    pending[1].release()
    await settle()
    // The first ten rows went with the change of kind, and the late page 2 must not bring old rows
    // back under the new one.
    expect(r.pages.state.rows).toEqual([])
    pending[2].release(ok({ status: 1, total: 1, balanceFlows: [{ type: 1, status: 0, amount: '2' }] }))
    await settle()
    expect(pending.map((p) => segments(p.url))).toEqual([
      'all/TRX_USDT/1/10',
      'all/TRX_USDT/2/10',
      '1/TRX_USDT/1/10',
    ])
    expect(r.pages.state.rows.map((e) => e.amount)).toEqual(['2'])
    expect(r.pages.state.done).toBe(true)
  })

  it('a failed page keeps the rows; Retry asks that page again, a refusal is shown the same way', async () => {
    const pending = held()
    const r = inScreen(createRecords)
    r.open({ currency: 'BTC', type: 'all' })
    pending[0].release()
    await settle()
    void r.pages.more()
    pending[1].release(fail())
    await settle()
    expect(r.pages.state).toMatchObject({
      first: false,
      error: 'You seem to have disconnected from the internet.',
    })
    void r.pages.retry()
    pending[2].release(ok({ status: 0, msg: 'ILLEGAL_PARAMETER' }))
    await settle()
    expect(r.pages.state.failure).toEqual({ kind: 'refused', msg: 'ILLEGAL_PARAMETER' })
    void r.pages.retry()
    pending[3].release()
    await settle()
    // A failed or refused page does not move the page counter on, so 2 is asked three times until
    // it succeeds.
    expect(pending.map((p) => segments(p.url).split('/')[2])).toEqual(['1', '2', '2', '2'])
    // Ids 0 to 19 once each: the retries neither skipped a page nor added one twice.
    expect(r.pages.state.rows.map((e) => e.id)).toEqual(flows(20).map((e) => e.id))
    expect(fake.toasts).toEqual([])
  })

  it('takes a page as the exchange sends it: empty texts where a deposit has no fee, numbers as texts', async () => {
    const deposit = {
      id: 1,
      type: 1,
      status: 1,
      amount: 0.5,
      currency: 'BTC',
      create_time: '2026-01-02 03:04:05',
    }
    const blanks = { member_coin_addr: '', reject_reason: '', w_fee: '', w_fee_currency: '', w_txid: '' }
    // The total comes as a text here and must still count as reached by one row. The numeric
    // amount 0.5 comes out as the text '0.5'.
    fake.respond = () =>
      ok({ status: 1, total: '1', balanceFlows: [{ ...deposit, ...blanks, r_address: 'x' }] })
    const r = await flowPage('1', 'BTC', 1)
    expect(r).toMatchObject({ kind: 'data', data: { done: true, rows: [{ amount: '0.5', w_fee: '' }] } })
  })

  it.each([
    ['an amount of no number', { amount: null }],
    ['an amount of an object', { amount: { n: '1' } }],
    ['a time of an object', { create_time: { t: 1 } }],
  ])('a page with %s is unusable, never shown', async (_n, broken) => {
    // The broken field is spread last and so replaces the good one. One bad row makes the whole
    // page unusable, rather than being dropped from it.
    fake.respond = () =>
      ok({ status: 1, total: 1, balanceFlows: [{ type: 1, status: 0, amount: '2', ...broken }] })
    expect(await flowPage('all', 'BTC', 1)).toEqual({ kind: 'unusable' })
  })

  it('an address of an empty symbol asks nothing', () => {
    const r = inScreen(createRecords)
    r.open({ currency: '../x', type: 'all' })
    // The currency becomes a segment of the request path, so a text that is not a symbol stops
    // before any request.
    expect(fake.requests).toHaveLength(0)
  })
})

describe('details by address', () => {
  const page2 = [
    { id: 11, type: 1, status: 1, amount: '3', currency: 'BTC' },
    { id: 12, type: 2, status: 2, amount: '4', currency: 'BTC', reject_reason: 'no' },
  ]

  it('the address names the page and the entry, which is found there again', async () => {
    const list = [
      ...Array.from({ length: 10 }, (_, i) => shaped({ id: i, type: 1, status: 1 })),
      ...page2.map(shaped),
    ]
    const url = detailsUrl(list, 11, 'BTC', '2')
    // Position 11 in the joined list lies on the second page of ten, at index 11 − 10 = 1, and the
    // entry there has id 12.
    expect(url).toBe('/pages/assets/record_details?currency=BTC&type=2&page=2&index=1&id=12')
    // The base is needed only because URL does not parse a bare path.
    const query = Object.fromEntries(new URL(url, 'http://x').searchParams)
    // the list moved on by one since: the identifier still finds it
    fake.respond = () =>
      ok({ status: 1, total: 13, balanceFlows: [{ id: 10, type: 1, status: 1, amount: '9' }, ...page2] })
    // In this answer id 12 stands at index 2, while the address says 1. The identifier wins; going
    // by the index would return id 11.
    const found = await entryAt(placeOf(query)!)
    expect(found).toMatchObject({ kind: 'data', data: { id: 12, amount: '4', status_txt: 'Cancelled' } })
    expect(new URL(fake.requests[0].url).pathname.split('/').slice(5, 9).join('/')).toBe('2/BTC/2/10')
  })

  // Without an id the index decides, so index 1 finds the amount '4'. An id that is not on the
  // page gives data with no entry, which is a result and not a failure.
  it.each([
    [{ currency: 'BTC', page: '1', index: '1' }, 'data', '4'],
    [{ currency: 'BTC', page: '1', id: '99' }, 'data', undefined],
  ])('%j finds %s %s', async (query, kind, amount) => {
    fake.respond = () => ok({ status: 1, total: 2, balanceFlows: page2 })
    const r = await entryAt(placeOf(query)!)
    expect(r.kind).toBe(kind)
    expect(r.kind === 'data' ? r.data?.amount : 'x').toBe(amount)
  })

  // A place needs a symbol in capitals and a page number from 1 up; without both there is no page
  // to ask for.
  it.each([
    {},
    { currency: 'btc/..', page: '1' },
    { currency: 'BTC', page: '0' },
    { currency: 'BTC', page: 'x' },
  ])('%j names no entry', (query) => expect(placeOf(query)).toBeNull())
})
